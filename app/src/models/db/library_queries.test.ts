/*
 * Exercises the library's read queries against stored data rather than mocks. A test fills a new
 * in-memory library inside a write transaction, then runs a query through a collection reader and
 * compares the result, mostly as a list of ids. Because the item list requires a linked media
 * file, the shared setup links files to items unless a test asks for fewer. Most reads happen
 * after the write has committed; one test reads inside the open transaction to compare both views.
 */
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { describe, expect, it } from "vitest";
import { DateTime } from "../../common/date_time";
import type { Item } from "./item";
import {
  completedDownloads,
  libraryItems,
  newestPurchase,
  rentalsToExpire,
  type LibraryFilter,
} from "./library_queries";
import { downloadState, freshLibrary, item, mediafile } from "./test_support";

const at = (text: string) => DateTime.parse(text);
/**
 * Keeps the order of the query result, so comparing with an array checks the sort as well as the
 * membership.
 */
const ids = (entities: readonly { readonly id: number }[]) => entities.map(({ id }) => id);

/** Stores the items; each one listed in `withFiles` gets a media file of the same id + 100. */
async function libraryOf(items: readonly Item[], withFiles = items.map(({ id }) => id)) {
  // A new store for each call lets tests reuse ids such as 1 and 101 without seeing each other's
  // data.
  const { db } = await freshLibrary();
  await db.write((tx) => {
    tx.items.putAll(items);
    for (const id of withFiles) {
      // The file is stored before the link names it, so both ends exist when they are joined. Item
      // 1, for example, gets file 101.
      tx.mediafiles.put(mediafile(id + 100));
      tx.items.links.mediafiles.add(id, id + 100);
    }
  });
  return db;
}

describe("the newest purchase", () => {
  it("is the item bought last; items without purchase time come after all others", async () => {
    const db = await libraryOf([
      item(1, { purchaseDatetime: at("2023-01-01T00:00:00") }),
      item(2),
      item(3, { purchaseDatetime: at("2024-06-01T12:00:00") }),
      item(4, { purchaseDatetime: at("2022-01-01T00:00:00") }),
    ]);
    // Item 3 (2024) beats item 1 (2023) and item 4 (2022). Item 2 has a null time, which sorts
    // below all dates and so ends up last in descending order.
    expect(newestPurchase(db.items)?.id).toBe(3);
  });

  it("is an item without purchase time when no item has one, and nothing when empty", async () => {
    // `toBeNull` rejects undefined, so this also proves that an item was found: an empty result
    // would give undefined through `?.`.
    expect(newestPurchase((await libraryOf([item(2)])).items)?.purchaseDatetime).toBeNull();
    expect(newestPurchase((await libraryOf([])).items)).toBeUndefined();
  });
});

