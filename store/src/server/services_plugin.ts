import { Accounts } from "../accounts/accounts.js";
import { OneTimeCodes } from "../accounts/one_time_codes.js";
import { Sessions } from "../accounts/sessions.js";
import { Hearts } from "../favourites/hearts.js";
import { ItemPictures } from "../pictures/item_pictures.js";
import { MediaAccessCheck } from "../media/media_access.js";
import type { KeyIdsByKind } from "../media/media_key_ids.js";
import type { MediaKeys } from "../media/media_keys.js";
import { PurchaseLines } from "../history/purchase_lines.js";
import type { Db } from "../db/open_database.js";
import { AccountLimits, type StoreLimits } from "../limits/limits.js";
import { Outbox } from "../outbox/outbox.js";

export interface StoreSettings {
  devMode: boolean;
  appDir: string;
  mediaDir: string;
  limits: StoreLimits;
  appOrigins: readonly string[];
}

/** What the routes share: the database's stores, the clock, the log and the settings. */
export interface StoreContext {
  db: Db;
  clock: () => number;
  log: (line: string) => void;
  settings: StoreSettings;
  /**
   * The store's public base address, which absolute addresses in answers start with (never the
   * request's Host header); known once the store listens.
   */
  publicUrl: () => string;
  keys: MediaKeys;
  keyIdsByKind: KeyIdsByKind;
  limits: AccountLimits;
  accounts: Accounts;
  sessions: Sessions;
  codes: OneTimeCodes;
  outbox: Outbox;
  purchaseLines: PurchaseLines;
  hearts: Hearts;
  mediaAccess: MediaAccessCheck;
  itemPictures: ItemPictures;
}

export function createContext(
  db: Db,
  clock: () => number,
  log: (line: string) => void,
  settings: StoreSettings,
  publicUrl: () => string,
  media: { keys: MediaKeys; keyIdsByKind: KeyIdsByKind },
): StoreContext {
  return {
    db,
    clock,
    log,
    settings,
    publicUrl,
    keys: media.keys,
    keyIdsByKind: media.keyIdsByKind,
    limits: new AccountLimits(settings.limits, clock),
    accounts: new Accounts(db),
    sessions: new Sessions(db),
    codes: new OneTimeCodes(db, clock),
    outbox: new Outbox(db, clock, log),
    purchaseLines: new PurchaseLines(db, media.keyIdsByKind),
    hearts: new Hearts(db, clock),
    mediaAccess: new MediaAccessCheck(db),
    itemPictures: new ItemPictures(db),
  };
}
