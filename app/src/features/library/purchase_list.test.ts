/*
 * Checks what a refresh of the purchase list does to the library, using the fixture's scripted
 * store, downloader and picture loader. A test sets the history, favourites and downloads,
 * refreshes, and reads the result from the database, the shown list and the recorded calls. The
 * first refresh of a new fixture empties the library once, so tests that need their own rows kept
 * synchronise first or start after that reset. Failure tests compare snapshots from before and
 * after, also of the reopened database, as a failed refresh must store nothing.
 */
import "fake-indexeddb/auto";
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UnAuthorizedException } from "../../common/api_exceptions";
import { DateTime } from "../../common/date_time";
import type { LibraryDatabase } from "../../models/db/library_schema";
import { item } from "../../models/db/test_support";
import { NoSessionError } from "./purchase_list";
import {
  clearHlsFileJson,
  fileJson,
  itemJson,
  libraryFixture,
  records,
  shownIds,
  type LibraryFixture,
} from "./testing/library_fixture";

let log: string[];
beforeEach(() => {
  log = [];
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
    // One entry for each printed line, however many lines a single console.log call holds, so the
    // filters below can match on the start or content of a line.
    log.push(...parts.join(" ").split("\n"));
  });
});
afterEach(() => vi.restoreAllMocks());

/** Everything stored, by collection, to compare the library before and after. */
function snapshot(db: LibraryDatabase) {
  // The ids of linked files and states are part of the comparison, since a link could be lost or
  // doubled while the records themselves stay equal. File ids keep their order, and a file without
  // a state counts as null.
  return {
    items: db.items
      .findAll()
      .map((entity) => [entity.toString(), entity.heart, db.items.links.mediafiles.ids(entity.id)]),
    mediafiles: db.mediafiles
      .findAll()
      .map((file) => [file.toString(), db.mediafiles.links.downloadState.id(file.id) ?? null]),
    downloadStates: db.downloadStates.findAll().map((state) => state.toString()),
  };
}

/**
 * Replaces the store's whole history answer and refreshes once. Called without items, it plays a
 * store that has nothing new.
 */
async function syncedWith(fixture: LibraryFixture, ...items: Record<string, unknown>[]) {
  fixture.store.history = records(...items);
  await fixture.list.refresh(fixture.pictures);
}

/**
 * Takes the month from 1, unlike Date: local(2024, 3, 5, 8) is 5 March 2024, 08:00 local time.
 */
const local = (...parts: [number, number, number, number?, number?, number?]) => {
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = parts;
  return DateTime.fromDate(new Date(year, month - 1, day, hours, minutes, seconds));
};

describe("the one-time reset and the since value", () => {
  it("clears the library on the first synchronisation only, and asks for the whole history", async () => {
    const fixture = await libraryFixture();
    await fixture.db.write(async (tx) => void tx.items.put(item(99)));

    await syncedWith(fixture, itemJson(1));

    expect(fixture.db.items.get(99)).toBeUndefined();
    expect(fixture.preferences.getBool("androidBug30")).toBe(true);
    expect(fixture.store.sinceValues).toEqual([null]);
    expect(fixture.store.calls).toEqual(["history ja token", "hearts"]);

    // The flag is now set, so the same row survives a second synchronisation.
    await fixture.db.write(async (tx) => void tx.items.put(item(99)));
    await syncedWith(fixture);
    expect(fixture.db.items.get(99)).toBeDefined();
  });

  it("asks only for what is newer than the newest stored purchase", async () => {
    const fixture = await libraryFixture();
    await syncedWith(
      fixture,
      itemJson(1, { purchase_datetime: "2024/03/05 08:00:00" }),
      itemJson(2, { purchase_datetime: null }),
      itemJson(3, { purchase_datetime: "2023/12/31 23:59:59" }),
    );
    await syncedWith(fixture);
    // Index 1 is the second request. Its since value is the latest of the dated purchases, 5 March
    // 2024; item 2 without a date plays no part.
    expect(fixture.store.sinceValues[1]?.equals(local(2024, 3, 5, 8))).toBe(true);
  });

  it("fails before any store call when no token is stored", async () => {
    const fixture = await libraryFixture({ withToken: false });
    await expect(fixture.list.refresh(fixture.pictures)).rejects.toThrow(NoSessionError);
    expect(fixture.store.calls).toEqual([]);
  });
});

