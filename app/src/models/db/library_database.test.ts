/*
 * Exercises the library database through its public write transactions: storing and replacing
 * entities, deleting them, following links in both directions and clearing everything. Each test
 * opens a fresh library, and most link tests start from the small one built below. Where
 * persistence matters, the test reopens the database, so that the values come from storage rather
 * than from the objects just written.
 */
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { Dexie } from "dexie";
import { describe, expect, it } from "vitest";
import { DateTime } from "../../common/date_time";
import { InvalidValueError } from "../../common/objectdb";
import { DownloadState } from "./download_state";
import { Item } from "./item";
import { librarySchemas } from "./library_schema";
import { Mediafile } from "./mediafile";
import { downloadState, freshLibrary, item, mediafile, testDirectory } from "./test_support";

/**
 * Stored names in schema order; they differ from the property names on the opened database, such
 * as `items` for `Item`.
 */
const collectionNames = ["Item", "Mediafile", "DownloadState", "Subscription", "SubscriptionItem"];

/** Item 1 holds media files 10 and 11; 10 has a completed download. */
async function smallLibrary() {
  // Entities and links go in within one transaction. Media file 11 deliberately has no download
  // state, which lets tests tell the linked case from the unlinked one.
  const opened = await freshLibrary();
  await opened.db.write((tx) => {
    tx.items.put(item(1));
    tx.mediafiles.putAll([mediafile(10), mediafile(11)]);
    tx.downloadStates.put(downloadState(10, DownloadStateType.completed));
    tx.items.links.mediafiles.add(1, 10);
    tx.items.links.mediafiles.add(1, 11);
    tx.mediafiles.links.downloadState.set(10, 10);
  });
  return opened;
}

describe("the opened library", () => {
  it("holds exactly the five collections, in order, under the directory's name", async () => {
    const { db, implementation } = await freshLibrary();
    expect(db.name).toBe(testDirectory);
    expect(Object.values(librarySchemas).map(({ name }) => name)).toEqual(collectionNames);
    // `name` is set aside because it is the database's own name and not a collection.
    expect(Object.keys(db).filter((key) => key !== "name")).toEqual([
      "items",
      "mediafiles",
      "downloadStates",
      "subscriptions",
      "subscriptionItems",
    ]);
    await db.close();
    // Declaring no version makes Dexie open the database with the schema it finds, so the tables
    // listed are those really stored.
    const raw = new Dexie(testDirectory, implementation);
    await raw.open();
    // Both sides are sorted, so this compares only which tables exist; their order was checked on
    // the schemas above.
    expect(raw.tables.map(({ name }) => name).sort()).toEqual([...collectionNames].sort());
    raw.close();
  });

  it("stores every property with its type, read back as entity classes", async () => {
    const { db, reopen } = await freshLibrary();
    // Six fractional digits go beyond the milliseconds a JavaScript `Date` can hold.
    const bought = DateTime.parse("2023-04-01T10:20:30.123456Z");
    const full = item(1, {
      skuName: "HD",
      iconUrl: "https://x/1.jpg",
      purchaseDatetime: bought,
      licenseExpireAt: bought,
      isLicenseExpired: 0,
      playCount: 3,
      isExpanded: true,
    });
    await db.write((tx) => {
      tx.items.put(full);
      tx.mediafiles.put(mediafile(10, { time: 1.5, keyids: ["a", "b"], bitrate: 900 }));
    });
    const again = await reopen();
    const stored = again.items.get(1);
    expect(stored).toBeInstanceOf(Item);
    expect(stored?.purchaseDatetime?.equals(bought.toLocal())).toBe(true);
    // Dates written in UTC come back in local form, so the expected item has both of them
    // converted; its other fields must match unchanged.
    expect(stored).toEqual({
      ...full,
      purchaseDatetime: bought.toLocal(),
      licenseExpireAt: bought.toLocal(),
    });
    expect(again.mediafiles.get(10)).toBeInstanceOf(Mediafile);
    expect(again.mediafiles.get(10)).toMatchObject({ time: 1.5, keyids: ["a", "b"], bitrate: 900 });
  });

  it("replaces every property of an item written again, emptying the ones not set", async () => {
    const { db } = await freshLibrary();
    await db.write((tx) => tx.items.put(item(1, { playCount: 4, isExpanded: true, heart: 1 })));
    // This second item sets only the name, so the play count of 4 and the expanded flag must
    // become null and the heart must return to 0. A put that merged fields would keep the old
    // values.
    await db.write((tx) => tx.items.put(item(1, { itemName: "New" })));
    expect(db.items.get(1)).toMatchObject({
      itemName: "New",
      heart: 0,
      playCount: null,
      isExpanded: null,
    });
  });

  it("refuses an item without a required field", async () => {
    const { db } = await freshLibrary();
    // Spreading copies the fields into a plain object without running the constructor, and the
    // cast gets the null past the type checker, so the refusal has to come from the database at
    // run time.
    const broken = { ...item(1), itemName: null } as unknown as Item;
    await expect(db.write((tx) => tx.items.put(broken))).rejects.toThrow(InvalidValueError);
    // The failed write leaves nothing behind.
    expect(db.items.findAll()).toEqual([]);
  });

  it("stores a download state that no media file links to", async () => {
    const { db } = await freshLibrary();
    await db.write((tx) => tx.downloadStates.put(downloadState(99, DownloadStateType.progress)));
    expect(db.downloadStates.get(99)).toBeInstanceOf(DownloadState);
    expect(db.downloadStates.backlinks.mediafile.ids(99)).toEqual([]);
  });

  it("deletes one entity by id", async () => {
    const { db } = await smallLibrary();
    await db.write((tx) => {
      // Both deleted entities are link targets: state 10 of media file 10, and media file 11 of
      // item 1. The owners stay, and the checks below expect their links to have dropped the
      // deleted ids.
      tx.downloadStates.delete(10);
      tx.mediafiles.delete(11);
    });
    expect(db.downloadStates.get(10)).toBeUndefined();
    expect(db.mediafiles.links.downloadState.load(10)).toBeUndefined();
    expect(db.items.links.mediafiles.ids(1)).toEqual([10]);
  });
});

