import { capacitorPreferences } from "./capacitor_preferences";
import { SecretCipher } from "./secret_cipher";

/** The app's key-value preference store. Values are text; callers encode numbers and flags. */
export interface PreferenceStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the app (logout). */
  clear(): Promise<void>;
}

/** Where the text values live: SharedPreferences on Android, localStorage on the web. */
export interface PreferenceBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keys whose values are credentials: kept encrypted at rest, never in the clear. */
export const secretPreferenceKeys: ReadonlySet<string> = new Set(["loginToken"]);

export interface PreferenceCipher {
  encrypt(plain: string): Promise<string>;
  /** The plain text, or undefined when the stored form can no longer be read. */
  decrypt(stored: string): Promise<string | undefined>;
}

export function createPreferenceStore(
  backend: PreferenceBackend = capacitorPreferences(),
  cipher: PreferenceCipher = new SecretCipher(),
): PreferenceStore {
  return {
    async get(key) {
      const stored = await backend.get(key);
      if (stored === null) return undefined;
      if (!secretPreferenceKeys.has(key)) return stored;
      const plain = await cipher.decrypt(stored);
      // A value that cannot be decrypted (its key was wiped with the site data) is as good as absent.
      if (plain === undefined) await backend.remove(key);
      return plain;
    },
    async set(key, value) {
      await backend.set(key, secretPreferenceKeys.has(key) ? await cipher.encrypt(value) : value);
    },
    remove: (key) => backend.remove(key),
    clear: () => backend.clear(),
  };
}
