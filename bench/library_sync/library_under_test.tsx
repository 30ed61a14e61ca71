import { DownloadAsset, DownloadStateType } from "@lumora/video-player-platform-interface";
import { Dexie } from "dexie";
import { AccountHelper } from "../../app/src/common/account_helper";
import type { Api } from "../../app/src/common/api";
import { DateTime } from "../../app/src/common/date_time";
import type { PictureCache } from "../../app/src/common/platform/picture_cache";
import { loadPreferenceStore } from "../../app/src/common/platform/preferences";
import { MemoryPreferenceBackend } from "../../app/src/common/testing/memory_preferences";
import type { LibraryDatabase } from "../../app/src/models/db/library_schema";
import type { Mediafile } from "../../app/src/models/db/mediafile";
import { openLibraryDatabase } from "../../app/src/models/db/open_library_database";
import {
  FilterDownloaded,
  FilterFavorite,
  FilterYear,
  Sort,
} from "../../app/src/pages/home/library_preferences";
import { LibrarySearch } from "../../app/src/pages/home/library_search";
import { PurchaseList } from "../../app/src/pages/home/purchase_list";

/** The bench measures the library, not pictures: nothing is fetched or cached. */
export const noPictures: PictureCache = { precache: async () => undefined };

// The token is kept in memory only, so encryption at rest would measure nothing of the library.
const plainCipher = {
  encrypt: async (text: string) => text,
  decrypt: async (text: string) => text,
};

/** A downloader whose list the bench sets; removals do nothing. */
export class BenchDownloader {
  assets: readonly DownloadAsset[] = [];
  listDownloadedAssets = async (): Promise<DownloadAsset[]> => [...this.assets];
  removeAsset = async (_name: string): Promise<void> => undefined;
}

export interface LibraryUnderTest {
  readonly list: PurchaseList;
  readonly db: LibraryDatabase;
  readonly downloader: BenchDownloader;
  /** Disposes the list, closes the database and deletes it from IndexedDB. */
  close(): Promise<void>;
}

let opened = 0;

/** A `PurchaseList` as the home screen has it, on an empty library under a new IndexedDB name. */
export async function openFreshLibrary(api: Api, token: string): Promise<LibraryUnderTest> {
  const name = `library-sync-bench-${Date.now()}-${opened++}`;
  const db = await openLibraryDatabase(name);
  const preferences = await loadPreferenceStore(new MemoryPreferenceBackend(), plainCipher);
  await preferences.setString("loginToken", token);
  const downloader = new BenchDownloader();
  const list = new PurchaseList(
    {
      db,
      preferences,
      accountHelper: new AccountHelper(preferences),
      api,
      downloader,
      reporting: { logEvent: async () => {} },
      deviceLanguage: () => "en",
      now: () => DateTime.now(),
    },
    {
      sort: new Sort(preferences),
      year: new FilterYear(preferences),
      favoritesOnly: new FilterFavorite(preferences),
      downloadedOnly: new FilterDownloaded(preferences),
      search: new LibrarySearch(),
    },
  );
  return {
    list,
    db,
    downloader,
    async close() {
      list.dispose();
      await db.close();
      await Dexie.delete(name);
    },
  };
}

/** Downloads in progress of the given media files, each at `progress`. */
export function downloadsOf(
  mediafiles: readonly Pick<Mediafile, "id" | "manifestUrl">[],
  progress: number,
): DownloadAsset[] {
  return mediafiles.map(
    ({ id, manifestUrl }) =>
      new DownloadAsset({
        assetName: String(id),
        downloadUrl: manifestUrl ?? "",
        state: DownloadStateType.progress,
        progress,
        error: undefined,
      }),
  );
}
