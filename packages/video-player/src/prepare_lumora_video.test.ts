/*
 * Checks, against a fake platform that records calls, that the head start sends one `prepare` and
 * nothing else, and that its rejection never surfaces as an uncaught error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DataSource, DataSourceType } from "@lumora/video-player-platform-interface";
import { prepareLumoraVideo } from "./prepare_lumora_video";
import { FakeVideoPlayerPlatform } from "./testing/fake_platform";
import {
  cookieHeaders,
  HostPlatformError,
  licenseUrl,
  manifestUrl,
  settle,
} from "./testing/player_fixtures";
import { captureUncaughtErrors } from "./testing/uncaught_errors";

describe("prepareLumoraVideo", () => {
  afterEach(() => vi.restoreAllMocks());

  it("asks the native side to fetch the network source ahead, as its load would name it", () => {
    const platform = FakeVideoPlayerPlatform.install();

    prepareLumoraVideo(manifestUrl, cookieHeaders, licenseUrl);

    expect(platform.callsOf("prepare")).toEqual([
      [
        new DataSource({
          sourceType: DataSourceType.network,
          uri: manifestUrl,
          httpHeaders: cookieHeaders,
          licenseUrl,
        }),
      ],
    ]);
    // The whole log is compared, so a `load` sent along would fail here.
    expect(platform.methods).toEqual(["prepare"]);
  });

  it("leaves a refused head start to the load that follows: nothing is raised", async () => {
    const platform = FakeVideoPlayerPlatform.install();
    platform.answer("prepare", () => {
      // Thrown inside the fake's promise chain, so the caller gets a rejected reply, not a
      // synchronous exception.
      throw new HostPlatformError("channel-error", "Unable to establish connection on channel.");
    });
    const uncaught = captureUncaughtErrors();
    try {
      prepareLumoraVideo(manifestUrl, cookieHeaders, licenseUrl);
      await settle();
      // Unhandled rejections surface only once the microtask queue has drained, so a timer turn
      // must pass before the errors are read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Without this, the empty error list would also pass if `prepare` were never called.
      expect(platform.methods).toEqual(["prepare"]);
      expect(uncaught.errors).toEqual([]);
    } finally {
      uncaught.restore();
    }
  });
});
