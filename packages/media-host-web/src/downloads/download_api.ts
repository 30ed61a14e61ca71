/*
 * Maps the download calls of the host API onto the download manager, each behind a check of its
 * request. The keys of the returned record become part of the channel names when it is served, so
 * renaming one changes the channel.
 */
import {
  DownloadAssetMessage,
  DownloadedItemMessage,
  DownloadedListMessage,
  DownloadRemoveMessage,
  type FieldsOf,
} from "@lumora/host-api";
import {
  takesMessage,
  takesNothing,
  takesTruth,
  type HostMethod,
} from "../channels/host_api_server";
import type { DownloadManager } from "./download_manager";

export type DownloadAssetRequest = FieldsOf<typeof DownloadAssetMessage>;

export interface DownloadApiDeps {
  readonly manager: DownloadManager;
  /** Applies the request's cookies; starts the download with the other headers. */
  download(request: DownloadAssetRequest): Promise<void>;
}

/** The methods of `AndroidDownloadApi`. */
export function downloadMethods(deps: DownloadApiDeps): Record<string, HostMethod> {
  return {
    download: takesMessage(DownloadAssetMessage, async (request) => {
      // Awaited, so that a rejection becomes an error reply instead of an unhandled rejection.
      await deps.download(request);
      return undefined;
    }),
    list: takesNothing(async () => {
      const records = await deps.manager.list();
      // Keyed by asset name; a map iterates in insertion order, so the manager's order is kept.
      const items = new Map(
        records.map((record) => [
          record.assetName,
          new DownloadedItemMessage({
            assetName: record.assetName,
            url: record.url,
            state: record.state,
            progress: record.progress,
          }),
        ]),
      );
      return new DownloadedListMessage({ items });
    }),
    remove: takesMessage(DownloadRemoveMessage, async ({ assetName }) => {
      await deps.manager.remove(assetName);
      return undefined;
    }),
    setWifiOnly: takesTruth(async (wifiOnly) => {
      await deps.manager.setWifiOnly(wifiOnly);
      return undefined;
    }),
  };
}
