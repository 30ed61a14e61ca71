/*
 * Does the work of a synchronisation and of a download-state update with fetch, zod and Dexie
 * only, as the yardstick the library is timed against. `fetchHistory` loads the history and checks
 * it against the item schema; `BaselineStore` turns the records into rows and writes them in bulk.
 * `writeHistory` has to run before `writeDownloads` if the media file lookups are to find
 * anything. The caller picks the database name and deletes the store when done.
 */
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { Dexie, type Table } from "dexie";
import { z } from "zod";
import type { StoredValue } from "../../app/src/common/objectdb";
import { itemSchema, type Item as ItemRecord } from "../../app/src/models/item";
import type { Mediafile as MediafileRecord } from "../../app/src/models/mediafile";
import { dashAddressOf, isPlayable } from "../../app/src/pages/home/purchase_list";

/** A row in the form the library database stores its entities. */
interface Row {
  readonly id: number;
  readonly props: Readonly<Record<string, StoredValue>>;
  /**
   * Ids of related rows by relation name; an empty list means nothing is linked yet.
   */
  readonly links: Readonly<Record<string, readonly number[]>>;
}

const historyDecoder = z.array(itemSchema);

/** The request `Api.history` makes for the whole history in English. */
export function historyUrl(token: string): URL {
  const url = new URL("/api/history", location.origin);
  url.searchParams.set("session", token);
  url.searchParams.set("lang", "en");
  return url;
}

/** Fetches and decodes the history as the store client does. */
export async function fetchHistory(token: string): Promise<readonly ItemRecord[]> {
  const response = await fetch(historyUrl(token));
  if (!response.ok) throw new Error(`History failed with HTTP ${response.status}`);
  // `parse` throws on the first history that does not fit the schema, so a bad record fails the
  // whole fetch instead of being left out.
  return historyDecoder.parse(await response.json());
}

function mediafileRow(file: MediafileRecord): Row {
  // A null address stays null and a DRM file keeps its address as it came; the others go through
  // `dashAddressOf`, the app's own conversion.
  const address = (url: string | null) => (url === null || file.isDrm ? url : dashAddressOf(url));
  return {
    id: file.id,
    props: {
      allManifestUrl: address(file.allManifestUrl),
      bitrate: file.bitrate,
      extension: file.extension,
      filename: file.filename,
      isDash: file.isDash,
      isDrm: file.isDrm,
      keyids: file.contentKeyIds === null ? null : [...file.contentKeyIds],
      manifestUrl: address(file.manifestUrl),
      parentId: file.parentId,
      size: file.size,
      time: file.time,
      url: file.url,
    },
    links: { downloadState: [] },
  };
}

/**
 * Dates are stored as numbers, in microseconds since the epoch, so one second after it becomes
 * 1,000,000; a missing date becomes null. The media files are linked by id only, as their rows go
 * to a table of their own.
 */
function itemRow(record: ItemRecord, mediafileIds: readonly number[]): Row {
  return {
    id: record.id,
    props: {
      heart: record.heart,
      iconUrl: record.iconUrl,
      isExpanded: null,
      isLicenseExpired: record.isLicenseExpired,
      isPurchase: false,
      isRental: record.isRental,
      isSubscription: false,
      itemId: record.itemId,
      itemName: record.itemName,
      licenseExpireAt: record.licenseExpireAt?.microsecondsSinceEpoch ?? null,
      playCount: null,
      purchaseDatetime: record.purchaseDatetime?.microsecondsSinceEpoch ?? null,
      saleId: record.saleId,
      skuId: record.skuId,
      skuName: record.skuName,
    },
    links: { mediafiles: mediafileIds },
  };
}

/**
 * The row takes the id of its media file, so a later round replaces it rather than adding another.
 * The state is stored as its enum index.
 */
function downloadStateRow(id: number, progress: number): Row {
  const downloadEvent = DownloadStateType.progress.index;
  return {
    id,
    props: { downloadEvent, downloadProgress: progress, isDownloaded: false },
    links: {},
  };
}

/** The same rows written straight to IndexedDB with Dexie, without the object database. */
export class BaselineStore {
  readonly #dexie: Dexie;
  readonly #items: Table<Row, number>;
  readonly #mediafiles: Table<Row, number>;
  readonly #downloadStates: Table<Row, number>;

  private constructor(dexie: Dexie) {
    this.#dexie = dexie;
    this.#items = dexie.table("Item");
    this.#mediafiles = dexie.table("Mediafile");
    this.#downloadStates = dexie.table("DownloadState");
  }

  static async open(name: string): Promise<BaselineStore> {
    // With Dexie's own cache off, the timed reads go to IndexedDB.
    const dexie = new Dexie(name, { cache: "disabled" });
    // Only the primary key is declared; `props` and `links` are stored without an index, so writes
    // have no further index to maintain.
    dexie.version(1).stores({ Item: "id", Mediafile: "id", DownloadState: "id" });
    await dexie.open();
    return new BaselineStore(dexie);
  }

  /** The items and their playable media files, in one transaction. */
  async writeHistory(history: readonly ItemRecord[]): Promise<void> {
    const items: Row[] = [];
    const mediafiles: Row[] = [];
    for (const record of history) {
      // The filtered list feeds both the item's links and the media file rows, which keeps them in
      // step: with 3 of 4 files playable, the item links 3 ids and 3 rows are written. An item
      // with no playable file is still stored.
      const kept = record.mediafiles.filter(isPlayable);
      items.push(
        itemRow(
          record,
          kept.map((file) => file.id),
        ),
      );
      for (const file of kept) mediafiles.push(mediafileRow(file));
    }
    // The rows are built beforehand, so the transaction covers just the two writes, and a failure
    // in either one undoes both.
    await this.#dexie.transaction("rw", [this.#items, this.#mediafiles], async () => {
      await this.#items.bulkPut(items);
      await this.#mediafiles.bulkPut(mediafiles);
    });
  }

  /** One record per download and a lookup of its media file, in one transaction. */
  async writeDownloads(mediafileIds: readonly number[], progress: number): Promise<void> {
    await this.#dexie.transaction("rw", [this.#downloadStates, this.#mediafiles], async () => {
      // The result is dropped because only the cost of the lookup matters. The reads run one after
      // another: 20 downloads make 20 gets, then one bulk write of 20 rows.
      for (const id of mediafileIds) await this.#mediafiles.get(id);
      await this.#downloadStates.bulkPut(mediafileIds.map((id) => downloadStateRow(id, progress)));
    });
  }

  /** Closes the database and deletes it from IndexedDB. */
  async delete(): Promise<void> {
    await this.#dexie.delete();
  }
}
