import type { LumoraDownloader } from "@lumora/video-player";
import type { Getter } from "jotai";
import type { AccountHelper } from "../../common/account_helper";
import type { Api } from "../../common/api";
import { AsyncValue } from "../../common/async_value";
import { DateTime } from "../../common/date_time";
import {
  holderProvider,
  StateHolder,
  type Holder,
  type HolderRef,
} from "../../common/holder_provider";
import { forEachInSlices, yieldToUi } from "../../common/yield_to_ui";
import type { PictureWarmer } from "../../common/platform/picture_cache";
import type { PreferenceStore } from "../../common/platform/preferences";
import { reportingProvider, type Reporting } from "../../common/platform/reporting";
import {
  accountHelper,
  apiProvider,
  downloadControllerProvider,
  isarProvider,
  sharedPrefProvider,
} from "../../common/providers";
import { primaryDeviceLanguage } from "../../i18n/device_locale";
import { floatText } from "../../models/db/entity_text";
import { Item } from "../../models/db/item";
import type { LibraryDatabase, LibraryTransaction } from "../../models/db/library_schema";
import { newestPurchase, rentalsToExpire } from "../../models/db/library_queries";
import { Mediafile } from "../../models/db/mediafile";
import type { Heart } from "../../models/heart";
import type { Item as ItemRecord } from "../../models/item";
import type { Mediafile as MediafileRecord } from "../../models/mediafile";
import { copyDownloads } from "./download_bookkeeping";
import {
  filterDownloadedProvider,
  filterFavoriteProvider,
  filterYearProvider,
  sortProvider,
} from "./library_preferences";
import { queryLibrary, type LibraryView } from "./library_query";
import { librarySearchProvider } from "./library_search";
import { preferenceKeys } from "../../common/platform/preference_keys";

/** Raised by the store operations when no session token is stored. */
export class NoSessionError extends Error {
  override name = "NoSessionError";
  constructor() {
    super("No session token is stored");
  }
}

export interface PurchaseListServices {
  readonly db: LibraryDatabase;
  readonly preferences: PreferenceStore;
  readonly accountHelper: AccountHelper;
  readonly api: Pick<Api, "history" | "hearts" | "toggleHeart">;
  readonly downloader: Pick<LumoraDownloader, "listDownloadedAssets" | "removeAsset">;
  readonly reporting: Pick<Reporting, "logEvent">;
  /** The canonical language code of the device's primary locale. */
  readonly deviceLanguage: () => string;
  readonly now: () => DateTime;
}

/** The four preferences the list is computed from, each an observable holder. */
export type LibraryViewHolders = { readonly [K in keyof LibraryView]: Holder<LibraryView[K]> };

/** Kept: a DRM file with a DASH manifest, or a clear one with an HLS manifest (rewritten). */
export function isPlayable(file: MediafileRecord): boolean {
  if (!file.isDash || file.manifestUrl === null) return false;
  return file.isDrm ? file.manifestUrl.endsWith("mpd") : file.manifestUrl.endsWith("m3u8");
}

/** The DASH form of a clear file's HLS address. */
export function dashAddressOf(address: string): string {
  return address.replaceAll("hls", "dash").replaceAll(".m3u8", ".mpd");
}

/** The entity of a store record; `stored`, the entity written before, keeps the device's fields. */
function entityOf(record: ItemRecord, stored: Item | undefined): Item {
  return new Item({
    id: record.id,
    itemName: record.itemName,
    itemId: record.itemId,
    skuName: record.skuName,
    skuId: record.skuId,
    saleId: record.saleId,
    iconUrl: record.iconUrl,
    purchaseDatetime: record.purchaseDatetime,
    heart: record.heart,
    isRental: record.isRental,
    licenseExpireAt: record.licenseExpireAt,
    isLicenseExpired: record.isLicenseExpired,
    isPurchase: false,
    isSubscription: false,
    playCount: stored?.playCount ?? null,
    isExpanded: stored?.isExpanded ?? null,
  });
}

function storedMediafileOf(record: MediafileRecord): Mediafile {
  const mediafile = Mediafile.fromServerMediafile(record);
  if (mediafile.isDrm) return mediafile;
  if (mediafile.manifestUrl === null || mediafile.allManifestUrl === null) {
    throw new TypeError(`Media file ${mediafile.id} lacks a manifest address`);
  }
  mediafile.manifestUrl = dashAddressOf(mediafile.manifestUrl);
  mediafile.allManifestUrl = dashAddressOf(mediafile.allManifestUrl);
  return mediafile;
}

