import { createStore, get, set, type UseStore } from "idb-keyval";
import type { PreferenceCipher } from "./preferences";

const format = "v1";

/**
 * AES-GCM encryption of preference values. The key is generated on first use as a
 * non-extractable WebCrypto key and kept in IndexedDB: scripts can use it but never read it.
 */
export class SecretCipher implements PreferenceCipher {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keyStore: UseStore = createStore("lumora-secrets", "keys"),
    private readonly keyName = "preferences",
  ) {}

  async encrypt(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.cryptoKey(),
      new TextEncoder().encode(plain),
    );
    return [format, toBase64(iv), toBase64(new Uint8Array(sealed))].join(".");
  }

  async decrypt(stored: string): Promise<string | undefined> {
    const [version, iv, sealed] = stored.split(".");
    if (version !== format || iv === undefined || sealed === undefined) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: fromBase64(iv) },
        await this.cryptoKey(),
        fromBase64(sealed),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(this.keyName, this.keyStore);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await set(this.keyName, created, this.keyStore);
    return created;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
