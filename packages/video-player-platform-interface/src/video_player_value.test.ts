/*
 * Pins down how player state and player events behave as values: defaults, copying, equality,
 * hashing and printed text. The central contrast is in the buffered ranges, which the player value
 * compares by list identity and the event compares by content. To exercise that, a helper builds a
 * fresh but equal list on each call. Looping and speed get their own test because copying resets
 * them.
 */
import { describe, expect, it } from "vitest";
import { Duration } from "./duration";
import { Size } from "./size";
import { DurationRange, VideoEvent, VideoEventType } from "./video_event";
import { VideoPlayerValue } from "./video_player_value";

/**
 * A function rather than a constant: two calls give distinct arrays with equal contents, 0 to 5 s
 * and 10 to 12 s.
 */
const ranges = () => [
  new DurationRange(Duration.zero, Duration.fromSeconds(5)),
  new DurationRange(Duration.fromSeconds(10), Duration.fromSeconds(12)),
];

describe("VideoPlayerValue", () => {
  it("starts uninitialised with volume 0.0 and speed 1.0", () => {
    const initial = VideoPlayerValue.uninitialized;
    expect(initial.isInitialized).toBe(false);
    expect(initial.volume).toBe(0.0);
    expect(initial.playbackSpeed).toBe(1.0);
    expect(initial.duration.equals(Duration.zero)).toBe(true);
    expect(initial.size.equals(Size.zero)).toBe(true);
    expect(initial.errorDescription).toBeUndefined();
  });

  it("makes the erroneous value from the initial one, volume still 0.0", () => {
    const failed = VideoPlayerValue.erroneous("boom");
    expect(failed.errorDescription).toBe("boom");
    expect(failed.volume).toBe(0.0);
    expect(failed.isInitialized).toBe(false);
    expect(failed.isPlaying).toBe(false);
    // The description alone separates the two; the other fields are the same defaults.
    expect(failed.equals(VideoPlayerValue.uninitialized)).toBe(false);
    expect(failed.equals(VideoPlayerValue.erroneous("boom"))).toBe(true);
  });

  it("keeps the error description through copyWith", () => {
    const playing = VideoPlayerValue.erroneous("boom").copyWith({ isPlaying: true });
    expect(playing.isPlaying).toBe(true);
    expect(playing.errorDescription).toBe("boom");
  });

  it("never turns looping on nor changes the speed in copyWith", () => {
    // Both settings start away from their defaults, so the copy shows a reset and not a value that
    // was there already.
    const looping = new VideoPlayerValue({ isLooping: true, playbackSpeed: 2.0 });
    const copy = looping.copyWith({ volume: 0.5 });
    expect(copy.isLooping).toBe(false);
    expect(copy.playbackSpeed).toBe(1.0);
    expect(copy.volume).toBe(0.5);
  });

  it("keeps every field that copyWith is not given", () => {
    // Each field that copyWith can change gets a value other than its default, so one dropped in
    // the copy would fall back and break the equality.
    const value = new VideoPlayerValue({
      duration: Duration.fromSeconds(90),
      size: new Size(1920, 1080),
      position: Duration.fromSeconds(3),
      buffered: ranges(),
      isInitialized: true,
      isPlaying: true,
      isBuffering: true,
      isFullScreen: true,
      volume: 1.0,
      rotationCorrection: 90,
    });
    expect(value.copyWith().equals(value)).toBe(true);
    // An explicit false must win over the current true, which holds because copyWith uses `??` and
    // not truthiness.
    expect(value.copyWith({ isPlaying: false }).equals(value)).toBe(false);
  });

  it("counts equal but distinct buffered lists as a change", () => {
    const a = VideoPlayerValue.uninitialized.copyWith({ buffered: ranges() });
    const b = VideoPlayerValue.uninitialized.copyWith({ buffered: ranges() });
    expect(a.equals(b)).toBe(false);
    // An empty copyWith passes the same array on, so identity still holds.
    expect(a.equals(a.copyWith())).toBe(true);
  });

  // Each row moves one field off its default. Looping and speed have no row because equals ignores
  // them; buffered is covered by the identity test above.
  it.each<[string, Partial<ConstructorParameters<typeof VideoPlayerValue>[0]>]>([
    ["duration", { duration: Duration.fromMicroseconds(1) }],
    ["size", { size: new Size(1, 0) }],
    ["position", { position: Duration.fromMicroseconds(1) }],
    ["isInitialized", { isInitialized: true }],
    ["isPlaying", { isPlaying: true }],
    ["isBuffering", { isBuffering: true }],
    ["isFullScreen", { isFullScreen: true }],
    ["volume", { volume: 0.5 }],
    ["rotationCorrection", { rotationCorrection: 180 }],
    ["errorDescription", { errorDescription: "x" }],
  ])("tells values apart by %s", (_field, fields) => {
    expect(new VideoPlayerValue(fields).equals(VideoPlayerValue.uninitialized)).toBe(false);
  });

  it("hashes equal values alike", () => {
    // Neither value names buffered ranges, so both hold the one shared empty list; with separate
    // lists they would be unequal. 2 s and 2000 ms are the same position.
    const a = new VideoPlayerValue({ volume: 0.5, position: Duration.fromSeconds(2) });
    const b = VideoPlayerValue.uninitialized.copyWith({
      volume: 0.5,
      position: Duration.fromMilliseconds(2000),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it("prints every field in order", () => {
    // Volume and speed print as reals (0.0, 1.0), while the rotation prints as a plain 0.
    expect(
      VideoPlayerValue.uninitialized.copyWith({ buffered: ranges().slice(0, 1) }).toString(),
    ).toBe(
      "VideoPlayerValue(duration: 0:00:00.000000, size: Size(0.0, 0.0), " +
        "position: 0:00:00.000000, " +
        "buffered: [DurationRange(start: 0:00:00.000000, end: 0:00:05.000000)], " +
        "isInitialized: false, isPlaying: false, isLooping: false, isBuffering: false, " +
        "isFullScreen: false, volume: 0.0, playbackSpeed: 1.0, rotationCorrection: 0, " +
        "errorDescription: null)",
    );
  });
});

describe("VideoEvent", () => {
  it("compares buffered lists element by element", () => {
    const a = new VideoEvent({ eventType: VideoEventType.bufferingUpdate, buffered: ranges() });
    const b = new VideoEvent({ eventType: VideoEventType.bufferingUpdate, buffered: ranges() });
    expect(a.equals(b)).toBe(true);
    // slice(1) leaves one range against two, so the length check decides.
    const shorter = new VideoEvent({
      eventType: VideoEventType.bufferingUpdate,
      buffered: ranges().slice(1),
    });
    expect(a.equals(shorter)).toBe(false);
  });

  it("compares the initialised event's fields", () => {
    const initialized = (width: number) =>
      new VideoEvent({
        eventType: VideoEventType.initialized,
        duration: Duration.fromSeconds(8),
        size: new Size(width, 720),
        rotationCorrection: 0,
      });
    expect(initialized(1280).equals(initialized(1280))).toBe(true);
    expect(initialized(1280).equals(initialized(640))).toBe(false);
    // An event with no duration or size must differ from one that has them, without failing on the
    // absent values.
    expect(
      initialized(1280).equals(new VideoEvent({ eventType: VideoEventType.initialized })),
    ).toBe(false);
  });
});

describe("DurationRange", () => {
  it("is equal by both bounds and prints them", () => {
    const range = new DurationRange(Duration.fromSeconds(1), Duration.fromSeconds(2));
    expect(range.equals(new DurationRange(Duration.fromSeconds(1), Duration.fromSeconds(2)))).toBe(
      true,
    );
    expect(range.equals(new DurationRange(Duration.fromSeconds(1), Duration.fromSeconds(3)))).toBe(
      false,
    );
    expect(range.toString()).toBe("DurationRange(start: 0:00:01.000000, end: 0:00:02.000000)");
  });
});
