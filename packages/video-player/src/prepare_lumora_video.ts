import {
  DataSource,
  DataSourceType,
  LumoraVideoPlayerPlatform,
} from "@lumora/video-player-platform-interface";
import type { HttpHeaders } from "@lumora/video-player-platform-interface";

/**
 * Asks the native side to fetch ahead what the first load of a network source will need, while
 * the screen that plays it is still on its way. Only a head start: a controller for the same
 * source and headers loads as it would without it, and a failure here is left to that load to
 * report.
 */
export function prepareLumoraVideo(
  manifestUrl: string,
  httpHeaders: HttpHeaders,
  licenseUrl: string,
): void {
  const source = new DataSource({
    sourceType: DataSourceType.network,
    uri: manifestUrl,
    httpHeaders,
    licenseUrl,
  });
  LumoraVideoPlayerPlatform.instance.prepare(source).catch(() => undefined);
}