/** Items written between two yields to the UI inside the sync's transaction. */
const itemsPerSlice = 500;

/**
 * Writes the items of a history answer with their playable media files, in answer order,
 * letting the UI run every few hundred items (the transaction stays open). The "ID: " lines go
 * out as one console call when the loop ends (also when it fails): the same lines, without a
 * console call per item.
 */
async function storeHistory(tx: LibraryTransaction, history: readonly ItemRecord[]): Promise<void> {
  const written: string[] = [];
  try {
    await forEachInSlices(history, itemsPerSlice, (record) => {
      // The store sends the newest stored line again at each sync (same-second purchases).
      const id = tx.items.put(entityOf(record, tx.items.get(record.id)));
      written.push(`ID: ${id}`);
      const files = record.mediafiles.filter(isPlayable).map(storedMediafileOf);
      if (files.length === 0) return;
      tx.mediafiles.putAll(files);
      // One link write per item: appending keeps a file already linked where it was.
      const linked = tx.items.links.mediafiles.ids(id);
      tx.items.links.mediafiles.set(id, [...linked, ...files.map((file) => file.id)]);
    });
  } finally {
    if (written.length > 0) console.log(written.join("\n"));
  }
}

/**
 * Sets every stored item's mark from the store's favourites (by `skuId`). Only the items whose
 * mark changes are read and written: the others would be written back as they are.
 */
function markFavourites(tx: LibraryTransaction, hearts: readonly Heart[]): void {
  const favourites = new Set(hearts.map((heart) => heart.skuId));
  const notOne = [{ heart: { lt: 1 } }, { heart: { gt: 1 } }];
  const notZero = [{ heart: { lt: 0 } }, { heart: { gt: 0 } }];
  const toMark = tx.items.findAll({ where: { skuId: { anyOf: [...favourites] }, or: notOne } });
  const toUnmark = tx.items
    .findAll({ where: { or: notZero } })
    .filter((item) => !favourites.has(item.skuId));
  for (const item of toMark) item.heart = 1;
  for (const item of toUnmark) item.heart = 0;
  tx.items.putAll([...toMark, ...toUnmark].sort((a, b) => a.id - b.id));
}

/**
 * The library list of the home screen: the stored items the customer wants to see, kept in
 * step with the store (`refresh`) and the downloader (`updateDownloadState`, `removeDownload`).
 * Every change goes through a write transaction of the library database.
 */
export class PurchaseList extends StateHolder<AsyncValue<readonly Item[]>> {
  private readonly unsubscribe: (() => void)[];

  constructor(
    private readonly services: PurchaseListServices,
    private readonly view: LibraryViewHolders,
    /** Recomputes the live list when this holder has been replaced meanwhile. */
    private readonly invalidateLive: () => void = () => undefined,
  ) {
    super(AsyncValue.loading());
    this.unsubscribe = Object.values(view).map((holder) => holder.subscribe(() => this.compute()));
    this.compute();
  }

  override dispose(): void {
    for (const stop of this.unsubscribe) stop();
    super.dispose();
  }

  /** Synchronises the library with the store, then recomputes the list. */
  async refresh(pictures: PictureWarmer): Promise<void> {
    await this._refreshItems(pictures);
    // The list's items decoded ahead in slices: a large library's first list is no long task.
    // An item that cannot be read fails the list's computation, which shows it.
    this.decodingAhead += 1;
    try {
      await this.services.db.items.prepareShared().catch(() => undefined);
    } finally {
      this.decodingAhead -= 1;
    }
    this.invalidate();
  }

  /**
   * Refreshes decoding the items ahead. Meanwhile the list is not recomputed (a download tick
   * would decode them all in one task); each refresh recomputes it once they are decoded.
   */
  private decodingAhead = 0;

  /** Remembers whether an item's card is expanded; the list is not recomputed. */
  async changeExpanded(itemId: number, expanded: boolean): Promise<void> {
    if (this.services.db.items.get(itemId) === undefined) return;
    await this.services.db.write(async (tx) => {
      // Re-read inside the transaction, so a change that committed meanwhile is kept.
      const item = tx.items.get(itemId);
      if (item === undefined) return;
      item.isExpanded = expanded;
      tx.items.put(item);
    });
  }

