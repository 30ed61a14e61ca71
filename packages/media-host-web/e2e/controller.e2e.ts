import type { Page } from "@playwright/test";
import { expect, test } from "./support/harness_test";
import { openAppHarness, startAppHarnessStore, type PlayerSnapshot } from "./support/app_harness";
import { countMediaSources } from "./support/media_sources";
import { demoMedia, login, type MediaFile, type PageStore } from "./support/page_store";

test.describe.configure({ mode: "default" });

let store: PageStore;
let token: string;
let drm: MediaFile;
let clear: MediaFile;

test.beforeAll(async () => {
  store = await startAppHarnessStore();
  token = await login(store.url);
  ({ drm, clear } = await demoMedia(store.url, token));
});

test.afterAll(async () => {
  await store?.close();
});

async function openPlayer(page: Page, cookie: string): Promise<void> {
  await openAppHarness(page, store.url);
  const args: [string, string] = [drm.manifestUrl, cookie];
  await page.evaluate(([url, value]) => window.appDriver.open(url, value), args);
}

const valueOf = (page: Page): Promise<PlayerSnapshot> =>
  page.evaluate(() => window.appDriver.value());

const positionOf = async (page: Page): Promise<number> => (await valueOf(page)).positionMs;

/** The `<video>` element's own position, in milliseconds. */
const elementPositionOf = (page: Page): Promise<number> =>
  page.evaluate(() => Math.round(document.querySelector("video")!.currentTime * 1000));

/** Speeds the element up after the controller's own speed (1.0) has gone out with `play`. */
async function playFast(page: Page): Promise<void> {
  await page.evaluate(() => window.appDriver.play());
  await page.evaluate(() => {
    document.querySelector("video")!.playbackRate = 4;
  });
}

test("the controller plays the ClearKey-encrypted DASH file: play, pause, seek, rest at the end", async ({
  page,
}) => {
  await openPlayer(page, `lumora_session=${token}`);
  await expect
    .poll(() => valueOf(page), { timeout: 15_000 })
    .toMatchObject({ isInitialized: true, durationMs: 8000, errorDescription: null });
  await page.evaluate(() => window.appDriver.setVolume(0));
  expect(await page.evaluate(() => document.querySelector("video")!.volume)).toBe(0);

  await playFast(page);
  await expect.poll(() => positionOf(page), { timeout: 10_000 }).toBeGreaterThan(2000);
  expect(await valueOf(page)).toMatchObject({ isPlaying: true });

  await page.evaluate(() => window.appDriver.pause());
  const paused = await valueOf(page);
  expect(paused.isPlaying).toBe(false);
  expect(await page.evaluate(() => document.querySelector("video")!.paused)).toBe(true);
  const nativeAtPause = await page.evaluate(() => window.appDriver.nativePositionMs());
  // Longer than a polling period, at four times the speed: a timer or a player still running
  // would show here.
  await page.waitForTimeout(700);
  expect(await positionOf(page)).toBe(paused.positionMs);
  expect(await page.evaluate(() => window.appDriver.nativePositionMs())).toBe(nativeAtPause);

  await page.evaluate(() => window.appDriver.seekTo(5000));
  expect(await positionOf(page)).toBe(5000);
  expect(Math.abs((await elementPositionOf(page)) - 5000)).toBeLessThan(100);

  // Playing on from the target: the polled positions carry on from 5 s, not from the pause.
  const seen = (await page.evaluate(() => window.appDriver.values())).length;
  await playFast(page);
  await expect
    .poll(() => valueOf(page), { timeout: 10_000 })
    .toMatchObject({ isPlaying: false, positionMs: 8000 });
  const afterSeek = (await page.evaluate(() => window.appDriver.values())).slice(seen);
  expect(afterSeek.every((value) => value.positionMs >= 5000)).toBe(true);
  expect(afterSeek.some((value) => value.isPlaying && value.positionMs > 5000)).toBe(true);

  // Completed: paused at the end, everything buffered.
  const ended = await valueOf(page);
  expect(ended).toMatchObject({ isInitialized: true, isPlaying: false, durationMs: 8000 });
  // Buffering updates travel on their own, so the last one may follow `completed`.
  await expect
    .poll(async () => (await valueOf(page)).buffered.at(-1)?.[1] ?? 0, { timeout: 5_000 })
    .toBeGreaterThanOrEqual(7900);
  expect(await page.evaluate(() => document.querySelector("video")!.paused)).toBe(true);
  expect(await elementPositionOf(page)).toBeGreaterThanOrEqual(7900);
  expect(await page.evaluate(() => window.appDriver.uncaught())).toEqual([]);

  await page.evaluate(() => window.appDriver.dispose());
  expect(await page.locator("video").count()).toBe(0);
  expect(await page.evaluate(() => window.appDriver.nativePositionMs())).toBeNull();
});

