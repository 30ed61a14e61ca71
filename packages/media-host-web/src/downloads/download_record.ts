import type { StoreSession } from "../net/store_session";

/** The state texts of the native downloader, as the list reply and the events carry them. */
export const DownloadState = {
  started: "downloadStarted",
  stopped: "downloadStopped",
  progress: "downloadProgress",
  completed: "downloadCompleted",
  canceled: "downloadCanceled",
  removed: "downloadRemoved",
  failed: "downloadFailed",
} as const;

export type DownloadStateText = (typeof DownloadState)[keyof typeof DownloadState];

/** How an offline copy gets its licence when it plays. */
export type OfflineLicence =
  /** Clear media: nothing to do. */
  | { readonly kind: "clear" }
  /** ClearKey: the content keys, sealed, handed to the player. */
  | { readonly kind: "keys"; readonly sealedKeys: string }
  /** A persistent EME licence that Shaka keeps with the copy. */
  | { readonly kind: "persistent" }
  /** Encrypted, but the key system allows no offline licence and no keys were kept. */
  | { readonly kind: "unavailable" };

/** One download as the host keeps it, next to Shaka's own store. */
export interface DownloadRecord {
  readonly assetName: string;
  readonly url: string;
  readonly state: DownloadStateText;
  readonly progress: number;
  /** Orders the list: the oldest download first. */
  readonly createdAt: number;
  readonly offlineUri?: string;
  readonly licence?: OfflineLicence;
  readonly error?: string;
  /** Headers and licence address of the request, sealed, so the download can start again. */
  readonly sealedRequest?: string;
}

/**
 * What a download needs to run: the session cookie lives in the browser's cookie store, or, for
 * a store on another origin, travels in `store`.
 */
export interface DownloadRequest {
  readonly url: string;
  readonly licenseUrl: string;
  readonly mediaHeaders: Readonly<Record<string, string>>;
  readonly licenceHeaders: Readonly<Record<string, string>>;
  readonly store?: StoreSession;
}

export function isRunning(record: DownloadRecord): boolean {
  return record.state === DownloadState.started || record.state === DownloadState.progress;
}
