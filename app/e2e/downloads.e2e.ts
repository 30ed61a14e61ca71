/*
 * Takes the download of a single purchased file through completion, deletion, cancelling, a busy
 * database and a lost network. Each journey starts from a fresh account whose one row is read
 * through its `data-control` state, and ends by comparing the downloads on the device with the
 * expected list. Timing is controlled rather than guessed: held media requests stop a download at
 * a chosen piece, a held database transaction blocks the library's writes, and counted timer
 * firings show that updates had their turn. Holds and counters have to be in place before the
 * action they observe.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { en } from "../src/i18n/texts/en.ts";
import { expectDownloadsAgree } from "./support/downloads.ts";
import { expect, test } from "./support/journey_test.ts";
import {
  closeFilterSheet,
  expectListed,
  expectNothingMatches,
  firstScreen,
  holdRequests,
  logIn,
  openedCard,
  openFilterSheet,
  pullToRefresh,
  sheetSwitch,
} from "./support/library_screen.ts";
import { recordSnackBars } from "./support/snack_bars.ts";
import type { StoreAccount } from "./support/store_accounts.ts";
import { accountWithPurchases, addPurchases, newestFirst } from "./support/store_library.ts";

test.describe.configure({ timeout: 90_000 });

/** A download of the store's small test media takes a few seconds; a loaded machine is slower. */
const downloadDone = { timeout: 30_000 };

interface FileRow {
  readonly account: StoreAccount;
  /** The purchase line of the card. */
  readonly line: number;
  /**
   * Parsed from the row's test id; it picks out the file's media requests and finds the row again
   * after a reload.
   */
  readonly fileId: number;
  readonly row: Locator;
}

/** A new account with one purchase of one file, logged in, its card opened. */
async function loggedInWithOneFile(page: Page, request: APIRequestContext): Promise<FileRow> {
  const { account, purchases } = await accountWithPurchases(request, 1, 1);
  const line = purchases.lastPurchaseId;
  await logIn(page, account);
  await expectListed(page, [line]);
  const rows = (await openedCard(page, line)).locator('[data-testid^="movie-item-"]');
  // Waits for the card to fill, and rules out a second row, on which the strict `getAttribute`
  // below would throw.
  await expect(rows).toHaveCount(1);
  // A test id of "movie-item-42" leaves "42" after the slice and so gives 42.
  const fileId = Number((await rows.getAttribute("data-testid"))?.slice("movie-item-".length));
  const row = rows.first();
  await expect(row).toHaveAttribute("data-control", "download");
  return { account, line, fileId, row };
}

/** Requests for one of the file's packaged pieces, e.g. "video/2.m4s" or "title.mpd". */
function pieceOf(fileId: number, piece: string): RegExp {
  // The dots are escaped to match literally. For file 42 and "video/2.m4s" the pattern accepts
  // /media/files/42/x/video/2.m4s, with or without a query; at least one path part must stand
  // between the id and the piece.
  const escaped = piece.replaceAll(".", "\\.");
  return new RegExp(`/media/files/${fileId}/[^?]*/${escaped}(\\?.*)?$`);
}

function ring(row: Locator): Locator {
  return row.getByTestId("progress").getByRole("progressbar");
}

async function ringValue(row: Locator): Promise<number> {
  // A ring without a value reads as 0, because `Number(null)` is 0, so a poll for more than 0
  // simply goes on.
  return Number(await ring(row).getAttribute("aria-valuenow"));
}

/** Starts the download and waits for its ring to show some progress; returns that value. */
async function downloadUntilRingMoves(row: Locator): Promise<number> {
  // The caller should hold a later segment first: a download free to finish could replace the ring
  // with the delete control before it is read. The value returned is a fresh reading and may
  // exceed the one that ended the poll.
  await row.getByTestId("download").tap();
  await expect(row).toHaveAttribute("data-control", "progress");
  await expect.poll(() => ringValue(row)).toBeGreaterThan(0);
  return ringValue(row);
}

async function downloadToCompletion(row: Locator): Promise<void> {
  await row.getByTestId("download").tap();
  await expect(row).toHaveAttribute("data-control", "delete", downloadDone);
  await expect(row.getByTestId("delete")).toBeVisible();
}

