/*
 * Models what a native player reports: a kind of event plus the optional values that come with it,
 * buffered stretches among them. The objects freeze themselves on construction and compare by
 * value, except the kinds, which are a closed set of shared instances compared by identity.
 * Comparing two events goes through helpers that cope with absent fields and then hand each
 * present value to its own equals.
 */
import type { Duration } from "./duration";
import type { Size } from "./size";
import { combineHash } from "./value_support";

/** Kind of native player event. */
export class VideoEventType {
  static readonly initialized = new VideoEventType("initialized", 0);
  static readonly completed = new VideoEventType("completed", 1);
  static readonly bufferingUpdate = new VideoEventType("bufferingUpdate", 2);
  static readonly bufferingStart = new VideoEventType("bufferingStart", 3);
  static readonly bufferingEnd = new VideoEventType("bufferingEnd", 4);
  static readonly unknown = new VideoEventType("unknown", 5);
  /**
   * Must follow the six constants, because static fields initialise in textual order. Each kind
   * sits at the position its index gives, so `values[2]` is `bufferingUpdate`.
   */
  static readonly values: readonly VideoEventType[] = Object.freeze([
    VideoEventType.initialized,
    VideoEventType.completed,
    VideoEventType.bufferingUpdate,
    VideoEventType.bufferingStart,
    VideoEventType.bufferingEnd,
    VideoEventType.unknown,
  ]);

  /**
   * Private, so outside code cannot construct a second instance of a kind, and `===` is enough to
   * tell kinds apart.
   */
  private constructor(
    readonly name:
      | "initialized"
      | "completed"
      | "bufferingUpdate"
      | "bufferingStart"
      | "bufferingEnd"
      | "unknown",
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `VideoEventType.${this.name}`;
  }
}

/** A buffered stretch of the media. */
export class DurationRange {
  constructor(
    readonly start: Duration,
    readonly end: Duration,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DurationRange && other.start.equals(this.start) && other.end.equals(this.end)
    );
  }

  hashCode(): number {
    return combineHash(this.start.hashCode(), this.end.hashCode());
  }

  toString(): string {
    return `DurationRange(start: ${this.start.toString()}, end: ${this.end.toString()})`;
  }
}

export interface VideoEventFields {
  eventType: VideoEventType;
  duration?: Duration;
  size?: Size;
  rotationCorrection?: number;
  buffered?: readonly DurationRange[];
}

/** One event of a native player. */
export class VideoEvent {
  readonly eventType: VideoEventType;
  readonly duration: Duration | undefined;
  readonly size: Size | undefined;
  /** Whole degrees. */
  readonly rotationCorrection: number | undefined;
  readonly buffered: readonly DurationRange[] | undefined;

  constructor(fields: VideoEventFields) {
    this.eventType = fields.eventType;
    this.duration = fields.duration;
    this.size = fields.size;
    this.rotationCorrection = fields.rotationCorrection;
    // The list is kept by reference and the freeze below is shallow, so the event shows later
    // changes made to that array.
    this.buffered = fields.buffered;
    Object.freeze(this);
  }

  /** Field by field; the buffered lists element by element. */
  equals(other: unknown): boolean {
    return (
      other instanceof VideoEvent &&
      other.eventType === this.eventType &&
      optionalEqual(other.duration, this.duration) &&
      optionalEqual(other.size, this.size) &&
      other.rotationCorrection === this.rotationCorrection &&
      listsEqual(other.buffered, this.buffered)
    );
  }

  toString(): string {
    const fields = [
      `eventType: ${this.eventType.toString()}`,
      `duration: ${String(this.duration ?? null)}`,
      `size: ${String(this.size ?? null)}`,
      `rotationCorrection: ${String(this.rotationCorrection ?? null)}`,
      `buffered: ${this.buffered === undefined ? "null" : `[${this.buffered.join(", ")}]`}`,
    ];
    return `VideoEvent(${fields.join(", ")})`;
  }
}

function optionalEqual<T extends { equals(other: unknown): boolean }>(
  a: T | undefined,
  b: T | undefined,
): boolean {
  // With `a` present and `b` absent, `equals` receives undefined and must answer false, as Size
  // does through instanceof.
  return a === undefined ? b === undefined : a.equals(b);
}

function listsEqual(
  a: readonly DurationRange[] | undefined,
  b: readonly DurationRange[] | undefined,
): boolean {
  // Once either side is absent, identity holds only if both are.
  if (a === undefined || b === undefined) return a === b;
  // The length test is needed because every() on an empty or shorter list would accept a mere
  // prefix.
  return a.length === b.length && a.every((range, i) => range.equals(b[i]));
}
