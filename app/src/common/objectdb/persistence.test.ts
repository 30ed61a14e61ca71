/*
 * Checks what survives on disk: values, links and deletions after a reopen, clearing, records the
 * current schemas do not fully understand, and collections added later. Most tests commit through
 * one database object, open the same IndexedDB implementation again and compare what the second
 * object reads. For malformed data they close the database first and write records past the engine
 * with plain Dexie. The last block covers schemas that are refused, either when declared or when
 * opened.
 */
import { Dexie } from "dexie";
import { describe, expect, it, vi } from "vitest";
import { DateTime } from "../date_time";
import { backlink, collection, toMany, toOne, type AnyCollectionSchema } from "./collection_schema";
import { open } from "./database";
import type { IndexedDbImplementation } from "./dexie_store";
import { SchemaError } from "./errors";
import { book, exampleSchemas, openExample } from "./example_schema";
import { prop } from "./property_types";
import { freshExample } from "./test_support";

/** Writes records straight into the example's IndexedDB, as an older version might have left them. */
async function writeRaw(
  implementation: IndexedDbImplementation,
  table: string,
  records: readonly object[],
): Promise<void> {
  // No version is declared, so Dexie takes the stores as it finds them on disk; the example
  // database must therefore have been created before this runs.
  const raw = new Dexie("example", implementation);
  await raw.open();
  await raw.table(table).bulkPut(records);
  raw.close();
}

describe("what was committed", () => {
  it("is there, every value and link, after the database is opened again", async () => {
    const { db, reopen } = await freshExample();
    const published = DateTime.parse("2023-04-01T10:20:30.123456Z");
    await db.write((tx) => {
      tx.books.put(book(1, { publishedAt: published, rating: 0.42, tags: ["x", "y"], year: -3 }));
      tx.books.put(book(2, { title: "日本語の題名", available: false }));
      tx.loans.put({ id: 7, status: "lost", progress: 0.5 });
      tx.books.links.loan.set(1, 7);
      // The put returns the new shelf's id, which becomes the owner of the link. The targets are
      // listed as 2, 1 so that a reopen that sorted them would be noticed.
      tx.shelves.links.books.set(tx.shelves.put({ label: "front" }), [2, 1]);
    });

    const again = await reopen();
    const first = again.books.get(1);
    expect(first).toMatchObject({ rating: 0.42, tags: ["x", "y"], year: -3, available: true });
    // The date was written in UTC and is expected back as the local form of the same moment.
    expect(first?.publishedAt?.equals(published.toLocal())).toBe(true);
    expect(again.books.get(2)).toMatchObject({ title: "日本語の題名", available: false });
    expect(again.loans.get(7)).toEqual({ id: 7, status: "lost", progress: 0.5 });
    expect(again.books.links.loan.id(1)).toBe(7);
    expect(again.shelves.links.books.ids(1)).toEqual([2, 1]);
    expect(again.books.backlinks.shelves.ids(1)).toEqual([1]);
    // The first shelf took id 1, so the reopened database has to continue from the stored ids and
    // give 2, not start again and overwrite it.
    expect(await again.write((tx) => tx.shelves.put({ label: "next" }))).toBe(2);
  });

  it("is read back whole and in id order from a store larger than one read", async () => {
    const { db, reopen } = await freshExample();
    // Ids with gaps and written out of order, around the reads' page boundaries.
    const ids = Array.from({ length: 4601 }, (_, i) => (i * 7919) % 10_007).filter((id) => id > 0);
    // The formula gives 0, which is filtered out, then 7919, 5831, 3743 and so on: 4600 different
    // ids, since 10007 is prime. At 1000 records per read that takes five pages, the last with
    // 600.
    await db.write((tx) => {
      tx.books.putAll(ids.map((id) => book(id, { year: id })));
      // A single record holds all the ids in reverse of the order written, so link order is
      // checked apart from the id order of the books.
      tx.shelves.links.books.set(tx.shelves.put({ label: "all" }), [...ids].reverse());
    });

    const again = await reopen();
    const sorted = [...ids].sort((a, b) => a - b);
    expect(again.books.findAll().map(({ id, year }) => [id, year])).toEqual(
      sorted.map((id) => [id, id]),
    );
    expect(again.shelves.links.books.ids(1)).toEqual([...ids].reverse());
  });

  it("stays deleted after a reopen", async () => {
    const { db, reopen } = await freshExample();
    await db.write((tx) => tx.books.putAll([book(1), book(2), book(3)]));
    // Id 9 was never stored; deleting it along with the others must not fail the transaction.
    await db.write((tx) => tx.books.deleteAll([1, 3, 9]));
    expect((await reopen()).books.findAll().map(({ id }) => id)).toEqual([2]);
  });
});

describe("clearing the database", () => {
  it("empties every collection, in memory and on disk, keeping what the transaction wrote after", async () => {
    const { db, reopen } = await freshExample();
    await db.write((tx) => {
      tx.books.putAll([book(1), book(2)]);
      tx.loans.put({ id: 1, status: "lent", progress: 0 });
      tx.books.links.loan.set(1, 1);
      tx.shelves.put({ label: "front" });
    });
    await db.write((tx) => {
      // The clear and the later put share one commit, so on disk the store must be emptied before
      // book 2 is written, or the new book would vanish with the old ones.
      tx.clear();
      expect(tx.books.count()).toBe(0);
      tx.books.put(book(2, { title: "after the clear" }));
    });

    // The same checks run on the object that made the commit, which answers from memory, and on
    // one that has read the stores from disk.
    for (const view of [db, await reopen()]) {
      expect(view.books.findAll().map(({ title }) => title)).toEqual(["after the clear"]);
      expect(view.loans.count()).toBe(0);
      expect(view.shelves.count()).toBe(0);
      expect(view.books.links.loan.id(2)).toBeUndefined();
    }
  });
});

