import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./support/journey_test.ts";
import { storeLogin } from "./support/store_accounts.ts";
import { en } from "../src/i18n/texts/en.ts";

const demo = { email: "demo@lumora.test", password: "lumora-demo" };
const itemPictureCacheName = "lumora-item-pictures";
/** What the player page says instead of spinning when a video cannot start. */
const playbackFailedMessage = en.player.error.playback_failed;

/** The first screen may take a while on a loaded machine: the app, Ionic and Shaka load first. */
const firstScreen = { timeout: 30_000 };
test.describe.configure({ timeout: 180_000 });

interface HistoryLine {
  /** The purchase line, which the library keeps as its item. */
  id: number;
  item_name: string;
  icon_url: string | null;
  is_license_expired: number | null;
  mediafiles: { id: number; drm: boolean; is_dash: boolean }[];
}

interface LibraryPick {
  readonly itemId: number;
  readonly itemName: string;
  /** The path of the item's picture. */
  readonly picture: string;
  /** The file that is downloaded and played offline. */
  readonly downloaded: number;
  /** A file of the same item that is not downloaded. */
  readonly notDownloaded: number;
}

/** An item with a picture and two ClearKey DASH files, as the store's history lists it. */
async function pickItem(request: APIRequestContext): Promise<LibraryPick> {
  const login = await storeLogin(request, demo.email, demo.password);
  expect(login.status()).toBe(200);
  const token = await login.text();
  const history = await request.get(`/api/history?session=${encodeURIComponent(token)}`);
  expect(history.status()).toBe(200);
  const lines = (await history.json()) as HistoryLine[];
  for (const line of lines) {
    const drmDash = line.mediafiles.filter((file) => file.drm && file.is_dash);
    const [first, second] = drmDash;
    if (line.is_license_expired || line.icon_url === null || !first || !second) continue;
    return {
      itemId: line.id,
      itemName: line.item_name,
      picture: new URL(line.icon_url).pathname,
      downloaded: first.id,
      notDownloaded: second.id,
    };
  }
  throw new Error("The demo history has no item with two DRM DASH files");
}

async function logIn(page: Page): Promise<void> {
  await page.goto("/app/");
  await expect(page.getByTestId("loginEmail")).toBeVisible(firstScreen);
  await page.getByTestId("loginEmail").locator("input").fill(demo.email);
  await page.getByTestId("loginPassword").locator("input").fill(demo.password);
  await page.getByRole("button", { name: "Login", exact: true }).tap();
  await expect(page).toHaveURL(/\/app\/?$/, firstScreen);
}

/** Once the worker is active (its precache complete) and answers this page's requests. */
async function workerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/app\/sw\.js$/);
}

/** Scrolls the home list until the item's card is rendered (the list is virtualised). */
async function cardOf(page: Page, itemId: number): Promise<Locator> {
  const card = page.getByTestId(`movie-list-${itemId}`);
  await expect(page.locator('[data-testid^="movie-list-"]').first()).toBeVisible(firstScreen);
  for (let step = 0; step < 40 && (await card.count()) === 0; step++) {
    await page.evaluate(async () => {
      const content = document.querySelector<HTMLIonContentElement>(
        ".ion-page:not(.ion-page-hidden) ion-content",
      );
      await content?.scrollByPoint(0, 300, 0);
    });
  }
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  return card;
}

/** The card opened, so that its media file rows show. */
async function openedCard(page: Page, itemId: number): Promise<Locator> {
  const card = await cardOf(page, itemId);
  const summary = card.getByTestId("summary");
  if ((await summary.getAttribute("aria-expanded")) !== "true") await summary.tap();
  await expect(card.getByTestId("files")).toBeVisible();
  return card;
}

/** The playing position of the page's video, in seconds; -1 while there is none. */
function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector("video")?.currentTime ?? -1);
}

test("with the network off, the app starts from its worker, shows the stored library and plays a downloaded file", async ({
  page,
  context,
  request,
}) => {
  const pick = await pickItem(request);

  await test.step("log in online and download one DRM file", async () => {
    await logIn(page);
    await workerControls(page);
    const card = await openedCard(page, pick.itemId);
    const row = card.getByTestId(`movie-item-${pick.downloaded}`);
    await row.getByTestId("download").tap();
    await expect(row).toHaveAttribute("data-control", "delete", { timeout: 60_000 });
    await expect(card.getByTestId(`movie-item-${pick.notDownloaded}`)).toHaveAttribute(
      "data-control",
      "download",
    );
    // The synchronisation put the item's picture into the cache the worker serves it from.
    await expect
      .poll(() =>
        page.evaluate(async (name) => {
          const cache = await caches.open(name);
          return (await cache.keys()).map((key) => new URL(key.url).pathname);
        }, itemPictureCacheName),
      )
      .toContain(pick.picture);
    // The media host keeps its copies itself: no API, licence or media answer in any cache.
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const keys = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
      return keys.flat().map((key) => new URL(key.url).pathname);
    });
    expect(cached.filter((path) => /^\/(?:api|license|media)\//.test(path))).toEqual([]);
  });

  await context.setOffline(true);
  const pictures: { path: string; fromWorker: boolean }[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith("/images/items/")) {
      pictures.push({ path, fromWorker: response.fromServiceWorker() });
    }
  });

  await test.step("reload offline: the app starts and shows the stored library", async () => {
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    const card = await cardOf(page, pick.itemId);
    await expect(card.getByText(pick.itemName, { exact: false })).toBeVisible();
    await expect(card.getByTestId("picture").locator("img")).toBeVisible();
    await expect(card.getByTestId("picture-failed")).toHaveCount(0);
    await expect.poll(() => pictures).toContainEqual({ path: pick.picture, fromWorker: true });
  });

  await test.step("the downloaded file plays from its offline copy", async () => {
    const card = await openedCard(page, pick.itemId);
    await card.getByTestId(`movie-item-${pick.downloaded}`).getByTestId("play").tap();
    await expect(page).toHaveURL(/\/app\/player$/);
    const playPause = page.getByTestId("player-play-pause");
    await expect(playPause).toBeVisible({ timeout: 30_000 });
    await playPause.tap();
    await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(1);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  await test.step("a file that was not downloaded shows why it cannot play", async () => {
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/?$/);
    const card = await openedCard(page, pick.itemId);
    await card.getByTestId(`movie-item-${pick.notDownloaded}`).getByTestId("play").tap();
    await expect(page).toHaveURL(/\/app\/player$/);
    await expect(page.getByRole("alert")).toHaveText(playbackFailedMessage, { timeout: 30_000 });
    await expect(page.getByTestId("player-progress")).toHaveCount(0);
    await expect(page.getByTestId("player-play-pause")).toHaveCount(0);
  });
});
