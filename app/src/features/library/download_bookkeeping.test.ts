/*
 * Checks that the library's download records follow what a scripted downloader lists, and that
 * removing a download takes its record along. The tests script a list, let the purchase list
 * update or remove, then read the records and often the shown items. Some reopen the database to
 * see what was really committed. They start from the same small library, and console output is
 * caught in a log that is emptied before each test.
 */
import "fake-indexeddb/auto";
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { item, mediafile } from "../../models/db/test_support";
import { libraryFixture, shownIds } from "./testing/library_fixture";

let log: string[];
beforeEach(() => {
  log = [];
  vi.spyOn(console, "log").mockImplementation(
    (...parts: unknown[]) => void log.push(parts.join(" ")),
  );
});
// Also undoes the spies that single tests put on their database, not just the one on the console.
afterEach(() => vi.restoreAllMocks());

/** Item 1 with media files 10 and 11. */
async function library() {
  const fixture = await libraryFixture({ afterReset: true });
  await fixture.db.write(async (tx) => {
    tx.items.put(item(1));
    for (const id of [10, 11]) {
      tx.mediafiles.put(mediafile(id));
      // The downloaded-only tests depend on this link: item 1 is shown or hidden by the download
      // state of its file 10.
      tx.items.links.mediafiles.add(1, id);
    }
  });
  return fixture;
}

