/*
 * Runs the object database's collections end to end: filters and sorts, lookups by id, copying on
 * write and read, refused values, and automatic ids. The query tests share one database, filled
 * once before them and only read afterwards, so their expected id lists all refer to the same five
 * books. The tests that write open a fresh example database each, so that no stored state passes
 * between them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DateTime } from "../date_time";
import { InvalidValueError, ObjectDbError } from "./errors";
import {
  Book,
  book,
  type bookSchema,
  type ExampleDatabase,
  type ExampleSchemas,
  type loanSchema,
} from "./example_schema";
import type { WriteOf } from "./database_types";
import type { SortBy, Where } from "./query";
import { freshExample } from "./test_support";

type BookWhere = Where<ExampleSchemas, typeof bookSchema>;
type BookSort = SortBy<typeof bookSchema>;

const at = (text: string) => DateTime.parse(text);
const ids = (books: readonly Book[]) => books.map(({ id }) => id);

/**
 * The expected ids below depend on the ties and gaps here. Books 2 and 3 share a year, 3 and 5 a
 * publication date, 1 and 4 a rating; book 2 has no date, and books 2 and 5 have no rating.
 * Changing one value can shift several rows of both tables.
 */
const shelf = [
  book(1, { title: "Cedar", year: 1999, publishedAt: at("2020-01-01"), rating: 4.5, tags: ["a"] }),
  book(2, { title: "apple", year: 2005, available: false }),
  book(3, { title: "Birch", year: 2005, publishedAt: at("2021-06-01"), rating: 3 }),
  book(4, { title: "Aspen", year: 2010, publishedAt: at("2019-03-03"), rating: 4.5 }),
  book(5, { title: "Dogwood", year: 2000, publishedAt: at("2021-06-01"), tags: [] }),
];
// Makes book 4 the second unavailable book next to book 2. This runs while the module loads,
// before `beforeAll` stores the shelf.
shelf[3]!.available = false;

