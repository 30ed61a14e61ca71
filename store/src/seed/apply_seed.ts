/*
 * Writes two accounts, then the items with their skus and media files, then the purchases with
 * their hearts. The order matters because later steps use ids made by earlier ones: a purchase
 * looks up its account's id, and a media file looks up the id of its parent. Account creation and
 * relative rental expiries share one clock reading, while the catalogue writer is handed the clock
 * itself. An unusable phone number or parent index throws inside the transaction.
 */
import { hashPasswordSync, randomPassword } from "../accounts/passwords.js";
import { phoneDigits } from "../accounts/phone.js";
import { Accounts } from "../accounts/accounts.js";
import { CatalogWriter } from "../catalog/catalog_writer.js";
import { localTimeToEpochSeconds } from "../catalog/formats.js";
import type { Db } from "../db/open_database.js";
import type { SeedAccount } from "../options.js";
import type { SeedAccountKey, SeedExpiry } from "./seed_data.js";
import { secondAccount, seedItems, seedPurchases } from "./seed_data.js";

const dayMs = 24 * 60 * 60 * 1000;

/** Fills a fresh database with the seed table, in one transaction. */
export function applySeed(db: Db, demo: SeedAccount, clock: () => number): void {
  const now = clock();
  const accounts = new Accounts(db);
  const writer = new CatalogWriter(db, clock);

  db.transaction(() => {
    const accountIds: Record<SeedAccountKey, number> = {
      demo: createAccount(accounts, demo.email, demo.password, demo.phone, now),
      second: createAccount(
        accounts,
        secondAccount.email,
        randomPassword(),
        secondAccount.phone,
        now,
      ),
    };

    for (const item of seedItems) {
      writer.addItem(item);
      for (const sku of item.skus) writer.addSku(item.id, sku);
      const fileIds: number[] = [];
      item.mediafiles.forEach((file, position) => {
        // Null marks a file that belongs to no other. Undefined means the index points at nothing
        // stored so far, so a parent has to stand earlier in the list than its children.
        const parentId = file.parent === undefined ? null : fileIds[file.parent];
        if (parentId === undefined) throw new Error(`Seed item ${item.id}: bad parent`);
        // The id is built from item and position: the third file of item 101 gets 101 * 100 + 2 +
        // 1 = 10103. A 101st file would run into the range of item 102.
        fileIds.push(
          writer.addMediaFile(item.id, position, {
            id: item.id * 100 + position + 1,
            kind: file.kind,
            filename: file.filename,
            bitrateKbps: file.bitrate,
            parentId,
          }),
        );
      });
    }

    for (const purchase of seedPurchases) {
      const accountId = accountIds[purchase.account];
      writer.addPurchase({
        id: purchase.id,
        accountId,
        itemId: purchase.item,
        skuId: purchase.sku,
        saleId: purchase.sale,
        purchasedAt: purchase.at === null ? null : localTimeToEpochSeconds(purchase.at),
        isRental: purchase.rental !== undefined,
        licenseExpireAt: purchase.rental ? expiryMs(purchase.rental.expires, now) : null,
        isLicenseExpired: purchase.rental ? (purchase.rental.flaggedExpired ? 1 : 0) : null,
      });
      if (purchase.heart) {
        writer.addHeart(accountId, {
          skuId: purchase.sku,
          saleId: purchase.sale,
          itemId: purchase.item,
        });
      }
    }
  })();
}

function createAccount(
  accounts: Accounts,
  email: string,
  password: string,
  phone: string,
  now: number,
): number {
  const digits = phoneDigits(phone);
  if (digits === null) throw new Error(`The seed phone number "${phone}" is not a phone number`);
  return accounts.create(email, hashPasswordSync(password), digits, now);
}

/**
 * Both branches give milliseconds. The parsed local time is in seconds, hence the factor 1000; an
 * expiry 30 days after seeding is now + 2,592,000,000.
 */
function expiryMs(expiry: SeedExpiry, now: number): number {
  return "at" in expiry
    ? localTimeToEpochSeconds(expiry.at) * 1000
    : now + expiry.daysAfterSeeding * dayMs;
}
