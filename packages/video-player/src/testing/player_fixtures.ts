import type { DurationRange } from "@lumora/video-player-platform-interface";
import {
  Duration,
  Size,
  VideoEvent,
  VideoEventType,
} from "@lumora/video-player-platform-interface";
import { LumoraVideoPlayerController } from "../lumora_video_player_controller";
import { FakeAppLifecycleSource } from "./fake_app_lifecycle";
import { FakeVideoPlayerPlatform } from "./fake_platform";

export const manifestUrl = "https://store.test/media/7/manifest.mpd";
export const licenseUrl = "https://store.test/license/widevine";
export const cookieHeaders = { Cookie: "lumora_session=token-1" };

/** A fresh fake platform and a controller for one network source. */
export function playerFixture() {
  const platform = FakeVideoPlayerPlatform.install();
  const lifecycle = new FakeAppLifecycleSource();
  const controller = LumoraVideoPlayerController.network(manifestUrl, cookieHeaders, licenseUrl, {
    lifecycle,
  });
  return { platform, lifecycle, controller };
}

export function initializedEvent(
  fields: { duration?: Duration; size?: Size; rotationCorrection?: number } = {
    duration: Duration.fromSeconds(100),
    size: new Size(1280, 720),
    rotationCorrection: 0,
  },
): VideoEvent {
  return new VideoEvent({ eventType: VideoEventType.initialized, ...fields });
}

export function videoEvent(eventType: VideoEventType, buffered?: DurationRange[]): VideoEvent {
  return new VideoEvent({ eventType, buffered });
}

export function seconds(value: number): Duration {
  return Duration.fromSeconds(value);
}

/** Lets every pending reply and the work chained to it run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Shaped as the host channels' platform error: a code and the message as sent (null for none). */
export class HostPlatformError extends Error {
  readonly rawMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
  ) {
    super(message ?? "");
    this.rawMessage = message;
  }
}
