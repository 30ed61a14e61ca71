import { afterEach, describe, expect, it, vi } from "vitest";
import { book, openExample, type ExampleDatabase } from "./example_schema";

const opened: { name: string; db: ExampleDatabase }[] = [];

/** A database of its own on the browser's IndexedDB, and a way to open it again. */
async function fresh(): Promise<{ db: ExampleDatabase; reopen(): Promise<ExampleDatabase> }> {
  const name = `objectdb-test-${crypto.randomUUID()}`;
  const entry = { name, db: await openExample(name) };
  opened.push(entry);
  return {
    db: entry.db,
    async reopen() {
      await entry.db.close();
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
  vi.restoreAllMocks();
  for (const { name, db } of opened.splice(0)) {
    await db.close();
    await new Promise((resolve) => {
      const request = indexedDB.deleteDatabase(name);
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

  it("stores none of a commit that IndexedDB refuses half-way", async () => {
    const { db, reopen } = await fresh();
    await db.write((tx) => tx.books.put(book(1, { title: "kept" })));
    vi.spyOn(console, "trace").mockImplementation(() => undefined); // Dexie traces failed writes
    const put = IDBObjectStore.prototype.put;
    let calls = 0;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      calls += 1;
      if (calls === 3) throw new DOMException("The disk is full", "QuotaExceededError");
      return put.apply(this, args);
    });

    const run = db.write((tx) => {
      tx.books.putAll([book(1, { title: "lost" }), book(2)]);
      tx.loans.put({ id: 7, status: "lent", progress: 0 });
    });

    await expect(run).rejects.toThrow("The disk is full");
    vi.restoreAllMocks();
    expect(db.books.findAll().map(({ title }) => title)).toEqual(["kept"]);
    const again = await reopen();
    expect(again.books.findAll().map(({ title }) => title)).toEqual(["kept"]);
    expect(again.loans.count()).toBe(0);
  });
});