test("a wrong session cookie ends in an erroneous value within a bounded time", async ({
  page,
}) => {
  await openPlayer(page, "lumora_session=not-a-session");
  await page.evaluate(() => window.appDriver.play());
  await expect
    .poll(async () => (await valueOf(page)).errorDescription, { timeout: 15_000 })
    .toEqual(expect.stringContaining("401"));
  const failed = await valueOf(page);
  expect(failed).toMatchObject({ isInitialized: false, positionMs: 0, durationMs: 0 });
  expect(failed.errorDescription).not.toContain(token);
  // A video that cannot start is kept in the value, not raised as a crash.
  expect(await page.evaluate(() => window.appDriver.uncaught())).toEqual([]);
});

test("a download through LumoraDownloader: progress, completed, listed, removed", async ({
  page,
}) => {
  await openAppHarness(page, store.url);
  const name = String(drm.id);
  const args: [string, string, string] = [name, drm.manifestUrl, `lumora_session=${token}`];
  await page.evaluate(
    ([asset, url, cookie]) => window.appDriver.downloadAsset(asset, url, cookie),
    args,
  );
  const history = () => page.evaluate((asset) => window.appDriver.downloadHistory(asset), name);
  await expect
    .poll(async () => (await history()).at(-1)?.state, { timeout: 20_000 })
    .toBe("completed");

  const states = await history();
  const completed = states.findIndex((entry) => entry.state === "completed");
  const progress = states.slice(0, completed).filter((entry) => entry.state === "progress");
  expect(progress.some((entry) => entry.progress > 0 && entry.progress < 1)).toBe(true);
  expect(states[completed]).toEqual({
    assetName: name,
    downloadUrl: drm.manifestUrl,
    state: "completed",
    progress: 1,
    error: null,
  });
  expect(await page.evaluate(() => window.appDriver.listDownloadedAssets())).toEqual([
    { assetName: name, downloadUrl: drm.manifestUrl, state: "completed", progress: 1, error: null },
  ]);

  await page.evaluate((asset) => window.appDriver.removeAsset(asset), name);
  await expect
    .poll(async () => (await history()).at(-1)?.state, { timeout: 5_000 })
    .toBe("removed");
  expect(await page.evaluate(() => window.appDriver.listDownloadedAssets())).toEqual([]);
  expect(await page.evaluate(() => window.appDriver.uncaught())).toEqual([]);
});

/** Counts the page's requests for `url` from now on. */
function countRequests(page: Page, url: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.url() === url) count += 1;
  });
  return () => count;
}

test.describe("a head start before the player opens", () => {
  // Either way the file that opens is fetched once: by the head start it takes over, or by its
  // own load when the head start was for another file. A head start made with the player that
  // was set up ahead behaves as one made from scratch.
  const cases = [
    { name: "of the same file: the player takes the load under way", preparedUrl: () => drm },
    { name: "of another file: the player loads its own file", preparedUrl: () => clear },
  ].flatMap((entry) => [
    { ...entry, warm: false },
    { ...entry, name: `${entry.name}, set up ahead`, warm: true },
  ]);
  for (const { name, preparedUrl, warm } of cases) {
    test(name, async ({ page }) => {
      const mediaSourcesOpened = await countMediaSources(page);
      await openAppHarness(page, store.url);
      if (warm) await page.evaluate(() => window.appDriver.setUpPlayerAhead());
      const cookie = `lumora_session=${token}`;
      const prepared = preparedUrl().manifestUrl;
      const preparedFetches = countRequests(page, prepared);
      const drmFetches = countRequests(page, drm.manifestUrl);
      await page.evaluate(([url, value]) => window.appDriver.prepare(url, value), [
        prepared,
        cookie,
      ] as const);
      await expect.poll(preparedFetches, { timeout: 10_000 }).toBe(1);
      // The head start's player is the one set up ahead, or one of its own.
      expect(await mediaSourcesOpened()).toBe(1);

      // On the same page: the head start lives in this page's media host.
      await page.evaluate(([url, value]) => window.appDriver.open(url, value), [
        drm.manifestUrl,
        cookie,
      ] as const);
      await expect
        .poll(() => valueOf(page), { timeout: 15_000 })
        .toMatchObject({ isInitialized: true, durationMs: 8000, errorDescription: null });
      await playFast(page);
      await expect.poll(() => positionOf(page), { timeout: 10_000 }).toBeGreaterThan(2000);

      expect(drmFetches()).toBe(1);
      // The one element in the page is the one that plays.
      expect(await page.evaluate(() => document.querySelectorAll("video").length)).toBe(1);
      expect(await elementPositionOf(page)).toBeGreaterThan(2000);
      expect(await page.evaluate(() => window.appDriver.uncaught())).toEqual([]);
    });
  }
});