test("a download moves its ring, completes, and deletes with a snack bar", async ({
  page,
  request,
}) => {
  const snackBars = await recordSnackBars(page);
  const { fileId, row } = await loggedInWithOneFile(page, request);

  await test.step("the ring moves while segments arrive, then the delete control shows", async () => {
    // Both holds precede the tap. The second segment stops the ring at a value that can be
    // compared, and the fourth keeps the download from completing once the second is let go.
    const second = await holdRequests(page, pieceOf(fileId, "video/2.m4s"));
    const last = await holdRequests(page, pieceOf(fileId, "video/4.m4s"));
    const before = await downloadUntilRingMoves(row);
    expect(second.held()).toBeGreaterThan(0);
    expect(before).toBeLessThan(100);

    second.release();
    await expect.poll(() => ringValue(row)).toBeGreaterThan(before);
    await expect(row).toHaveAttribute("data-control", "progress");

    last.release();
    await expect(row).toHaveAttribute("data-control", "delete", downloadDone);
    await expect(row.getByTestId("delete")).toBeVisible();
    await expectDownloadsAgree(page);
  });

  await test.step("delete says so and offers the download again", async () => {
    await row.getByTestId("delete").tap();
    await expect(row).toHaveAttribute("data-control", "download");
    await expect(row.getByTestId("download")).toBeVisible();
    // Comparing the whole list also fails on a repeated message, which the visible text alone
    // would not reveal.
    await expect
      .poll(() => snackBars.map((snackBar) => snackBar.message))
      .toEqual([en.home.message.download_deleted]);
    await expect(page.getByText(en.home.message.download_deleted)).toBeVisible();
    expect(await expectDownloadsAgree(page)).toEqual([]);
  });
});

test.describe("a cancelled download leaves nothing behind and downloads again", () => {
  // `held` names the piece that blocks the download, `shown` starts it and waits for the wanted
  // state, and `control` is the test id under which the cancel button sits in that state.
  const cases = [
    {
      name: "the ring (progress)",
      // The last segments wait, so the ring shows and cannot fill.
      held: "video/4.m4s",
      shown: async (row: Locator) => {
        await downloadUntilRingMoves(row);
      },
      control: "progress",
    },
    {
      name: "the hourglass (started)",
      // The manifest waits, so no segment is fetched and the hourglass stays.
      held: "title.mpd",
      shown: async (row: Locator) => {
        await row.getByTestId("download").tap();
        await expect(row).toHaveAttribute("data-control", "waiting");
      },
      control: "waiting",
    },
  ] as const;

  for (const { name, held, shown, control } of cases) {
    test(`cancelled from ${name}`, async ({ page, request }) => {
      const { fileId, row } = await loggedInWithOneFile(page, request);
      const hold = await holdRequests(page, pieceOf(fileId, held));
      await shown(row);
      // Cancelling before the held request has gone out would test a download not yet at the
      // intended point.
      await expect.poll(hold.held).toBeGreaterThan(0);

      await test.step("the cancel control offers the download again", async () => {
        await row
          .getByTestId(control)
          .getByRole("button", { name: en.accessibility.cancel_download })
          .tap();
        // A record the host no longer lists must not keep the row in its old state.
        await expect(row).toHaveAttribute("data-control", "download");
        expect(await expectDownloadsAgree(page)).toEqual([]);
      });

      await test.step("a new download completes", async () => {
        hold.release();
        await downloadToCompletion(row);
        expect(await expectDownloadsAgree(page)).toEqual([{ id: fileId, state: "completed" }]);
      });
    });
  }
});

/**
 * Counts the firings of the app's one-second timers (the download updates), so that a journey
 * can wait for ticks instead of for time. Call before the first `goto`.
 */
async function countSecondTicks(page: Page): Promise<() => Promise<number>> {
  // An init script runs before the page's own scripts in every new document, so a reload starts
  // the count at 0 again.
  await page.addInitScript(() => {
    // The original is kept before the property is replaced; otherwise the wrapper would call
    // itself.
    const every = window.setInterval.bind(window);
    const counter = window as unknown as { __secondTicks: number };
    counter.__secondTicks = 0;
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      // Text handlers and intervals of other lengths go through uncounted.
      if (typeof handler !== "function" || timeout !== 1000)
        return every(handler, timeout, ...rest);
      return every(
        (...args: unknown[]) => {
          counter.__secondTicks++;
          (handler as (...a: unknown[]) => void)(...args);
        },
        timeout,
        ...rest,
      );
    }) as typeof window.setInterval;
  });
  return () => page.evaluate(() => (window as unknown as { __secondTicks: number }).__secondTicks);
}

async function ticksPass(ticks: () => Promise<number>, count: number): Promise<void> {
  // The wait is relative: called at 5 with a count of 2, it ends at 7 or later. The page must not
  // reload meanwhile, as that resets the count.
  const from = await ticks();
  await expect.poll(ticks, { timeout: 15_000 }).toBeGreaterThanOrEqual(from + count);
}

/**
 * Keeps the library's IndexedDB database busy with a write transaction of the journey's own, as
 * a slow disk would: the app's next commit, and every write queued behind it, waits until
 * `release`.
 */
