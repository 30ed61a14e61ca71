import type { APIRequestContext, BrowserContext, Locator, Page, Route } from "@playwright/test";
import { en } from "../src/i18n/texts/en.ts";
import { libraryObjectCount, storedPreferences } from "./support/app_storage.ts";
import { downloadsOnDevice, expectDownloadsAgree } from "./support/downloads.ts";
import { expect, test } from "./support/journey_test.ts";
import {
  closeFilterSheet,
  expectListed,
  firstScreen,
  holdRequests,
  homeUrl,
  leavePlayer,
  logIn,
  openedCard,
  openFilterSheet,
  playerUrl,
  pullToRefresh,
  sheetSwitch,
  videoTime,
  workerControls,
} from "./support/library_screen.ts";
import {
  accountWithOneLine,
  addPurchases,
  demo,
  historyAnswer,
  historyLine,
  storeSession,
  type Credentials,
} from "./support/store_library.ts";

test.describe.configure({ timeout: 90_000 });

/** A download runs to its end well within this on a loaded machine. */
const downloadDone = { timeout: 45_000 };

function rowOf(card: Locator, fileId: number): Locator {
  return card.getByTestId(`movie-item-${fileId}`);
}

function ringValue(row: Locator): Promise<number> {
  return row
    .getByTestId("progress")
    .getByRole("progressbar")
    .getAttribute("aria-valuenow", { timeout: 1_000 })
    .then(Number, () => -1);
}

/**
 * Keeps the last video segment of a file from arriving until `release`, for every page of the
 * context, so that a download stays under way; requests of a page that went away meanwhile are
 * dropped on release.
 */
async function holdLastSegment(context: BrowserContext, fileId: number) {
  const address = new RegExp(`/media/files/${fileId}/.*video/4\\.m4s$`);
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  const handler = async (route: Route) => {
    held++;
    await released;
    await route.continue().catch(() => undefined);
  };
  await context.route(address, handler);
  return {
    held: () => held,
    release: async () => {
      release();
      await context.unroute(address, handler);
    },
  };
}

/** Chromium's own throttling of the page's traffic, until the returned lift. */
async function throttle(page: Page, bytesPerSecond: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const conditions = (throughput: number) =>
    cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: throughput,
      uploadThroughput: throughput,
    });
  await cdp.send("Network.enable");
  await conditions(bytesPerSecond);
  return async () => {
    await conditions(-1);
    await cdp.detach();
  };
}

/** Waits until the pull's indicator has closed again, however the synchronisation ended. */
async function refreshed(page: Page): Promise<void> {
  await expect(page.locator("ion-refresher")).not.toHaveClass(/refresher-(active|refreshing)/);
}

/** Starts the download of a row and waits until its ring shows progress. */
async function startDownload(row: Locator): Promise<void> {
  await row.getByTestId("download").tap();
  await expect(row).toHaveAttribute("data-control", "progress");
  await expect.poll(() => ringValue(row)).toBeGreaterThan(0);
}

async function playsForAWhile(page: Page): Promise<void> {
  await expect(page).toHaveURL(playerUrl);
  const playPause = page.getByTestId("player-play-pause");
  await expect(playPause).toBeVisible({ timeout: 30_000 });
  // It starts by itself.
  await expect(playPause).toHaveAccessibleName(en.accessibility.pause);
  await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(1);
  await expect(page.getByRole("alert")).toHaveCount(0);
  await leavePlayer(page);
}

async function failsToPlay(page: Page): Promise<void> {
  await expect(page).toHaveURL(playerUrl);
  await expect(page.getByRole("alert")).toHaveText(en.player.error.playback_failed, {
    timeout: 30_000,
  });
  await leavePlayer(page);
}

/** The home screen's side menu, then its logout and the dialog's confirmation. */
async function logOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "menu" }).tap();
  const menu = page.getByRole("navigation", { name: "menu" });
  await menu.getByText(en.home.drawer.logout, { exact: true }).tap();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText(en.home.drawer.dialogs.logout.title)).toBeVisible();
  await dialog.getByRole("button", { name: en.home.drawer.dialogs.logout.ok }).tap();
}

