/*
 * Runs SecretBox against the browser's own IndexedDB and WebCrypto: a round trip, the key's export
 * ban, reuse of a stored key, and refusal of altered or foreign texts. Two boxes share a key only
 * where a test hands the same store to both.
 */
import { createStore, get } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { SecretBox } from "./secret_box";

/**
 * The random database name gives every call an empty store, so the box's first seal has to
 * generate a key of its own.
 */
function freshBox() {
  const store = createStore(`secret-box-test-${crypto.randomUUID()}`, "keys");
  return { box: new SecretBox(store, "offline"), store };
}

describe("the secret box", () => {
  it("opens what it sealed, and the sealed text does not hold the plain text", async () => {
    const { box } = freshBox();
    const sealed = await box.seal('{"31724758":"9e43b4fd"}');
    expect(sealed).not.toContain("9e43b4fd");
    expect(await box.open(sealed)).toBe('{"31724758":"9e43b4fd"}');
  });

  it("keeps a key that scripts can use but not export", async () => {
    const { box, store } = freshBox();
    await box.seal("x");
    const key = await get<CryptoKey>("offline", store);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key!)).rejects.toThrow();
  });

  it("opens a sealed text with the same key after a new start", async () => {
    const { box, store } = freshBox();
    const sealed = await box.seal("kept");
    // The second instance has no cached key promise, so it must read the key back from the store.
    expect(await new SecretBox(store, "offline").open(sealed)).toBe("kept");
  });

  it.each([
    ["a changed text", (sealed: string) => sealed.slice(0, -4) + "AAAA"],
    ["a malformed text", () => "v1.only-two"],
    ["an unknown format", (sealed: string) => sealed.replace("v1.", "v9.")],
  ])("refuses %s", async (_what, tamper) => {
    const { box } = freshBox();
    await expect(box.open(tamper(await box.seal("secret")))).rejects.toThrow();
  });

  it("refuses a text sealed with another key", async () => {
    const sealed = await freshBox().box.seal("secret");
    await expect(freshBox().box.open(sealed)).rejects.toThrow();
  });
});
