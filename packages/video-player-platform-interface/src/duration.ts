import { hashNumber } from "./value_support";

const microsecondsPerMillisecond = 1000;
const microsecondsPerSecond = 1_000_000;
const microsecondsPerMinute = 60 * microsecondsPerSecond;
const microsecondsPerHour = 60 * microsecondsPerMinute;

/** An immutable time span with microsecond resolution (possibly negative). */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(readonly inMicroseconds: number) {
    Object.freeze(this);
  }

  /** The span of a whole number of microseconds; anything else is a RangeError. */
  static fromMicroseconds(microseconds: number): Duration {
    if (!Number.isSafeInteger(microseconds)) {
      throw new RangeError(`Not a whole number of microseconds: ${microseconds}`);
    }
    return microseconds === 0 ? Duration.zero : new Duration(microseconds);
  }

  /** Fractions of a millisecond are kept to the nearest microsecond. */
  static fromMilliseconds(milliseconds: number): Duration {
    return Duration.fromMicroseconds(nearestWhole(milliseconds * microsecondsPerMillisecond));
  }

  /** Fractions of a second are kept to the nearest microsecond. */
  static fromSeconds(seconds: number): Duration {
    return Duration.fromMicroseconds(nearestWhole(seconds * microsecondsPerSecond));
  }

  /** Whole milliseconds, the fraction dropped (towards zero). */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / microsecondsPerMillisecond) || 0;
  }

  /** Whole seconds, the fraction dropped (towards zero). */
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / microsecondsPerSecond) || 0;
  }

  plus(other: Duration): Duration {
    return Duration.fromMicroseconds(this.inMicroseconds + other.inMicroseconds);
  }

  minus(other: Duration): Duration {
    return Duration.fromMicroseconds(this.inMicroseconds - other.inMicroseconds);
  }

  /** Negative, zero or positive as this span is shorter than, as long as or longer than `other`. */
  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  hashCode(): number {
    return hashNumber(this.inMicroseconds);
  }

  /** Hours, then minutes, seconds and microseconds: "0:00:05.000000". */
  toString(): string {
    const micros = this.inMicroseconds;
    if (micros < 0) return `-${Duration.fromMicroseconds(-micros).toString()}`;
    const hours = Math.floor(micros / microsecondsPerHour);
    const minutes = Math.floor(micros / microsecondsPerMinute) % 60;
    const seconds = Math.floor(micros / microsecondsPerSecond) % 60;
    const fraction = micros % microsecondsPerSecond;
    return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
  }
}

function nearestWhole(value: number): number {
  return Math.round(value) || 0;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
