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
export function storeDownloadState(tx: LibraryTransaction, asset: DownloadAsset): void {
  const state = downloadStateOf(asset);
  tx.downloadStates.put(state);
  if (tx.mediafiles.get(state.id) !== undefined) {
    tx.mediafiles.links.downloadState.set(state.id, state.id);
  }
}
