/*
 * Runs the keeper on a real player controller over a fake platform and follows what reaches the
 * preference backend. Fake timers drive both the controller's position polls and the clock that
 * the keeper compares with, so a test moves time and native position together. `keeping` sets all
 * this up and returns the means to play on and to look at the writes.
 */
import { Duration, LumoraVideoPlayerController } from "@lumora/video-player";
import {
  Size,
  VideoEvent,
  VideoEventType,
  type Duration as DurationType,
} from "@lumora/video-player-platform-interface";
import {
  FakeAppLifecycleSource,
  FakeVideoPlayerPlatform,
  HostPlatformError,
} from "@lumora/video-player/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPreferenceStore } from "../../common/platform/preferences";
import { MemoryPreferenceBackend } from "../../common/testing/memory_preferences";
import { PlaybackPositions } from "./playback_positions";
import { PositionKeeper, saveEveryMilliseconds } from "./position_keeper";

const viewId = 0;
const seconds = (value: number) => Duration.fromSeconds(value);

beforeEach(() => {
  // Also replaces `Date.now`, the keeper's default clock, so its five-second interval follows the
  // advanced time.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A playing video of 100 s whose position the test moves, with a keeper for file 7. */
async function keeping() {
  const platform = FakeVideoPlayerPlatform.install();
  const controller = LumoraVideoPlayerController.network("https://store.test/m.mpd", {}, "", {
    lifecycle: new FakeAppLifecycleSource(),
  });
  // The view must exist before the event sent to it. The keeper ignores the player until it is
  // initialized with a length above zero, which this event supplies.
  controller._onPlatformViewCreated(viewId);
  platform.emitVideoEvent(
    viewId,
    new VideoEvent({
      eventType: VideoEventType.initialized,
      duration: seconds(100),
      size: new Size(640, 360),
      rotationCorrection: 0,
    }),
  );
  const backend = new MemoryPreferenceBackend();
  const preferences = await loadPreferenceStore(backend, {
    encrypt: async (text) => text,
    decrypt: async (text) => text,
  });
  const positions = new PlaybackPositions(preferences);
  const written: number[] = [];
  // Holds on to the real method before the spy takes its place; calling `backend.set` inside the
  // mock would call the mock again without end.
  const set = backend.set.bind(backend);
  vi.spyOn(backend, "set").mockImplementation(async (key, value) => {
    // Can parse the value only because the cipher above returns its text unchanged. The list is in
    // seconds.
    written.push(JSON.parse(value).files["7"].positionMs / 1000);
    return set(key, value);
  });
  const keeper = new PositionKeeper(controller, positions, 7);
  await controller.play();
  keeper.start();
  /** Plays on for `ms` of the clock, the native position following it. */
  const playFor = async (ms: number) => {
    // Moves in steps of 100 ms so that each poll finds a position matching the clock; one big jump
    // would show every poll the same position.
    for (let step = 0; step < ms; step += 100) {
      platform.position = Duration.fromMilliseconds(platform.position.inMilliseconds + 100);
      await vi.advanceTimersByTimeAsync(100);
    }
  };
  const kept = (): DurationType | undefined => {
    const entry = positions.kept(7);
    return entry === undefined ? undefined : Duration.fromMilliseconds(entry.positionMs);
  };
  return { platform, controller, keeper, written, playFor, kept };
}

describe("PositionKeeper", () => {
  it(`writes while playing every ${saveEveryMilliseconds / 1000} s, not at every position poll`, async () => {
    const { playFor, written } = await keeping();

    await playFor(12_000);

    // The controller polls every 500 ms: 24 new positions, two writes.
    expect(written).toEqual([5, 10]);
  });

  it("writes at once when the video pauses or ends, and the last position when stopped", async () => {
    const { controller, keeper, platform, playFor, written, kept } = await keeping();
    await playFor(2_000);

    await controller.pause();
    // The keeper does not wait for the write it starts on a pause, so this gives the pending
    // promises a chance to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(written).toEqual([2]);

    // The seek comes right after the write at the pause, and the video is not playing, so neither
    // the interval nor a new pause causes a write.
    await controller.seekTo(seconds(30));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(written).toEqual([2]);

    platform.emitVideoEvent(viewId, new VideoEvent({ eventType: VideoEventType.completed }));
    await vi.advanceTimersByTimeAsync(0);
    // `stop` writes the last position seen however little time has passed, here the end of the
    // video at 100 s.
    await keeper.stop();
    expect(kept()).toEqual(seconds(100));
  });

  it("keeps the last good position when an error replaces the player's value", async () => {
    const { platform, keeper, playFor, kept } = await keeping();
    await playFor(3_000);

    // The keeper skips the error's value without touching the position it saw last. At 3 s no
    // timed write was due yet, so the 3 s can only come from `stop`.
    platform.emitVideoError(viewId, new HostPlatformError("VideoError", "network lost"));
    await keeper.stop();

    expect(kept()).toEqual(seconds(3));
  });

  it("writes nothing more once stopped", async () => {
    const { keeper, playFor, written } = await keeping();
    await playFor(1_000);
    await keeper.stop();

    // Twenty more seconds would bring further timed writes if the keeper were still listening; the
    // one entry is the write made by `stop` at 1 s.
    await playFor(20_000);

    expect(written).toEqual([1]);
  });
});
