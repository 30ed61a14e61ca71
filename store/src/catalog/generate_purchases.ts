/*
 * Fills the catalogue with numbered items, each with one SKU, a set of media files and one
 * purchase for the given account. The starting sale and item numbers are read once, and the loop
 * counts on from them.
 */
import type { Db } from "../db/open_database.js";
import { CatalogWriter } from "./catalog_writer.js";
import type { MediaKindName } from "./media_kinds.js";

export interface GeneratePurchases {
  accountId: number;
  count: number;
  mediafilesPerItem: number;
  /** Purchase time of the first line (seconds since the epoch); each next one is a second later. */
  firstPurchasedAt: number;
}

export interface GeneratedPurchases {
  count: number;
  /**
   * Null, like lastPurchaseId, when count is 0 and nothing was added.
   */
  firstPurchaseId: number | null;
  lastPurchaseId: number | null;
}

const fileKinds: MediaKindName[] = ["drm_dash", "clear_hls"];

/** Adds `count` purchases of new items for tests and benchmarks, in one transaction. */
export function generatePurchases(
  db: Db,
  clock: () => number,
  request: GeneratePurchases,
): GeneratedPurchases {
  const writer = new CatalogWriter(db, clock);
  // The wrapped function is called at once by the trailing parentheses; an error inside rolls back
  // the whole batch.
  return db.transaction(() => {
    const firstSale = writer.nextSaleId();
    const firstItem = writer.nextItemId();
    const ids: number[] = [];
    for (let n = 0; n < request.count; n += 1) {
      const itemId = writer.addItem({
        id: firstItem + n,
        name: generatedName(firstItem + n),
        picture: true,
      });
      const skuId = writer.addSku(itemId, { name: { en: "HD Purchase", ja: "HD 購入" } });
      for (let position = 0; position < request.mediafilesPerItem; position += 1) {
        writer.addMediaFile(itemId, position, {
          kind: fileKinds[position % fileKinds.length] ?? "drm_dash",
          filename: position < 2 ? `generated_${itemId}` : `generated_${itemId}_extra`,
          bitrateKbps: Math.max(100, Math.round(4000 / 2 ** position)),
        });
      }
      ids.push(
        writer.addPurchase({
          accountId: request.accountId,
          itemId,
          skuId,
          saleId: firstSale + n,
          purchasedAt: request.firstPurchasedAt + n,
          isRental: false,
        }),
      );
    }
    return {
      count: ids.length,
      firstPurchaseId: ids[0] ?? null,
      lastPurchaseId: ids.at(-1) ?? null,
    };
  })();
}

function generatedName(itemId: number) {
  return {
    en: `Generated Title ${itemId}`,
    ja: `生成タイトル ${itemId}`,
    ko: `생성된 타이틀 ${itemId}`,
    zh: `生成标题 ${itemId}`,
  };
}
