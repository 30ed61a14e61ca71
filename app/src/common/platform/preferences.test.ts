import "fake-indexeddb/auto";
import { createStore } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { MemoryPreferenceBackend } from "../testing/memory_preferences";
import { createPreferenceStore } from "./preferences";
import { SecretCipher } from "./secret_cipher";

const token = "tK3n_9xYqA-secret-session-token";

let keyStores = 0;
function setUp() {
  const backend = new MemoryPreferenceBackend();
  // A key store of its own per test, as a fresh install would have.
  const keyStore = createStore(`secrets-${++keyStores}`, "keys");
  return {
    backend,
    keyStore,
    preferences: createPreferenceStore(backend, new SecretCipher(keyStore)),
  };
}

function base64(text: string) {
  return btoa(text);
}

describe("preference store", () => {
  it("keeps the login token encrypted at rest and reads it back", async () => {
    const { backend, preferences } = setUp();
    await preferences.set("loginToken", token);

    const stored = backend.stored.get("loginToken") ?? "";
    expect(stored).not.toBe("");
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(base64(token));
    expect(await preferences.get("loginToken")).toBe(token);
  });

  it("encrypts the same token differently each time", async () => {
    const { backend, preferences } = setUp();
    await preferences.set("loginToken", token);
    const first = backend.stored.get("loginToken");
    await preferences.set("loginToken", token);
    expect(backend.stored.get("loginToken")).not.toBe(first);
  });

  it("keeps other keys in the clear", async () => {
    const { backend, preferences } = setUp();
    await preferences.set("loginId", "demo@lumora.test");
    expect(backend.stored.get("loginId")).toBe("demo@lumora.test");
    expect(await preferences.get("loginId")).toBe("demo@lumora.test");
  });

  it("stores an empty token as present and empty", async () => {
    const { preferences } = setUp();
    await preferences.set("loginToken", "");
    expect(await preferences.get("loginToken")).toBe("");
  });

  it("reads the token after a restart, through a new cipher on the same key store", async () => {
    const { backend, keyStore, preferences } = setUp();
    await preferences.set("loginToken", token);
    const restarted = createPreferenceStore(backend, new SecretCipher(keyStore));
    expect(await restarted.get("loginToken")).toBe(token);
  });

  it.each([
    ["a value stored in the clear", token],
    ["a value sealed with another key", undefined],
    ["a damaged value", "v1.AAAA.AAAA"],
  ])("treats %s as absent and removes it", async (_case, storedValue) => {
    const { backend, preferences } = setUp();
    if (storedValue === undefined) {
      const other = setUp();
      await other.preferences.set("loginToken", token);
      storedValue = other.backend.stored.get("loginToken") ?? "";
    }
    backend.stored.set("loginToken", storedValue);

    expect(await preferences.get("loginToken")).toBeUndefined();
    expect(backend.stored.has("loginToken")).toBe(false);
  });

  it("removes single keys and clears all", async () => {
    const { backend, preferences } = setUp();
    await preferences.set("loginToken", token);
    await preferences.set("loginId", "demo@lumora.test");
    await preferences.set("sort", "1");

    await preferences.remove("loginId");
    expect(await preferences.get("loginId")).toBeUndefined();
    expect(await preferences.get("sort")).toBe("1");

    await preferences.clear();
    expect(backend.stored.size).toBe(0);
    expect(await preferences.get("loginToken")).toBeUndefined();
  });

  it("uses one key when the first two writes race", async () => {
    const { backend, keyStore, preferences } = setUp();
    await Promise.all([preferences.set("loginToken", token), preferences.set("loginToken", token)]);
    const restarted = createPreferenceStore(backend, new SecretCipher(keyStore));
    expect(await restarted.get("loginToken")).toBe(token);
  });
});
