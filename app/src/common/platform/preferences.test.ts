/*
 * Checks the preference store over an in-memory backend, with IndexedDB simulated for the cipher's
 * key. Each setup has its own backend and key store; its restart function loads a new store and
 * cipher over the same two, so what survives must have been persisted. Tests put values straight
 * into the backend to imitate damaged or foreign data, then restart, because the store reads the
 * backend when it loads.
 */
import "fake-indexeddb/auto";
import { createStore } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { MemoryPreferenceBackend } from "../testing/memory_preferences";
import { loadPreferenceStore, type PreferenceBackend } from "./preferences";
import { SecretCipher } from "./secret_cipher";

const token = "tK3n_9xYqA-secret-session-token";

/**
 * Numbers the key databases, so that no two setups share an encryption key.
 */
let keyStores = 0;
async function setUp() {
  const backend = new MemoryPreferenceBackend();
  // A key store of its own per test, as a fresh install would have.
  const keyStore = createStore(`secrets-${++keyStores}`, "keys");
  return {
    backend,
    keyStore,
    preferences: await loadPreferenceStore(backend, new SecretCipher(keyStore)),
    restart: () => loadPreferenceStore(backend, new SecretCipher(keyStore)),
  };
}

function base64(text: string) {
  return btoa(text);
}

describe("preference store", () => {
  it("keeps the login token encrypted at rest and reads it back", async () => {
    const { backend, preferences } = await setUp();
    await preferences.setString("loginToken", token);

    const stored = backend.stored.get("loginToken") ?? "";
    expect(stored).not.toBe("");
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(base64(token));
    expect(preferences.getString("loginToken")).toBe(token);
  });

  it("encrypts the same token differently each time", async () => {
    const { backend, preferences } = await setUp();
    await preferences.setString("loginToken", token);
    const first = backend.stored.get("loginToken");
    await preferences.setString("loginToken", token);
    // Equal ciphertexts would reveal that the same token had been stored again.
    expect(backend.stored.get("loginToken")).not.toBe(first);
  });

  it("keeps other keys in the clear", async () => {
    const { backend, preferences } = await setUp();
    await preferences.setString("loginId", "demo@lumora.test");
    expect(backend.stored.get("loginId")).toBe("demo@lumora.test");
    expect(preferences.getString("loginId")).toBe("demo@lumora.test");
  });

  it("stores an empty token as present and empty", async () => {
    const { preferences } = await setUp();
    await preferences.setString("loginToken", "");
    // An empty text must stay distinct from undefined, which means that nothing is stored.
    expect(preferences.getString("loginToken")).toBe("");
  });

  it("reads the token after a restart, through a new cipher on the same key store", async () => {
    const { preferences, restart } = await setUp();
    await preferences.setString("loginToken", token);
    const restarted = await restart();
    expect(restarted.getString("loginToken")).toBe(token);
  });

  // The undefined entry marks a value that the test body has to make itself, since sealing it
  // needs an asynchronous second setup.
  it.each([
    ["a value stored in the clear", token],
    ["a value sealed with another key", undefined],
    ["a damaged value", "v1.AAAA.AAAA"],
  ])("treats %s as absent and removes it", async (_case, storedValue) => {
    const { backend, restart } = await setUp();
    if (storedValue === undefined) {
      // The second setup has another key store and so another key: its value is well formed, but
      // this setup's cipher cannot open it.
      const other = await setUp();
      await other.preferences.setString("loginToken", token);
      storedValue = other.backend.stored.get("loginToken") ?? "";
    }
    backend.stored.set("loginToken", storedValue);

    expect((await restart()).getString("loginToken")).toBeUndefined();
    // The unreadable value is deleted from the backend too, not merely hidden from the reader.
    expect(backend.stored.has("loginToken")).toBe(false);
  });

  it("removes single keys and clears all", async () => {
    const { backend, preferences } = await setUp();
    await preferences.setString("loginToken", token);
    await preferences.setString("loginId", "demo@lumora.test");
    await preferences.setString("sort", "1");

    await preferences.remove("loginId");
    expect(preferences.getString("loginId")).toBeUndefined();
    // A neighbouring key shows that remove takes away just the one it is given.
    expect(preferences.getString("sort")).toBe("1");

    await preferences.clear();
    expect(backend.stored.size).toBe(0);
    expect(preferences.getString("loginToken")).toBeUndefined();
  });

  it("uses one key when the first two writes race", async () => {
    const { preferences, restart } = await setUp();
    // Both writes start before any key exists. If each made its own, the stored value could be
    // sealed with the key that was not kept, and the restart would then read it as absent.
    await Promise.all([
      preferences.setString("loginToken", token),
      preferences.setString("loginToken", token),
    ]);
    const restarted = await restart();
    expect(restarted.getString("loginToken")).toBe(token);
  });

  it("reads integers and truth values back by their type", async () => {
    const { preferences, restart } = await setUp();
    await preferences.setInt("sort", -3);
    await preferences.setBool("wifiDownload", true);
    const restarted = await restart();
    // Goes through the backend's text form, so the sign and the type must both survive the trip.
    expect([restarted.getInt("sort"), restarted.getBool("wifiDownload")]).toEqual([-3, true]);
  });

  // 9007199254740993 is 2^53 + 1, beyond the largest safe integer 9007199254740991; as a number it
  // would silently round to 9007199254740992. The undefined case leaves the key unset.
  it.each([
    ["text", "abc"],
    ["a fraction", "1.5"],
    ["an unsafe integer", "9007199254740993"],
    ["nothing", undefined],
  ])("gives no integer and no truth value for %s", async (_case, stored) => {
    const { backend, restart } = await setUp();
    if (stored !== undefined) backend.stored.set("sort", stored);
    const preferences = await restart();
    expect(preferences.getInt("sort")).toBeUndefined();
    expect(preferences.getBool("sort")).toBeUndefined();
  });

  it("keeps the previous value when a write fails", async () => {
    const { preferences } = await setUp();
    await preferences.setInt("sort", 2);
    // Reading works, so the store loads with sort = 2; every change is refused.
    const failing: PreferenceBackend = {
      keys: async () => ["sort"],
      get: async () => "2",
      set: () => Promise.reject(new Error("disk full")),
      remove: () => Promise.reject(new Error("disk full")),
      clear: () => Promise.reject(new Error("disk full")),
    };
    const broken = await loadPreferenceStore(failing, new SecretCipher(createStore("f", "k")));

    await expect(broken.setInt("sort", 4)).rejects.toThrow("disk full");
    await expect(broken.clear()).rejects.toThrow("disk full");
    // Still 2 after the failed write of 4 and the failed clear: memory must not run ahead of what
    // the backend accepted.
    expect(broken.getInt("sort")).toBe(2);
    expect(preferences.getInt("sort")).toBe(2);
  });
});