describe("items and media files", () => {
  it("stores each item with its playable files in order and logs each id", async () => {
    const fixture = await libraryFixture();
    await syncedWith(
      fixture,
      itemJson(1, { mediafiles: [fileJson(12), fileJson(11)], heart: 1 }),
      itemJson(2, { sku_name: null, icon_url: null }),
    );

    const stored = fixture.db.items.get(1);
    expect(stored).toMatchObject({
      itemName: "Item 1",
      itemId: 101,
      skuName: "HD",
      skuId: 201,
      saleId: 301,
      isPurchase: false,
      isSubscription: false,
      playCount: null,
      isExpanded: null,
    });
    expect(fixture.db.items.links.mediafiles.ids(1)).toEqual([12, 11]);
    expect(fixture.db.items.get(2)).toMatchObject({ skuName: null, iconUrl: null });
    expect(log.filter((line) => line.startsWith("ID: "))).toEqual(["ID: 1", "ID: 2"]);
  });

  // A DRM file needs to be DASH with a DASH manifest, while a clear file needs an HLS one, which
  // is then rewritten. Whatever fails this is neither stored nor linked, though its item is
  // stored.
  it.each([
    ["a DRM DASH file", fileJson(10), true],
    ["a clear HLS file", clearHlsFileJson(10), true],
    ["a file that is not DASH", fileJson(10, { is_dash: false }), false],
    [
      "a DRM file with an HLS manifest",
      fileJson(10, { manifest_url: "https://s/x/title.m3u8" }),
      false,
    ],
    [
      "a clear file with a DASH manifest",
      clearHlsFileJson(10, { manifest_url: "https://s/title.mpd" }),
      false,
    ],
    ["a file without manifest", fileJson(10, { manifest_url: null }), false],
  ])("keeps %s: %s", async (_case, file, kept) => {
    const fixture = await libraryFixture();
    await syncedWith(fixture, itemJson(1, { mediafiles: [file] }));
    expect(fixture.db.mediafiles.get(10) !== undefined).toBe(kept);
    expect(fixture.db.items.links.mediafiles.ids(1)).toEqual(kept ? [10] : []);
  });

  it("rewrites every hls of a clear file's addresses to their DASH form", async () => {
    const fixture = await libraryFixture();
    // The addresses hold hls in different places: the manifest in its host and its path, the
    // all-manifest in its path only. Replacing just the first occurrence would leave the
    // manifest's path at hls. The .m3u8 ending becomes .mpd as well.
    await syncedWith(
      fixture,
      itemJson(1, {
        mediafiles: [
          clearHlsFileJson(10, {
            manifest_url: "https://hls.store.test/media/10/clear/hls/title.m3u8",
            all_manifest_url: "https://store.test/hls/10/all.m3u8",
            content_key_ids: ["k1"],
          }),
        ],
      }),
    );
    expect(fixture.db.mediafiles.get(10)).toMatchObject({
      manifestUrl: "https://dash.store.test/media/10/clear/dash/title.mpd",
      allManifestUrl: "https://store.test/dash/10/all.mpd",
      keyids: ["k1"],
      isDrm: false,
    });
  });

  it("keeps an item whose files were all dropped, without files, out of the list", async () => {
    const fixture = await libraryFixture();
    await syncedWith(
      fixture,
      itemJson(1, { mediafiles: [fileJson(10, { is_dash: false })] }),
      itemJson(2),
    );
    expect(fixture.db.items.get(1)).toBeDefined();
    expect(shownIds(fixture.list)).toEqual([2]);
  });

  it("keeps the play count and open state of a stored item that comes again, the rest from the store", async () => {
    const fixture = await libraryFixture();
    const at = "2024/03/05 08:00:00";
    await syncedWith(fixture, itemJson(1, { purchase_datetime: at }));
    await fixture.list.changeExpanded(1, true);
    await fixture.db.write(async (tx) => {
      const stored = tx.items.get(1);
      if (stored !== undefined) tx.items.put(Object.assign(stored, { playCount: 4 }));
    });

    // Item 1 has the same time as the newest stored purchase and comes again. Its name is taken
    // from the store, while playCount 4 and the open state are carried over from the stored row;
    // item 2 is new and starts with null for both.
    await syncedWith(
      fixture,
      itemJson(1, { purchase_datetime: at, item_name: "Renamed", heart: 1 }),
      itemJson(2, { purchase_datetime: at }),
    );

    expect(fixture.db.items.get(1)).toMatchObject({
      itemName: "Renamed",
      playCount: 4,
      isExpanded: true,
    });
    expect(fixture.db.items.get(2)).toMatchObject({ playCount: null, isExpanded: null });
  });

  it("writes a repeated item once with the content of its last appearance", async () => {
    const fixture = await libraryFixture();
    await syncedWith(fixture, itemJson(1), itemJson(1, { item_name: "Renamed" }));
    expect(fixture.db.items.findAll().map((stored) => stored.itemName)).toEqual(["Renamed"]);
  });
});

