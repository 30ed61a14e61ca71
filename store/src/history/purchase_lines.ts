/*
 * Turns an account's purchases into the JSON lines of the history answer. Two prepared statements
 * share one filter: the first reads purchases with their names and heart, the second the media
 * files of the items bought. The files are grouped by item in memory and then attached to each
 * purchase of that item. Missing dates stay null throughout, and addresses are built on the base
 * address the caller passes in.
 */
import type { Db } from "../db/open_database.js";
import { purchaseDateText, isoWithOffset, sizeText } from "../catalog/formats.js";
import type { CatalogLanguage } from "../catalog/languages.js";
import type { KeyIdsByKind } from "../media/media_key_ids.js";
import { isMediaKindName, mediaKinds } from "../catalog/media_kinds.js";

export interface MediafileJson {
  id: number;
  filename: string | null;
  size: string | null;
  time: number | null;
  bitrate: number | null;
  extension: string | null;
  url: string | null;
  manifest_url: string | null;
  all_manifest_url: string | null;
  is_dash: boolean;
  drm: boolean;
  parent_id: number | null;
  /**
   * Null for a clear file; an empty array for a DRM file whose kind has no key ids listed.
   */
  content_key_ids: string[] | null;
}

export interface PurchaseLineJson {
  id: number;
  item_name: string;
  item_id: number;
  sku_name: string | null;
  sku_id: number;
  sale_id: number;
  icon_url: string | null;
  purchase_datetime: string | null;
  /**
   * 1 or 0, straight from the EXISTS in the query.
   */
  heart: number;
  is_rental: number;
  license_expire_at: string | null;
  is_license_expired: number | null;
  mediafiles: MediafileJson[];
}

interface PurchaseRow {
  id: number;
  item_id: number;
  sku_id: number;
  sale_id: number;
  purchased_at: number | null;
  is_rental: number;
  license_expire_at: number | null;
  is_license_expired: number | null;
  has_picture: number;
  /**
   * Typed as never null, which holds only while each purchased item has a name in the asked
   * language or in English.
   */
  item_name: string;
  sku_name: string | null;
  heart: number;
}

interface MediaFileRow {
  id: number;
  item_id: number;
  kind: string;
  filename: string;
  size_bytes: number;
  duration_seconds: number;
  bitrate_kbps: number;
  parent_id: number | null;
}

/**
 * Bound as a whole to both statements, so its keys must match the @ names in the SQL.
 */
interface HistoryParams {
  account: number;
  /** Whole seconds since the epoch. */
  since: number | null;
  lang: CatalogLanguage;
}

// At or after: purchases made in the same second as the client's newest one are still sent.
const purchasesFilter = "p.account_id = @account AND (@since IS NULL OR p.purchased_at >= @since)";

/** Address of the item's poster, served by the store without a session. */
export function itemPictureUrl(baseUrl: string, itemId: number): string {
  // The base must come without a trailing slash, or the address would contain two.
  return `${baseUrl}/images/items/${itemId}.svg`;
}

/**
 * The purchase history as the app reads it: purchases without a date first, then in purchase
 * order (newest last), each with its media files in their catalogue order.
 */
