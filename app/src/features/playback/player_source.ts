import { prepareLumoraVideo, type HttpHeaders } from "@lumora/video-player";
import { sessionCookieHeader } from "../../common/session_cookie";
import { storeBaseUrl } from "../../common/store_base_url";

/** The headers of every player request: the session cookie, and nothing else. */
export function playerHeaders(loginToken: string): HttpHeaders {
  return sessionCookieHeader(loginToken);
}

export function playerLicenseUrl(): string {
  return `${storeBaseUrl()}/license/widevine`;
}

/**
 * Lets the player fetch a media file ahead while its screen is on its way, with the very
 * headers and licence address that the screen's own load sends (the head start is taken only
 * by an identical load).
 */
export function preparePlayback(manifestUrl: string | null, loginToken: string): void {
  if (manifestUrl === null || manifestUrl === "") return;
  prepareLumoraVideo(manifestUrl, playerHeaders(loginToken), playerLicenseUrl());
}
