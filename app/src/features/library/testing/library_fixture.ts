// A PurchaseList on a real library database (fake-indexeddb), real preference holders, and
// scripted store, downloader and picture cache.
import { DownloadAsset, DownloadStateType } from "@lumora/video-player-platform-interface";
import { AccountHelper } from "../../../common/account_helper";
import { DateTime } from "../../../common/date_time";
import {
  warmPictures,
  type PictureCache,
  type PictureWarmer,
} from "../../../common/platform/picture_cache";
import { loadPreferenceStore, type PreferenceStore } from "../../../common/platform/preferences";
import { MemoryPreferenceBackend } from "../../../common/testing/memory_preferences";
import type { LibraryDatabase } from "../../../models/db/library_schema";
import { freshLibrary } from "../../../models/db/test_support";
import { Heart } from "../../../models/heart";
import { Item as ItemRecord } from "../../../models/item";
import { FilterDownloaded, FilterFavorite, FilterYear, Sort } from "../library_preferences";
import { PurchaseList, type PurchaseListServices } from "../purchase_list";
import { LibrarySearch } from "../library_search";

/**
 * Text passes through unchanged, so the preference store runs without real encryption.
 */
export const plainCipher = {
  encrypt: async (text: string) => text,
  decrypt: async (text: string) => text,
};

export const token = "session-token-for-tests";

type Json = Record<string, unknown>;

/**
 * The defaults satisfy isPlayable: DASH, DRM and a manifest ending in "mpd". `extra` is spread
 * last, so a test can override one field to have the file dropped by the sync.
 */
export const fileJson = (id: number, extra: Json = {}): Json => ({
  id,
  filename: `file${id}.mp4`,
  manifest_url: `https://store.test/media/${id}/drm/dash/title.mpd`,
  all_manifest_url: `https://store.test/media/${id}/drm/dash/all.mpd`,
  is_dash: true,
  drm: true,
  ...extra,
});

/**
 * is_dash stays true from fileJson, because isPlayable demands it for clear files too. When
 * stored, the address is rewritten: for id 7, media/7/clear/hls/title.m3u8 becomes
 * media/7/clear/dash/title.mpd.
 */
export const clearHlsFileJson = (id: number, extra: Json = {}): Json =>
  fileJson(id, {
    drm: false,
    manifest_url: `https://store.test/media/${id}/clear/hls/title.m3u8`,
    all_manifest_url: `https://store.test/media/${id}/clear/hls/all.m3u8`,
    ...extra,
  });

/** A purchase line bought in 2024 with one DRM file (id × 10). */
export const itemJson = (id: number, extra: Json = {}): Json => ({
  id,
  item_name: `Item ${id}`,
  item_id: 100 + id,
  sku_name: "HD",
  sku_id: 200 + id,
  sale_id: 300 + id,
  icon_url: `https://store.test/images/items/${id}.svg`,
  purchase_datetime: `2024/01/${String(id).padStart(2, "0")} 10:00:00`,
  heart: 0,
  is_rental: 0,
  license_expire_at: null,
  is_license_expired: null,
  mediafiles: [fileJson(id * 10)],
  ...extra,
});

export const records = (...items: Json[]): ItemRecord[] =>
  items.map((json) => ItemRecord.fromJson(json));

/** The store's side: scripted answers, and every call made. */
export class ScriptedStore {
  /**
   * Returned whole whatever `since` is asked for; a test that needs a shorter second answer sets
   * it between two refreshes.
   */
  history: ItemRecord[] = [];
  hearts: Heart[] = [];
  historyError: Error | undefined;
  heartsError: Error | undefined;
  /** What toggle_heart answers; undefined makes it fail. */
  toggleAnswer: number | undefined = 1;
  /**
   * Calls in the order made, each noted before its answer or failure, so a failed call is listed
   * too.
   */
  readonly calls: string[] = [];
  /**
   * One entry per history request; null means the full history was asked for.
   */
  readonly sinceValues: (DateTime | null)[] = [];

  /** When set, the history answer waits for it. */
  historyGate: Promise<void> | undefined;

  readonly api: PurchaseListServices["api"] = {
    // The request is recorded before the gate and the error is looked up after it. A test can
    // therefore see the request under way, change the library or the answer, and then let it
    // finish.
    history: async (lang, session, since) => {
      this.calls.push(`history ${lang} ${session === token ? "token" : session}`);
      this.sinceValues.push(since);
      await this.historyGate;
      if (this.historyError !== undefined) throw this.historyError;
      return this.history;
    },
    // A refresh asks for this only after a non-empty history, so a missing "hearts" entry shows
    // that the sync took the short path.
    hearts: async () => {
      this.calls.push("hearts");
      if (this.heartsError !== undefined) throw this.heartsError;
      return this.hearts;
    },
    toggleHeart: async (saleId, _session, skuId) => {
      this.calls.push(`toggleHeart ${saleId} ${skuId}`);
      if (this.toggleAnswer === undefined) throw new Error("toggle failed");
      return this.toggleAnswer;
    },
  };

  /**
   * Only sku_id matters to the marking of items; the other two ids are filler. For the item of
   * itemJson(3), pass 203.
   */
  favourites(...skuIds: number[]): void {
    this.hearts = skuIds.map((skuId) => Heart.fromJson({ sale_id: 1, sku_id: skuId, item_id: 1 }));
  }
}

/** The downloader's side: a list of downloads, removals recorded, failures on request. */
export class ScriptedDownloader {
  assets: DownloadAsset[] = [];
  readonly removed: string[] = [];
  /**
   * Given the asset name, which for the library's own removals is the media file id as a string.
   */
  failRemoval: ((name: string) => boolean) | undefined;
  listError: Error | undefined;

