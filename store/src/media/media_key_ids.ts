import fs from "node:fs";
import path from "node:path";
import { isMediaKindName, mediaKinds, type MediaKindName } from "../catalog/media_kinds.js";

/** The content key ids, lower-case hex, that the stream of each DRM kind is encrypted with. */
export type KeyIdsByKind = ReadonlyMap<MediaKindName, readonly string[]>;

/** Reads each DRM kind's manifest under the media folder; a missing manifest names no keys. */
export function loadKeyIdsByKind(mediaDir: string): KeyIdsByKind {
  const byKind = new Map<MediaKindName, readonly string[]>();
  for (const [name, kind] of Object.entries(mediaKinds)) {
    if (!kind.drm || !isMediaKindName(name)) continue;
    let manifest = "";
    try {
      manifest = fs.readFileSync(path.join(mediaDir, kind.manifest), "utf8");
    } catch {
      // Left empty: such a file gets no keys.
    }
    byKind.set(name, manifestKeyIds(manifest));
  }
  return byKind;
}

/** The `cenc:default_KID`s of a DASH manifest; an HLS playlist here names none. */
export function manifestKeyIds(manifest: string): string[] {
  const ids = new Set<string>();
  for (const match of manifest.matchAll(/default_KID\s*=\s*"([0-9a-fA-F-]+)"/g)) {
    const hex = (match[1] ?? "").replaceAll("-", "").toLowerCase();
    if (/^[0-9a-f]{32}$/.test(hex)) ids.add(hex);
  }
  return [...ids];
}