describe("the rentals to expire", () => {
  const now = at("2024-05-01T12:00:00");

  // The flag and the term are alternatives: a flag of 1 suffices even with a term in 2030, and a
  // passed term suffices even with a flag of 0. The limit is inclusive, so a term of 12:00:00
  // counts at 12:00:00 while 12:00:01 does not. A null term never matches the comparison by
  // itself.
  it.each([
    {
      case: "reported expired, term in the future",
      included: true,
      isLicenseExpired: 1,
      licenseExpireAt: at("2030-01-01T00:00:00"),
    },
    {
      case: "reported expired, no term",
      included: true,
      isLicenseExpired: 1,
      licenseExpireAt: null,
    },
    {
      case: "term ending exactly now",
      included: true,
      isLicenseExpired: null,
      licenseExpireAt: now,
    },
    {
      case: "term ended before now",
      included: true,
      isLicenseExpired: 0,
      licenseExpireAt: at("2024-04-30T00:00:00"),
    },
    {
      case: "term ending after now",
      included: false,
      isLicenseExpired: 0,
      licenseExpireAt: at("2024-05-01T12:00:01"),
    },
    {
      case: "neither flag nor term",
      included: false,
      isLicenseExpired: null,
      licenseExpireAt: null,
    },
  ])(
    "of a rental with $case: $included",
    async ({ included, isLicenseExpired, licenseExpireAt }) => {
      const db = await libraryOf([item(1, { isRental: 1, isLicenseExpired, licenseExpireAt })]);
      expect(ids(rentalsToExpire(db.items, now))).toEqual(included ? [1] : []);
    },
  );

  it("never hold a purchase, and come in ascending id order", async () => {
    // Item 2 meets both expiry conditions and is left out only for `isRental: 0`. Item 5 qualifies
    // by its flag and item 3 by its term. They are stored as 5, 2, 3, so the result [3, 5] shows
    // that the order comes from the ids, not from insertion.
    const db = await libraryOf([
      item(5, { isRental: 1, isLicenseExpired: 1 }),
      item(2, { isRental: 0, isLicenseExpired: 1, licenseExpireAt: at("2020-01-01T00:00:00") }),
      item(3, { isRental: 1, licenseExpireAt: at("2020-01-01T00:00:00") }),
    ]);
    expect(ids(rentalsToExpire(db.items, now))).toEqual([3, 5]);
  });

  it("compare the term as an instant, whatever its time zone", async () => {
    // The term is the same instant as `now` but of the UTC kind. It must still count as reached,
    // although equality of store items tells the two kinds apart.
    const db = await libraryOf([item(1, { isRental: 1, licenseExpireAt: now.toUtc() })]);
    expect(ids(rentalsToExpire(db.items, now))).toEqual([1]);
  });
});

describe("the library query", () => {
  const jan2023 = at("2023-01-01T00:00:00");
  const jan2024 = at("2024-01-01T00:00:00");
  // Item 4 has no purchase time and item 2 no play count, to show where nulls sort. The capital
  // "C" shows that names sort by character code, not alphabetically. Item 5 is left without files
  // by the tests below, so it must stay out of each result even where its fields match.
  const items = [
    item(1, { itemName: "b", heart: 1, playCount: 5, purchaseDatetime: jan2023 }),
    item(2, { itemName: "a", heart: 0, playCount: null, purchaseDatetime: jan2024 }),
    item(3, { itemName: "C", heart: 1, playCount: 1, purchaseDatetime: at("2023-07-01T00:00:00") }),
    item(4, { itemName: "d", heart: 0, playCount: 2 }),
    item(5, { itemName: "without files", heart: 1, purchaseDatetime: jan2023 }),
  ];

  // An omitted filter and an empty one differ: no `ids` means no restriction, while `ids: []`
  // matches nothing. `favoritesOnly: false` also restricts nothing instead of asking for
  // non-favourites. Requested ids set neither order nor presence: [4, 2, 5, 99] gives [2, 4], as 5
  // has no files and 99 is not stored. Nulls sort lowest, so item 4 leads the ascending purchase
  // times and item 2 the ascending play counts. Ascending names run "C", "a", "b", "d", hence [3,
  // 2, 1, 4].
  it.each<{ filter: LibraryFilter; expected: number[] }>([
    { filter: {}, expected: [1, 2, 3, 4] },
    { filter: { favoritesOnly: true }, expected: [1, 3] },
    { filter: { favoritesOnly: false }, expected: [1, 2, 3, 4] },
    // The range holds its start (1), not its end (2), nor an item without purchase time (4).
    { filter: { purchasedIn: { from: jan2023, until: jan2024 } }, expected: [1, 3] },
    { filter: { ids: [4, 2, 5, 99] }, expected: [2, 4] },
    { filter: { ids: [] }, expected: [] },
    { filter: { ids: [1, 2, 3], favoritesOnly: true }, expected: [1, 3] },
    { filter: { sort: { by: "purchaseDatetime", order: "desc" } }, expected: [2, 3, 1, 4] },
    { filter: { sort: { by: "purchaseDatetime", order: "asc" } }, expected: [4, 1, 3, 2] },
    { filter: { sort: { by: "itemName", order: "desc" } }, expected: [4, 1, 2, 3] },
    { filter: { sort: { by: "itemName", order: "asc" } }, expected: [3, 2, 1, 4] },
    { filter: { sort: { by: "playCount", order: "desc" } }, expected: [1, 4, 3, 2] },
    { filter: { sort: { by: "playCount", order: "asc" } }, expected: [2, 3, 4, 1] },
  ])("with $filter lists $expected", async ({ filter, expected }) => {
    // The second argument leaves out 5, which is stored but linked to no file.
    const db = await libraryOf(items, [1, 2, 3, 4]);
    expect(ids(libraryItems(db.items, filter))).toEqual(expected);
  });

  it("never lists an item without media files, whatever the filters", async () => {
    const db = await libraryOf(items, [1, 2, 3, 4]);
    // Item 5 passes each of these filters: it is a favourite, its time is the inclusive start of
    // the range, and its id is requested. Only the media file condition can keep it out.
    const everyFilter: LibraryFilter = {
      favoritesOnly: true,
      purchasedIn: { from: jan2023, until: jan2024 },
      ids: [5],
      sort: { by: "itemName", order: "asc" },
    };
    expect(libraryItems(db.items, everyFilter)).toEqual([]);
  });

  it("stops listing an item whose last media file is deleted", async () => {
    const db = await libraryOf([item(1)]);
    // File 101 belongs to item 1. The item itself is not written here, so deleting the file has to
    // empty the item's link for the query to drop it.
    await db.write((tx) => tx.mediafiles.delete(101));
    expect(libraryItems(db.items)).toEqual([]);
  });

  it("sees a transaction's own writes when asked inside it", async () => {
    const db = await libraryOf([item(1)]);
    await db.write((tx) => {
      tx.items.put(item(2));
      // File 101 is already linked to item 1; the to-many link lets two items share a file.
      tx.items.links.mediafiles.add(2, 101);
      expect(ids(libraryItems(tx.items))).toEqual([1, 2]);
      // Has to run inside the callback: until the transaction commits, the database reader still
      // shows the last commit, without item 2.
      expect(ids(libraryItems(db.items))).toEqual([1]);
    });
  });
});

