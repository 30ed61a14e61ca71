import { createStore, del, entries, set, type UseStore } from "idb-keyval";
import type { DownloadRecord } from "./download_record";

/** Where the host's download records live; survives page reloads. */
export interface DownloadIndex {
  all(): Promise<DownloadRecord[]>;
  put(record: DownloadRecord): Promise<void>;
  delete(assetName: string): Promise<void>;
}

/** The index in IndexedDB, a database of its own beside Shaka's offline store. */
export class IndexedDbDownloadIndex implements DownloadIndex {
  constructor(private readonly store: UseStore = createStore("lumora-media-host", "downloads")) {}

  async all(): Promise<DownloadRecord[]> {
    const stored = await entries<string, DownloadRecord>(this.store);
    return stored.map(([, record]) => record).sort((a, b) => a.createdAt - b.createdAt);
  }

  put(record: DownloadRecord): Promise<void> {
    return set(record.assetName, record, this.store);
  }

  delete(assetName: string): Promise<void> {
    return del(assetName, this.store);
  }
}
