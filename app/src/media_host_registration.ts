import { preloadShaka, registerMediaHost, type MediaHost } from "@lumora/media-host-web";
import { createMessengerPair, PlatformViewRegistry } from "@lumora/platform-channels";
import { AndroidVideoPlayer } from "@lumora/video-player-android";
import { storeBaseUrl } from "./common/store_base_url";

/** The store's licence address, sent with every load and download. */
export function licenseUrl(): string {
  return `${storeBaseUrl()}/license/widevine`;
}

/** The host made at start, whose player the background preload sets up. */
let registered: MediaHost | undefined;

/**
 * Makes the channel-based player the plugin's platform object, with the web media host on the
 * other end of an in-process connection. Runs before the first screen, so that every controller
 * and downloader finds its platform.
 */
export function registerMediaHostPlugin(): MediaHost {
  const { app, host } = createMessengerPair();
  const viewRegistry = new PlatformViewRegistry();
  const mediaHost = registerMediaHost({
    messenger: host,
    viewRegistry,
    storeOrigin: storeBaseUrl(),
  });
  AndroidVideoPlayer.registerWith({ messenger: app, viewRegistry, licenseUrl: licenseUrl() });
  registered = mediaHost;
  return mediaHost;
}

/**
 * Fetches the player's code ahead of the first playback or download, and sets up the first
 * playback's player, so that a tap on play does not spend its time on either.
 */
export async function preloadPlayback(): Promise<void> {
  await preloadShaka();
  await registered?.warmUp();
}