describe("updateDownloadState", () => {
  it("copies each listed download into its record, logging it, and recomputes the list", async () => {
    const fixture = await library();
    // With this filter on, the shown list depends on isDownloaded, which makes the recomputation
    // visible: nothing is shown at progress 0.42, and item 1 appears once file 10 is completed.
    await fixture.view.downloadedOnly.toggle();
    fixture.downloader.list([10, DownloadStateType.progress, 0.42]);

    await fixture.list.updateDownloadState();

    expect(fixture.db.mediafiles.links.downloadState.load(10)).toMatchObject({
      id: 10,
      downloadEvent: DownloadStateType.progress,
      downloadProgress: 0.42,
      isDownloaded: false,
    });
    expect(log).toEqual(["10: DownloadStateType.progress: 0.42"]);
    expect(shownIds(fixture.list)).toEqual([]);

    fixture.downloader.list([10, DownloadStateType.completed, 1]);
    await fixture.list.updateDownloadState();

    // Still one record: the media file's id is also the record's id, so the second update replaces
    // the first one's record.
    expect(
      fixture.db.downloadStates.findAll().map((state) => [state.id, state.isDownloaded]),
    ).toEqual([[10, true]]);
    // A whole progress is logged with one decimal, 1 as 1.0, while 0.42 above keeps its digits.
    expect(log[1]).toBe("10: DownloadStateType.completed: 1.0");
    expect(shownIds(fixture.list)).toEqual([1]);
  });

  it("writes nothing for an empty list, and recomputes the list only when the library changed", async () => {
    const fixture = await library();
    await fixture.list.updateDownloadState(); // the list is computed from the library as written
    // The spies are set after the first update, so they count the second one alone.
    const write = vi.spyOn(fixture.db, "write");
    const query = vi.spyOn(fixture.db.items, "findAllShared");
    const revision = fixture.db.revision;
    await fixture.list.updateDownloadState();
    expect(fixture.db.downloadStates.count()).toBe(0);
    // A transaction is opened even for an empty list, because the downloader's list has to be read
    // inside it. With nothing put or deleted, the revision stays where it was.
    expect(write).toHaveBeenCalledTimes(1);
    expect(fixture.db.revision).toBe(revision);
    expect(query).not.toHaveBeenCalled();

    // A change the list was not recomputed for shows with the next update.
    await fixture.list.changeExpanded(1, true);
    await fixture.list.updateDownloadState();
    // The single query covers changeExpanded and the update together, as the spy has been counting
    // since before both.
    expect(query).toHaveBeenCalledTimes(1);
    // The status check narrows the type and also guards the test: in a loading or error state the
    // expression is false and the expectation fails.
    expect(fixture.list.state.status === "data" && fixture.list.state.value[0]?.isExpanded).toBe(
      true,
    );
  });

  it("keeps the list, and recomputes nothing, while only a download's progress moves", async () => {
    const fixture = await library();
    fixture.downloader.list([10, DownloadStateType.progress, 0.1]);
    await fixture.list.updateDownloadState();
    // Compared by identity at the end, so a rebuilt state with equal contents would fail as well.
    const shown = fixture.list.state;
    const query = vi.spyOn(fixture.db.items, "findAllShared");

    fixture.downloader.list([10, DownloadStateType.progress, 0.5]);
    await fixture.list.updateDownloadState();

    expect(fixture.db.downloadStates.get(10)?.downloadProgress).toBe(0.5);
    expect(query).not.toHaveBeenCalled();
    expect(fixture.list.state).toBe(shown);
  });

  it("stores a download of an unknown media file unlinked", async () => {
    const fixture = await library();
    fixture.downloader.list(
      [11, DownloadStateType.completed],
      [999, DownloadStateType.progress, 0.1],
    );
    await fixture.list.updateDownloadState();

    expect(fixture.db.downloadStates.findAll().map((state) => state.id)).toEqual([11, 999]);
    // The link is set from the media file's side, and there is no file 999 to set it on. The
    // record is kept all the same, since the downloader does list that download.
    expect(fixture.db.downloadStates.backlinks.mediafile.ids(999)).toEqual([]);
  });

  // The cases differ in the state the record had when its download vanished from the list. The
  // outcome must not depend on it: being unlisted is enough to drop the record.
  it.each([
    ["cancelled while running", DownloadStateType.progress],
    ["cancelled while starting", DownloadStateType.started],
    ["deleted elsewhere", DownloadStateType.completed],
  ])(
    "drops the record of a download %s that the downloader no longer lists",
    async (_case, state) => {
      const fixture = await library();
      fixture.downloader.list([10, state, 0.4], [11, DownloadStateType.completed]);
      await fixture.list.updateDownloadState();

      // File 11 stays listed, which shows that the cleanup goes by id and does not empty the whole
      // table.
      fixture.downloader.list([11, DownloadStateType.completed]);
      await fixture.list.updateDownloadState();

      expect(fixture.db.downloadStates.findAll().map((record) => record.id)).toEqual([11]);
      // The row of file 10 offers a new download.
      expect(fixture.db.mediafiles.links.downloadState.load(10)).toBeUndefined();
    },
  );

  it("never brings back a download that a removal queued ahead of it deleted", async () => {
    const fixture = await library();
    fixture.downloader.list([10, DownloadStateType.completed]);
    await fixture.list.updateDownloadState();

    // A long transaction (a synchronisation, say) holds the queue while the customer deletes
    // and the one-second updates keep coming.
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when it is
    // called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    // This write stays open until release is called, so the removal and both updates queue up
    // behind it in the order they were called.
    const holding = fixture.db.write(() => held);
    const removal = fixture.list.removeDownload(10);
    // Both updates are asked for while the downloader still lists file 10. Had they read the list
    // now instead of inside their own transactions, they would put the record back after the
    // removal had deleted it.
    const ticks = [fixture.list.updateDownloadState(), fixture.list.updateDownloadState()];
    release();
    await Promise.all([holding, removal, ...ticks]);

    expect(fixture.downloader.removed).toEqual(["10"]);
    expect(fixture.db.downloadStates.count()).toBe(0);
    // Reopening reads what was committed, so a record that had merely left memory would still show
    // up here.
    expect((await fixture.reopen()).downloadStates.count()).toBe(0);
  });

  it.each([
    [
      "a name that is not a number",
      () => ({ list: [["x1", DownloadStateType.completed]] as [string, DownloadStateType][] }),
    ],
    ["a failing list", () => ({ listError: new Error("native downloader gone") })],
  ])("stores nothing and leaves the list for %s", async (_case, make) => {
    const fixture = await library();
    fixture.downloader.list([10, DownloadStateType.progress, 0.3]);
    await fixture.list.updateDownloadState();
    const shown = fixture.list.state;
    const broken = make();
    // The valid entry for file 10 comes before the broken name, so its record is already written
    // when "x1" fails. The whole transaction has to be undone: the progress must still read 0.3
    // afterwards, not that of a completed download.
    if ("list" in broken)
      fixture.downloader.list([10, DownloadStateType.completed], ...broken.list);
    else fixture.downloader.listError = broken.listError;

    await expect(fixture.list.updateDownloadState()).rejects.toThrow();

    expect(fixture.db.downloadStates.get(10)?.downloadProgress).toBe(0.3);
    expect(fixture.list.state).toBe(shown);
  });
});

