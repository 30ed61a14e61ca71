import { LumoraVideoPlayerPlatform } from "@lumora/video-player-platform-interface";
import type { HttpHeaders } from "@lumora/video-player-platform-interface";

/**
 * Hands the native side its default headers and the Wi-Fi-only download rule. Neither reply is
 * awaited: a failing request surfaces as an uncaught error. Without a registered platform it
 * throws at once.
 */
export function initializeLumoraVideoPlayer(httpHeaders: HttpHeaders, wifiOnly: boolean): void {
  void LumoraVideoPlayerPlatform.instance.init(httpHeaders);
  void LumoraVideoPlayerPlatform.instance.setWifiOnly(wifiOnly);
}