async function holdLibraryDisk(page: Page): Promise<{ release: () => Promise<void> }> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open("lumora-library");
        opening.onerror = () => reject(opening.error ?? new Error("lumora-library did not open"));
        opening.onsuccess = () => {
          const db = opening.result;
          const stores = [...db.objectStoreNames];
          // The scope names every store, so a later write to any of them overlaps it and has to
          // wait.
          const tx = db.transaction(stores, "readwrite");
          const flag = window as unknown as { __diskReleased?: boolean };
          flag.__diskReleased = false;
          // A transaction stays open while it has requests; one after another keeps it open.
          const spin = () => {
            // Without a further request the transaction commits by itself, and `oncomplete` then
            // closes the connection.
            if (flag.__diskReleased) return;
            // Counting changes no data, and each success callback runs while the transaction is
            // active, so it may place the next request.
            tx.objectStore(stores[0] ?? "").count().onsuccess = spin;
          };
          spin();
          tx.oncomplete = () => db.close();
          // Resolves with the transaction still open; waiting for its completion here would never
          // end, since only a later `release` allows it.
          resolve();
        };
      }),
  );
  return {
    release: () =>
      page.evaluate(() => {
        // This only sets the flag. The transaction ends some moments afterwards, so callers poll
        // for the effects.
        (window as unknown as { __diskReleased: boolean }).__diskReleased = true;
      }),
  };
}

test("a delete queued behind a long synchronisation and several download updates stays deleted", async ({
  page,
  request,
}) => {
  const snackBars = await recordSnackBars(page);
  // Has to come before the login, whose page load installs the counter.
  const ticks = await countSecondTicks(page);
  const { account, line, fileId, row } = await loggedInWithOneFile(page, request);
  await downloadToCompletion(row);
  await expectDownloadsAgree(page);

  const bought = await addPurchases(request, account.email, 1, 1);
  const lines = [...newestFirst(bought), line];

  await test.step("a synchronisation waits for the disk; updates and the delete queue behind it", async () => {
    // Taken before the pull, so the synchronisation's write is first in the queue, followed by
    // updates, the delete and further updates.
    const disk = await holdLibraryDisk(page);
    const hearts = page.waitForResponse(
      (response) => new URL(response.url()).pathname === "/api/history/hearts" && response.ok(),
    );
    await pullToRefresh(page);
    await hearts;
    // The new purchase is written in the same transaction, so it does not show yet.
    await ticksPass(ticks, 2);
    await expectListed(page, [line]);

    await row.getByTestId("delete").tap();
    await ticksPass(ticks, 2);
    // Nothing has been written yet: the delete waits its turn.
    await expect(row).toHaveAttribute("data-control", "delete");
    // No message yet either: the snack bar must not announce a deletion that is still waiting.
    expect(snackBars).toEqual([]);

    await disk.release();
    await expectListed(page, lines);
    await expect
      .poll(() => snackBars.map((snackBar) => snackBar.message))
      .toEqual([en.home.message.download_deleted]);
    // The updates queued after the delete have been made, and more since.
    await ticksPass(ticks, 2);
    // An update that carried the file's earlier state past the delete would bring the delete
    // control back here.
    await expect(row).toHaveAttribute("data-control", "download");
    expect(await expectDownloadsAgree(page)).toEqual([]);
  });

  await test.step("after a reload the file is still not downloaded", async () => {
    await page.reload();
    await expectListed(page, lines);
    const card = await openedCard(page, line);
    await expect(card.getByTestId(`movie-item-${fileId}`)).toHaveAttribute(
      "data-control",
      "download",
      firstScreen,
    );
    await openFilterSheet(page);
    // The filter asks the library itself: with its only downloaded file deleted, the list has to
    // come up empty.
    await sheetSwitch(page, en.home.filter.downloaded_only).tap();
    await expectNothingMatches(page);
    await sheetSwitch(page, en.home.filter.downloaded_only).tap();
    await closeFilterSheet(page);
    expect(await expectDownloadsAgree(page)).toEqual([]);
  });
});

test("a download cut off by the network fails, and completes when tried again online", async ({
  page,
  context,
  request,
}) => {
  const { fileId, row } = await loggedInWithOneFile(page, request);
  // Without a folder the pattern covers the fourth segment in whichever folder it lies, such as
  // video/4.m4s.
  const lastSegments = await holdRequests(page, pieceOf(fileId, "4.m4s"));
  await downloadUntilRingMoves(row);

  await test.step("offline, the held segments fail and the row offers the download again", async () => {
    // The network goes before the release; in the other order the segments could still arrive and
    // complete the download.
    await context.setOffline(true);
    lastSegments.release();
    await expect(row).toHaveAttribute("data-control", "download", { timeout: 15_000 });
    // A failed download stays listed, unlike a cancelled or deleted one, which leaves an empty
    // list.
    expect(await expectDownloadsAgree(page)).toEqual([{ id: fileId, state: "failed" }]);
  });

  await test.step("online again, a retry completes", async () => {
    await context.setOffline(false);
    await downloadToCompletion(row);
    // One entry in all: the retry takes the place of the failed record instead of adding a second.
    expect(await expectDownloadsAgree(page)).toEqual([{ id: fileId, state: "completed" }]);
  });
});
