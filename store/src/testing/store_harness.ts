import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { RunningStore, StoreOptions } from "../options.js";
import { defaultSeed } from "../settings.js";
import { startStore } from "../start_store.js";

/** A clock that stands still until a test moves it. */
export class FakeClock {
  constructor(public now = Date.UTC(2026, 11, 1, 9, 0, 0)) {}
  readonly read = (): number => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

export interface TestStore extends RunningStore {
  dataDir: string;
  clock: FakeClock;
  /** Every line the store logged. */
  logs: string[];
}

export type TestStoreOptions = Partial<StoreOptions> & { clock?: never; fakeClock?: FakeClock };

export const demo = defaultSeed;

/** Starts real stores on free ports in temporary folders, and removes them all afterwards. */
export class StoreHarness {
  private readonly stores: RunningStore[] = [];
  private readonly dirs: string[] = [];

  async start(options: TestStoreOptions = {}): Promise<TestStore> {
    const dataDir = options.dataDir ?? this.tempDir();
    const clock = options.fakeClock ?? new FakeClock();
    const logs: string[] = [];
    const store = await startStore({
      devMode: true,
      ...options,
      port: 0,
      dataDir,
      clock: clock.read,
      log: (line) => logs.push(line),
    });
    this.stores.push(store);
    return { ...store, dataDir, clock, logs };
  }

  tempDir(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-store-test-"));
    this.dirs.push(dir);
    return dir;
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.stores.splice(0).map((store) => store.close().catch(() => undefined)));
    for (const dir of this.dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function postForm(url: string, fields: Record<string, string>): Promise<Response> {
  return fetch(url, { method: "POST", body: new URLSearchParams(fields) });
}

export async function login(
  store: RunningStore,
  email = demo.email,
  password = demo.password,
): Promise<string> {
  const response = await postForm(`${store.url}/api/auth/create_session`, { email, password });
  if (response.status !== 200) throw new Error(`login failed with ${response.status}`);
  return response.text();
}

export async function history(
  store: RunningStore,
  token: string,
  query = "",
): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${store.url}/api/history?session=${token}${query}`);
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

export async function outbox(store: RunningStore, to: string): Promise<OutboxEntry[]> {
  const response = await fetch(`${store.url}/dev/outbox?to=${encodeURIComponent(to)}`);
  return (await response.json()) as OutboxEntry[];
}

export async function lastCode(store: RunningStore, to: string): Promise<string> {
  const code = (await outbox(store, to)).at(-1)?.code;
  if (!code) throw new Error(`no code sent to ${to}`);
  return code;
}