describe("favourites", () => {
  it("recomputes every stored item's mark from the favourites, by SKU only", async () => {
    const fixture = await libraryFixture();
    await syncedWith(fixture, itemJson(1, { heart: 1 }), itemJson(2, { heart: 0 }));
    // Item 2 has SKU 202 and no item has 777. Item 1 loses the mark its record came with, and item
    // 3 gains one although only its SKU, not its sale, matches item 2.
    fixture.store.favourites(202, 777);
    // Item 3 shares item 2's SKU under another sale.
    await syncedWith(
      fixture,
      itemJson(3, { sku_id: 202, sale_id: 999, purchase_datetime: "2024/02/01 10:00:00" }),
    );
    expect(fixture.db.items.findAll().map((stored) => [stored.id, stored.heart])).toEqual([
      [1, 0],
      [2, 1],
      [3, 1],
    ]);
  });

  it("leaves the marks alone and asks for no favourites when nothing is new", async () => {
    const fixture = await libraryFixture();
    fixture.store.favourites(201);
    await syncedWith(fixture, itemJson(1));
    // The favourites are empty from now on, so the mark left at 1 below shows that no
    // recomputation took place.
    fixture.store.favourites();
    fixture.store.calls.length = 0;

    await syncedWith(fixture);

    expect(fixture.store.calls).toEqual(["history ja token"]);
    expect(fixture.db.items.get(1)?.heart).toBe(1);
  });
});

describe("download states", () => {
  it("attaches the downloader's states to their files and keeps unknown ones unlinked", async () => {
    const fixture = await libraryFixture();
    fixture.downloader.list(
      [10, DownloadStateType.completed],
      [20, DownloadStateType.progress, 0.42],
      [555, DownloadStateType.failed, 0],
    );
    await syncedWith(fixture, itemJson(1), itemJson(2));

    expect(fixture.db.mediafiles.links.downloadState.load(10)).toMatchObject({
      downloadEvent: DownloadStateType.completed,
      isDownloaded: true,
      downloadProgress: 1,
    });
    expect(fixture.db.mediafiles.links.downloadState.load(20)).toMatchObject({
      downloadEvent: DownloadStateType.progress,
      isDownloaded: false,
      downloadProgress: 0.42,
    });
    expect(fixture.db.downloadStates.get(555)).toBeDefined();
    expect(fixture.db.downloadStates.backlinks.mediafile.ids(555)).toEqual([]);
  });
});

