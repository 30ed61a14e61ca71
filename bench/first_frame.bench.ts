import { chromium, type Browser } from "@playwright/test";
import type { FirstFrameVariant } from "../packages/media-host-web/e2e/app_harness/driver.ts";
import {
  openAppHarness,
  startAppHarnessStore,
} from "../packages/media-host-web/e2e/support/app_harness.ts";
import { demoMedia, login } from "../packages/media-host-web/e2e/support/page_store.ts";
import { chromiumPath } from "../scripts/chromium_path.ts";
import { printRatio, type Measurement } from "./harness.ts";

const runsPerVariant = 7;

function median(name: string, times: readonly number[]): Measurement {
  const sorted = [...times].sort((a, b) => a - b);
  return { name, medianMs: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN };
}

/** One timing in a fresh browser context, so that no run finds another's cache or cookies. */
async function timeOnce(
  browser: Browser,
  storeUrl: string,
  variant: FirstFrameVariant,
  manifestUrl: string,
  cookie: string,
): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await openAppHarness(page, storeUrl);
    // Shaka's code is fetched before the clock starts, for both variants alike.
    await page.evaluate(() => window.appDriver.warmUp());
    const args: [FirstFrameVariant, string, string] = [variant, manifestUrl, cookie];
    return await page.evaluate(
      ([which, url, value]) => window.appDriver.timeToFirstFrame(which, url, value),
      args,
    );
  } finally {
    await context.close();
  }
}

/**
 * Time to the first frame of the ClearKey DASH file through the plugin (controller, platform,
 * channels, media host, Shaka) next to plain Shaka Player on the same page and store.
 */
export async function firstFrameBench(): Promise<void> {
  const store = await startAppHarnessStore();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const token = await login(store.url);
    const { drm } = await demoMedia(store.url, token);
    const cookie = `lumora_session=${token}`;
    const run = (variant: FirstFrameVariant) =>
      timeOnce(browser, store.url, variant, drm.manifestUrl, cookie);

    // One of each unmeasured, to warm the store and the browser.
    await run("plugin");
    await run("shaka");
    const times: Record<FirstFrameVariant, number[]> = { plugin: [], shaka: [] };
    for (let i = 0; i < runsPerVariant; i++) {
      const order: FirstFrameVariant[] = i % 2 === 0 ? ["plugin", "shaka"] : ["shaka", "plugin"];
      for (const variant of order) times[variant].push(await run(variant));
    }
    printRatio(
      "first frame of the ClearKey DASH file",
      median("plugin", times.plugin),
      median("Shaka Player", times.shaka),
    );
  } finally {
    await browser.close();
    await store.close();
  }
}