  /**
   * A copy is handed out, so a caller that changes its array leaves the scripted list as it was.
   */
  listDownloadedAssets = async (): Promise<DownloadAsset[]> => {
    if (this.listError !== undefined) throw this.listError;
    return [...this.assets];
  };

  /** As the native downloader does, a removed download is no longer listed. */
  removeAsset = async (name: string): Promise<void> => {
    // Thrown before anything is recorded: a failed removal is missing from `removed` and its asset
    // stays listed.
    if (this.failRemoval?.(name) === true) throw new Error(`cannot remove ${name}`);
    this.removed.push(name);
    this.assets = this.assets.filter((asset) => asset.assetName !== name);
  };

  /**
   * Replaces the whole list. Numeric names become strings, as the library uses media file ids for
   * asset names. Without a progress, a completed download gets 1 and any other state 0.5; an
   * explicit 0 is kept.
   */
  list(...assets: [name: string | number, state: DownloadStateType, progress?: number][]): void {
    this.assets = assets.map(
      ([name, state, progress]) =>
        new DownloadAsset({
          assetName: String(name),
          downloadUrl: `https://store.test/media/${name}/drm/dash/title.mpd`,
          state,
          progress: progress ?? (state === DownloadStateType.completed ? 1 : 0.5),
          error: undefined,
        }),
    );
  }
}

export class RecordingPictures implements PictureCache, PictureWarmer {
  readonly requested: string[] = [];
  failing = new Set<string>();
  private release: (() => void) | undefined;
  private held: Promise<void> | undefined;

  /** Pictures complete only after `releaseAll()`. */
  hold(): void {
    // The promise executor runs at once, so `release` is set when this returns. Only fetches
    // started afterwards wait. Call releaseAll before holding again, since a second hold replaces
    // the resolver that earlier fetches depend on.
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  releaseAll(): void {
    this.release?.();
  }

  /** How many pictures have been fetched or failed. */
  settled = 0;

  /**
   * The address is noted before the wait, so a held picture already counts as requested but not
   * yet as settled.
   */
  precache = async (url: string): Promise<void> => {
    this.requested.push(url);
    try {
      await this.held;
      if (this.failing.has(url)) throw new Error(`cannot fetch ${url}`);
    } finally {
      this.settled++;
    }
  };

  /** As the app warms them, a few at a time, through `precache`. */
  warm = (urls: readonly string[]): Promise<void> => warmPictures(this, urls);
}

export interface LibraryFixture {
  list: PurchaseList;
  db: LibraryDatabase;
  preferences: PreferenceStore;
  store: ScriptedStore;
  downloader: ScriptedDownloader;
  pictures: RecordingPictures;
  /**
   * What the list reported through logEvent, in call order.
   */
  events: { name: string; parameters: unknown }[];
  view: {
    sort: Sort;
    year: FilterYear;
    favoritesOnly: FilterFavorite;
    downloadedOnly: FilterDownloaded;
    search: LibrarySearch;
  };
  /** Closes and reopens the database, as a restart would. */
  reopen(): Promise<LibraryDatabase>;
  setNow(now: DateTime): void;
}

/**
 * By default a session token is stored and the androidBug30 flag is not, so the first refresh
 * empties the library and asks for the full history. Pass afterReset to keep items a test has
 * stored beforehand.
 */
export async function libraryFixture(
  options: { withToken?: boolean; afterReset?: boolean } = {},
): Promise<LibraryFixture> {
  const library = await freshLibrary();
  const preferences = await loadPreferenceStore(new MemoryPreferenceBackend(), plainCipher);
  if (options.withToken ?? true) await preferences.setString("loginToken", token);
  if (options.afterReset ?? false) await preferences.setBool("androidBug30", true);
  const store = new ScriptedStore();
  const downloader = new ScriptedDownloader();
  const pictures = new RecordingPictures();
  const events: LibraryFixture["events"] = [];
  // Months count from 0 in Date, so this is noon on 1 June 2025, local time.
  let now = DateTime.fromDate(new Date(2025, 5, 1, 12, 0, 0));
  const view = {
    sort: new Sort(preferences),
    year: new FilterYear(preferences),
    favoritesOnly: new FilterFavorite(preferences),
    downloadedOnly: new FilterDownloaded(preferences),
    search: new LibrarySearch(),
  };
  const fixture: LibraryFixture = {
    db: library.db,
    preferences,
    store,
    downloader,
    pictures,
    events,
    view,
    list: undefined as unknown as PurchaseList,
    // Only `fixture.db` is replaced; `list` keeps working with the database it was built on.
    async reopen() {
      fixture.db = await library.reopen();
      return fixture.db;
    },
    // The list's clock reads this variable at each call, so the new time decides which rentals the
    // next refresh removes.
    setNow(next) {
      now = next;
    },
  };
  // Built last because its constructor computes the list at once from the database and the view
  // holders. Those holders are the ones in `fixture.view`, so changing one there recomputes this
  // list.
  fixture.list = new PurchaseList(
    {
      db: library.db,
      preferences,
      accountHelper: new AccountHelper(preferences),
      api: store.api,
      downloader,
      reporting: {
        logEvent: async (name, parameters) => void events.push({ name, parameters }),
      },
      deviceLanguage: () => "ja",
      now: () => now,
    },
    view,
  );
  return fixture;
}

/** The ids of the items the list currently shows. */
export function shownIds(list: PurchaseList): number[] | undefined {
  // Undefined while loading and also after an error, even one that carries an earlier list; an
  // empty array means that a list was computed and holds no items.
  const state = list.state;
  return state.status === "data" ? state.value.map((item) => item.id) : undefined;
}