describe("expired rentals", () => {
  // File ids follow from the item id: rental 2 has files 20 and 21.
  const rental = (id: number, extra: Record<string, unknown>) =>
    itemJson(id, {
      is_rental: 1,
      mediafiles: [fileJson(id * 10), fileJson(id * 10 + 1)],
      ...extra,
    });

  it("removes expired rentals with their files, states and downloads, and logs each", async () => {
    const fixture = await libraryFixture();
    fixture.setNow(local(2025, 6, 1, 12));
    fixture.downloader.list([10, DownloadStateType.completed], [40, DownloadStateType.completed]);
    // The clock stands at 12:00:00. Rental 1 goes by its flag despite the date in 2099, rental 2
    // because an expiry equal to now counts as expired, and rental 3, one second later, stays.
    // Item 4 is no rental, so neither its flag nor its old date matters.
    await syncedWith(
      fixture,
      rental(1, { is_license_expired: 1, license_expire_at: "2099-01-01T00:00:00" }),
      rental(2, { license_expire_at: "2025-06-01T12:00:00" }),
      rental(3, { license_expire_at: "2025-06-01T12:00:01" }),
      itemJson(4, { is_license_expired: 1, license_expire_at: "2000-01-01T00:00:00" }),
    );

    expect(fixture.db.items.findAll().map((stored) => stored.id)).toEqual([3, 4]);
    // Removal is asked for every file of an expired rental, also for 11, 20 and 21, for which the
    // downloader listed nothing. The names it takes are the file ids as text.
    expect(fixture.downloader.removed).toEqual(["10", "11", "20", "21"]);
    expect(fixture.db.mediafiles.getMany([10, 11, 20, 21])).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(fixture.db.downloadStates.get(10)).toBeUndefined();
    expect(fixture.db.downloadStates.get(40)).toBeDefined();
    expect(log.filter((line) => line.includes("削除"))).toEqual([
      "ライセンスが失効しているため削除: 1",
      "ライセンスが失効しているため削除: 2",
    ]);
  });

  it("removes them also when the store has nothing new", async () => {
    const fixture = await libraryFixture();
    fixture.setNow(local(2025, 6, 1));
    await syncedWith(fixture, rental(1, { license_expire_at: "2025-07-01T00:00:00" }));
    fixture.setNow(local(2025, 7, 2));

    await syncedWith(fixture);

    expect(fixture.db.items.get(1)).toBeUndefined();
    expect(fixture.downloader.removed).toEqual(["10", "11"]);
  });
});