describe("links", () => {
  it("give an item its media files in the order added, each once", async () => {
    const { db } = await smallLibrary();
    // Media file 10 is already linked, so adding it again neither duplicates it nor moves it
    // behind 11.
    await db.write((tx) => tx.items.links.mediafiles.add(1, 10));
    expect(db.items.links.mediafiles.load(1).map(({ id }) => id)).toEqual([10, 11]);
  });

  it("give a media file the items holding it, through the back-link", async () => {
    const { db } = await smallLibrary();
    await db.write((tx) => {
      tx.items.put(item(2));
      // Media file 10 now belongs to two items, while 11 still belongs to item 1 alone; the
      // back-links show both cases without being written themselves.
      tx.items.links.mediafiles.add(2, 10);
    });
    expect(db.mediafiles.backlinks.item.ids(10)).toEqual([1, 2]);
    expect(db.mediafiles.backlinks.item.load(11).map(({ id }) => id)).toEqual([1]);
  });

  it("replace a media file's download state and point back from it", async () => {
    const { db } = await smallLibrary();
    await db.write((tx) => {
      tx.downloadStates.put(downloadState(11, DownloadStateType.progress));
      // A single link is replaced, not extended. Media file 10 now points at state 11, so looking
      // the state up by the owner's id would give the completed one instead of the one in
      // progress.
      tx.mediafiles.links.downloadState.set(10, 11);
    });
    expect(db.mediafiles.links.downloadState.load(10)?.downloadEvent).toBe(
      DownloadStateType.progress,
    );
    expect(db.downloadStates.backlinks.mediafile.ids(11)).toEqual([10]);
    // State 10 still exists but has lost its only owner, so its back-link is empty.
    expect(db.downloadStates.backlinks.mediafile.ids(10)).toEqual([]);
  });

  it("survive rewriting their owner", async () => {
    const { db } = await smallLibrary();
    await db.write((tx) => {
      // A put replaces properties only. Links are kept apart from them, so rewriting item 1 or
      // media file 10 needs no relinking.
      tx.items.put(item(1, { heart: 1 }));
      tx.mediafiles.put(mediafile(10));
    });
    expect(db.items.links.mediafiles.ids(1)).toEqual([10, 11]);
    expect(db.mediafiles.links.downloadState.id(10)).toBe(10);
  });

  it("join subscriptions, their items and media files", async () => {
    const { db, reopen } = await smallLibrary();
    await db.write((tx) => {
      tx.subscriptions.put({ id: 5, name: "Monthly" });
      tx.subscriptionItems.put({ id: 6, itemName: "Episode" });
      tx.subscriptions.links.items.add(5, 6);
      tx.subscriptionItems.links.mediafiles.add(6, 11);
    });
    // Reopening shows that the links themselves were stored, in both directions.
    const again = await reopen();
    expect(again.subscriptionItems.backlinks.subsciption.ids(6)).toEqual([5]);
    expect(again.subscriptionItems.links.mediafiles.ids(6)).toEqual([11]);
  });
});

describe("clearing the library", () => {
  it("empties every collection, also after opening again", async () => {
    const { db, reopen } = await smallLibrary();
    await db.write((tx) => {
      // The small library fills only three collections; without these two entries, a zero count
      // for the subscription collections would prove nothing.
      tx.subscriptions.put({ id: 5, name: "Monthly" });
      tx.subscriptionItems.put({ id: 6, itemName: "Episode" });
    });
    await db.write((tx) => tx.clear());
    const again = await reopen();
    expect([
      again.items.count(),
      again.mediafiles.count(),
      again.downloadStates.count(),
      again.subscriptions.count(),
      again.subscriptionItems.count(),
    ]).toEqual([0, 0, 0, 0, 0]);
    // Item 1 held media files 10 and 11 before the clearing. Writing it again under the same id
    // shows that its links were removed as well, since leftover ones would reappear here.
    await again.write((tx) => tx.items.put(item(1)));
    expect(again.items.links.mediafiles.ids(1)).toEqual([]);
  });
});
