/*
 * Loads the content keys as a map from key id to key. Both are lower-cased, so that a lookup with
 * the output of `Buffer.toString("hex")` matches however the file spells them.
 */
import fs from "node:fs";
import path from "node:path";

/** Content keys by key id, both in lower-case hex. */
export type MediaKeys = ReadonlyMap<string, string>;

/** Reads <mediaDir>/keys.json ({"keys":[{"kid","key"}]}); a missing file gives no keys. */
export function loadMediaKeys(mediaDir: string, log: (line: string) => void): MediaKeys {
  const file = path.join(mediaDir, "keys.json");
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch {
    log(`No content keys: ${file} cannot be read, DRM media will not play`);
    return new Map();
  }
  // Unlike a file that cannot be read, broken JSON throws to the caller.
  const parsed = JSON.parse(text) as { keys?: unknown };
  const keys = new Map<string, string>();
  for (const entry of Array.isArray(parsed.keys) ? parsed.keys : []) {
    const { kid, key } = (entry ?? {}) as { kid?: unknown; key?: unknown };
    // Malformed entries are skipped; of two entries with one kid the later wins.
    if (isHex16(kid) && isHex16(key)) keys.set(kid.toLowerCase(), key.toLowerCase());
  }
  return keys;
}

function isHex16(value: unknown): value is string {
  return typeof value === "string" && /^[0-9a-fA-F]{32}$/.test(value);
}
