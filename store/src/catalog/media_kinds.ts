/** How a media file is packaged, and where its manifest lies under the media folder. */
export interface MediaKind {
  manifest: string;
  extension: string;
  isDash: boolean;
  drm: boolean;
}

export const mediaKinds = {
  /** ClearKey-encrypted DASH: what the app plays as DRM. */
  drm_dash: { manifest: "drm/dash/title.mpd", extension: "mpd", isDash: true, drm: true },
  /** Clear HLS; the app rewrites its address to the clear DASH beside it. */
  clear_hls: { manifest: "clear/hls/title.m3u8", extension: "m3u8", isDash: true, drm: false },
  /** Clear file with a DASH manifest: the app drops it. */
  clear_dash: { manifest: "clear/dash/title.mpd", extension: "mpd", isDash: true, drm: false },
  /** DRM file with an HLS manifest: the app drops it. */
  drm_hls: { manifest: "clear/hls/title.m3u8", extension: "m3u8", isDash: true, drm: true },
  /** Not packaged for DASH at all: the app drops it. */
  hls_only: { manifest: "clear/hls/title.m3u8", extension: "m3u8", isDash: false, drm: false },
} as const satisfies Record<string, MediaKind>;

export type MediaKindName = keyof typeof mediaKinds;

export function isMediaKindName(name: string): name is MediaKindName {
  return Object.hasOwn(mediaKinds, name);
}

/** The top folder ("drm" or "clear") that a media file of this kind may read from. */
export function mediaRootOf(kind: MediaKindName): string {
  return mediaKinds[kind].manifest.split("/")[0] ?? "";
}
