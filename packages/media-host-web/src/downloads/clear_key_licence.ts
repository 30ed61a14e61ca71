/** The body of a ClearKey licence request (W3C EME): the key ids in base64url. */
export function clearKeyRequest(keyIds: readonly string[]): string {
  return JSON.stringify({ kids: keyIds.map((hex) => base64Url(hexBytes(hex))), type: "temporary" });
}

/**
 * The content keys of a ClearKey licence (a JSON Web Key set) as hex key id → hex key, for
 * the player's `drm.clearKeys`. Every requested key id must be answered.
 */
export function clearKeysOf(licence: string, keyIds: readonly string[]): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(licence);
  } catch {
    throw new Error("The licence is not JSON");
  }
  const keys = (parsed as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(keys)) throw new Error("The licence holds no key list");
  const found: Record<string, string> = {};
  for (const key of keys as unknown[]) {
    const { kid, k } = (key ?? {}) as { kid?: unknown; k?: unknown };
    if (typeof kid === "string" && typeof k === "string") {
      found[hexOf(fromBase64Url(kid))] = hexOf(fromBase64Url(k));
    }
  }
  const missing = keyIds.filter((id) => found[id] === undefined);
  if (missing.length > 0) throw new Error(`The licence has no key for ${missing.join(", ")}`);
  return Object.fromEntries(keyIds.map((id) => [id, found[id]!]));
}

function hexBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++)
    bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array {
  const padded = text
    .replaceAll("-", "+")
    .replaceAll("_", "/")
    .padEnd(Math.ceil(text.length / 4) * 4, "=");
  let binary: string;
  try {
    binary = atob(padded);
  } catch {
    throw new Error("The licence holds a key that is not base64url");
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
