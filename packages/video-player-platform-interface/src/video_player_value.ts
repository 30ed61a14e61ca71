/*
 * Holds an immutable snapshot of one player's state. A new state comes from the constructor, which
 * fills gaps with defaults, or from copying an earlier snapshot with some fields replaced.
 * Equality tells whether two snapshots differ, and the hash covers the same fields. Looping and
 * speed stand apart: they are stored and printed, but copies reset them and equality skips them,
 * so two snapshots that differ only there are equal.
 */
import { Duration } from "./duration";
import { Size } from "./size";
import type { DurationRange } from "./video_event";
import {
  hashAll,
  hashBoolean,
  hashNumber,
  hashText,
  optionalText,
  realText,
} from "./value_support";

export interface VideoPlayerValueFields {
  duration: Duration;
  size: Size;
  position: Duration;
  buffered: readonly DurationRange[];
  isInitialized: boolean;
  isPlaying: boolean;
  isLooping: boolean;
  isBuffering: boolean;
  isFullScreen: boolean;
  /** 0.0 to 1.0. */
  volume: number;
  playbackSpeed: number;
  /** Whole degrees. */
  rotationCorrection: number;
  errorDescription: string | undefined;
}

/** What `copyWith` may change; looping, speed and the error are not among them. */
export type VideoPlayerValueChanges = Partial<
  Pick<
    VideoPlayerValueFields,
    | "duration"
    | "size"
    | "position"
    | "buffered"
    | "isInitialized"
    | "isPlaying"
    | "isBuffering"
    | "isFullScreen"
    | "volume"
    | "rotationCorrection"
  >
>;

/**
 * One shared list, because `equals` compares `buffered` by identity: a fresh empty array per
 * construction would make two default values unequal. It has to be declared above the class, whose
 * static `uninitialized` runs the constructor while the class is being evaluated.
 */
const noRanges: readonly DurationRange[] = Object.freeze([]);

/** The state of one player. Fields absent from the constructor take their initial values. */
export class VideoPlayerValue implements VideoPlayerValueFields {
  /** The value every controller starts with: not initialised, volume 0.0. */
  static readonly uninitialized = new VideoPlayerValue();

  readonly duration: Duration;
  readonly size: Size;
  readonly position: Duration;
  readonly buffered: readonly DurationRange[];
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  readonly isFullScreen: boolean;
  readonly volume: number;
  readonly playbackSpeed: number;
  readonly rotationCorrection: number;
  readonly errorDescription: string | undefined;

  constructor(fields: Partial<VideoPlayerValueFields> = {}) {
    // `??` replaces only undefined or null, so an explicit false or 0 is kept, while a field
    // passed as undefined gets its default.
    this.duration = fields.duration ?? Duration.zero;
    this.size = fields.size ?? Size.zero;
    this.position = fields.position ?? Duration.zero;
    this.buffered = fields.buffered ?? noRanges;
    this.isInitialized = fields.isInitialized ?? false;
    this.isPlaying = fields.isPlaying ?? false;
    this.isLooping = fields.isLooping ?? false;
    this.isBuffering = fields.isBuffering ?? false;
    this.isFullScreen = fields.isFullScreen ?? false;
    this.volume = fields.volume ?? 0.0;
    this.playbackSpeed = fields.playbackSpeed ?? 1.0;
    this.rotationCorrection = fields.rotationCorrection ?? 0;
    this.errorDescription = fields.errorDescription;
    // Shallow: a buffered array passed in is not itself frozen. Pass a new list for new ranges,
    // because editing the old one in place would not register in `equals`.
    Object.freeze(this);
  }

  /** The initial value carrying an error description. */
  static erroneous(errorDescription: string): VideoPlayerValue {
    return new VideoPlayerValue({ errorDescription });
  }

  /** Keeps the error description; looping always off and speed always 1.0. */
  copyWith(changes: VideoPlayerValueChanges = {}): VideoPlayerValue {
    // An omitted or undefined change keeps the current value: on a value with volume 0.5, `{
    // volume: 0 }` gives 0 and `{}` gives 0.5. A new object is built even when nothing changes.
    return new VideoPlayerValue({
      duration: changes.duration ?? this.duration,
      size: changes.size ?? this.size,
      position: changes.position ?? this.position,
      buffered: changes.buffered ?? this.buffered,
      isInitialized: changes.isInitialized ?? this.isInitialized,
      isPlaying: changes.isPlaying ?? this.isPlaying,
      isLooping: false,
      isBuffering: changes.isBuffering ?? this.isBuffering,
      isFullScreen: changes.isFullScreen ?? this.isFullScreen,
      volume: changes.volume ?? this.volume,
      playbackSpeed: 1.0,
      rotationCorrection: changes.rotationCorrection ?? this.rotationCorrection,
      errorDescription: this.errorDescription,
    });
  }

  /**
   * Looping and speed are left out, and `buffered` compares by identity: a new list of ranges
   * always counts as a change.
   */
  equals(other: unknown): boolean {
    // The constructor check keeps a subclass instance from equalling a base value with the same
    // fields, whichever side is asked.
    return (
      other instanceof VideoPlayerValue &&
      other.constructor === this.constructor &&
      other.duration.equals(this.duration) &&
      other.size.equals(this.size) &&
      other.position.equals(this.position) &&
      other.buffered === this.buffered &&
      other.isInitialized === this.isInitialized &&
      other.isPlaying === this.isPlaying &&
      other.isBuffering === this.isBuffering &&
      other.isFullScreen === this.isFullScreen &&
      other.volume === this.volume &&
      other.rotationCorrection === this.rotationCorrection &&
      other.errorDescription === this.errorDescription
    );
  }

  /** Over the fields that `equals` compares, so that equal values hash alike. */
  hashCode(): number {
    // The ranges are hashed by content though compared by identity. Equal values still hash alike,
    // as they share one list; distinct lists with equal contents merely collide. Order counts:
    // each step multiplies by 31 from a start of 17, so an empty list contributes 17 and
    // `hashAll([1])` gives 17 * 31 + 1 = 528.
    return hashAll([
      this.duration.hashCode(),
      this.size.hashCode(),
      this.position.hashCode(),
      hashAll(this.buffered.map((range) => range.hashCode())),
      hashBoolean(this.isInitialized),
      hashBoolean(this.isPlaying),
      hashBoolean(this.isBuffering),
      hashBoolean(this.isFullScreen),
      hashNumber(this.volume),
      hashNumber(this.rotationCorrection),
      hashText(this.errorDescription),
    ]);
  }

  toString(): string {
    // realText keeps a whole number recognisable as a real, so a volume of 1 prints as 1.0; a
    // missing error prints as null.
    const fields = [
      `duration: ${this.duration.toString()}`,
      `size: ${this.size.toString()}`,
      `position: ${this.position.toString()}`,
      `buffered: [${this.buffered.join(", ")}]`,
      `isInitialized: ${this.isInitialized}`,
      `isPlaying: ${this.isPlaying}`,
      `isLooping: ${this.isLooping}`,
      `isBuffering: ${this.isBuffering}`,
      `isFullScreen: ${this.isFullScreen}`,
      `volume: ${realText(this.volume)}`,
      `playbackSpeed: ${realText(this.playbackSpeed)}`,
      `rotationCorrection: ${this.rotationCorrection}`,
      `errorDescription: ${optionalText(this.errorDescription)}`,
    ];
    return `VideoPlayerValue(${fields.join(", ")})`;
  }
}
