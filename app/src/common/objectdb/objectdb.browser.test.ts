/*
 * Runs the object database on the browser's real IndexedDB, to check that a commit is stored whole
 * or not at all. Transactions await a network request halfway, or have one of their puts made to
 * fail, and the result is read again after closing and reopening. Opened databases are listed in a
 * shared array, from which the cleanup closes and deletes them after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { book, openExample, type ExampleDatabase } from "./example_schema";

const opened: { name: string; db: ExampleDatabase }[] = [];

/** A database of its own on the browser's IndexedDB, and a way to open it again. */
async function fresh(): Promise<{ db: ExampleDatabase; reopen(): Promise<ExampleDatabase> }> {
  // The browser's databases outlive a test, so a random name keeps one test from meeting another's
  // data.
  const name = `objectdb-test-${crypto.randomUUID()}`;
  const entry = { name, db: await openExample(name) };
  opened.push(entry);
  return {
    db: entry.db,
    async reopen() {
      await entry.db.close();
      // The shared entry gets the new connection, so that the cleanup closes the one in use and
      // not the one closed here.
      entry.db = await openExample(name);
      return entry.db;
    },
  };
}

/** Work of another kind: a real network round trip, after which IndexedDB would have committed. */
async function foreignWork(): Promise<void> {
  await (await fetch(location.href)).text();
}

afterEach(async () => {
  // Spies go first, so that a test that failed early does not leave its replaced `put` behind.
  vi.restoreAllMocks();
  // `splice(0)` hands over the entries and empties the list at once, so the next test starts with
  // none.
  for (const { name, db } of opened.splice(0)) {
    await db.close();
    await new Promise((resolve) => {
      const request = indexedDB.deleteDatabase(name);
      // An error or a blocked deletion also ends the wait; otherwise the cleanup would hang.
      request.onsuccess = request.onerror = request.onblocked = resolve;
    });
  }
});

describe("the object database on the browser's IndexedDB", () => {
  it("keeps a commit across a reopen, also one that awaited foreign work", async () => {
    const { db, reopen } = await fresh();
    await db.write(async (tx) => {
      tx.books.put(book(1));
      await foreignWork();
      tx.loans.put({ id: 5, status: "returned", progress: 1 });
      tx.books.links.loan.set(1, 5);
    });

    const again = await reopen();
    expect(again.books.get(1)?.title).toBe("Book 1");
    expect(again.books.links.loan.load(1)).toEqual({ id: 5, status: "returned", progress: 1 });
  });

  it("stores nothing of a transaction that fails after awaiting foreign work", async () => {
    const { db, reopen } = await fresh();
    await db.write((tx) => tx.books.put(book(1, { title: "kept" })));

    const run = db.write(async (tx) => {
      tx.books.put(book(1, { title: "lost" }));
      tx.books.put(book(2));
      await foreignWork();
      throw new Error("the downloader refused");
    });

    await expect(run).rejects.toThrow("the downloader refused");
    const again = await reopen();
    expect(again.books.findAll().map(({ title }) => title)).toEqual(["kept"]);
  });

  // A commit larger than a few of its slices has several of them under way when one fails.
  it.each([
    { failingPut: 3, books: 2 },
    { failingPut: 1000, books: 1500 },
  ])(
    "stores none of a commit of $books books that IndexedDB refuses at put $failingPut",
    async ({ failingPut, books }) => {
      const { db, reopen } = await fresh();
      await db.write((tx) => tx.books.put(book(1, { title: "kept" })));
      // Dexie traces failed writes, also those of slices still under way when the commit failed.
      vi.spyOn(console, "trace").mockImplementation(() => undefined);
      const put = IDBObjectStore.prototype.put;
      let calls = 0;
      // Installed after the first write, so the count covers only the commit under test. With two
      // books and a loan, put 3 is the last one. 1500 books make eight slices of at most 200, so
      // put 1000 has slices both before and after it.
      const failing = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
        this: IDBObjectStore,
        ...args
      ) {
        calls += 1;
        if (calls === failingPut) throw new DOMException("The disk is full", "QuotaExceededError");
        // The store is the receiver of the call, which is why the replacement is a `function` and
        // passes `this` on.
        return put.apply(this, args);
      });

      const run = db.write((tx) => {
        tx.books.putAll(
          Array.from({ length: books }, (_, i) => book(i + 1, { title: i === 0 ? "lost" : "new" })),
        );
        tx.loans.put({ id: 7, status: "lent", progress: 0 });
      });

      await expect(run).rejects.toThrow("The disk is full");
      failing.mockRestore();
      // Book 1 must have its old title in memory as well as, after the reopen, on disk.
      expect(db.books.findAll().map(({ title }) => title)).toEqual(["kept"]);
      const again = await reopen();
      expect(again.books.findAll().map(({ title }) => title)).toEqual(["kept"]);
      expect(again.loans.count()).toBe(0);
    },
  );
});
