/*
 * Pins the number stored for each download state, since libraries already on disk depend on it.
 * The codec is tested directly first, then through a database whose records were written without
 * it.
 */
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { Dexie } from "dexie";
import { describe, expect, it } from "vitest";
import { downloadEventProperty } from "./download_state";
import { freshLibrary, testDirectory } from "./test_support";

describe("the download event byte", () => {
  it.each([
    [DownloadStateType.started, 0],
    [DownloadStateType.stopped, 1],
    [DownloadStateType.progress, 2],
    [DownloadStateType.completed, 3],
    [DownloadStateType.canceled, 4],
    [DownloadStateType.removed, 5],
    [DownloadStateType.failed, 6],
    [DownloadStateType.unknown, 7],
  ])("keeps %s as %i and reads it back", (state, byte) => {
    expect(downloadEventProperty.encode(state)).toBe(byte);
    expect(downloadEventProperty.decode(byte)).toBe(state);
  });

  // None of these is a valid index into the list of states: 8 is just past the end, 2.5 falls
  // between entries, and null is handled before indexing.
  it.each([8, 9, 255, -1, 2.5, null])("reads %s back as started", (byte) => {
    expect(downloadEventProperty.decode(byte)).toBe(DownloadStateType.started);
  });

  it("refuses what is not a download state", () => {
    expect(() => downloadEventProperty.encode("completed" as never)).toThrow(TypeError);
  });

  it("reads the bytes found on disk: 3 as completed, 9 as started", async () => {
    const { reopen, implementation } = await freshLibrary();
    // Plain Dexie bypasses `encode`, which could never produce the 9 written below.
    const raw = new Dexie(testDirectory, implementation);
    await raw.open();
    await raw.table("DownloadState").bulkPut([
      { id: 1, props: { downloadEvent: 3, downloadProgress: 1, isDownloaded: true }, links: {} },
      { id: 2, props: { downloadEvent: 9, downloadProgress: 0, isDownloaded: false }, links: {} },
    ]);
    // Closed before reopening, so the library reads the records afresh from storage.
    raw.close();
    const db = await reopen();
    expect(db.downloadStates.get(1)?.downloadEvent).toBe(DownloadStateType.completed);
    expect(db.downloadStates.get(2)?.downloadEvent).toBe(DownloadStateType.started);
  });
});
