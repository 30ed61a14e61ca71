/** What a manifest says about its encryption. */
export interface ManifestProtection {
  readonly encrypted: boolean;
  /** DRM system ids (lower-case UUIDs with dashes) that the manifest names. */
  readonly systemIds: readonly string[];
  /** Content key ids, 32 lower-case hex digits each. */
  readonly keyIds: readonly string[];
}

export const clearKeySystemIds = [
  "1077efec-c0b2-4d02-ace3-3c1e52e2fb4b", // common system (W3C)
  "e2719d58-a985-b3c9-781a-b030af78d30e", // ClearKey
];
export const widevineSystemId = "edef8ba9-79d6-4ace-a3c8-27dcd51d21ed";

const cencNamespace = "urn:mpeg:cenc:2013";

/** Reads a DASH manifest (MPD) or an HLS playlist. */
export function manifestProtection(text: string): ManifestProtection {
  return text.trimStart().startsWith("#EXTM3U") ? hlsProtection(text) : dashProtection(text);
}

function dashProtection(xml: string): ManifestProtection {
  const doc = new DOMParser().parseFromString(xml, "application/xml");
  if (doc.getElementsByTagName("parsererror").length > 0) {
    throw new Error("The manifest is neither an MPD nor an HLS playlist");
  }
  const elements = Array.from(doc.getElementsByTagNameNS("*", "ContentProtection"));
  const systemIds = new Set<string>();
  const keyIds = new Set<string>();
  for (const element of elements) {
    const scheme = element.getAttribute("schemeIdUri")?.toLowerCase() ?? "";
    if (scheme.startsWith("urn:uuid:")) systemIds.add(scheme.slice("urn:uuid:".length));
    const kid =
      element.getAttributeNS(cencNamespace, "default_KID") ??
      Array.from(element.attributes).find((attribute) => attribute.localName === "default_KID")
        ?.value;
    const hex = kid?.replaceAll("-", "").toLowerCase();
    if (hex !== undefined && /^[0-9a-f]{32}$/.test(hex)) keyIds.add(hex);
  }
  return { encrypted: elements.length > 0, systemIds: [...systemIds], keyIds: [...keyIds] };
}

function hlsProtection(playlist: string): ManifestProtection {
  const keyLines = playlist
    .split(/\r?\n/)
    .filter((line) => /^#EXT-X-(SESSION-)?KEY:/.test(line) && !/METHOD=NONE\b/.test(line));
  const keyIds = new Set<string>();
  for (const line of keyLines) {
    const match = /KEYID=0x([0-9a-fA-F]{32})/.exec(line);
    if (match?.[1] !== undefined) keyIds.add(match[1].toLowerCase());
  }
  return { encrypted: keyLines.length > 0, systemIds: [], keyIds: [...keyIds] };
}

export type LicenceMode = "clear" | "persistent" | "keys" | "unavailable";

/**
 * How a download keeps its licence: a persistent Widevine licence where the device has one;
 * else, for ClearKey (or key system neutral CENC), the content keys themselves; else none.
 */
export function licenceModeFor(
  protection: ManifestProtection,
  persistentWidevine: boolean,
): LicenceMode {
  if (!protection.encrypted) return "clear";
  const systems = protection.systemIds;
  if (persistentWidevine && systems.includes(widevineSystemId)) return "persistent";
  const clearKeyUsable =
    systems.length === 0 || systems.some((id) => clearKeySystemIds.includes(id));
  return clearKeyUsable && protection.keyIds.length > 0 ? "keys" : "unavailable";
}
