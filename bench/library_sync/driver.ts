/** What the library synchronisation bench page offers the bench, in plain JSON values. */

export interface Repetitions {
  readonly warmUp: number;
  readonly runs: number;
}

/** The history the page synchronised, as stored. */
export interface HistorySize {
  readonly purchases: number;
  readonly mediafiles: number;
}

/** Milliseconds of each measured run, the subject's and its baseline's, in run order. */
export interface Timings {
  readonly subject: readonly number[];
  readonly baseline: readonly number[];
}

export interface LibrarySyncDriver {
  /** Logs in to the store that served the page; later calls use this session. */
  login(email: string, password: string): Promise<void>;
  /** Counts what a synchronisation of the account's whole history stores. */
  historySize(): Promise<HistorySize>;
  /** `PurchaseList.refresh` on a fresh library, next to fetch + decode + Dexie `bulkPut`. */
  timeSync(repetitions: Repetitions): Promise<Timings>;
  /**
   * `PurchaseList.updateDownloadState` on the synchronised library with `downloads` downloads
   * in progress, next to Dexie `bulkPut` of as many rows and a `get` per row.
   */
  timeDownloadUpdate(repetitions: Repetitions, downloads: number): Promise<Timings>;
}

declare global {
  interface Window {
    librarySync: LibrarySyncDriver;
  }
}
