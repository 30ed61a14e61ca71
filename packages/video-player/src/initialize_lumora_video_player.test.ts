/*
 * Checks that the initializer sends its two platform requests back to back, lets a missing
 * platform throw synchronously and leaves an asynchronous refusal to the global error handling.
 * The platform is a shared static instance, so a test has to put its own one in place before it
 * calls the function.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LumoraVideoPlayerPlatform } from "@lumora/video-player-platform-interface";
import { initializeLumoraVideoPlayer } from "./initialize_lumora_video_player";
import { FakeVideoPlayerPlatform } from "./testing/fake_platform";
import { cookieHeaders, HostPlatformError, settle } from "./testing/player_fixtures";
import { captureUncaughtErrors } from "./testing/uncaught_errors";

// Behaves as the placeholder that stands until an implementation registers.
class UnregisteredPlatform extends LumoraVideoPlayerPlatform {}

describe("initializeLumoraVideoPlayer", () => {
  afterEach(() => vi.restoreAllMocks());

  it("sends the headers and then the Wi-Fi rule without waiting for either reply", () => {
    const platform = FakeVideoPlayerPlatform.install();
    // With both replies held open, a function that awaited `init` would not have reached
    // `setWifiOnly` by the time the calls are compared.
    platform.hold("init");
    platform.hold("setWifiOnly");

    initializeLumoraVideoPlayer(cookieHeaders, true);

    expect(platform.calls).toEqual([
      { method: "init", args: [cookieHeaders] },
      { method: "setWifiOnly", args: [true] },
    ]);
  });

  it("fails at once when no platform is registered", () => {
    LumoraVideoPlayerPlatform.instance = new UnregisteredPlatform();

    expect(() => initializeLumoraVideoPlayer(cookieHeaders, false)).toThrow(
      "init() has not been implemented.",
    );
  });

  it("lets a failing request surface as an uncaught error", async () => {
    const platform = FakeVideoPlayerPlatform.install();
    const failure = new HostPlatformError(
      "channel-error",
      "Unable to establish connection on channel.",
    );
    platform.answer("setWifiOnly", () => {
      throw failure;
    });
    const uncaught = captureUncaughtErrors();
    try {
      initializeLumoraVideoPlayer(cookieHeaders, false);
      await settle();
      // The rejection is reported as uncaught only after the promise has failed, so the check is
      // repeated until it shows up.
      await vi.waitFor(() => expect(uncaught.errors).toEqual([failure]));
    } finally {
      uncaught.restore();
    }
  });
});
