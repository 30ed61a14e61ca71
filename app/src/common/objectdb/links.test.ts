/*
 * Checks how links between stored entities behave: writing and reading them, the back-links that
 * mirror them, and query conditions on them. The tests start from one small library, built on a
 * fresh database, then change it in further write transactions. Reads through `tx` show what the
 * running transaction has done so far, reads through `db` what was committed. The expected id
 * lists follow from that starting library, so a change to it shifts results throughout.
 */
import { describe, expect, it } from "vitest";
import type { Transaction } from "./database_types";
import { MissingEntityError } from "./errors";
import { book, type bookSchema, type ExampleSchemas } from "./example_schema";
import type { Where } from "./query";
import { freshExample } from "./test_support";

/**
 * The object has the same shape as a loan that is read back, so one call serves both as the input
 * of a put and as the expected value.
 */
const lent = (id: number, status: "lent" | "returned" | "lost" = "lent") => ({
  id,
  status,
  progress: 0,
});

/** Shelf 1 holds books 1 and 2; books 1 and 3 are lent (loans 11 and 13). */
async function lendingLibrary() {
  const opened = await freshExample();
  await opened.db.write((tx) => {
    // Entities go in before links, because a link written from or to an entity that is not stored
    // fails with MissingEntityError.
    tx.books.putAll([book(1), book(2), book(3), book(4)]);
    tx.loans.putAll([lent(11), lent(13, "lost")]);
    // The shelf is put without an id; on a fresh database it gets id 1, which the links below rely
    // on.
    tx.shelves.put({ label: "front" });
    tx.shelves.links.books.add(1, 1);
    tx.shelves.links.books.add(1, 2);
    // Book 1 ends up with a shelf and a loan, book 2 with a shelf only, book 3 with a loan only
    // and book 4 with neither, so each query condition further down selects a different mix.
    tx.books.links.loan.set(1, 11);
    tx.books.links.loan.set(3, 13);
  });
  return opened;
}

describe("a to-one link", () => {
  it("loads its target as a detached entity, or nothing", async () => {
    const { db } = await lendingLibrary();
    expect(db.books.links.loan.load(1)).toEqual(lent(11));
    expect(db.books.links.loan.id(1)).toBe(11);
    // Book 2 is stored but has no loan, while book 99 is not stored at all; both read as undefined
    // instead of throwing.
    expect(db.books.links.loan.load(2)).toBeUndefined();
    expect(db.books.links.loan.load(99)).toBeUndefined();
    // Changing the loaded loan must not reach the database: its progress becomes 1 here, and a new
    // read still gives 0.
    const loan = db.books.links.loan.load(1)!;
    loan.progress = 1;
    expect(db.loans.get(11)?.progress).toBe(0);
  });

  it("is replaced by setting it again, and emptied by setting nothing", async () => {
    const { db } = await lendingLibrary();
    await db.write((tx) => {
      // Loan 13 belongs to book 3 at this point, so for a moment two books link to it, until book
      // 3 is unlinked below.
      tx.books.links.loan.set(1, 13);
      expect(tx.books.links.loan.id(1)).toBe(13);
      tx.books.links.loan.set(3, null);
    });
    expect(db.books.links.loan.id(1)).toBe(13);
    expect(db.books.links.loan.id(3)).toBeUndefined();
    // Back-links have to follow both changes: loan 13 goes from book 3 to book 1, and loan 11
    // loses its only owner.
    expect(db.loans.backlinks.book.ids(13)).toEqual([1]);
    expect(db.loans.backlinks.book.ids(11)).toEqual([]);
  });
});

describe("a to-many link", () => {
  it("keeps its targets in the order added, each once", async () => {
    const { db } = await lendingLibrary();
    await db.write((tx) => {
      // The list starts as 1, 2. Adding 4 appends it, adding 1 again changes nothing, and adding 3
      // appends it after 4, giving 1, 2, 4, 3.
      tx.shelves.links.books.add(1, 4);
      tx.shelves.links.books.add(1, 1);
      tx.shelves.links.books.add(1, 3);
    });
    expect(db.shelves.links.books.ids(1)).toEqual([1, 2, 4, 3]);
    // Loading follows the order of the link, not of the ids, so book 4 comes before book 3.
    expect(db.shelves.links.books.load(1).map(({ title }) => title)).toEqual([
      "Book 1",
      "Book 2",
      "Book 4",
      "Book 3",
    ]);
  });

  it("loses a removed target and is replaced as a whole by set", async () => {
    const { db } = await lendingLibrary();
    await db.write((tx) => tx.shelves.links.books.remove(1, 1));
    expect(db.shelves.links.books.ids(1)).toEqual([2]);
    // The repeated 4 keeps its first place, so the result is 4, 3, and book 2 is gone because it
    // is not in the new list.
    await db.write((tx) => tx.shelves.links.books.set(1, [4, 3, 4]));
    expect(db.shelves.links.books.ids(1)).toEqual([4, 3]);
    expect(db.shelves.links.books.load(99)).toEqual([]);
  });
});