  /**
   * Marks or unmarks a favourite at the store and stores the store's answer once it comes;
   * returns without waiting for it. The list is not recomputed.
   */
  async toggleHeart(itemId: number): Promise<void> {
    const { db, accountHelper, api, reporting } = this.services;
    const item = db.items.get(itemId);
    if (item === undefined) return;
    const mark = item.heart === 0 ? 1 : 0;
    const token = accountHelper.loginToken();
    if (token === undefined) throw new NoSessionError();
    // Not awaited, and its failure not handled here: it reaches the uncaught-error hook.
    void api.toggleHeart(item.saleId, token, item.skuId).then((answer) =>
      db.write(async (tx) => {
        const current = tx.items.get(itemId);
        if (current === undefined) return; // removed meanwhile (an expired rental)
        current.heart = answer;
        tx.items.put(current);
      }),
    );
    void reporting.logEvent("favorite", { id: itemId, name: item.itemName, heart: mark });
  }

  /** Copies the downloader's list of downloads into the library, then recomputes the list. */
  async updateDownloadState(): Promise<void> {
    const { db, downloader } = this.services;
    await db.write(async (tx) => {
      // Asked in its turn, not before: a removal queued ahead of it has then been made.
      const assets = await downloader.listDownloadedAssets();
      for (const asset of assets) {
        console.log(`${asset.assetName}: ${asset.state.toString()}: ${floatText(asset.progress)}`);
      }
      copyDownloads(tx, assets);
    });
    this.invalidate();
  }

  /** Deletes a download and its record; a failed removal keeps the record. */
  async removeDownload(mediafileId: number): Promise<void> {
    const { db, downloader } = this.services;
    await db.write(async (tx) => {
      tx.downloadStates.delete(mediafileId);
      await downloader.removeAsset(String(mediafileId));
    });
    this.invalidate();
  }

  /** Deletes every download, also those under way, and their records (the settings' button). */
  async removeAllDownloads(): Promise<void> {
    const { db, downloader } = this.services;
    await db.write(async (tx) => {
      for (const asset of await downloader.listDownloadedAssets()) {
        await downloader.removeAsset(asset.assetName);
      }
      copyDownloads(tx, await downloader.listDownloadedAssets());
    });
    this.invalidate();
  }

  /** The synchronisation with the store. */
  async _refreshItems(pictures: PictureWarmer): Promise<void> {
    const { db, preferences, accountHelper, api } = this.services;
    if (!preferenceKeys.androidBug30.read(preferences)) {
      await db.write(async (tx) => tx.clear());
      await preferenceKeys.androidBug30.write(preferences, true);
    }
    // What the store is asked for depends on this library; a logout empties it meanwhile, and
    // then nothing fetched here may be stored.
    const generation = db.generation;
    const emptiedMeanwhile = () => db.generation !== generation;
    const since = historySince(preferences, db);
    const token = accountHelper.loginToken();
    if (token === undefined) throw new NoSessionError();
    const history = await api.history(this.services.deviceLanguage(), token, since);

    if (history.length === 0) {
      await db.write(async (tx) => {
        if (!emptiedMeanwhile()) await this._deleteExpiredItems(tx);
      });
      return;
    }
    const hearts = await api.hearts(token);
    const stored = await db.write(async (tx) => {
      if (emptiedMeanwhile()) return false;
      await storeHistory(tx, history);
      copyDownloads(tx, await this.services.downloader.listDownloadedAssets());
      // Each step over the whole library in a task of its own, and the commit too: together
      // they would be one long task with a large library. The transaction stays open.
      await yieldToUi();
      markFavourites(tx, hearts);
      await yieldToUi();
      await this._deleteExpiredItems(tx);
      await yieldToUi();
      return true;
    });
    if (!stored) return;
    // After the commit and not awaited: a picture that hangs must hold neither the library's
    // writes nor the list.
    void pictures.warm(
      history.flatMap((record) => (record.iconUrl === null ? [] : [record.iconUrl])),
    );
  }

  /** Removes every rental whose term has ended, with its downloads. Inside a transaction. */
  async _deleteExpiredItems(tx: LibraryTransaction): Promise<void> {
    for (const item of rentalsToExpire(tx.items, this.services.now())) {
      await this._removeItem(tx, item);
      console.log(`ライセンスが失効しているため削除: ${item.id}`);
    }
  }

