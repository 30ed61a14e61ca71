import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStore } from "@lumora/store";

export interface BenchStore {
  readonly url: string;
  close(): Promise<void>;
}

export interface Account {
  readonly email: string;
  readonly password: string;
}

export const demo: Account = { email: "demo@lumora.test", password: "lumora-demo" };

/**
 * A development store on a free loopback port with a fresh database, serving `appDir` under
 * /app/ (the default build without it); its account limits are off, because a bench logs in
 * more often than a customer.
 */
export async function startBenchStore(appDir?: string): Promise<BenchStore> {
  const dataDir = await mkdtemp(join(tmpdir(), "lumora-bench-store-"));
  const store = await startStore({
    port: 0,
    dataDir,
    devMode: true,
    ...(appDir === undefined ? {} : { appDir }),
    log: () => {},
    limits: { codesPerAddress: 0, wrongPasswordsPerAccount: 0, requestsPerClient: 0 },
  });
  return {
    url: store.url,
    async close() {
      await store.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

let accounts = 0;

/** A new account through the store's sign-up form; it has no purchases. */
export async function signUp(storeUrl: string): Promise<Account> {
  accounts += 1;
  const id = `${process.pid}-${Date.now()}-${accounts}`;
  const digits = String(10_000_000 + ((process.pid * 131 + accounts) % 90_000_000));
  const account = { email: `bench-${id}@lumora.test`, password: `bench-pw-${id}` };
  const response = await fetch(`${storeUrl}/signup`, {
    method: "POST",
    body: new URLSearchParams({
      ...account,
      phone: `070-${digits.slice(0, 4)}-${digits.slice(4)}`,
    }),
  });
  if (response.status !== 200) throw new Error(`Sign-up failed with HTTP ${response.status}`);
  return account;
}

/** Generated purchases through the store's development endpoint. */
export async function addPurchases(
  storeUrl: string,
  email: string,
  count: number,
  mediafilesPerItem = 4,
): Promise<void> {
  const response = await fetch(`${storeUrl}/dev/purchases`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, count, mediafilesPerItem }),
  });
  if (!response.ok) throw new Error(`Adding purchases failed with HTTP ${response.status}`);
}

/** A session token of the account, for a floor page that needs one. */
export async function createSession(storeUrl: string, account: Account): Promise<string> {
  const response = await fetch(`${storeUrl}/api/auth/create_session`, {
    method: "POST",
    body: new URLSearchParams({ ...account }),
  });
  if (response.status !== 200) throw new Error(`Login failed with HTTP ${response.status}`);
  return response.text();
}