export class PurchaseLines {
  private readonly purchases;
  private readonly mediaFiles;
  constructor(
    db: Db,
    private readonly keyIdsByKind: KeyIdsByKind,
  ) {
    // The LEFT JOINs keep a purchase whose names are missing, and COALESCE takes the asked
    // language before English. The first sort key is 0 for an undated purchase and 1 for a dated
    // one, which puts undated ones first; the id settles equal times. Once since is given,
    // comparing a null date with it is not true, so undated purchases drop out.
    this.purchases = db.prepare<[HistoryParams], PurchaseRow>(
      `SELECT p.id, p.item_id, p.sku_id, p.sale_id, p.purchased_at, p.is_rental,
              p.license_expire_at, p.is_license_expired, i.has_picture,
              COALESCE(item_local.name, item_en.name) AS item_name,
              COALESCE(sku_local.name, sku_en.name) AS sku_name,
              EXISTS (SELECT 1 FROM hearts h
                      WHERE h.account_id = p.account_id AND h.sku_id = p.sku_id) AS heart
       FROM purchases p
       JOIN items i ON i.id = p.item_id
       LEFT JOIN item_names item_local ON item_local.item_id = p.item_id AND item_local.lang = @lang
       LEFT JOIN item_names item_en ON item_en.item_id = p.item_id AND item_en.lang = 'en'
       LEFT JOIN sku_names sku_local ON sku_local.sku_id = p.sku_id AND sku_local.lang = @lang
       LEFT JOIN sku_names sku_en ON sku_en.sku_id = p.sku_id AND sku_en.lang = 'en'
       WHERE ${purchasesFilter}
       ORDER BY p.purchased_at IS NOT NULL, p.purchased_at, p.id`,
    );
    // Uses the same filter as the purchases, so files are read only for items that appear in the
    // answer. IN returns each file once even when its item was bought several times.
    this.mediaFiles = db.prepare<[HistoryParams], MediaFileRow>(
      `SELECT id, item_id, kind, filename, size_bytes, duration_seconds, bitrate_kbps, parent_id
       FROM media_files
       WHERE item_id IN (SELECT p.item_id FROM purchases p WHERE ${purchasesFilter})
       ORDER BY item_id, position`,
    );
  }

  /** Purchases at or after the second `since`, all when it is null. */
  list(params: HistoryParams, baseUrl: string): PurchaseLineJson[] {
    // One pass over all files replaces a query per purchase. Rows arrive sorted by position within
    // an item, so pushing keeps that order.
    const filesByItem = new Map<number, MediafileJson[]>();
    for (const row of this.mediaFiles.all(params)) {
      const files = filesByItem.get(row.item_id) ?? [];
      files.push(this.mediafileJson(row, baseUrl));
      filesByItem.set(row.item_id, files);
    }
    // Two purchases of one item get the same array object, so a change to one line's files would
    // show in the other.
    return this.purchases.all(params).map((row) => ({
      id: row.id,
      item_name: row.item_name,
      item_id: row.item_id,
      sku_name: row.sku_name,
      sku_id: row.sku_id,
      sale_id: row.sale_id,
      icon_url: row.has_picture ? itemPictureUrl(baseUrl, row.item_id) : null,
      purchase_datetime: row.purchased_at === null ? null : purchaseDateText(row.purchased_at),
      heart: row.heart,
      is_rental: row.is_rental,
      license_expire_at:
        row.license_expire_at === null ? null : isoWithOffset(row.license_expire_at),
      is_license_expired: row.is_license_expired,
      mediafiles: filesByItem.get(row.item_id) ?? [],
    }));
  }

  private mediafileJson(row: MediaFileRow, baseUrl: string): MediafileJson {
    // The kind column accepts any text, so a value outside the known kinds surfaces here and fails
    // the whole list. The check also narrows the type for the lookup below.
    if (!isMediaKindName(row.kind)) throw new Error(`Unknown media kind ${row.kind}`);
    const kind = mediaKinds[row.kind];
    // File 10101 with the manifest path drm/dash/title.mpd gets an address ending in
    // /media/files/10101/drm/dash/title.mpd.
    const manifestUrl = `${baseUrl}/media/files/${row.id}/${kind.manifest}`;
    // The three address keys carry the same manifest address. The key ids are copied into a new
    // array, so callers never hold the shared list.
    return {
      id: row.id,
      filename: row.filename,
      size: sizeText(row.size_bytes),
      time: row.duration_seconds,
      bitrate: row.bitrate_kbps,
      extension: kind.extension,
      url: manifestUrl,
      manifest_url: manifestUrl,
      all_manifest_url: manifestUrl,
      is_dash: kind.isDash,
      drm: kind.drm,
      parent_id: row.parent_id,
      content_key_ids: kind.drm ? [...(this.keyIdsByKind.get(row.kind) ?? [])] : null,
    };
  }
}