describe("failures leave the library as it was", () => {
  async function librarySyncedOnce() {
    const fixture = await libraryFixture();
    fixture.downloader.list([10, DownloadStateType.completed]);
    fixture.store.favourites(201);
    // A starting point with something to lose: a favourite with a finished download, and a rental
    // that expires in the case that moves the clock to August 2025.
    await syncedWith(
      fixture,
      itemJson(1),
      itemJson(2, { is_rental: 1, license_expire_at: "2025-07-01T00:00:00" }),
    );
    return { fixture, before: snapshot(fixture.db), listBefore: fixture.list.state };
  }

  const newer = () => itemJson(3, { purchase_datetime: "2024/05/01 10:00:00" });

  it.each<[string, (fixture: LibraryFixture) => void]>([
    ["the history fails", (f) => void (f.store.historyError = new UnAuthorizedException())],
    [
      "the favourites fail",
      (f) => void (f.store.heartsError = new Error("500 Internal Server Error")),
    ],
    [
      "a clear file has no all-manifest address",
      (f) =>
        void (f.store.history = records(
          itemJson(3, { mediafiles: [clearHlsFileJson(30, { all_manifest_url: null })] }),
        )),
    ],
    [
      "a download's name is not a number",
      (f) =>
        f.downloader.list(
          [10, DownloadStateType.completed],
          ["movie-x", DownloadStateType.completed],
        ),
    ],
    [
      "the downloader fails to remove an expired rental's download",
      (f) => {
        f.setNow(local(2025, 8, 1));
        // File 20 is that of item 2, whose rental ended on 1 July. The item's rows must survive
        // when the downloader cannot remove the download.
        f.downloader.failRemoval = (name) => name === "20";
      },
    ],
  ])("when %s, also after a reopen", async (_case, breakIt) => {
    const { fixture, before, listBefore } = await librarySyncedOnce();
    // Set before breakIt runs, so that a case can put its own history in its place; the other
    // cases leave item 3 as the new purchase.
    fixture.store.history = records(newer());
    breakIt(fixture);

    await expect(fixture.list.refresh(fixture.pictures)).rejects.toThrow();

    expect(snapshot(fixture.db)).toEqual(before);
    // Identity, not equality: a failed refresh must not put a new state in place, not even an
    // equal list or an error.
    expect(fixture.list.state).toBe(listBefore);
    expect(snapshot(await fixture.reopen())).toEqual(before);
  });

  it("commits and shows the list while pictures still load, and no write waits for them", async () => {
    const fixture = await libraryFixture();
    fixture.pictures.failing.add("https://store.test/images/items/1.svg");
    // Picture requests hang from here until releaseAll, so the refresh and the write below could
    // not finish if either waited for them.
    fixture.pictures.hold();
    fixture.store.history = records(itemJson(1), itemJson(2), itemJson(3, { icon_url: null }));

    await fixture.list.refresh(fixture.pictures);
    expect(shownIds(fixture.list)).toEqual([3, 2, 1]);
    // An unrelated write goes through while the pictures hang.
    await fixture.list.changeExpanded(2, true);
    expect(fixture.db.items.get(2)?.isExpanded).toBe(true);
    expect(fixture.pictures.requested).toEqual([
      "https://store.test/images/items/1.svg",
      "https://store.test/images/items/2.svg",
    ]);

    // A picture that cannot be fetched fails nothing.
    fixture.pictures.releaseAll();
    await vi.waitFor(() => expect(fixture.pictures.settled).toBe(2));
    expect(snapshot(await fixture.reopen()).items).toHaveLength(3);
  });

  it("caches no picture for a synchronisation that failed", async () => {
    const fixture = await libraryFixture();
    // A clear file without its all-manifest address makes the refresh fail; pictures are asked for
    // only once a synchronisation has been stored.
    fixture.store.history = records(
      itemJson(1, { mediafiles: [clearHlsFileJson(10, { all_manifest_url: null })] }),
    );
    await expect(fixture.list.refresh(fixture.pictures)).rejects.toThrow();
    expect(fixture.pictures.requested).toEqual([]);
  });
});

