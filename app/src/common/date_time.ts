/** Raised by {@link DateTime.parse} for a text outside the accepted ISO 8601 forms. */
export class DateTimeFormatError extends Error {
  override readonly name = "DateTimeFormatError";

  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
  }
}

// Date, optional time (seconds and fraction optional), optional zone designator after a time.
const isoPattern =
  /^(?<year>\d{4})-(?<month>\d{2})-(?<day>\d{2})(?:[T ](?<hour>\d{2}):(?<minute>\d{2})(?::(?<second>\d{2})(?:[.,](?<fraction>\d+))?)?(?<zone>Z|(?<sign>[+-])(?<offsetHours>\d{2})(?::?(?<offsetMinutes>\d{2}))?)?)?$/;

const msPerMinute = 60_000;
const maxDateMs = 8.64e15;

/**
 * An instant with microsecond precision that also remembers whether it is a UTC value or a local
 * wall-clock value; the two are equal only when both the instant and the kind match.
 */
export class DateTime {
  // Kept as whole milliseconds (floored) plus the microseconds within that millisecond, so that
  // every date a Date can hold stays exact, not only the ±285 years a safe integer of
  // microseconds covers.
  private readonly ms: number;
  private readonly us: number;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    if (!Number.isInteger(ms) || Math.abs(ms) > maxDateMs) {
      throw new RangeError(`Date-time out of range: ${ms} ms`);
    }
    this.ms = ms;
    this.us = us;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** Parses YYYY-MM-DD, optionally with "T" or a blank and HH:MM[:SS[.fraction]], optionally with
   * "Z" or ±HH, ±HHMM, ±HH:MM. Without a designator the value is local time, with one UTC. */
  static parse(text: string): DateTime {
    const groups = isoPattern.exec(text)?.groups;
    if (groups == null) throw new DateTimeFormatError(text);
    const number = (name: string): number => Number(groups[name] ?? 0);
    const [year, month, day] = [number("year"), number("month"), number("day")];
    const [hour, minute, second] = [number("hour"), number("minute"), number("second")];
    const [offsetHours, offsetMinutes] = [number("offsetHours"), number("offsetMinutes")];
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      offsetHours <= 23 &&
      offsetMinutes <= 59;
    if (!valid) throw new DateTimeFormatError(text);
    // Digits beyond microseconds are dropped.
    const micros = Number((groups["fraction"] ?? "").slice(0, 6).padEnd(6, "0"));
    const ms = Math.floor(micros / 1000);
    if (groups["zone"] == null) {
      const local = new Date(2000, 0, 1);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, ms);
      return new DateTime(local.getTime(), micros % 1000, false);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    const offset = (offsetHours * 60 + offsetMinutes) * msPerMinute;
    return new DateTime(
      utc.getTime() - (groups["sign"] === "-" ? -offset : offset),
      micros % 1000,
      true,
    );
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, isUtc = false): DateTime {
    if (!Number.isSafeInteger(microseconds)) {
      throw new RangeError(`Not a safe integer of microseconds: ${microseconds}`);
    }
    const ms = Math.floor(microseconds / 1000);
    return new DateTime(ms, microseconds - ms * 1000, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  static now(): DateTime {
    return DateTime.fromDate(new Date());
  }

  /** Whole milliseconds since the epoch, fractions dropped towards zero. */
  get millisecondsSinceEpoch(): number {
    return this.ms < 0 && this.us > 0 ? this.ms + 1 : this.ms;
  }

  /** Exact while within about ±285 years of 1970; beyond, the nearest floating-point value. */
  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.us;
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.us, false) : this;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.ms === this.ms &&
      other.us === this.us &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    const low = (this.ms % 0x1_0000_0000) | 0;
    const high = Math.floor(this.ms / 0x1_0000_0000) | 0;
    return (Math.imul(Math.imul(low, 31) + high, 31) + this.us * 2 + (this.isUtc ? 1 : 0)) | 0;
  }

  /** Orders by instant only, whatever the kind. */
  compareTo(other: DateTime): number {
    return Math.sign(this.ms - other.ms || this.us - other.us);
  }

  /** E.g. "2023-04-01T10:20:30.000" (local), "2023-04-01T10:20:30.000123Z" (UTC). */
  toIso8601String(): string {
    return this.format("T", true);
  }

  /** As {@link toIso8601String} with a blank between date and time. */
  toString(): string {
    return this.format(" ", false);
  }

  private format(separator: string, wideYears: boolean): string {
    const date = this.toDate();
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const parts = [
      utc ? date.getUTCMonth() + 1 : date.getMonth() + 1,
      utc ? date.getUTCDate() : date.getDate(),
      utc ? date.getUTCHours() : date.getHours(),
      utc ? date.getUTCMinutes() : date.getMinutes(),
      utc ? date.getUTCSeconds() : date.getSeconds(),
    ].map((value) => pad(value, 2));
    const [month, day, hour, minute, second] = parts;
    const fraction = pad(date.getUTCMilliseconds(), 3) + (this.us === 0 ? "" : pad(this.us, 3));
    const yearText =
      wideYears && Math.abs(year) > 9999
        ? (year < 0 ? "-" : "+") + pad(Math.abs(year), 6)
        : (year < 0 ? "-" : "") + pad(Math.abs(year), 4);
    return `${yearText}-${month}-${day}${separator}${hour}:${minute}:${second}.${fraction}${utc ? "Z" : ""}`;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}
