/*
 * Checks what still works once the browser context is cut off from the network. The first test
 * stores everything while online, then reloads offline and plays one downloaded file and one that
 * was not downloaded. Its order matters: each offline step relies on what the worker, the caches
 * and the download kept earlier. The second test looks at the messages instead, collecting snack
 * bars in an array that its polls read again and again.
 */
import type { APIRequestContext } from "@playwright/test";
import { en } from "../src/i18n/texts/en.ts";
import { expect, test } from "./support/journey_test.ts";
import {
  cardOf,
  logIn,
  openedCard,
  pullToRefresh,
  videoTime,
  workerControls,
} from "./support/library_screen.ts";
import { recordSnackBars } from "./support/snack_bars.ts";
import { storeLogin } from "./support/store_accounts.ts";
import { accountWithPurchases, demo } from "./support/store_library.ts";

/**
 * Must equal the name the app uses. Opening a cache by an unknown name creates an empty one, so a
 * mismatch would show up as a picture that never arrives and not as an error.
 */
const itemPictureCacheName = "lumora-item-pictures";
/** What the player page says instead of spinning when a video cannot start. */
const playbackFailedMessage = en.player.error.playback_failed;

// The first test alone may wait 60 seconds for a download and several times 30 seconds for the
// player, so the limit is set well above their sum.
test.describe.configure({ timeout: 180_000 });

interface HistoryLine {
  /** The purchase line, which the library keeps as its item. */
  id: number;
  item_name: string;
  icon_url: string | null;
  /**
   * Read as a flag: null and 0 both count as not expired, any other number as expired.
   */
  is_license_expired: number | null;
  mediafiles: { id: number; drm: boolean; is_dash: boolean }[];
}

/**
 * One history line reduced to what the offline test needs. Both files belong to the same item, so
 * the same card shows a downloaded and a not downloaded row side by side.
 */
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
  // The login answer's body is the session token itself, as plain text. It is encoded because it
  // travels in the query string of the history request.
  const token = await login.text();
  const history = await request.get(`/api/history?session=${encodeURIComponent(token)}`);
  expect(history.status()).toBe(200);
  const lines = (await history.json()) as HistoryLine[];
  for (const line of lines) {
    // Both flags must hold. A line with one DRM DASH file and one unprotected file leaves a single
    // entry, so `second` is undefined and the line is passed over.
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
  // Failing here names the missing data at once, where an empty pick would only surface later as a
  // card that cannot be found.
  throw new Error("The demo history has no item with two DRM DASH files");
}