  /** Removes an item with its media files, their records and their downloads. */
  async _removeItem(tx: LibraryTransaction, item: Item): Promise<void> {
    for (const mediafile of tx.items.links.mediafiles.load(item.id)) {
      await this.services.downloader.removeAsset(String(mediafile.id));
      tx.downloadStates.delete(mediafile.id);
      tx.mediafiles.delete(mediafile.id);
    }
    tx.items.delete(item.id);
  }

  private invalidate(): void {
    if (this.decodingAhead > 0) return;
    if (this.isAlive) this.compute();
    else this.invalidateLive();
  }

  /** What the last list was computed from; the same inputs give the same list. */
  private computedFrom: readonly unknown[] | undefined;

  private compute(): void {
    const previous = AsyncValue.latest(this.state);
    try {
      const view: LibraryView = {
        favoritesOnly: this.view.favoritesOnly.state,
        year: this.view.year.state,
        downloadedOnly: this.view.downloadedOnly.state,
        sort: this.view.sort.state,
        search: this.view.search.state,
      };
      const inputs = listInputs(this.services.db, view);
      if (this.state.status === "data" && sameInputs(this.computedFrom, inputs)) return;
      const items = keepUnchanged(previous, queryLibrary(this.services.db, view));
      this.computedFrom = inputs;
      if (this.state.status !== "data" || items !== previous) this.setState(AsyncValue.data(items));
    } catch (error) {
      this.computedFrom = undefined;
      this.setState(AsyncValue.error(error, previous));
    }
  }
}

/**
 * What the store is asked for: the purchases after the newest stored one, or all of them while
 * the library still waits to be emptied before its first sync.
 */
function historySince(preferences: PreferenceStore, db: LibraryDatabase): DateTime | null {
  if (!preferenceKeys.androidBug30.read(preferences)) return null;
  return newestPurchase(db.items)?.purchaseDatetime ?? null;
}

/**
 * Sends the history request of the sync that the home screen starts after a login as soon as
 * the login is through: the store prepares a large library's answer, and it downloads, while the
 * screen is being built. The sync takes that answer when it asks the same (`Api.history`).
 */
export function sendHistoryAhead(get: Getter): void {
  const token = get(accountHelper).loginToken();
  if (token === undefined) return;
  const since = historySince(get(sharedPrefProvider), get(isarProvider));
  get(apiProvider).sendFirstHistoryAhead(primaryDeviceLanguage(), token, since);
}

/**
 * Everything the library query reads: the view, and the revisions of the collections it looks
 * at (the download states only for the downloaded-only filter). A download's progress then
 * recomputes nothing.
 */
function listInputs(db: LibraryDatabase, view: LibraryView): readonly unknown[] {
  return [
    ...Object.values(view),
    db.generation,
    db.revisionOf("items"),
    db.revisionOf("mediafiles"),
    view.downloadedOnly ? db.revisionOf("downloadStates") : -1,
  ];
}

function sameInputs(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  return a !== undefined && a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * The previous list itself when the query found the same items in the same order: the query
 * hands out one object per stored version of an item, so identity tells what changed.
 */
function keepUnchanged(
  previous: readonly Item[] | undefined,
  next: readonly Item[],
): readonly Item[] {
  if (previous === undefined || previous.length !== next.length) return next;
  return next.every((item, index) => item === previous[index]) ? previous : next;
}

export const purchaseListProvider = holderProvider<AsyncValue<readonly Item[]>, PurchaseList>(
  "purchaseListProvider",
  (get, ref: HolderRef) =>
    new PurchaseList(
      {
        db: get(isarProvider),
        preferences: get(sharedPrefProvider),
        accountHelper: get(accountHelper),
        api: get(apiProvider),
        downloader: get(downloadControllerProvider),
        reporting: get(reportingProvider),
        deviceLanguage: () => primaryDeviceLanguage(),
        now: () => DateTime.now(),
      },
      {
        favoritesOnly: get(filterFavoriteProvider.notifier),
        year: get(filterYearProvider.notifier),
        downloadedOnly: get(filterDownloadedProvider.notifier),
        sort: get(sortProvider.notifier),
        search: get(librarySearchProvider.notifier),
      },
      () => ref.set(purchaseListProvider.invalidate),
    ),
);
