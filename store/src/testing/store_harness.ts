import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { CatalogWriter } from "../catalog/catalog_writer.js";
import type { RunningStore, StoreOptions } from "../options.js";
import { defaultSeed } from "../settings.js";
import { openStore, startStore } from "../start_store.js";
import { injectFetch } from "./inject_fetch.js";

/** A clock that stands still until a test moves it. */
export class FakeClock {
  constructor(public now = Date.UTC(2026, 11, 1, 9, 0, 0)) {}
  readonly read = (): number => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

export interface TestStore extends RunningStore {
  /** A request to an address of the store ("/api/history?..."), answered as fetch would. */
  fetch(address: string, init?: RequestInit): Promise<Response>;
  dataDir: string;
  clock: FakeClock;
  /** Every line the store logged. */
  logs: string[];
}

export type TestStoreOptions = Partial<StoreOptions> & { clock?: never; fakeClock?: FakeClock };

export const demo = defaultSeed;

/** The address of a store that does not listen, unless the test gives a public one. */
const unlistenedUrl = "http://store.test";

/**
 * Opens stores in temporary folders, and closes and removes them all afterwards: `open` answers
 * through Fastify's inject, `listen` on a free port for tests of what goes over the socket.
 */
export class StoreHarness {
  private readonly stores: Pick<RunningStore, "close">[] = [];
  private readonly dirs: string[] = [];

  async open(options: TestStoreOptions = {}): Promise<TestStore> {
    const { dataDir, clock, logs, storeOptions } = this.prepare(options);
    const publicUrl = options.publicUrl ?? unlistenedUrl;
    const store = await openStore({ ...storeOptions, publicUrl });
    this.stores.push(store);
    const fetch = (address: string, init?: RequestInit) =>
      injectFetch(store.app, publicUrl, address, init);
    return { url: publicUrl, close: store.close, fetch, dataDir, clock, logs };
  }

  async listen(options: TestStoreOptions = {}): Promise<TestStore> {
    const { dataDir, clock, logs, storeOptions } = this.prepare(options);
    const store = await startStore({ ...storeOptions, port: 0 });
    this.stores.push(store);
    const fetch = (address: string, init?: RequestInit) =>
      globalThis.fetch(store.url + address, init);
    return { ...store, fetch, dataDir, clock, logs };
  }

  private prepare(options: TestStoreOptions) {
    const dataDir = options.dataDir ?? this.tempDir();
    const clock = options.fakeClock ?? new FakeClock();
    const logs: string[] = [];
    const storeOptions: StoreOptions = {
      devMode: true,
      ...options,
      dataDir,
      clock: clock.read,
      log: (line) => logs.push(line),
    };
    return { dataDir, clock, logs, storeOptions };
  }

  tempDir(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-store-test-"));
    this.dirs.push(dir);
    return dir;
  }
  /** A folder shaped as the built app: its page, a script, the service worker and its manifest. */
  builtApp(): string {
    const appDir = this.tempDir();
    fs.mkdirSync(path.join(appDir, "assets"));
    fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>app</title>");
    fs.writeFileSync(path.join(appDir, "assets", "main.js"), "console.log(1)");
    fs.writeFileSync(path.join(appDir, "sw.js"), "importScripts('./workbox-1a2b3c4d.js')");
    fs.writeFileSync(path.join(appDir, "workbox-1a2b3c4d.js"), "self.workbox = {}");
    fs.writeFileSync(path.join(appDir, "manifest.webmanifest"), '{"name":"app"}');
    return appDir;
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.stores.splice(0).map((store) => store.close().catch(() => undefined)));
    for (const dir of this.dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function postForm(
  store: TestStore,
  address: string,
  fields: Record<string, string>,
): Promise<Response> {
  return store.fetch(address, { method: "POST", body: new URLSearchParams(fields) });
}

export async function login(
  store: TestStore,
  email = demo.email,
  password = demo.password,
): Promise<string> {
  const response = await postForm(store, "/api/auth/create_session", { email, password });
  if (response.status !== 200) throw new Error(`login failed with ${response.status}`);
  return response.text();
}

export async function history(
  store: TestStore,
  token: string,
  query = "",
): Promise<Record<string, unknown>[]> {
  const response = await store.fetch(`/api/history?session=${token}${query}`);
  if (response.status !== 200) throw new Error(`history failed with ${response.status}`);
  return (await response.json()) as Record<string, unknown>[];
}

export interface OutboxEntry {
  to: string;
  kind: "sms" | "mail";
  text: string;
  code: string | null;
  sentAt: string;
}

export async function outbox(store: TestStore, to: string): Promise<OutboxEntry[]> {
  const response = await store.fetch(`/dev/outbox?to=${encodeURIComponent(to)}`);
  return (await response.json()) as OutboxEntry[];
}

export async function lastCode(store: TestStore, to: string): Promise<string> {
  const code = (await outbox(store, to)).at(-1)?.code;
  if (!code) throw new Error(`no code sent to ${to}`);
  return code;
}

let signUps = 0;

/** Signs a new account up through the sign-up form; it owns nothing. */
export async function signUp(store: TestStore, name: string) {
  signUps += 1;
  const account = {
    email: `${name}@example.com`,
    password: `pw-${name}-secret`,
    phone: `070-0000-${String(signUps).padStart(4, "0")}`,
  };
  const response = await postForm(store, "/signup", account);
  if (response.status !== 200) throw new Error(`sign-up failed with ${response.status}`);
  return account;
}

export interface PurchaseOf {
  itemId: number;
  skuId: number;
  /** A rental ending at this time (ms since the epoch), perhaps flagged as expired already. */
  rental?: { endsAt: number; flaggedExpired?: boolean };
}

/** Writes a purchase of a catalogue item for an account straight into the store's database. */
export function addPurchase(store: TestStore, email: string, purchase: PurchaseOf): void {
  const db = new Database(path.join(store.dataDir, "store.sqlite"));
  try {
    const account = db
      .prepare<[string], { id: number }>("SELECT id FROM accounts WHERE email = ?")
      .get(email);
    if (!account) throw new Error(`no account ${email}`);
    const writer = new CatalogWriter(db, store.clock.read);
    writer.addPurchase({
      accountId: account.id,
      itemId: purchase.itemId,
      skuId: purchase.skuId,
      saleId: writer.nextSaleId(),
      purchasedAt: Math.floor(store.clock.now / 1000),
      isRental: purchase.rental !== undefined,
      licenseExpireAt: purchase.rental?.endsAt ?? null,
      isLicenseExpired: purchase.rental ? (purchase.rental.flaggedExpired ? 1 : 0) : null,
    });
  } finally {
    db.close();
  }
}
