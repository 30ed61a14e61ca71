import { SecretBox } from "@lumora/secret-box";
import { createStore, type UseStore } from "idb-keyval";
import type { PreferenceCipher } from "./preferences";

/** Preference values sealed with the app's own key; a value that cannot be opened reads as absent. */
export class SecretCipher implements PreferenceCipher {
  private readonly box: SecretBox;

  constructor(keyStore: UseStore = createStore("lumora-secrets", "keys"), keyName = "preferences") {
    this.box = new SecretBox(keyStore, keyName);
  }

  encrypt(plain: string): Promise<string> {
    return this.box.seal(plain);
  }

  async decrypt(stored: string): Promise<string | undefined> {
    try {
      return await this.box.open(stored);
    } catch {
      return undefined;
    }
  }
}
