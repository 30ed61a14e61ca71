/*
 * Stores and lists an account's favourite marks. The statements are prepared once in the
 * constructor and reused by each call. Toggling runs its ownership check, lookup and write in one
 * transaction, while listing is a single read.
 */
import type { Db } from "../db/open_database.js";

/**
 * The keys equal the column names, so rows of the list query are returned without mapping.
 */
export interface HeartJson {
  sale_id: number;
  sku_id: number;
  item_id: number;
}

/** Favourite marks, one per SKU of an account. */
export class Hearts {
  private readonly list;
  private readonly ownedPurchase;
  private readonly existing;
  private readonly insert;
  private readonly remove;
  private readonly toggleTx;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    this.list = db.prepare<[number], HeartJson>(
      "SELECT sale_id, sku_id, item_id FROM hearts WHERE account_id = ? ORDER BY created_at, sku_id",
    );
    this.ownedPurchase = db.prepare<[number, number, number], { item_id: number }>(
      "SELECT item_id FROM purchases WHERE account_id = ? AND sale_id = ? AND sku_id = ? LIMIT 1",
    );
    this.existing = db.prepare<[number, number], { sku_id: number }>(
      "SELECT sku_id FROM hearts WHERE account_id = ? AND sku_id = ?",
    );
    this.insert = db.prepare<[number, number, number, number, number]>(
      "INSERT INTO hearts (account_id, sku_id, sale_id, item_id, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.remove = db.prepare<[number, number]>(
      "DELETE FROM hearts WHERE account_id = ? AND sku_id = ?",
    );
    this.toggleTx = db.transaction(
      (accountId: number, saleId: number, skuId: number): 0 | 1 | undefined => {
        // The item id comes from the purchase found here, so a stored mark agrees with what was
        // bought.
        const purchase = this.ownedPurchase.get(accountId, saleId, skuId);
        if (!purchase) return undefined;
        // Looks by account and SKU alone, like the table's primary key: a mark set through one
        // sale is cleared through another sale of the same SKU.
        if (this.existing.get(accountId, skuId)) {
          this.remove.run(accountId, skuId);
          return 0;
        }
        // Marking again after clearing inserts a new created_at, which moves the mark to its new
        // place in the list.
        this.insert.run(accountId, skuId, saleId, purchase.item_id, this.clock());
        return 1;
      },
    );
  }

  of(accountId: number): HeartJson[] {
    return this.list.all(accountId);
  }

  /** The new mark, or undefined when the account owns no such purchase. */
  toggle(accountId: number, saleId: number, skuId: number): 0 | 1 | undefined {
    return this.toggleTx(accountId, saleId, skuId);
  }
}
