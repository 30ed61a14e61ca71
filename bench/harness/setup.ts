import type { Browser } from "@playwright/test";
import { launchBrowser } from "./browser.ts";
import { buildApp, buildFloors } from "./builds.ts";
import {
  addPurchases,
  createSession,
  demo,
  signUp,
  startBenchStore,
  type Account,
  type BenchStore,
} from "./stores.ts";

/** The large library of the issue: the demo account's seed plus 2,000 purchases of 4 files. */
export const largePurchases = 2000;
export const filesPerPurchase = 4;

export interface OneFile {
  readonly account: Account;
  readonly session: string;
  /** Its ClearKey DASH file. */
  readonly manifestUrl: string;
}

export interface AppStore {
  readonly url: string;
  /** The demo account with the large library. */
  readonly large: Account;
  /** An account without purchases. */
  readonly empty: Account;
  /** An account with one purchase of one ClearKey DASH file. */
  readonly oneFile: OneFile;
}

export interface FloorStore {
  readonly url: string;
  /** A session of the demo account with the same large library. */
  readonly largeSession: string;
  readonly oneFile: OneFile;
}

/** What the figures run on, each part made on first use, so that one figure alone builds less. */
export interface BenchSetup {
  browser(): Promise<Browser>;
  app(): Promise<AppStore>;
  floors(): Promise<FloorStore>;
  /** A store of its own, closed with the rest. */
  store(appDir: "app" | "floors"): Promise<BenchStore>;
  close(): Promise<void>;
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

interface HistoryLine {
  readonly mediafiles: readonly { drm: boolean; manifest_url: string | null }[];
}

async function oneFileAccount(storeUrl: string): Promise<OneFile> {
  const account = await signUp(storeUrl);
  await addPurchases(storeUrl, account.email, 1, 1);
  const session = await createSession(storeUrl, account);
  const history = await fetch(`${storeUrl}/api/history?session=${encodeURIComponent(session)}`);
  const lines = (await history.json()) as HistoryLine[];
  const file = lines.flatMap((line) => line.mediafiles).find((f) => f.drm && f.manifest_url);
  if (!file?.manifest_url) throw new Error("The generated purchase has no ClearKey DASH file");
  return { account, session, manifestUrl: file.manifest_url };
}

export function benchSetup(): BenchSetup {
  const stores: BenchStore[] = [];
  const appDir = once(buildApp);
  const floorsDir = once(buildFloors);
  const browser = once(launchBrowser);
  const store = async (which: "app" | "floors") => {
    const started = await startBenchStore(await (which === "app" ? appDir() : floorsDir()));
    stores.push(started);
    return started;
  };
  return {
    browser,
    store,
    app: once(async () => {
      const { url } = await store("app");
      await addPurchases(url, demo.email, largePurchases, filesPerPurchase);
      return { url, large: demo, empty: await signUp(url), oneFile: await oneFileAccount(url) };
    }),
    floors: once(async () => {
      const { url } = await store("floors");
      await addPurchases(url, demo.email, largePurchases, filesPerPurchase);
      return {
        url,
        largeSession: await createSession(url, demo),
        oneFile: await oneFileAccount(url),
      };
    }),
    async close() {
      await (await browser()).close();
      await Promise.all(stores.map((started) => started.close()));
    },
  };
}
