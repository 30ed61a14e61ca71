/*
 * Checks which items the library list shows, in what order and as which objects, and what the
 * per-item actions store. Most of it works through the fixture's list, not through `queryLibrary`
 * itself: a test changes a choice of the view or calls an action, then reads the shown ids or the
 * database. An expanded card is written to the database alone and reaches the list at the next
 * recomputation, which `updateDownloadState` brings about.
 */
import "fake-indexeddb/auto";
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../common/date_time";
import { item, mediafile } from "../../models/db/test_support";
import { isFiltered, sortOrderOf } from "./library_query";
import { libraryFixture, shownIds, type LibraryFixture } from "./testing/library_fixture";

// `void` matters: Vitest runs a function returned from `beforeEach` as a cleanup, and the spy is
// itself a function.
beforeEach(() => void vi.spyOn(console, "log").mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * Local time, with months counted from 1 where `Date` counts from 0.
 */
const at = (year: number, month: number, day: number, hours = 0) =>
  DateTime.fromDate(new Date(year, month - 1, day, hours));

/**
 * Items 1 to 6, each with one media file (id × 10) unless said otherwise:
 * 1 "Bravo" 2023-01-01 00:00, favourite, played 3 — its file downloaded
 * 2 "alpha" 2023-12-31 23:00, played 1
 * 3 "Charlie" 2024-01-01 00:00, favourite — its file downloaded
 * 4 "Delta" no purchase time, played 7 — its file half downloaded
 * 5 "Echo" 2022-06-01, no media file
 * 6 "Foxtrot" 2025-02-02, favourite, its file downloaded but linked from no item
 */
async function library(): Promise<LibraryFixture> {
  const fixture = await libraryFixture({ afterReset: true });
  await fixture.db.write(async (tx) => {
    const rows = [
      item(1, { itemName: "Bravo", purchaseDatetime: at(2023, 1, 1), heart: 1, playCount: 3 }),
      item(2, { itemName: "alpha", purchaseDatetime: at(2023, 12, 31, 23), playCount: 1 }),
      item(3, { itemName: "Charlie", purchaseDatetime: at(2024, 1, 1), heart: 1 }),
      item(4, { itemName: "Delta", playCount: 7 }),
      item(5, { itemName: "Echo", purchaseDatetime: at(2022, 6, 1) }),
      item(6, { itemName: "Foxtrot", purchaseDatetime: at(2025, 2, 2), heart: 1 }),
    ];
    for (const row of rows) tx.items.put(row);
    for (const id of [1, 2, 3, 4, 6]) {
      tx.mediafiles.put(mediafile(id * 10));
      if (id !== 6) tx.items.links.mediafiles.add(id, id * 10);
    }
    // File 61, the one item 6 does have, has no download: item 6 is in the full list but not in
    // the downloaded one, though file 60 is complete.
    tx.mediafiles.put(mediafile(61));
    tx.items.links.mediafiles.add(6, 61);
  });
  // Listed after the files are stored, because a download record is linked to its media file only
  // if that file is there when the record is copied.
  fixture.downloader.list(
    [10, DownloadStateType.completed],
    [30, DownloadStateType.completed],
    [40, DownloadStateType.progress],
    [60, DownloadStateType.completed],
  );
  await fixture.list.updateDownloadState(); // stores the records and recomputes the list
  return fixture;
}

describe("the library query", () => {
  it("shows every item with a media file, newest purchase first, by default", async () => {
    const fixture = await library();
    // Item 4 comes last, since a missing purchase time sorts below every date. Item 5 is left out
    // for want of a media file.
    expect(shownIds(fixture.list)).toEqual([6, 3, 2, 1, 4]);
  });

  // Equal values stay in ascending id order in both directions: items 3 and 6, given no play
  // count, end the list under code 4 and open it, still as 3, 6, under code 5.
  it.each([
    [0, [6, 3, 2, 1, 4]],
    [1, [4, 1, 2, 3, 6]],
    [2, [2, 6, 4, 3, 1]], // by UTF-16 code units: capitals before small letters
    [3, [1, 3, 4, 6, 2]],
    [4, [4, 1, 2, 3, 6]],
    [5, [3, 6, 2, 1, 4]],
    [6, [1, 2, 3, 4, 6]],
    [-1, [1, 2, 3, 4, 6]],
  ])("orders by sort code %i", async (code, expected) => {
    const fixture = await library();
    await fixture.view.sort.update(code);
    expect(shownIds(fixture.list)).toEqual(expected);
  });

  // The range takes in its start and leaves out its end: item 3, at the midnight that begins 2024,
  // counts for 2024, and item 2, an hour earlier, for 2023. Item 4 has no purchase time and
  // matches no year.
  it.each([
    [2023, [2, 1]],
    [2024, [3]],
    [2022, []], // item 5 has no media file
    [1999, []],
  ])("shows only the items bought in %i, local time", async (year, expected) => {
    const fixture = await library();
    await fixture.view.year.update(year);
    expect(shownIds(fixture.list)).toEqual(expected);
  });

  it("shows items with a completed download, alone and with the favourites filter", async () => {
    const fixture = await library();
    await fixture.view.downloadedOnly.toggle();
    expect(shownIds(fixture.list)).toEqual([3, 1]);

    await fixture.view.favoritesOnly.toggle();
    await fixture.view.sort.update(1);
    expect(shownIds(fixture.list)).toEqual([1, 3]);
  });

  it("yields nothing for downloaded-only when no download is complete, without querying items", async () => {
    const fixture = await libraryFixture({ afterReset: true });
    await fixture.db.write(async (tx) => {
      tx.items.put(item(1));
      tx.mediafiles.put(mediafile(10));
      tx.items.links.mediafiles.add(1, 10);
    });
    await fixture.view.downloadedOnly.toggle();
    const findAll = vi.spyOn(fixture.db.items, "findAll");
    await fixture.list.updateDownloadState();
    expect(shownIds(fixture.list)).toEqual([]);
    expect(findAll).not.toHaveBeenCalled();
  });

  it("keeps the previous list in the error state when the query fails", async () => {
    const fixture = await library();
    const before = shownIds(fixture.list);
    // The sort update still resolves: the list catches the failure and moves to its error state,
    // with the items shown before kept in `previous`.
    vi.spyOn(fixture.db.items, "findAllShared").mockImplementation(() => {
      throw new Error("broken");
    });
    await fixture.view.sort.update(3);
    expect(fixture.list.state).toMatchObject({ status: "error", previous: expect.any(Array) });
    expect(
      fixture.list.state.status === "error" && fixture.list.state.previous?.map((i) => i.id),
    ).toEqual(before);
  });

  it("treats codes above five and negative codes as no order", () => {
    // Whole codes from 6 up pass the range check and then miss the six entries of the table;
    // negative and fractional codes, such as -1 and 2.5, are refused before the lookup.
    expect([6, 99, -1, -6, 2.5].map(sortOrderOf)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("per-item actions", () => {
  it("remembers an expanded card without recomputing the list", async () => {
    const fixture = await library();
    const shown = fixture.list.state;
    await fixture.list.changeExpanded(3, true);
    await fixture.list.changeExpanded(404, true);
    expect(fixture.db.items.get(3)?.isExpanded).toBe(true);
    expect(fixture.db.items.get(404)).toBeUndefined();
    expect(fixture.list.state).toBe(shown);
  });

  it.each([
    [0, 1, 1],
    [0, 0, 0],
    [1, 0, 0],
  ])("marks heart %i: logs %i and stores the store's answer %i", async (stored, answer, kept) => {
    const fixture = await library();
    const id = stored === 1 ? 1 : 2;
    fixture.store.toggleAnswer = answer;
    await fixture.list.toggleHeart(id);
    // `toggleHeart` resolves without waiting for the store's answer, so the stored mark has to be
    // waited for.
    await vi.waitFor(() => expect(fixture.db.items.get(id)?.heart).toBe(kept));
    // The event carries the mark asked for, not the answer: in the row 0, 0, 0 it logs heart 1
    // while 0 is kept.
    expect(fixture.events).toEqual([
      {
        name: "favorite",
        parameters: { id, name: id === 1 ? "Bravo" : "alpha", heart: 1 - stored },
      },
    ]);
    expect(fixture.store.calls).toEqual([`toggleHeart ${300 + id} ${200 + id}`]);
  });

  it("stores only the mark, keeping what changed while the store answered", async () => {
    const fixture = await library();
    let answer!: (mark: number) => void;
    fixture.store.api.toggleHeart = () => new Promise((resolve) => (answer = resolve));
    await fixture.list.toggleHeart(2);
    // Committed while the answer is pending. Writing back the whole item as it was read at the
    // start would reset `isExpanded`.
    await fixture.list.changeExpanded(2, true);
    answer(1);
    await vi.waitFor(() => expect(fixture.db.items.get(2)?.heart).toBe(1));
    expect(fixture.db.items.get(2)?.isExpanded).toBe(true);
  });

  it("does nothing for an unknown item, and fails before the store without a token", async () => {
    const fixture = await library();
    await fixture.list.toggleHeart(404);
    await fixture.preferences.remove("loginToken");
    // A missing token rejects the call itself, before the event is logged, so both lists are still
    // empty below.
    await expect(fixture.list.toggleHeart(1)).rejects.toThrow("No session token");
    expect(fixture.store.calls).toEqual([]);
    expect(fixture.events).toEqual([]);
  });

  it("keeps the stored mark when the store call fails", async () => {
    const fixture = await library();
    fixture.store.toggleAnswer = undefined;
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => void failures.push(reason);
    // By the time the store call fails, `toggleHeart` has resolved, so the failure surfaces as an
    // unhandled rejection of the process and has to be caught there.
    process.on("unhandledRejection", onRejection);
    try {
      await fixture.list.toggleHeart(2);
      await vi.waitFor(() => expect(failures).toHaveLength(1));
    } finally {
      process.off("unhandledRejection", onRejection);
    }
    expect(fixture.db.items.get(2)?.heart).toBe(0);
  });
});

describe("the list's identity", () => {
  it("keeps the previous list when a recomputation finds nothing changed", async () => {
    const fixture = await library();
    const before = fixture.list.state;
    await fixture.list.updateDownloadState();
    expect(fixture.list.state).toBe(before);
  });

  it("keeps the objects of unchanged items and replaces the changed one", async () => {
    const fixture = await library();
    const before = fixture.list.state.status === "data" ? fixture.list.state.value : [];
    await fixture.list.changeExpanded(3, true);
    // `changeExpanded` alone leaves the list as it was; this recomputation brings the change in.
    // Item 3 stands second in 6, 3, 2, 1, 4, hence the single false at index 1.
    await fixture.list.updateDownloadState();
    const after = fixture.list.state.status === "data" ? fixture.list.state.value : [];

    expect(after.map((entity) => entity.id)).toEqual(before.map((entity) => entity.id));
    expect(after.map((entity, index) => entity === before[index])).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
    expect(after[1]?.isExpanded).toBe(true);
  });
});

describe("the search", () => {
  /** Three items with one file each, shown in id order; item 1 is a favourite. */
  async function searchable() {
    const fixture = await libraryFixture({ afterReset: true });
    await fixture.db.write(async (tx) => {
      const rows = [
        item(1, { itemName: "Kyoto Through Four Seasons", skuName: "HD Purchase", heart: 1 }),
        item(2, { itemName: "カフェの朝", skuName: "SD" }),
        item(3, { itemName: "Giants of the Deep Ocean", skuName: "Rental" }),
      ];
      for (const row of rows) {
        tx.items.put(row);
        tx.mediafiles.put(mediafile(row.id * 10));
        tx.items.links.mediafiles.add(row.id, row.id * 10);
      }
    });
    // A code outside 0 to 5 gives id order, so the order of the expected ids does not depend on
    // names or dates.
    await fixture.view.sort.update(6);
    return fixture;
  }

  it.each([
    ["kyoto", [1]],
    ["KYOTO", [1]],
    ["ｋｙｏｔｏ", [1]], // full-width letters
    ["ｶﾌｪ", [2]], // half-width kana
    ["rental", [3]], // the SKU name
    ["  ocean ", [3]],
    ["o", [1, 3]],
    ["   ", [1, 2, 3]],
    ["nothing like it", []],
  ])("for %j shows %j", async (text, expected) => {
    const fixture = await searchable();
    // Not awaited, unlike the stored choices: the list is already recomputed when `update`
    // returns.
    fixture.view.search.update(text);
    expect(shownIds(fixture.list)).toEqual(expected);
  });

  it("narrows what the filter sheet's choices let through, and clearing it brings them back", async () => {
    const fixture = await searchable();
    await fixture.view.favoritesOnly.toggle();
    fixture.view.search.update("o");
    expect(shownIds(fixture.list)).toEqual([1]);

    fixture.view.search.update("");
    expect(shownIds(fixture.list)).toEqual([1]);
    await fixture.view.favoritesOnly.toggle();
    expect(shownIds(fixture.list)).toEqual([1, 2, 3]);
  });
});

describe("isFiltered", () => {
  // This view leaves nothing out, so each row shows the effect of its own change; a search of two
  // spaces counts as none.
  const all = { favoritesOnly: false, year: 0, downloadedOnly: false, sort: 0, search: "" };
  it.each([
    [{}, false],
    [{ sort: 3 }, false],
    [{ search: "  " }, false],
    [{ favoritesOnly: true }, true],
    [{ year: 2024 }, true],
    [{ downloadedOnly: true }, true],
    [{ search: "kyoto" }, true],
  ])("%j leaves out part of the library: %s", (changes, expected) => {
    expect(isFiltered({ ...all, ...changes })).toBe(expected);
  });
});