/** Nothing of the account left: no download, no offline copy, no library, no preference. */
async function expectNothingLeft(page: Page): Promise<void> {
  await expect
    .poll(() => downloadsOnDevice(page))
    .toEqual({ host: [], library: [], storedManifests: 0, storedSegments: 0 });
  await expect.poll(() => libraryObjectCount(page)).toBe(0);
  await expect.poll(() => storedPreferences(page)).toEqual({});
}

// ---- a download under way when the page goes away --------------------------------------------

type Restart = (page: Page) => Promise<Page>;

const reload: Restart = async (page) => {
  await page.reload();
  return page;
};

const reopen: Restart = async (page) => {
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await next.goto("/app/");
  return next;
};

/** How the download is kept under way when the page goes, and what follows the next start. */
type Interruption = "held" | "slow" | "held, then cancelled" | "held, restarted offline";

const interruptions: readonly {
  readonly name: string;
  readonly restart: Restart;
  readonly how: Interruption;
  readonly ends: string;
}[] = [
  { name: "the page reloads", restart: reload, how: "held", ends: "finishes it" },
  {
    name: "the page is closed and the app opened again",
    restart: reopen,
    how: "held",
    ends: "finishes it",
  },
  { name: "the page reloads on a slow network", restart: reload, how: "slow", ends: "finishes it" },
  {
    name: "the page reloads",
    restart: reload,
    how: "held, then cancelled",
    ends: "lets it be cancelled",
  },
  {
    name: "the page reloads without network",
    restart: reload,
    how: "held, restarted offline",
    ends: "finishes it once the network is back, or offers it again",
  },
];

async function hostStateOf(page: Page, fileId: number): Promise<string | undefined> {
  return (await downloadsOnDevice(page)).host.find((entry) => entry.id === fileId)?.state;
}

test.describe("a download under way when the page goes away", () => {
  for (const { name, restart, how, ends } of interruptions) {
    test(`${name}: the next start ${ends}, and both sides agree`, async ({
      page: firstPage,
      context,
      request,
    }) => {
      const { account, line, mediafiles } = await accountWithOneLine(request, 1);
      const [fileId = 0] = mediafiles;
      const offline = how === "held, restarted offline";
      await logIn(firstPage, account);
      if (offline) await workerControls(firstPage);
      const hold = how === "slow" ? undefined : await holdLastSegment(context, fileId);
      const lift = how === "slow" ? await throttle(firstPage, 150 * 1024) : undefined;
      await startDownload(rowOf(await openedCard(firstPage, line), fileId));

      if (offline) await context.setOffline(true);
      const page = await restart(firstPage);
      await expect(page).toHaveURL(homeUrl, firstScreen);
      const row = rowOf(await openedCard(page, line), fileId);

      if (offline) {
        // It cannot go on without network: held back, or failed; then the network comes back.
        await expect
          .poll(() => hostStateOf(page, fileId), downloadDone)
          .toMatch(/^(stopped|failed)$/);
        await hold?.release();
        await context.setOffline(false);
      } else if (hold !== undefined) {
        // Started again by the media host, up to the held segment; its ring shows that run.
        await expect.poll(() => hold.held(), downloadDone).toBeGreaterThan(1);
        await expect(row).toHaveAttribute("data-control", "progress", downloadDone);
        await expect.poll(() => ringValue(row), downloadDone).toBeGreaterThan(0);
      }
      if (how === "held, then cancelled") {
        await row.getByTestId("progress").getByRole("button").tap();
        await expect(row).toHaveAttribute("data-control", "download");
      }
      await hold?.release();
      await lift?.();

      // Cancelled, it offers the download; without network it may have failed and offer it too.
      const end =
        how === "held, then cancelled" ? "download" : offline ? /^(delete|download)$/ : "delete";
      await expect(row).toHaveAttribute("data-control", end, downloadDone);
      if ((await row.getAttribute("data-control")) === "download") {
        const left = await expectDownloadsAgree(page);
        // Failed for want of network, it stays listed on both sides, with nothing stored.
        expect(left).toEqual(offline && left.length > 0 ? [{ id: fileId, state: "failed" }] : []);
        return;
      }
      expect(await expectDownloadsAgree(page)).toEqual([{ id: fileId, state: "completed" }]);
      // Nothing of the download that the page dropped stays behind its deletion.
      await row.getByTestId("delete").tap();
      await expect(row).toHaveAttribute("data-control", "download");
      expect(await expectDownloadsAgree(page)).toEqual([]);
    });
  }
});