describe("overlapping work", () => {
  it("stores nothing when the library was emptied (a logout) while the history was on its way", async () => {
    const fixture = await libraryFixture({ afterReset: true });
    await syncedWith(fixture, itemJson(1));
    fixture.store.history = records(itemJson(2, { purchase_datetime: "2024/06/01 10:00:00" }));
    // The promise executor runs at once and replaces this empty function, so calling answerHistory
    // later opens the gate.
    let answerHistory = () => {};
    fixture.store.historyGate = new Promise((resolve) => (answerHistory = resolve));
    fixture.pictures.requested.length = 0;

    const refreshing = fixture.list.refresh(fixture.pictures);
    // The first synchronisation ended with the favourites request, so a last call starting with
    // history is the new one. Emptying the library before that would only test a refresh that
    // starts on an empty library.
    await vi.waitFor(() => expect(fixture.store.calls.at(-1)).toMatch(/^history/));
    await fixture.db.write((tx) => tx.clear());
    answerHistory();
    await refreshing;

    expect(snapshot(fixture.db)).toEqual({ items: [], mediafiles: [], downloadStates: [] });
    expect(snapshot(await fixture.reopen()).items).toEqual([]);
    expect(fixture.pictures.requested).toEqual([]);
  });
  it("runs two synchronisations one after another, the second seeing the first", async () => {
    const fixture = await libraryFixture({ afterReset: true });
    fixture.store.history = records(itemJson(1), itemJson(2));
    // Started without waiting, so both ask for the whole history and bring the same two items; the
    // second must write over the first without doubling rows or links.
    const first = fixture.list.refresh(fixture.pictures);
    const second = fixture.list.refresh(fixture.pictures);
    await Promise.all([first, second]);

    // Both computed their since value before either wrote.
    expect(fixture.store.sinceValues).toEqual([null, null]);
    expect(fixture.db.items.findAll().map((stored) => stored.id)).toEqual([1, 2]);
    expect(fixture.db.items.links.mediafiles.ids(1)).toEqual([10]);
  });

  it("computes the list once after a synchronisation's items are decoded ahead, not on a download tick meanwhile", async () => {
    const fixture = await libraryFixture({ afterReset: true });
    await syncedWith(fixture, itemJson(1));
    // The original is bound before the spy goes in, so that the mock can call it after the gate
    // opens instead of calling itself.
    const prepare = fixture.db.items.prepareShared.bind(fixture.db.items);
    let decoded = () => {};
    const gate = new Promise<void>((resolve) => (decoded = resolve));
    vi.spyOn(fixture.db.items, "prepareShared").mockImplementation(async () => {
      await gate;
      await prepare();
    });
    const findAll = vi.spyOn(fixture.db.items, "findAllShared");

    fixture.store.history = records(itemJson(2, { purchase_datetime: "2024/06/01 10:00:00" }));
    const refreshing = fixture.list.refresh(fixture.pictures);
    // Item 2 is already in the database while the refresh hangs in prepareShared, which is the
    // moment the download tick has to fall into.
    await vi.waitFor(() => expect(fixture.db.items.get(2)).toBeDefined());
    fixture.downloader.list([10, DownloadStateType.progress, 0.5]);
    await fixture.list.updateDownloadState();

    // The tick stored its progress but left the list alone: the list still shows item 1 only, and
    // the one computation happens after decoding.
    expect(findAll).not.toHaveBeenCalled();
    expect(shownIds(fixture.list)).toEqual([1]);
    expect(fixture.db.downloadStates.get(10)?.downloadProgress).toBe(0.5);
    decoded();
    await refreshing;
    expect(findAll).toHaveBeenCalledTimes(1);
    expect(shownIds(fixture.list)?.sort()).toEqual([1, 2]);
  });

  it("loses no write when download updates and a synchronisation interleave", async () => {
    const fixture = await libraryFixture({ afterReset: true });
    await syncedWith(fixture, itemJson(1), itemJson(2));
    // Nothing is awaited inside the loop, so ten download updates and one synchronisation, started
    // after the fifth update, overlap.
    const runs: Promise<void>[] = [];
    for (let step = 1; step <= 10; step++) {
      fixture.downloader.list(
        [10, DownloadStateType.progress, step / 10],
        [20, DownloadStateType.progress, step / 20],
      );
      runs.push(fixture.list.updateDownloadState());
      if (step === 5) {
        fixture.store.history = records(itemJson(3, { purchase_datetime: "2024/06/01 10:00:00" }));
        runs.push(fixture.list.refresh(fixture.pictures));
      }
    }
    await Promise.all(runs);

    // The values of step 10: 10 / 10 for file 10 and 10 / 20 for file 20. An older update written
    // late, or one overwritten by the synchronisation, would leave a smaller number.
    expect(fixture.db.downloadStates.get(10)?.downloadProgress).toBe(1);
    expect(fixture.db.downloadStates.get(20)?.downloadProgress).toBe(0.5);
    expect(fixture.db.items.findAll().map((stored) => stored.id)).toEqual([1, 2, 3]);
    expect(fixture.db.mediafiles.links.downloadState.id(10)).toBe(10);
  });
});
