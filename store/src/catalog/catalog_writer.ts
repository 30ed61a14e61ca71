/*
 * Writes items, SKUs, media files, purchases and hearts through statements prepared once in the
 * constructor. Rows are added from the top down, because addItem returns the id that addSku and
 * addMediaFile need, and a purchase refers to both the item and the SKU. The caller may choose ids
 * or leave them out. The class opens no transaction of its own.
 */
import type { Db } from "../db/open_database.js";
import type { LocalisedText } from "./languages.js";
import { streamBytes } from "./formats.js";
import type { MediaKindName } from "./media_kinds.js";

/** Length of the packaged clip that every media file streams. */
export const clipSeconds = 8;

export interface NewMediaFile {
  /**
   * When left out, null is bound and the id the database gave the row is returned by addMediaFile.
   */
  id?: number;
  kind: MediaKindName;
  filename: string;
  bitrateKbps: number;
  /**
   * Id of another media file, which must be known by the time this one is added; left out, it is
   * stored as null.
   */
  parentId?: number | null;
}

export interface NewPurchase {
  id?: number;
  accountId: number;
  itemId: number;
  skuId: number;
  saleId: number;
  /** Seconds since the epoch, whole; null for a purchase without date. */
  purchasedAt: number | null;
  isRental: boolean;
  /** Milliseconds since the epoch. */
  licenseExpireAt?: number | null;
  /**
   * Kept apart from licenseExpireAt: neither is derived from the other here, and a value left out
   * is stored as null.
   */
  isLicenseExpired?: 0 | 1 | null;
}

/** Adds catalogue entries and purchases; callers wrap a batch in one transaction. */
export class CatalogWriter {
  private readonly insertItem;
  private readonly insertItemName;
  private readonly insertSku;
  private readonly insertSkuName;
  private readonly insertMediaFile;
  private readonly insertPurchase;
  private readonly insertHeart;
  private readonly maxSaleId;
  private readonly maxItemId;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    this.insertItem = db.prepare<[number | null, number]>(
      "INSERT INTO items (id, has_picture) VALUES (?, ?)",
    );
    this.insertItemName = db.prepare<[number, string, string]>(
      "INSERT INTO item_names (item_id, lang, name) VALUES (?, ?, ?)",
    );
    this.insertSku = db.prepare<[number | null, number]>(
      "INSERT INTO skus (id, item_id) VALUES (?, ?)",
    );
    this.insertSkuName = db.prepare<[number, string, string]>(
      "INSERT INTO sku_names (sku_id, lang, name) VALUES (?, ?, ?)",
    );
    this.insertMediaFile = db.prepare<
      [number | null, number, number, string, string, number, number, number, number | null]
    >(
      `INSERT INTO media_files (id, item_id, position, kind, filename, size_bytes,
                                duration_seconds, bitrate_kbps, parent_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertPurchase = db.prepare<
      [
        number | null,
        number,
        number,
        number,
        number,
        number | null,
        number,
        number | null,
        number | null,
      ]
    >(
      `INSERT INTO purchases (id, account_id, item_id, sku_id, sale_id, purchased_at, is_rental,
                              license_expire_at, is_license_expired)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A heart that would break a uniqueness rule of the table is skipped without an error, and the
    // row already there keeps its created_at.
    this.insertHeart = db.prepare<[number, number, number, number, number]>(
      `INSERT OR IGNORE INTO hearts (account_id, sku_id, sale_id, item_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.maxSaleId = db.prepare<[], { max: number | null }>(
      "SELECT MAX(sale_id) AS max FROM purchases",
    );
    this.maxItemId = db.prepare<[], { max: number | null }>("SELECT MAX(id) AS max FROM items");
  }

  addItem(item: { id?: number; name: LocalisedText; picture: boolean }): number {
    // The driver may type a row id as number or bigint, hence the conversion. Returning it as the
    // item's id relies on the id column being the table's rowid.
    const id = Number(this.insertItem.run(item.id ?? null, item.picture ? 1 : 0).lastInsertRowid);
    for (const [lang, name] of Object.entries(item.name)) this.insertItemName.run(id, lang, name);
    return id;
  }

  addSku(itemId: number, sku: { id?: number; name: LocalisedText | null }): number {
    const id = Number(this.insertSku.run(sku.id ?? null, itemId).lastInsertRowid);
    // A null name is allowed for a SKU and simply writes no name rows, whereas an item has at
    // least its English name.
    for (const [lang, name] of Object.entries(sku.name ?? {}))
      this.insertSkuName.run(id, lang, name);
    return id;
  }

  addMediaFile(itemId: number, position: number, file: NewMediaFile): number {
    const result = this.insertMediaFile.run(
      file.id ?? null,
      itemId,
      position,
      file.kind,
      file.filename,
      streamBytes(file.bitrateKbps, clipSeconds),
      clipSeconds,
      file.bitrateKbps,
      file.parentId ?? null,
    );
    return Number(result.lastInsertRowid);
  }

  addPurchase(purchase: NewPurchase): number {
    const result = this.insertPurchase.run(
      purchase.id ?? null,
      purchase.accountId,
      purchase.itemId,
      purchase.skuId,
      purchase.saleId,
      purchase.purchasedAt,
      purchase.isRental ? 1 : 0,
      purchase.licenseExpireAt ?? null,
      purchase.isLicenseExpired ?? null,
    );
    return Number(result.lastInsertRowid);
  }

  addHeart(accountId: number, purchase: { skuId: number; saleId: number; itemId: number }): void {
    this.insertHeart.run(accountId, purchase.skuId, purchase.saleId, purchase.itemId, this.clock());
  }

  /**
   * MAX over an empty table is null, so the first number is 1. Nothing is reserved: two calls with
   * no purchase added between them return the same number.
   */
  nextSaleId(): number {
    return (this.maxSaleId.get()?.max ?? 0) + 1;
  }

  /**
   * Like nextSaleId this only reads, so a caller adding several items must count on from the
   * result or ask again after each insert.
   */
  nextItemId(): number {
    return (this.maxItemId.get()?.max ?? 0) + 1;
  }
}