// ---- a downloaded file through a start without network ---------------------------------------

interface OfflinePick {
  readonly account: Credentials;
  readonly line: number;
  /** Downloaded before the network goes. */
  readonly downloaded: number;
  /** Of the line `otherLine`, never downloaded. */
  readonly otherLine: number;
  readonly notDownloaded: number;
}

/** A purchase of a generated account: one line with two files. */
async function purchasePick(request: APIRequestContext): Promise<OfflinePick> {
  const { account, line, mediafiles } = await accountWithOneLine(request, 2);
  const [downloaded = 0, notDownloaded = 0] = mediafiles;
  return { account, line, downloaded, otherLine: line, notDownloaded };
}

/** The demo account's running rental, and a DRM file of one of its purchases. */
async function rentalPick(request: APIRequestContext): Promise<OfflinePick> {
  const token = await storeSession(request, demo);
  const rental = await historyLine(request, token, 9014);
  const other = await historyLine(request, token, 9013);
  return {
    account: demo,
    line: rental.id,
    downloaded: rental.mediafiles[0]?.id ?? 0,
    otherLine: other.id,
    notDownloaded: other.mediafiles[0]?.id ?? 0,
  };
}

async function expectDownloaded(page: Page, pick: OfflinePick): Promise<void> {
  const row = rowOf(await openedCard(page, pick.line), pick.downloaded);
  await expect(row).toHaveAttribute("data-control", "delete", firstScreen);
  await openFilterSheet(page);
  const downloadedOnly = sheetSwitch(page, en.home.filter.downloaded_only);
  await downloadedOnly.tap();
  await expectListed(page, [pick.line]);
  await downloadedOnly.tap();
  await closeFilterSheet(page);
}

const offlineCases = [
  { kind: "purchase", pick: purchasePick },
  { kind: "rental", pick: rentalPick },
] as const;

test.describe("a downloaded file through a start without network", () => {
  for (const { kind, pick: pickFor } of offlineCases) {
    test(`a ${kind} stays downloaded and plays after offline use, pulls and restarts`, async ({
      page,
      context,
      request,
    }) => {
      const pick = await pickFor(request);
      await logIn(page, pick.account);
      await workerControls(page);
      const row = rowOf(await openedCard(page, pick.line), pick.downloaded);
      await row.getByTestId("download").tap();
      await expect(row).toHaveAttribute("data-control", "delete", downloadDone);

      await test.step("offline: start, play it, fail another, pull", async () => {
        await context.setOffline(true);
        const reloaded = await page.reload();
        expect(reloaded?.fromServiceWorker()).toBe(true);
        await expectDownloaded(page, pick);

        await rowOf(await openedCard(page, pick.line), pick.downloaded)
          .getByTestId("play")
          .tap();
        await playsForAWhile(page);
        const other = await openedCard(page, pick.otherLine);
        await rowOf(other, pick.notDownloaded).getByTestId("play").tap();
        await failsToPlay(page);

        await pullToRefresh(page);
        await refreshed(page);
        await expectDownloaded(page, pick);
      });

      await test.step("online again: pull, then start again", async () => {
        await context.setOffline(false);
        const sync = historyAnswer(page);
        await pullToRefresh(page);
        await sync;
        await refreshed(page);
        await expectDownloaded(page, pick);

        await page.reload();
        await expectDownloaded(page, pick);
        await rowOf(await openedCard(page, pick.line), pick.downloaded)
          .getByTestId("play")
          .tap();
        await playsForAWhile(page);
      });

      expect(await expectDownloadsAgree(page)).toEqual([
        { id: pick.downloaded, state: "completed" },
      ]);
    });
  }
});

