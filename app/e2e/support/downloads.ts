import { expect, type Page } from "@playwright/test";

/** A download as one side keeps it: the media file's id and the state's name ("completed"). */
export interface DownloadEntry {
  readonly id: number;
  readonly state: string;
}

/** What the media host and the library say about the downloads, read from their own storage. */
export interface DownloadsOnDevice {
  /** The media host's download index, by asset name. */
  readonly host: readonly DownloadEntry[];
  /** The library's download records; a downloaded one reads "completed". */
  readonly library: readonly DownloadEntry[];
  /** Offline copies in Shaka's store: manifests and their segments. */
  readonly storedManifests: number;
  readonly storedSegments: number;
}

/** The library keeps the download event as the index of its member, in this order. */
const libraryStates = [
  "started",
  "stopped",
  "progress",
  "completed",
  "canceled",
  "removed",
  "failed",
  "unknown",
];

export async function downloadsOnDevice(page: Page): Promise<DownloadsOnDevice> {
  const read = await page.evaluate(async () => {
    /** Every value of an object store; nothing when the database or the store is not there. */
    async function values(database: string, store: string): Promise<unknown[]> {
      const known = await indexedDB.databases();
      if (!known.some((entry) => entry.name === database)) return [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error ?? new Error(`${database} did not open`));
      });
      try {
        if (!db.objectStoreNames.contains(store)) return [];
        return await new Promise<unknown[]>((resolve, reject) => {
          const reading = db.transaction(store, "readonly").objectStore(store).getAll();
          reading.onsuccess = () => resolve(reading.result as unknown[]);
          reading.onerror = () => reject(reading.error ?? new Error(`${store} not read`));
        });
      } finally {
        db.close();
      }
    }
    const host = (await values("lumora-media-host", "downloads")) as {
      assetName: string;
      state: string;
    }[];
    const library = (await values("lumora-library", "DownloadState")) as {
      id: number;
      props: { downloadEvent: number; isDownloaded: boolean };
    }[];
    return {
      host: host.map((record) => ({ name: record.assetName, state: record.state })),
      library: library.map((record) => ({ id: record.id, ...record.props })),
      storedManifests: (await values("shaka_offline_db", "manifest-v5")).length,
      storedSegments: (await values("shaka_offline_db", "segment-v5")).length,
    };
  });
  const byId = (a: DownloadEntry, b: DownloadEntry) => a.id - b.id;
  return {
    host: read.host
      .map(({ name, state }) => ({
        id: Number(name),
        // "downloadCompleted" → "completed"
        state: state.charAt("download".length).toLowerCase() + state.slice("download".length + 1),
      }))
      .sort(byId),
    library: read.library
      .map(({ id, downloadEvent, isDownloaded }) => ({
        id,
        state: isDownloaded ? "completed" : (libraryStates[downloadEvent] ?? "unknown"),
      }))
      .sort(byId),
    storedManifests: read.storedManifests,
    storedSegments: read.storedSegments,
  };
}

/** How the two sides differ, one line per difference; empty when they agree. */
export function disagreements(device: DownloadsOnDevice): string[] {
  const text = (entries: readonly DownloadEntry[]) =>
    entries.map((entry) => `${entry.id}: ${entry.state}`).join(", ");
  const found: string[] = [];
  if (text(device.host) !== text(device.library)) {
    found.push(`host [${text(device.host)}], library [${text(device.library)}]`);
  }
  const completed = device.host.filter((entry) => entry.state === "completed").length;
  if (device.storedManifests !== completed) {
    found.push(`${completed} completed downloads, ${device.storedManifests} stored copies`);
  }
  if (completed === 0 && device.storedSegments > 0) {
    found.push(`${device.storedSegments} stored segments of no download`);
  }
  return found;
}

/**
 * Waits until the library's download records and the media host's list name the same files in
 * the same states, with one offline copy in Shaka's store per completed download and no segment
 * left over from a download that is gone; returns what they agree on.
 */
export async function expectDownloadsAgree(page: Page): Promise<readonly DownloadEntry[]> {
  let device: DownloadsOnDevice | undefined;
  await expect
    .poll(
      async () => {
        device = await downloadsOnDevice(page);
        return disagreements(device);
      },
      { message: "the library and the media host agree on the downloads", timeout: 15_000 },
    )
    .toEqual([]);
  return device?.host ?? [];
}