describe("the media files with a completed download", () => {
  it("are those whose download state is completed", async () => {
    const { db } = await freshLibrary();
    await db.write((tx) => {
      // File 12 gets neither a download record nor a link, so the condition on its download state
      // has nothing to match.
      tx.mediafiles.putAll([mediafile(10), mediafile(11), mediafile(12), mediafile(13)]);
      tx.downloadStates.putAll([
        downloadState(10, DownloadStateType.progress),
        downloadState(11, DownloadStateType.completed),
        downloadState(13, DownloadStateType.completed),
        downloadState(14, DownloadStateType.completed),
      ]);
      // Equal ids do not connect a file to its download record; only an explicit link does, which
      // is why file 13 is not found below.
      tx.mediafiles.links.downloadState.set(10, 10);
      tx.mediafiles.links.downloadState.set(11, 11);
      // 13 has a completed record but no link; 14 has no media file.
    });
    expect(ids(completedDownloads(db.mediafiles))).toEqual([11]);
  });

  it("lose a media file whose download state is updated or deleted", async () => {
    const { db } = await freshLibrary();
    await db.write((tx) => {
      tx.mediafiles.putAll([mediafile(10), mediafile(11)]);
      tx.downloadStates.putAll([
        downloadState(10, DownloadStateType.completed),
        downloadState(11, DownloadStateType.completed),
      ]);
      tx.mediafiles.links.downloadState.set(10, 10);
      tx.mediafiles.links.downloadState.set(11, 11);
    });
    await db.write((tx) => {
      // Storing a record under an existing id replaces it and leaves the link of file 10 in place,
      // so the query now reaches the state `removed` through it.
      tx.downloadStates.put(downloadState(10, DownloadStateType.removed));
      tx.downloadStates.delete(11);
    });
    expect(completedDownloads(db.mediafiles)).toEqual([]);
    // Deleting a download record does not take the media file with it; the file only drops out of
    // the completed list.
    expect(db.mediafiles.get(11)).toBeDefined();
  });
});