describe("removeDownload", () => {
  it("deletes the record, removes the download and recomputes; the media file stays", async () => {
    const fixture = await library();
    await fixture.view.downloadedOnly.toggle();
    fixture.downloader.list([10, DownloadStateType.completed]);
    await fixture.list.updateDownloadState();
    expect(shownIds(fixture.list)).toEqual([1]);

    await fixture.list.removeDownload(10);

    // The downloader knows a download by its asset name, which is the media file's id as text.
    expect(fixture.downloader.removed).toEqual(["10"]);
    expect(fixture.db.downloadStates.get(10)).toBeUndefined();
    expect(fixture.db.mediafiles.get(10)).toBeDefined();
    expect(fixture.db.mediafiles.links.downloadState.id(10)).toBeUndefined();
    expect(shownIds(fixture.list)).toEqual([]);
  });

  it("asks the downloader also when there is no record", async () => {
    const fixture = await library();
    // No update has run, so file 11 has no record, yet the downloader may still hold something
    // under that name.
    await fixture.list.removeDownload(11);
    expect(fixture.downloader.removed).toEqual(["11"]);
  });

  it("keeps the record when the downloader fails to remove, also after a reopen", async () => {
    const fixture = await library();
    fixture.downloader.list([10, DownloadStateType.completed]);
    await fixture.list.updateDownloadState();
    fixture.downloader.failRemoval = () => true;

    await expect(fixture.list.removeDownload(10)).rejects.toThrow("cannot remove 10");

    // The record may go only if the downloader really removed the file. Otherwise the row would
    // offer a new download while the old file still takes up space.
    expect(fixture.db.mediafiles.links.downloadState.id(10)).toBe(10);
    const reopened = await fixture.reopen();
    expect(reopened.mediafiles.links.downloadState.load(10)?.isDownloaded).toBe(true);
  });
});

describe("removeAllDownloads", () => {
  it("removes every download, finished or under way, and their records", async () => {
    const fixture = await library();
    fixture.downloader.list(
      [10, DownloadStateType.completed],
      [11, DownloadStateType.progress, 0.2],
    );
    await fixture.list.updateDownloadState();

    await fixture.list.removeAllDownloads();

    expect(fixture.downloader.removed).toEqual(["10", "11"]);
    expect(fixture.db.downloadStates.count()).toBe(0);
    expect((await fixture.reopen()).downloadStates.count()).toBe(0);
  });

  it("keeps the records of what it could not remove", async () => {
    const fixture = await library();
    fixture.downloader.list([10, DownloadStateType.completed], [11, DownloadStateType.completed]);
    await fixture.list.updateDownloadState();
    fixture.downloader.failRemoval = (name) => name === "11";

    await expect(fixture.list.removeAllDownloads()).rejects.toThrow("cannot remove 11");

    // One refusal keeps both records, also that of file 10, which was not refused. A later update
    // drops the record of whatever the downloader no longer lists.
    expect(fixture.db.downloadStates.findAll().map((state) => state.id)).toEqual([10, 11]);
  });
});