describe("queries", () => {
  let db: ExampleDatabase;

  beforeAll(async () => {
    // The parentheses make this an assignment to the outer `db`; a bare `{` would start a block.
    ({ db } = await freshExample());
    // Stored out of id order, to show that results come in id order.
    await db.write((tx) => tx.books.putAll([...shelf].reverse()));
  });

  // Expected ids are in ascending order because no sort is given. In "or next to a condition", the
  // `or` alone matches 1, 2 and 5, and the availability condition beside it then drops 2. In the
  // date range, 3 and 5 fall on the excluded end, 4 is too early and 2 has no date, which leaves
  // 1.
  it.each<[string, BookWhere, number[]]>([
    ["equal integer", { year: { eq: 2005 } }, [2, 3]],
    ["equal text, case counts", { title: { eq: "apple" } }, [2]],
    ["equal truth value", { available: { eq: false } }, [2, 4]],
    [
      "a range that includes its start and excludes its end",
      { publishedAt: { gte: at("2020-01-01"), lt: at("2021-06-01") } },
      [1],
    ],
    ["at most, including equal", { publishedAt: { lte: at("2021-06-01") } }, [1, 3, 4, 5]],
    ["a range, which never matches nothing", { rating: { lt: 100 } }, [1, 3, 4]],
    ["is null", { rating: { isNull: true } }, [2, 5]],
    ["is not null", { publishedAt: { isNull: false } }, [1, 3, 4, 5]],
    ["any of", { year: { anyOf: [1999, 2010, 1234] } }, [1, 4]],
    ["any of an empty list", { year: { anyOf: [] } }, []],
    ["any of texts, case counts", { title: { anyOf: ["apple", "aspen", "Birch"] } }, [2, 3]],
    ["ids any of", { id: { anyOf: [5, 2, 9] } }, [2, 5]],
    ["two properties, both holding", { year: { eq: 2005 }, available: { eq: true } }, [3]],
    ["or", { or: [{ year: { eq: 1999 } }, { rating: { isNull: true } }] }, [1, 2, 5]],
    [
      "or next to a condition",
      { available: { eq: true }, or: [{ year: { eq: 1999 } }, { rating: { isNull: true } }] },
      [1, 5],
    ],
    ["an empty or", { or: [] }, []],
    ["no conditions", {}, [1, 2, 3, 4, 5]],
  ])("filter by %s", (_case, where, expected) => {
    expect(ids(db.books.findAll({ where }))).toEqual(expected);
    // The same filter goes through `count` as well, so counting and finding have to agree on each
    // row.
    expect(db.books.count(where)).toBe(expected.length);
  });

  // With two keys, books 4 and 1 tie at 4.5 and the title puts Aspen before Cedar; book 3 follows
  // with 3. Books 2 and 5 have no rating, so they come last in descending order, and Dogwood
  // precedes apple because capitals have lower code units.
  it.each<[string, BookSort[], number[]]>([
    ["no key: ascending id", [], [1, 2, 3, 4, 5]],
    [
      "a date descending: empty last, ties by id",
      [{ by: "publishedAt", order: "desc" }],
      [3, 5, 1, 4, 2],
    ],
    ["a date ascending: empty first", [{ by: "publishedAt" }], [2, 4, 1, 3, 5]],
    ["text ascending, by code unit", [{ by: "title", order: "asc" }], [4, 3, 1, 5, 2]],
    ["text descending", [{ by: "title", order: "desc" }], [2, 5, 1, 3, 4]],
    ["two keys", [{ by: "rating", order: "desc" }, { by: "title" }], [4, 1, 3, 5, 2]],
    ["an integer", [{ by: "year" }], [1, 5, 2, 3, 4]],
    ["id descending", [{ by: "id", order: "desc" }], [5, 4, 3, 2, 1]],
  ])("sort by %s", (_case, sort, expected) => {
    expect(ids(db.books.findAll({ sort }))).toEqual(expected);
  });

  it("finds the first entity in query order, or nothing", () => {
    // Books 3 and 5 share the latest date, so the lower id decides.
    expect(db.books.findFirst({ sort: [{ by: "publishedAt", order: "desc" }] })?.id).toBe(3);
    expect(db.books.findFirst({ where: { year: { eq: 2005 } } })?.id).toBe(2);
    expect(db.books.findFirst({ where: { year: { eq: 1 } } })).toBeUndefined();
    expect(db.shelves.findFirst()).toBeUndefined();
  });

  it("gets by id and by many ids, in the order asked", () => {
    expect(db.books.get(4)?.title).toBe("Aspen");
    expect(db.books.get(9)).toBeUndefined();
    // An unknown id keeps its place as `undefined`, so results line up with the ids asked for.
    expect(db.books.getMany([3, 9, 1]).map((found) => found?.title)).toEqual([
      "Birch",
      undefined,
      "Cedar",
    ]);
  });

  it("reads entities as the collection's own class, with every field", () => {
    const read = db.books.get(1);
    // Checked separately because `toEqual` ignores an object's class.
    expect(read).toBeInstanceOf(Book);
    expect(String(read)).toBe("{id: 1, title: Cedar}");
    expect(read).toEqual(shelf[0]);
  });

  it("reads a date-time back as local time at the same instant", () => {
    const read = db.books.get(1)?.publishedAt;
    // Only microseconds are stored, with no zone, so the instant is what must survive the round
    // trip.
    expect(read?.isUtc).toBe(false);
    expect(read?.equals(at("2020-01-01"))).toBe(true);
  });

  it("refuses a filter or sort key the collection does not have", () => {
    // Every plain object inherits `constructor`, so a lookup that did not insist on own keys would
    // find something and not refuse it.
    for (const key of ["titel", "constructor"]) {
      const where = { [key]: { eq: "Cedar" } } as BookWhere;
      expect(() => db.books.findAll({ where })).toThrow(ObjectDbError);
    }
    // `tags` holds a list, which has no sort order, while `toString` exists only by inheritance.
    for (const by of ["tags", "toString"]) {
      const sort = [{ by }] as unknown as BookSort[];
      expect(() => db.books.findAll({ sort })).toThrow(ObjectDbError);
    }
  });
});

