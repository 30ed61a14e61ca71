/*
 * Declares the library's object database: which entities are stored, how they link to each other,
 * and the types through which other code reads and writes them. Items and subscription items link
 * to media files, a media file links to its download state, and a subscription links to its
 * subscription items. Links name their target by the collection's `name` text, so a name must
 * change together with the links that use it.
 */
import {
  backlink,
  collection,
  toMany,
  toOne,
  type CollectionReader,
  type Database,
  type Transaction,
} from "../../common/objectdb";
import { DownloadState, downloadStateProperties } from "./download_state";
import { Item, itemProperties } from "./item";
import { Mediafile, mediafileProperties } from "./mediafile";
import { Subscription, subscriptionProperties } from "./subscription";
import { SubscriptionItem, subscriptionItemProperties } from "./subscription_item";

export const itemSchema = collection({
  name: "Item",
  properties: itemProperties,
  links: { mediafiles: toMany("Mediafile") },
  create: (fields) => new Item(fields),
});

/**
 * The back-link repeats the name of the link property on `Item`, so `mediafiles` there and the
 * text here have to stay equal.
 */
export const mediafileSchema = collection({
  name: "Mediafile",
  properties: mediafileProperties,
  links: { downloadState: toOne("DownloadState") },
  backlinks: { item: backlink("Item", "mediafiles") },
  create: (fields) => new Mediafile(fields),
});

export const downloadStateSchema = collection({
  name: "DownloadState",
  properties: downloadStateProperties,
  backlinks: { mediafile: backlink("Mediafile", "downloadState") },
  create: (fields) => new DownloadState(fields),
});

export const subscriptionSchema = collection({
  name: "Subscription",
  properties: subscriptionProperties,
  links: { items: toMany("SubscriptionItem") },
  create: (fields) => new Subscription(fields),
});

/**
 * Media files declare no back-link for this link, so it can be followed only from the subscription
 * item to its files.
 */
export const subscriptionItemSchema = collection({
  name: "SubscriptionItem",
  properties: subscriptionItemProperties,
  links: { mediafiles: toMany("Mediafile") },
  // The stored name of this back-link is "subsciption"; it is kept as stored.
  backlinks: { subsciption: backlink("Subscription", "items") },
  create: (fields) => new SubscriptionItem(fields),
});

/** The five collections of the library, in their stored order, by accessor name. */
export const librarySchemas = {
  items: itemSchema,
  mediafiles: mediafileSchema,
  downloadStates: downloadStateSchema,
  subscriptions: subscriptionSchema,
  subscriptionItems: subscriptionItemSchema,
};

/**
 * Derived from the map above, so a collection added there also reaches the database, transaction
 * and reader types.
 */
export type LibrarySchemas = typeof librarySchemas;
export type LibraryDatabase = Database<LibrarySchemas>;
export type LibraryTransaction = Transaction<LibrarySchemas>;

/** Reads of one library collection, on the database (last commit) or inside a transaction. */
export type LibraryReader<K extends keyof LibrarySchemas> = CollectionReader<
  LibrarySchemas,
  LibrarySchemas[K]
>;
