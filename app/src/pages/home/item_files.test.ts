/*
 * Checks how an item's media files are ordered and grouped, and how the live source over the
 * library reports them. The ordering tests pass plain objects holding just a name and a bitrate,
 * and need no database. The source tests each build a new library, commit changes to it and read
 * snapshots before and after. They compare those snapshots by identity as well as by value, since
 * views depend on unchanged rows staying the same objects.
 */
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { describe, expect, it } from "vitest";
import type { LibraryDatabase } from "../../models/db/library_schema";
import { downloadState, freshLibrary, item, mediafile } from "../../models/db/test_support";
import { compareFiles, groupFiles, itemFilesSource, type FileOrderKey } from "./item_files";

const file = (filename: string | null, bitrate: number | null) => ({
  mediafile: { filename, bitrate },
});

/**
 * Reduces groups to pairs of name and bitrates, such as ["A.mp4", [3000, 1500]], so that one
 * comparison covers both the group order and the order inside each group.
 */
const shown = (groups: ReturnType<typeof groupFiles<{ mediafile: FileOrderKey }>>) =>
  groups.map((group) => [group.filename, group.files.map((entry) => entry.mediafile.bitrate)]);

describe("the file order", () => {
  it("groups the files by name, each name's highest bitrate first", () => {
    const files = [file("B.mp4", 2000), file("A.mp4", 1500), file("A.mp4", 3000)];

    expect(shown(groupFiles(files))).toEqual([
      ["A.mp4", [3000, 1500]],
      ["B.mp4", [2000]],
    ]);
  });

  // Each case is decided by the first differing code unit: "B" (66) before "b" (98), "." (46)
  // before "0" (48) in movie1.mp4 against movie10.mp4, and "1" before "9" in the last.
  it.each([
    ["upper case before lower case", ["b.mp4", "B.mp4"], ["B.mp4", "b.mp4"]],
    ["shorter prefix first", ["movie10.mp4", "movie1.mp4"], ["movie1.mp4", "movie10.mp4"]],
    ["digits by code unit, not by value", ["9.mp4", "10.mp4"], ["10.mp4", "9.mp4"]],
  ])("compares names by text (%s)", (_case, names, expected) => {
    const groups = groupFiles(names.map((name) => file(name, 1000)));

    expect(groups.map((group) => group.filename)).toEqual(expected);
  });

  it("puts the files without a name after the named ones, as one group by bitrate", () => {
    const files = [file(null, 1000), file("B.mp4", 500), file(null, 4000), file("A.mp4", 2000)];

    expect(shown(groupFiles(files))).toEqual([
      ["A.mp4", [2000]],
      ["B.mp4", [500]],
      [null, [4000, 1000]],
    ]);
  });

  it("puts a file without a bitrate last in its group", () => {
    const files = [file("A.mp4", null), file("A.mp4", 800), file("A.mp4", 3000)];

    expect(shown(groupFiles(files))).toEqual([["A.mp4", [3000, 800, null]]]);
  });

  it("gives the same order whatever order the files come in", () => {
    const files = [
      file("A.mp4", 1500),
      file(null, 700),
      file("B.mp4", 2000),
      file("A.mp4", null),
      file(null, null),
      file("A.mp4", 3000),
    ];
    const expected = shown(groupFiles(files));

    // Shifts 1 to 5 each give another starting order, which is then reversed. `reverse` works in
    // place, but on the new array, so `files` stays as it was for the next round.
    for (let shift = 1; shift < files.length; shift++) {
      const rotated = [...files.slice(shift), ...files.slice(0, shift)];
      expect(shown(groupFiles(rotated.reverse()))).toEqual(expected);
    }
  });

  // The null pair matters: equality has to be tested before the null checks, or two missing
  // bitrates would each sort after the other.
  it("treats files of one name and bitrate as equal", () => {
    expect(compareFiles({ filename: "A", bitrate: 1 }, { filename: "A", bitrate: 1 })).toBe(0);
    expect(compareFiles({ filename: null, bitrate: null }, { filename: null, bitrate: null })).toBe(
      0,
    );
  });
});

/**
 * Item 1 owns files 10 and 11, item 2 owns file 20. File 20 lets a test commit a change that does
 * not concern item 1.
 */
async function libraryWithTwoItems(): Promise<LibraryDatabase> {
  const { db } = await freshLibrary();
  await db.write(async (tx) => {
    tx.items.put(item(1));
    tx.items.put(item(2));
    for (const [owner, id] of [
      [1, 10],
      [1, 11],
      [2, 20],
    ] as const) {
      tx.mediafiles.put(mediafile(id, { filename: `file${id}.mp4`, bitrate: 1000 }));
      tx.items.links.mediafiles.add(owner, id);
    }
  });
  return db;
}

/**
 * Writes the state and its link in one transaction, so each call is a single commit. The state
 * takes the id of its media file.
 */
async function storeState(db: LibraryDatabase, id: number, event: DownloadStateType) {
  await db.write(async (tx) => {
    tx.downloadStates.put(downloadState(id, event));
    tx.mediafiles.links.downloadState.set(id, id);
  });
}

describe("itemFilesSource", () => {
  it("reads the item's files with their download states", async () => {
    const db = await libraryWithTwoItems();
    await storeState(db, 11, DownloadStateType.progress);

    const files = itemFilesSource(db, 1).getSnapshot();

    expect(files.map((entry) => [entry.mediafile.id, entry.downloadState?.downloadEvent])).toEqual([
      [10, undefined],
      [11, DownloadStateType.progress],
    ]);
  });

  // One commit touches another item's file, the other changes item 1 itself but not its files.
  // `toBe` demands the very same array, which `useSyncExternalStore` needs to skip a re-render.
  it("keeps the same rows across commits that change none of the item's files", async () => {
    const db = await libraryWithTwoItems();
    const source = itemFilesSource(db, 1);
    const before = source.getSnapshot();

    await storeState(db, 20, DownloadStateType.progress);
    await db.write(async (tx) => void tx.items.put(item(1, { playCount: 3 })));

    expect(source.getSnapshot()).toBe(before);
  });

  it("replaces only the row whose download state changed", async () => {
    const db = await libraryWithTwoItems();
    const source = itemFilesSource(db, 1);
    const [first, second] = source.getSnapshot();

    await storeState(db, 11, DownloadStateType.started);
    const after = source.getSnapshot();

    // Row 10 must remain the same object although the array around it is new; row 11 went from no
    // state to `started` and is rebuilt.
    expect(after[0]).toBe(first);
    expect(after[1]).not.toBe(second);
    expect(after[1]?.downloadState?.downloadEvent).toBe(DownloadStateType.started);
  });

  it("tells its subscribers of every commit until they leave", async () => {
    const db = await libraryWithTwoItems();
    const source = itemFilesSource(db, 1);
    let calls = 0;
    const stop = source.subscribe(() => calls++);

    await storeState(db, 10, DownloadStateType.progress);
    stop();
    await storeState(db, 10, DownloadStateType.completed);

    // Two commits were made, but the second came after `stop`, so one call is counted.
    expect(calls).toBe(1);
  });

  it("sees a removed download state as none", async () => {
    const db = await libraryWithTwoItems();
    await storeState(db, 10, DownloadStateType.completed);
    const source = itemFilesSource(db, 1);
    expect(source.getSnapshot()[0]?.downloadState?.isDownloaded).toBe(true);

    // Only the state is deleted; the test leaves the link from file 10 alone, and the row must
    // still read as having no state.
    await db.write(async (tx) => void tx.downloadStates.delete(10));

    expect(source.getSnapshot()[0]?.downloadState).toBeUndefined();
  });
});
