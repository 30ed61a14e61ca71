import { capacitorPreferences } from "./capacitor_preferences";
import { preferenceKeys } from "./preference_keys";
import { SecretCipher } from "./secret_cipher";

/**
 * The app's key-value preference store. Every value is loaded once when the store is opened,
 * so reads are synchronous; a write or removal changes what reads see once it is on disk, and
 * a write that fails changes nothing.
 */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  /** Undefined when absent or not stored as an integer. */
  getInt(key: string): number | undefined;
  /** Undefined when absent or not stored as a truth value. */
  getBool(key: string): boolean | undefined;
  keys(): readonly string[];
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the app (logout). */
  clear(): Promise<void>;
}

/** Where the text values live: SharedPreferences on Android, localStorage on the web. */
export interface PreferenceBackend {
  keys(): Promise<readonly string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keys whose values are credentials: kept encrypted at rest, never in the clear. */
export const secretPreferenceKeys: ReadonlySet<string> = new Set(
  Object.values(preferenceKeys).flatMap(({ key, secret }) => (secret ? [key] : [])),
);

export interface PreferenceCipher {
  encrypt(plain: string): Promise<string>;
  /** The plain text, or undefined when the stored form can no longer be read. */
  decrypt(stored: string): Promise<string | undefined>;
}

/** Opens the store: reads every stored value (and decrypts the secret ones) once. */
export async function loadPreferenceStore(
  backend: PreferenceBackend = capacitorPreferences(),
  cipher: PreferenceCipher = new SecretCipher(),
): Promise<PreferenceStore> {
  const values = new Map<string, string>();
  for (const key of await backend.keys()) {
    const stored = await backend.get(key);
    if (stored === null) continue;
    if (!secretPreferenceKeys.has(key)) {
      values.set(key, stored);
      continue;
    }
    const plain = await cipher.decrypt(stored);
    // A value that cannot be decrypted (its key was wiped with the site data) is as good as absent.
    if (plain === undefined) await backend.remove(key);
    else values.set(key, plain);
  }
  return new LoadedPreferenceStore(values, backend, cipher);
}

class LoadedPreferenceStore implements PreferenceStore {
  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferenceBackend,
    private readonly cipher: PreferenceCipher,
  ) {}

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getInt(key: string): number | undefined {
    const text = this.values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const text = this.values.get(key);
    return text === "true" ? true : text === "false" ? false : undefined;
  }

  keys(): readonly string[] {
    return [...this.values.keys()];
  }

  async setString(key: string, value: string): Promise<void> {
    const stored = secretPreferenceKeys.has(key) ? await this.cipher.encrypt(value) : value;
    await this.backend.set(key, stored);
    this.values.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`${value} is not an integer`));
    }
    return this.setString(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    await this.backend.clear();
    this.values.clear();
  }
}