describe("links", () => {
  it("are kept when their owner is written again", async () => {
    const { db } = await lendingLibrary();
    await db.write((tx) => {
      // Neither entity mentions its links when it is put, so a put that rebuilt the whole record
      // from its argument would lose them.
      tx.books.put(book(1, { title: "new edition" }));
      tx.shelves.put({ id: 1, label: "renamed" });
    });
    expect(db.books.links.loan.id(1)).toBe(11);
    expect(db.shelves.links.books.ids(1)).toEqual([1, 2]);
  });

  it("lose a deleted target, which does not come back when its id is stored again", async () => {
    const { db, reopen } = await lendingLibrary();
    // One deletion hits a target in a to-many link (book 1 on the shelf), the other the target of
    // a to-one link (loan 13 of book 3).
    await db.write((tx) => {
      tx.books.delete(1);
      tx.loans.delete(13);
    });
    expect(db.shelves.links.books.ids(1)).toEqual([2]);
    expect(db.books.links.loan.load(3)).toBeUndefined();

    // Storing the same ids again would bring a link back to life if its owner had merely hidden
    // the missing target instead of dropping the id.
    await db.write((tx) => {
      tx.books.put(book(1));
      tx.loans.put(lent(13));
    });
    const again = await reopen();
    expect(again.shelves.links.books.ids(1)).toEqual([2]);
    expect(again.books.links.loan.id(3)).toBeUndefined();
    expect(again.books.backlinks.shelves.ids(1)).toEqual([]);
  });

  it("lose every target when the target collection is cleared", async () => {
    const { db } = await lendingLibrary();
    await db.write((tx) => tx.loans.clear());
    expect(db.books.links.loan.id(1)).toBeUndefined();
    expect(db.shelves.links.books.ids(1)).toEqual([1, 2]);
  });

  it.each([
    [
      "from an owner that is not stored",
      (tx: Transaction<ExampleSchemas>) => tx.shelves.links.books.add(9, 1),
    ],
    [
      "to a target that is not stored",
      (tx: Transaction<ExampleSchemas>) => tx.books.links.loan.set(2, 99),
    ],
    [
      "to a target deleted in the same transaction",
      (tx: Transaction<ExampleSchemas>) => {
        // Book 4 is still in the committed state, so the link is refused only if the check looks
        // at the transaction's own deletions.
        tx.books.delete(4);
        tx.shelves.links.books.add(1, 4);
      },
    ],
  ])("cannot be written %s, and the transaction stores nothing", async (_case, write) => {
    const { db } = await lendingLibrary();
    const run = db.write((tx) => {
      // This write is valid and comes first; finding the shelf's books still at 1, 2 afterwards
      // proves it was discarded along with the refused one.
      tx.shelves.links.books.set(1, []);
      write(tx);
    });
    await expect(run).rejects.toBeInstanceOf(MissingEntityError);
    expect(db.shelves.links.books.ids(1)).toEqual([1, 2]);
  });
});

describe("back-links", () => {
  it("list the entities whose link points here, by ascending id", async () => {
    const { db } = await lendingLibrary();
    await db.write((tx) => {
      tx.shelves.put({ id: 5, label: "back" });
      tx.shelves.put({ id: 3, label: "middle" });
      // Shelves 5 and 3 are written in falling order and hold book 2 beside shelf 1, so the
      // expected 1, 3, 5 cannot come from the order of writing.
      tx.shelves.links.books.set(5, [2]);
      tx.shelves.links.books.set(3, [2, 1]);
    });
    expect(db.books.backlinks.shelves.ids(2)).toEqual([1, 3, 5]);
    expect(db.books.backlinks.shelves.load(1).map(({ label }) => label)).toEqual([
      "front",
      "middle",
    ]);
    expect(db.books.backlinks.shelves.load(4)).toEqual([]);
    expect(db.loans.backlinks.book.load(13).map(({ id }) => id)).toEqual([3]);
  });

  it("follow their forward links inside a transaction", async () => {
    const { db } = await lendingLibrary();
    await db.write((tx) => {
      // Loan 11 now has books 1 and 2 as owners. Deleting book 1 removes its forward link too, so
      // the back-link shrinks to book 2 before anything is committed.
      tx.books.links.loan.set(2, 11);
      expect(tx.loans.backlinks.book.ids(11)).toEqual([1, 2]);
      tx.books.delete(1);
      expect(tx.loans.backlinks.book.ids(11)).toEqual([2]);
    });
    expect(db.loans.backlinks.book.ids(11)).toEqual([2]);
  });
});

describe("link conditions in queries", () => {
  // Conditions in one `where` must hold together: a set loan selects 1 and 3, a shelf selects 1
  // and 2, and both leave only 1.
  it.each<[string, Where<ExampleSchemas, typeof bookSchema>, number[]]>([
    ["a to-one link that is set", { loan: { isEmpty: false } }, [1, 3]],
    ["a to-one link that is empty", { loan: { isEmpty: true } }, [2, 4]],
    ["a link to a target that matches", { loan: { some: { status: { eq: "lost" } } } }, [3]],
    ["a back-link that is not empty", { shelves: { isEmpty: false } }, [1, 2]],
    [
      "a back-link from a matching entity",
      { shelves: { some: { label: { eq: "front" } } } },
      [1, 2],
    ],
    ["a back-link from no matching entity", { shelves: { some: { label: { eq: "back" } } } }, []],
    [
      "a link and a back-link together",
      { loan: { isEmpty: false }, shelves: { isEmpty: false } },
      [1],
    ],
  ])("select by %s", async (_case, where, expected) => {
    const { db } = await lendingLibrary();
    expect(db.books.findAll({ where }).map(({ id }) => id)).toEqual(expected);
  });

  it("select owners whose to-many link is not empty", async () => {
    const { db } = await lendingLibrary();
    await db.write((tx) => tx.shelves.put({ label: "empty" }));
    expect(
      db.shelves.findAll({ where: { books: { isEmpty: false } } }).map(({ id }) => id),
    ).toEqual([1]);
  });
});
