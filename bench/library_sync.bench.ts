/*
 * Times a full synchronisation of a large purchase history and a download-state update, each
 * against writing the same rows with Dexie alone. A page store is started and its demo account
 * filled with purchases; a Chromium page then logs in and does the timing itself through
 * `window.librarySync`. Only plain numbers come back to this process, which takes the medians and
 * prints the ratios. The purchases have to be in the account before the page synchronises, and
 * login has to precede the other driver calls.
 */
import { chromium } from "@playwright/test";
import { startPageStore } from "../packages/media-host-web/e2e/support/page_store.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";
import { printRatio, type Measurement } from "./harness.ts";
import type { Repetitions } from "./library_sync/driver.ts";

const demo = { email: "demo@lumora.test", password: "lumora-demo" };
const purchases = 2000;
const mediafilesPerItem = 4;
const downloads = 20;
const syncRepetitions: Repetitions = { warmUp: 1, runs: 7 };
const updateRepetitions: Repetitions = { warmUp: 3, runs: 15 };

/**
 * Takes the middle of a sorted copy: the fourth of 7 runs, the eighth of 15. An even count gives
 * the upper of the two middle values, and no runs at all give NaN.
 */
function median(name: string, times: readonly number[]): Measurement {
  const sorted = [...times].sort((a, b) => a - b);
  return { name, medianMs: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN };
}

/** Adds the large history to the demo account through the store's development endpoint. */
async function addPurchases(storeUrl: string): Promise<void> {
  const response = await fetch(`${storeUrl}/dev/purchases`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: demo.email, count: purchases, mediafilesPerItem }),
  });
  if (!response.ok) throw new Error(`Adding purchases failed with HTTP ${response.status}`);
}

/**
 * The library's synchronisation and its download-state update in Chromium on real IndexedDB,
 * each next to fetching, decoding and writing the same rows with Dexie alone.
 */
export async function librarySyncBench(): Promise<void> {
  const store = await startPageStore(new URL("./library_sync/", import.meta.url));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await addPurchases(store.url);
    const page = await browser.newPage();
    await page.goto(`${store.url}/app/`);
    // The page sets this attribute as its last step, once `window.librarySync` exists. Waiting for
    // "attached" asks only that the element is there, not that it is visible.
    await page.waitForSelector("body[data-ready=true]", { state: "attached", timeout: 10_000 });
    await page.evaluate(([email, password]) => window.librarySync.login(email, password), [
      demo.email,
      demo.password,
    ] as const);
    const size = await page.evaluate(() => window.librarySync.historySize());
    console.log(
      `library sync: ${size.purchases} purchases, ${size.mediafiles} media files stored; ` +
        "pictures not fetched (no-op picture cache)",
    );

    const sync = await page.evaluate((r) => window.librarySync.timeSync(r), syncRepetitions);
    printRatio(
      `full synchronisation of ${size.purchases} purchases x ${mediafilesPerItem} media files`,
      median("PurchaseList.refresh", sync.subject),
      median("fetch + decode + Dexie bulkPut", sync.baseline),
    );

    // `evaluate` hands over a single argument, so both values travel as one tuple; without the
    // annotation the type would widen to an array of either and lose its order.
    const args: [Repetitions, number] = [updateRepetitions, downloads];
    const update = await page.evaluate(
      ([r, count]) => window.librarySync.timeDownloadUpdate(r, count),
      args,
    );
    printRatio(
      `download-state update, ${size.purchases} items and ${downloads} downloads`,
      median("updateDownloadState", update.subject),
      median("Dexie bulkPut + get per row", update.baseline),
    );
  } finally {
    await browser.close();
    await store.close();
  }
}
