/*
 * Checks the providers that start-up fills in and those derived from the stored preferences. Each
 * test makes its own jotai store, so nothing set or cached in one reaches another. The token and
 * client tests go through `storeWith`, which supplies the preferences first, because
 * `sharedPrefProvider` throws until it is set.
 */
import { createStore, type Atom } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PreferenceStore } from "./platform/preferences";
import { loadPreferenceStore } from "./platform/preferences";
import {
  accountHelper,
  apiProvider,
  appDirProvider,
  isarProvider,
  loginTokenProvider,
  packageInfoProvider,
  sharedPrefProvider,
  UnimplementedError,
} from "./providers";
import { MemoryPreferenceBackend } from "./testing/memory_preferences";

/** Keeps values as they are; encryption is covered by the preference store's own tests. */
const plainCipher = {
  encrypt: async (text: string) => text,
  decrypt: async (text: string) => text,
};

async function storeWith(preferences?: PreferenceStore) {
  // Without preferences from the caller, a new store is loaded over an in-memory backend.
  preferences ??= await loadPreferenceStore(new MemoryPreferenceBackend(), plainCipher);
  const store = createStore();
  store.set(sharedPrefProvider, preferences);
  return { store, preferences };
}

describe("start-up services", () => {
  it.each<[string, Atom<unknown>]>([
    ["sharedPrefProvider", sharedPrefProvider],
    ["appDirProvider", appDirProvider],
    ["isarProvider", isarProvider],
    ["packageInfoProvider", packageInfoProvider],
  ])(
    "%s fails with an unimplemented-operation error until start-up supplies it",
    (name, provider) => {
      const store = createStore();
      expect(() => store.get(provider)).toThrow(UnimplementedError);
      // A text given to `toThrow` matches part of the message, so the error has to name the
      // provider that was not supplied.
      expect(() => store.get(provider)).toThrow(name);
    },
  );

  it("hands out what start-up supplied", () => {
    const store = createStore();
    store.set(appDirProvider, "lumora-library");
    store.set(packageInfoProvider, { version: "1.0.0", buildNumber: "7" });
    expect(store.get(appDirProvider)).toBe("lumora-library");
    expect(store.get(packageInfoProvider)).toEqual({ version: "1.0.0", buildNumber: "7" });
  });
});

describe("loginTokenProvider and accountHelper", () => {
  it("give the empty text and nothing when no token is stored", async () => {
    const { store } = await storeWith();
    expect(store.get(loginTokenProvider)).toBe("");
    // The provider turns a missing token into the empty text, while the helper keeps it undefined,
    // so only the helper can tell "absent" from "stored empty".
    expect(store.get(accountHelper).loginToken()).toBeUndefined();
  });

  it("give the empty text for a token stored empty", async () => {
    const { store, preferences } = await storeWith();
    await preferences.setString("loginToken", "");
    expect(store.get(loginTokenProvider)).toBe("");
    expect(store.get(accountHelper).loginToken()).toBe("");
  });

  it("keeps the token until refreshed, while the helper always reads the store", async () => {
    const { store, preferences } = await storeWith();
    await preferences.setString("loginToken", "first");
    // This first read comes after the write and fixes the provider's value at "first".
    expect(store.get(loginTokenProvider)).toBe("first");

    await preferences.setString("loginToken", "second");
    // Writing a preference does not notify jotai, so the provider still holds the value it read
    // earlier.
    expect(store.get(loginTokenProvider)).toBe("first");
    expect(store.get(accountHelper).loginToken()).toBe("second");

    // Setting the provider without a value is its refresh: the next read takes the token from the
    // preferences again.
    store.set(loginTokenProvider);
    expect(store.get(loginTokenProvider)).toBe("second");
  });
});

describe("apiProvider", () => {
  afterEach(() => vi.unstubAllEnvs());

  it("shares one client until refreshed, then makes a new one", async () => {
    vi.stubEnv("VITE_STORE_BASE_URL", "http://127.0.0.1:8080/");
    const { store } = await storeWith();
    const first = store.get(apiProvider);
    // `toBe` compares identity, so this shows that the same client is handed out, not an equal
    // one.
    expect(store.get(apiProvider)).toBe(first);

    store.set(apiProvider);
    expect(store.get(apiProvider)).not.toBe(first);
    // The stubbed address ends in a slash, and the client's `baseUrl` comes without it.
    expect(store.get(apiProvider).baseUrl).toBe("http://127.0.0.1:8080");
  });
});
