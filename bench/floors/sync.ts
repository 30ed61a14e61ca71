/*
 * Times the least work a history synchronisation can do, and offers it to the benchmark through
 * the window. Every run gets its own database and removes it afterwards.
 */
import { Dexie } from "dexie";
import type { FloorSyncRun } from "../harness/floor_api.ts";

interface HistoryLine {
  readonly id: number;
  readonly mediafiles: readonly { readonly id: number }[];
}

/**
 * Keeps names apart even when two runs start within the same millisecond.
 */
let databases = 0;

/** Fetch, JSON parse and Dexie `bulkPut` of the history's items and media files, nothing more. */
async function run(session: string): Promise<FloorSyncRun> {
  const dexie = new Dexie(`floor-sync-${Date.now()}-${databases++}`);
  dexie.version(1).stores({ items: "id", mediafiles: "id" });
  await dexie.open();
  try {
    // Starts after the database is open, so creating it is not counted.
    const start = performance.now();
    const url = new URL("/api/history", location.origin);
    url.searchParams.set("session", session);
    url.searchParams.set("lang", "en");
    const response = await fetch(url);
    if (!response.ok) throw new Error(`History failed with HTTP ${response.status}`);
    const lines = (await response.json()) as HistoryLine[];
    // The nested files become a list of ids here and rows of their own below, each pointing back
    // through `itemId`.
    const items = lines.map(({ mediafiles, ...item }) => ({
      ...item,
      mediafileIds: mediafiles.map((file) => file.id),
    }));
    const mediafiles = lines.flatMap((line) =>
      line.mediafiles.map((f) => ({ ...f, itemId: line.id })),
    );
    await dexie.transaction("rw", ["items", "mediafiles"], async () => {
      await dexie.table("items").bulkPut(items);
      await dexie.table("mediafiles").bulkPut(mediafiles);
    });
    return { ms: performance.now() - start, items: items.length, mediafiles: mediafiles.length };
  } finally {
    dexie.close();
    await Dexie.delete(dexie.name);
  }
}

window.floorSync = { run };
document.body.dataset.ready = "true";
