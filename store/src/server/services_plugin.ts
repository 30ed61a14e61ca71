import fp from "fastify-plugin";
import { Accounts } from "../accounts/accounts.js";
import { OneTimeCodes } from "../accounts/one_time_codes.js";
import { Sessions } from "../accounts/sessions.js";
import type { Db } from "../db/open_database.js";
import { Hearts } from "../favourites/hearts.js";
import { PurchaseLines } from "../history/purchase_lines.js";
import { AccountLimits, type StoreLimits } from "../limits/limits.js";
import { MediaAccessCheck } from "../media/media_access.js";
import type { KeyIdsByKind } from "../media/media_key_ids.js";
import type { MediaKeys } from "../media/media_keys.js";
import { Outbox } from "../outbox/outbox.js";
import { ItemPictures } from "../pictures/item_pictures.js";

export interface StoreSettings {
  devMode: boolean;
  appDir: string;
  mediaDir: string;
  limits: StoreLimits;
  appOrigins: readonly string[];
}

/** What the store is built from: its database, clock, log, settings and media keys. */
export interface StoreBasis {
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
}

/** The services every area reads from its Fastify instance. */
export interface StoreServices {
  db: Db;
  clock: () => number;
  /** Request and outbox lines (the instance's own `log` is Fastify's logger, which is off). */
  storeLog: (line: string) => void;
  settings: StoreSettings;
  publicUrl: () => string;
  mediaKeys: MediaKeys;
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

declare module "fastify" {
  // Merged with Fastify's own interface, so each decorator below is typed on every instance.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface FastifyInstance extends StoreServices {}
}

function createServices(basis: StoreBasis): StoreServices {
  const { db, clock, log, settings, keyIdsByKind } = basis;
  return {
    db,
    clock,
    storeLog: log,
    settings,
    publicUrl: basis.publicUrl,
    mediaKeys: basis.keys,
    keyIdsByKind,
    limits: new AccountLimits(settings.limits, clock),
    accounts: new Accounts(db),
    sessions: new Sessions(db),
    codes: new OneTimeCodes(db, clock),
    outbox: new Outbox(db, clock, log),
    purchaseLines: new PurchaseLines(db, keyIdsByKind),
    hearts: new Hearts(db, clock),
    mediaAccess: new MediaAccessCheck(db),
    itemPictures: new ItemPictures(db),
  };
}

export const servicesPluginName = "store-services";

/** Decorates the root instance with the services, so that every area's plugin sees them. */
export const servicesPlugin = fp<StoreBasis>(
  (app, basis, done) => {
    const services = createServices(basis);
    app
      .decorate("db", services.db)
      .decorate("clock", services.clock)
      .decorate("storeLog", services.storeLog)
      .decorate("settings", services.settings)
      .decorate("publicUrl", services.publicUrl)
      .decorate("mediaKeys", services.mediaKeys)
      .decorate("keyIdsByKind", services.keyIdsByKind)
      .decorate("limits", services.limits)
      .decorate("accounts", services.accounts)
      .decorate("sessions", services.sessions)
      .decorate("codes", services.codes)
      .decorate("outbox", services.outbox)
      .decorate("purchaseLines", services.purchaseLines)
      .decorate("hearts", services.hearts)
      .decorate("mediaAccess", services.mediaAccess)
      .decorate("itemPictures", services.itemPictures);
    done();
  },
  { name: servicesPluginName },
);
