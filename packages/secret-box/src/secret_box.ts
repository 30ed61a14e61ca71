import { get, set, type UseStore } from "idb-keyval";

const format = "v1";

/** Seals and opens texts kept at rest (session tokens, licence keys, request headers). */
export interface Sealer {
  seal(plain: string): Promise<string>;
  /** The plain text; throws when the sealed text is malformed or was not sealed with our key. */
  open(sealed: string): Promise<string>;
}

/**
 * AES-GCM with a key generated on first use as a non-extractable WebCrypto key and kept in
 * IndexedDB: scripts of the page can use it, but nobody can read it out.
 */
export class SecretBox implements Sealer {
  private key: Promise<CryptoKey> | undefined;

  /** Each user keeps its own key: `keyName` in the IndexedDB store `keyStore`. */
  constructor(
    private readonly keyStore: UseStore,
    private readonly keyName: string,
  ) {}

  async seal(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.cryptoKey(),
      new TextEncoder().encode(plain),
    );
    return [format, toBase64(iv), toBase64(new Uint8Array(sealed))].join(".");
  }

  async open(sealed: string): Promise<string> {
    const [version, iv, data] = sealed.split(".");
    if (version !== format || iv === undefined || data === undefined) {
      throw new Error("The sealed text is malformed");
    }
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: fromBase64(iv) },
      await this.cryptoKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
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
