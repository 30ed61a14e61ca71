/*
 * Runs the preference store on the browser's real localStorage, IndexedDB and Web Crypto. The
 * sealed values lie in localStorage and their key in IndexedDB, so loading a second store imitates
 * a page reload. Only localStorage is emptied between tests; the key may outlive them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadPreferenceStore } from "./preferences";

const token = "tK3n_9xYqA-secret-session-token";

/**
 * Joins every key and value, so the token would be found under whatever name it was written.
 */
function everythingStored(): string {
  let all = "";
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? "";
    all += `${key}=${localStorage.getItem(key) ?? ""}\n`;
  }
  return all;
}

describe("preference store in the browser", () => {
  beforeEach(() => localStorage.clear());

  it("never writes the login token in the clear and reads it back after a restart", async () => {
    await (await loadPreferenceStore()).setString("loginToken", token);

    const stored = everythingStored();
    expect(stored).toContain("loginToken");
    expect(stored).not.toContain(token);
    // Base64 alone would hide the token from the check above without encrypting it.
    expect(stored).not.toContain(btoa(token));
    // A new store, as after a reload: same localStorage, key from IndexedDB.
    expect((await loadPreferenceStore()).getString("loginToken")).toBe(token);
  });

  it("keeps the encryption key out of reach of scripts", async () => {
    await (await loadPreferenceStore()).setString("loginToken", token);
    // Reads the key straight from the database, past the store. The write before it matters: it
    // makes sure that a key exists.
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const open = indexedDB.open("lumora-secrets");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const request = open.result.transaction("keys").objectStore("keys").get("preferences");
        request.onsuccess = () => resolve(request.result as CryptoKey);
        request.onerror = () => reject(request.error);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("clears its own keys and leaves other storage alone", async () => {
    // An entry without the app's prefix, which clear must not touch.
    localStorage.setItem("someone-else", "kept");
    const preferences = await loadPreferenceStore();
    await preferences.setString("loginToken", token);
    await preferences.setBool("wifiDownload", true);
    expect((await loadPreferenceStore()).keys()).toEqual(
      expect.arrayContaining(["loginToken", "wifiDownload"]),
    );

    await preferences.clear();

    expect(preferences.keys()).toEqual([]);
    // A fresh load shows that the entries are gone from storage, not just from the first store's
    // memory.
    expect((await loadPreferenceStore()).keys()).toEqual([]);
    expect(localStorage.getItem("someone-else")).toBe("kept");
  });
});