describe("entities read and written", () => {
  it("are detached copies: changing one changes nothing stored", async () => {
    const { db } = await freshExample();
    const written = book(1, { title: "as written", tags: ["kept"] });
    await db.write((tx) => {
      tx.books.put(written);
      // Changed while the transaction is still open, so the copy has to be taken by `put` itself
      // and not at commit.
      written.title = "changed after the write";
      // The text list's `encode` returns the very array it was given; without a copy on storing,
      // this push would reach the database.
      (written.tags as string[]).push("added after the write");
      expect(tx.books.get(1)?.title).toBe("as written");
    });

    const read = db.books.get(1)!;
    read.title = "changed after the read";
    (read.tags as string[]).push("added after the read");
    expect(db.books.get(1)).toMatchObject({ title: "as written", tags: ["kept"] });
    // Two reads give two objects, so callers never share one.
    expect(db.books.get(1)).not.toBe(db.books.get(1));
  });

  it("replace every property when written again under the same id", async () => {
    const { db } = await freshExample();
    await db.write((tx) => tx.books.put(book(1, { rating: 4, tags: ["a"], year: 1999 })));
    // The second write leaves out rating, tags and publishedAt. They must read back as null
    // instead of keeping the first write's values: a put replaces, it does not merge.
    await db.write((tx) => tx.books.put({ id: 1, title: "again", year: 2001, available: false }));
    expect(db.books.get(1)).toMatchObject({
      title: "again",
      year: 2001,
      available: false,
      rating: null,
      tags: null,
      publishedAt: null,
    });
  });

  // Each row spoils one field of an otherwise acceptable book; the cast to `Book` below gets it
  // past the compiler to the run-time checks.
  it.each<[string, object]>([
    ["a missing required text", { id: 1, year: 1, available: true }],
    ["a fraction for an integer", { id: 1, title: "t", year: 1.5, available: true }],
    ["text for an integer", { id: 1, title: "t", year: "1", available: true }],
    ["nothing for a truth value", { id: 1, title: "t", year: 1, available: null }],
    ["a list with a number", { id: 1, title: "t", year: 1, available: true, tags: [1] }],
    [
      "a Date for a date-time",
      { id: 1, title: "t", year: 1, available: true, publishedAt: new Date() },
    ],
    ["a fraction for an id", { id: 1.5, title: "t", year: 1, available: true }],
    ["no id where the caller chooses them", { title: "t", year: 1, available: true }],
  ])("refuse %s, and the transaction stores nothing", async (_case, entity) => {
    const { db } = await freshExample();
    const run = db.write((tx) => {
      // A valid book goes in first, so the count of zero shows that the failure also undoes
      // earlier writes of the same transaction.
      tx.books.put(book(2));
      tx.books.put(entity as Book);
    });
    await expect(run).rejects.toBeInstanceOf(InvalidValueError);
    expect(db.books.count()).toBe(0);
  });

  it("refuse a value that a type of one's own does not know", async () => {
    const { db } = await freshExample();
    const loan = { id: 1, status: "gone", progress: 0 } as unknown as WriteOf<typeof loanSchema>;
    // The message must name the collection and property ahead of the complaint about the value.
    await expect(db.write((tx) => tx.loans.put(loan))).rejects.toThrow(
      "Loan.status: gone is not a loan status",
    );
  });
});

describe("auto-increment ids", () => {
  it("go one above the highest stored id, and start at 1 after a clear", async () => {
    const { db } = await freshExample();
    // The first id is 1, and a null id counts as none and gives 2. The explicit 10 is kept, and
    // the next automatic id follows it as 11.
    const first = await db.write((tx) => [
      tx.shelves.put({ label: "a" }),
      tx.shelves.put({ label: "b", id: null }),
      tx.shelves.put({ label: "c", id: 10 }),
      tx.shelves.put({ label: "d" }),
    ]);
    expect(first).toEqual([1, 2, 10, 11]);
    expect(await db.write((tx) => tx.shelves.put({ label: "e" }))).toBe(12);
    expect(
      await db.write((tx) => {
        // Clearing and writing share one transaction, so numbering has to restart before the clear
        // is committed.
        tx.shelves.clear();
        return tx.shelves.put({ label: "f" });
      }),
    ).toBe(1);
    expect(db.shelves.findAll().map(({ label }) => label)).toEqual(["f"]);
  });
});
