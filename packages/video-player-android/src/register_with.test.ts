/*
 * Checks that `registerWith` installs an `AndroidVideoPlayer` as the shared platform instance, and
 * that a failure while doing so is logged instead of thrown.
 */
import { PlatformViewRegistry, createMessengerPair } from "@lumora/platform-channels";
import { LumoraVideoPlayerPlatform } from "@lumora/video-player-platform-interface";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AndroidVideoPlayer } from "./android_video_player";

/**
 * A function, so that each registration gets its own messenger and view registry.
 */
const options = () => ({
  messenger: createMessengerPair().app,
  viewRegistry: new PlatformViewRegistry(),
  licenseUrl: "https://store.example/license/widevine",
});

describe("AndroidVideoPlayer.registerWith", () => {
  // Restores the spies even when an assertion fails before the test's own restore.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("makes a new player the platform instance", () => {
    AndroidVideoPlayer.registerWith(options());
    expect(LumoraVideoPlayerPlatform.instance).toBeInstanceOf(AndroidVideoPlayer);
  });

  it("writes the error to the console and goes on when registration throws", () => {
    const before = LumoraVideoPlayerPlatform.instance;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Replaces just the setter, so the assignment made during registration throws.
    vi.spyOn(LumoraVideoPlayerPlatform, "instance", "set").mockImplementation(() => {
      throw new Error("refused");
    });
    expect(() => AndroidVideoPlayer.registerWith(options())).not.toThrow();
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]?.[0]).toBe(
      "`lumora_video_player_android` threw an error: Error: refused. The application may not work as expected.",
    );
    // Puts the real accessor back, so the next check reads the actual instance and shows that the
    // failed registration left it unchanged.
    vi.restoreAllMocks();
    expect(LumoraVideoPlayerPlatform.instance).toBe(before);
  });
});
