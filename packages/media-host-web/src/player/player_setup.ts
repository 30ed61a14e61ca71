import type shaka from "shaka-player/dist/shaka-player.compiled-es2021.js";
import { headersFilter } from "../net/request_filter";
import type { Shaka } from "../shaka/load_shaka";
import type { PlaybackSource } from "./view_player";

/** The licence servers and the request headers of a source, or the kept keys of an offline copy. */
export function configureForSource(
  shakaModule: Shaka,
  player: shaka.Player,
  source: PlaybackSource,
): void {
  if (source.kind === "network") {
    const servers: Record<string, string> = {};
    if (source.licenseUrl !== undefined) {
      servers["com.widevine.alpha"] = source.licenseUrl;
      servers["org.w3.clearkey"] = source.licenseUrl;
    }
    player.configure({ drm: { servers } });
    player.getNetworkingEngine()?.registerRequestFilter(headersFilter(shakaModule, source.headers));
  } else if (source.clearKeys !== undefined) {
    player.configure({ drm: { clearKeys: { ...source.clearKeys } } });
  }
}
