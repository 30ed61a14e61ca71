import { DownloadStateType, type DownloadAsset } from "@lumora/video-player-platform-interface";
import { parseDecimalId } from "../../common/decimal_id";
import { DownloadState } from "../../models/db/download_state";
import type { LibraryTransaction } from "../../models/db/library_schema";

/** The library's record of a download as the downloader lists it. */
export function downloadStateOf(asset: DownloadAsset): DownloadState {
  return new DownloadState({
    id: parseDecimalId(asset.assetName),
    downloadEvent: asset.state,
    downloadProgress: asset.progress,
    isDownloaded: asset.state === DownloadStateType.completed,
  });
}

/**
 * Stores the record of each download and links it from its media file, when that is stored;
 * the record of a download without one stays unlinked.
 */
function storeDownloadState(tx: LibraryTransaction, asset: DownloadAsset): void {
  const state = downloadStateOf(asset);
  tx.downloadStates.put(state);
  if (tx.mediafiles.get(state.id) !== undefined) {
    tx.mediafiles.links.downloadState.set(state.id, state.id);
  }
}

/**
 * Makes the library's records what the downloader lists now. A download it no longer lists was
 * cancelled or deleted; its record goes too, or its row would show a ring that never moves (or
 * offer to delete a file that is gone). `assets` must be read inside `tx`, so that no list read
 * before a removal committed can bring a removed download back.
 */
export function copyDownloads(tx: LibraryTransaction, assets: readonly DownloadAsset[]): void {
  const listed = new Set<number>();
  for (const asset of assets) {
    storeDownloadState(tx, asset);
    listed.add(parseDecimalId(asset.assetName));
  }
  const unlisted = tx.downloadStates.findAll().filter((state) => !listed.has(state.id));
  tx.downloadStates.deleteAll(unlisted.map((state) => state.id));
}