test("with the network off, the app starts from its worker, shows the stored library and plays a downloaded file", async ({
  page,
  context,
  request,
}) => {
  const pick = await pickItem(request);

  await test.step("log in online and download one DRM file", async () => {
    await logIn(page, demo);
    // The reload without network can only succeed if the worker answers for this page, so this is
    // settled before the network goes off.
    await workerControls(page);
    const card = await openedCard(page, pick.itemId);
    const row = card.getByTestId(`movie-item-${pick.downloaded}`);
    await row.getByTestId("download").tap();
    // The row's `data-control` names the action it offers, so "delete" means the download is
    // complete.
    await expect(row).toHaveAttribute("data-control", "delete", { timeout: 60_000 });
    // The last step needs this file to be absent, so downloading one file of an item must not
    // bring the other along.
    await expect(card.getByTestId(`movie-item-${pick.notDownloaded}`)).toHaveAttribute(
      "data-control",
      "download",
    );
    // The synchronisation put the item's picture into the cache the worker serves it from.
    await expect
      .poll(() =>
        page.evaluate(async (name) => {
          // Cache keys are requests with full addresses; only their paths are kept, to match the
          // path taken from the item's picture address.
          const cache = await caches.open(name);
          return (await cache.keys()).map((key) => new URL(key.url).pathname);
        }, itemPictureCacheName),
      )
      .toContain(pick.picture);
    // The media host keeps its copies itself: no API, licence or media answer in any cache.
    const cached = await page.evaluate(async () => {
      // Runs in the page and gathers the keys of all caches of the origin, whatever their names,
      // so a cache added later is covered too.
      const names = await caches.keys();
      const keys = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
      return keys.flat().map((key) => new URL(key.url).pathname);
    });
    // A path such as /api/history would be caught, while /images/items/1.png passes. Comparing
    // with an empty list makes a failure print the offending paths.
    expect(cached.filter((path) => /^\/(?:api|license|media)\//.test(path))).toEqual([]);
  });

  await context.setOffline(true);
  const pictures: { path: string; fromWorker: boolean }[] = [];
  // Registered before the reload, because the pictures are requested while the page starts and an
  // event that has passed cannot be read afterwards.
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith("/images/items/")) {
      pictures.push({ path, fromWorker: response.fromServiceWorker() });
    }
  });

  await test.step("reload offline: the app starts and shows the stored library", async () => {
    const reloaded = await page.reload();
    // `reload` may give null when there is no response; the optional call then yields undefined,
    // which fails the comparison as well.
    expect(reloaded?.fromServiceWorker()).toBe(true);
    const card = await cardOf(page, pick.itemId);
    await expect(card.getByText(pick.itemName, { exact: false })).toBeVisible();
    await expect(card.getByTestId("picture").locator("img")).toBeVisible();
    await expect(card.getByTestId("picture-failed")).toHaveCount(0);
    // Path and origin are compared together: a picture that arrived by another way than the worker
    // does not satisfy this.
    await expect.poll(() => pictures).toContainEqual({ path: pick.picture, fromWorker: true });
  });

  await test.step("the downloaded file plays from its offline copy", async () => {
    const card = await openedCard(page, pick.itemId);
    await card.getByTestId(`movie-item-${pick.downloaded}`).getByTestId("play").tap();
    await expect(page).toHaveURL(/\/app\/player$/);
    const playPause = page.getByTestId("player-play-pause");
    await expect(playPause).toBeVisible({ timeout: 30_000 });
    // It starts by itself.
    await expect(playPause).toHaveAccessibleName(en.accessibility.pause);
    // The button's name alone could say "pause" while nothing moves. A video time above one second
    // shows that media data was really decoded.
    await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(1);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  await test.step("a file that was not downloaded shows why it cannot play", async () => {
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/?$/);
    const card = await openedCard(page, pick.itemId);
    await card.getByTestId(`movie-item-${pick.notDownloaded}`).getByTestId("play").tap();
    await expect(page).toHaveURL(/\/app\/player$/);
    // The message must replace the controls, so the spinner and the play button are checked to be
    // gone after it appears.
    await expect(page.getByRole("alert")).toHaveText(playbackFailedMessage, { timeout: 30_000 });
    await expect(page.getByTestId("player-progress")).toHaveCount(0);
    await expect(page.getByTestId("player-play-pause")).toHaveCount(0);
  });
});

test("offline, the home screen says so in one line, and a pull and a download say why they cannot", async ({
  page,
  context,
  request,
}, testInfo) => {
  // Recording starts before the login so that no message is missed. The array keeps growing, and
  // each poll maps its contents afresh.
  const snackBars = await recordSnackBars(page);
  const { account, purchases } = await accountWithPurchases(request, 1, 1);
  const line = purchases.lastPurchaseId;
  await logIn(page, account);
  // The prefix finds the row without knowing the file's id. It has to match exactly one element,
  // since Playwright refuses to act on a locator that matches several.
  const row = (await openedCard(page, line)).locator('[data-testid^="movie-item-"]');
  await expect(page.getByTestId("home-offline")).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByTestId("home-offline")).toHaveText(en.home.offline);
  await page.screenshot({ path: testInfo.outputPath("home-offline.png") });

  await row.getByTestId("download").tap();
  await expect
    .poll(() => snackBars.map((snackBar) => snackBar.message))
    .toContain(en.home.message.download_offline);
  // The refused download must leave the row as it was, offering the download again and not stuck
  // in progress.
  await expect(row).toHaveAttribute("data-control", "download");

  // (Last: the touches of a pull go through a session of their own, which lifts Chromium's
  // emulated offline state for the page.)
  await pullToRefresh(page);
  await expect
    .poll(() => snackBars.map((snackBar) => snackBar.message))
    .toContain(en.home.message.refresh_failed);

  // The line has to disappear by itself when the connection returns, without a reload.
  await context.setOffline(false);
  await expect(page.getByTestId("home-offline")).toHaveCount(0);
});