// ---- logout ----------------------------------------------------------------------------------

/**
 * Once the library's writes queued so far have reached its database: a few turns of the page's
 * event loop for them to be made, then a read-write transaction over every store, which
 * IndexedDB starts only after the transactions begun before it have ended.
 */
async function libraryWritesDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const known = await indexedDB.databases();
      if (!known.some((database) => database.name === "lumora-library")) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open("lumora-library");
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error ?? new Error("lumora-library did not open"));
      });
      try {
        const stores = [...db.objectStoreNames];
        if (stores.length === 0) continue;
        await new Promise<void>((resolve, reject) => {
          const barrier = db.transaction(stores, "readwrite");
          barrier.oncomplete = () => resolve();
          barrier.onerror = () => reject(barrier.error ?? new Error("barrier failed"));
        });
      } finally {
        db.close();
      }
    }
  });
}

/** How the store's answers and the end of the session are ordered around the app's wipe. */
const lateSyncs = [
  { name: "the store answers it before the session has ended", sessionEndsLast: true },
  { name: "the session has ended before the store answers its rest", sessionEndsLast: false },
] as const;

test.describe("logout", () => {
  test("during a download leaves nothing behind, and the next login offers the download", async ({
    page,
    context,
    request,
  }) => {
    const { account, line, mediafiles } = await accountWithOneLine(request, 1);
    const [fileId = 0] = mediafiles;
    await logIn(page, account);
    const hold = await holdLastSegment(context, fileId);
    await startDownload(rowOf(await openedCard(page, line), fileId));

    await logOut(page);
    await expect(page.getByTestId("loginEmail")).toBeVisible(firstScreen);
    await expectNothingLeft(page);
    // The cancelled download's last segment may still arrive; it must store nothing.
    await hold.release();

    await logIn(page, account);
    const row = rowOf(await openedCard(page, line), fileId);
    await expect(row).toHaveAttribute("data-control", "download");
    expect(await expectDownloadsAgree(page)).toEqual([]);
  });

  for (const { name, sessionEndsLast } of lateSyncs) {
    test(`a synchronisation under way stores nothing after the wipe: ${name}`, async ({
      page,
      request,
    }) => {
      const { account, line } = await accountWithOneLine(request, 1);
      await logIn(page, account);
      await expectListed(page, [line]);
      await addPurchases(request, account.email, 2, 1);

      // The store has answered with the new purchases; the app reads the answer after the wipe.
      let releaseHistory = () => {};
      const historyHeld = new Promise<void>((resolve) => (releaseHistory = resolve));
      let answered = 0;
      await page.route(/\/api\/history\?/, async (route) => {
        const response = await route.fetch();
        answered++;
        await historyHeld;
        await route.fulfill({ response });
      });
      await pullToRefresh(page);
      await expect.poll(() => answered).toBe(1);
      const sessionEnd = sessionEndsLast
        ? await holdRequests(page, /\/api\/auth\/delete_session$/)
        : undefined;

      await logOut(page);
      await expect(page.getByTestId("loginEmail")).toBeVisible(firstScreen);
      await expectNothingLeft(page);
      const hearts = page.waitForResponse((response) =>
        /\/api\/history\/hearts\?/.test(response.url()),
      );
      releaseHistory();
      expect((await hearts).status()).toBe(sessionEndsLast ? 200 : 401);
      await libraryWritesDone(page);
      sessionEnd?.release();
      await expectNothingLeft(page);
    });
  }
});