describe("opening what is stored", () => {
  it("drops dangling link ids, so that a later entity with such an id is not linked", async () => {
    const { db, implementation, reopen } = await freshExample();
    await db.write((tx) => tx.books.putAll([book(1), book(2)]));
    await db.close();
    // Of these ids, "x" is dropped because it is not an integer, 40 because no such book is
    // stored, and the second 2 as a repeat, which leaves 2, 1. The undeclared link `gone` must not
    // stop the database from opening.
    await writeRaw(implementation, "Shelf", [
      { id: 1, props: { label: "old" }, links: { books: [2, 40, 2, "x", 1], gone: [1] } },
    ]);

    const again = await reopen();
    expect(again.shelves.links.books.ids(1)).toEqual([2, 1]);
    // If 40 had stayed in the shelf's list unseen, storing book 40 now would link it by accident.
    await again.write((tx) => tx.books.put(book(40)));
    expect(again.shelves.links.books.ids(1)).toEqual([2, 1]);
    expect(again.books.backlinks.shelves.ids(40)).toEqual([]);
  });

  it("reads through what a type of one's own does not know, and ignores undeclared values", async () => {
    const { db, implementation, reopen } = await freshExample();
    await db.close();
    // Status 9 is no known position in the list of statuses and falls back to "lent", while 1 is
    // "returned". The undeclared `removedLater` is left out of the entity, and the second record
    // has no `links` field at all.
    await writeRaw(implementation, "Loan", [
      { id: 1, props: { status: 9, progress: 0.1, removedLater: "x" }, links: {} },
      { id: 2, props: { status: 1, progress: 1 } },
    ]);
    // An object is not a storable value, so the rating is replaced by null when the record is
    // read, and the property's nullable type accepts that.
    await writeRaw(implementation, "Book", [
      { id: 3, props: { ...book(3), rating: { not: "a number" } }, links: {} },
    ]);
    const again = await reopen();
    expect(again.books.get(3)?.rating).toBeNull();
    expect(again.loans.findAll()).toEqual([
      { id: 1, status: "lent", progress: 0.1 },
      { id: 2, status: "returned", progress: 1 },
    ]);
  });

  it("adds a collection that a later version declares and keeps the others", async () => {
    const { db, implementation } = await freshExample();
    await db.write((tx) => tx.books.put(book(1)));
    await db.close();
    const noteSchema = collection({ name: "Note", properties: { text: prop.text } });
    // The store declares the same version number whatever its collections, and Dexie warns when it
    // finds a schema extended without a higher number.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);

    const later = await open({
      name: "example",
      schemas: { ...exampleSchemas, notes: noteSchema },
      implementation,
    });
    await later.write((tx) => tx.notes.put({ id: 1, text: "new" }));
    warn.mockRestore();

    expect(later.books.count()).toBe(1);
    await later.close();
    // Opening once more with the same schemas shows that the added store, and the note in it,
    // really reached the disk.
    const reopened = await open({
      name: "example",
      schemas: { ...exampleSchemas, notes: noteSchema },
      implementation,
    });
    expect(reopened.notes.get(1)?.text).toBe("new");
    // Another name on the same implementation is a separate database, so it starts without books.
    expect((await openExample("other", implementation)).books.count()).toBe(0);
  });
});

describe("schemas", () => {
  const thing = collection({ name: "Thing", properties: { name: prop.text } });

  it.each<[string, () => AnyCollectionSchema]>([
    ["a property named id", () => collection({ name: "A", properties: { id: prop.integer } })],
    [
      "a link named like a property",
      () => collection({ name: "A", properties: { b: prop.text }, links: { b: toOne("A") } }),
    ],
    ["a collection name with a blank", () => collection({ name: "A B", properties: {} })],
  ])("refuse %s", (_case, declare) => {
    // These schemas fail in `collection` itself, so each case passes a function and the error is
    // raised inside the expectation.
    expect(declare).toThrow(SchemaError);
  });

  // Each schema here is valid alone and is refused only in company: "B" is not among the opened
  // collections, the link `to` points at B and not at C, "Thing" occurs twice, and the accessor
  // `write` would collide with the database's own method.
  it.each<[string, Record<string, AnyCollectionSchema>]>([
    [
      "a link to a collection not opened",
      { things: collection({ name: "A", properties: {}, links: { b: toMany("B") } }) },
    ],
    [
      "a back-link of a link that points elsewhere",
      {
        things: thing,
        others: collection({ name: "B", properties: {}, links: { to: toOne("B") } }),
        back: collection({ name: "C", properties: {}, backlinks: { from: backlink("B", "to") } }),
      },
    ],
    ["two collections with one name", { things: thing, again: thing }],
    ["an accessor named like a database member", { write: thing }],
  ])("refuse to open with %s", async (_case, schemas) => {
    const { implementation } = await freshExample();
    await expect(open({ name: "refused", schemas, implementation })).rejects.toBeInstanceOf(
      SchemaError,
    );
  });
});
