/*
 * Checks how write transactions of the object database behave from outside: their order,
 * isolation, rollback, refusals, and the counters and shared entities that commits leave behind.
 * Each test opens its own example database through `freshExample`, writes through `db.write` and
 * compares reads made outside with what was committed. Where timing matters, `deferred` holds a
 * transaction open at a chosen point and `settle` lets queued work go on. Tests about disk content
 * either reopen the database, so that the reads do not come from the old object's memory, or spy
 * on `IDBObjectStore.prototype.put`.
 */
import { IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NestedTransactionError, TransactionClosedError } from "./errors";
import { book } from "./example_schema";
import { deferred, freshExample, settle } from "./test_support";

// The spies below sit on a prototype shared by all the in-memory databases, so one left in place
// would reach into the next test.
afterEach(() => vi.restoreAllMocks());

const titles = (books: readonly { title: string }[]): string[] => books.map(({ title }) => title);

describe("write transactions", () => {
  it("run overlapping transactions one after another in the order they were started", async () => {
    const { db } = await freshExample();
    const slow = deferred();
    const started: number[] = [];
    // Each one reads the counter and writes it back raised: an interleaving would lose a raise.
    const raise = (n: number, wait?: Promise<void>) =>
      db.write(async (tx) => {
        // Recorded before the first await, so the list shows when each work begins, not when it
        // ends.
        started.push(n);
        // The read comes before the wait on purpose: a transaction overlapping this one would read
        // the same year, and both would write the same raise.
        const year = tx.books.get(1)?.year ?? 0;
        await wait;
        tx.books.put(book(1, { year: year + 1, title: `${year + 1} after ${n}` }));
        // Keeps the year each run wrote under an id of its own: runs 1, 2 and 3 leave books 11, 12
        // and 13 with years 1, 2 and 3. A lost raise would show as a repeated year.
        tx.books.put(book(10 + n, { year: year + 1 }));
      });

    const runs = [raise(1), raise(2, slow.promise), raise(3)];
    await runs[0];
    // Gives the second work time to start and stop at `slow`, and a third that wrongly overlapped
    // it time to show up in `started`.
    await settle();
    expect(started).toEqual([1, 2]);
    slow.resolve();
    await Promise.all(runs);

    expect(started).toEqual([1, 2, 3]);
    expect(db.books.get(1)?.title).toBe("3 after 3");
    expect(db.books.findAll({ where: { id: { gt: 10 } } }).map((b) => b.year)).toEqual([1, 2, 3]);
  });

  it("see their own writes while reads outside still see the last commit", async () => {
    const { db } = await freshExample();
    await db.write((tx) => tx.books.put(book(1, { title: "committed" })));
    const inside = deferred();
    const release = deferred();

    const running = db.write(async (tx) => {
      tx.books.put(book(1, { title: "changed" }));
      tx.books.put(book(2));
      // Delete and put of one id within a transaction must end as a put: the working state
      // remembers only that id 1 was touched and looks up its final record when the changes are
      // collected.
      tx.books.delete(1);
      tx.books.put(book(1, { title: "changed again" }));
      expect(tx.books.get(1)?.title).toBe("changed again");
      expect(tx.books.count()).toBe(2);
      inside.resolve();
      // Keeps the transaction uncommitted while the reads outside are checked.
      await release.promise;
    });
    await inside.promise;

    expect(db.books.get(1)?.title).toBe("committed");
    expect(db.books.count()).toBe(1);
    release.resolve();
    await running;
    expect(db.books.get(1)?.title).toBe("changed again");
    expect(db.books.count()).toBe(2);
  });

  it("give the value the work returns", async () => {
    const { db } = await freshExample();
    // No id is given, so the shelf gets one above the highest: max(0) + 1 = 1 in an empty
    // collection.
    await expect(db.write((tx) => tx.shelves.put({ label: "first" }))).resolves.toBe(1);
  });

  describe("abort, storing nothing, when the work fails", () => {
    // One shared instance, so that `toBe` below proves the caller receives the very error the work
    // failed with, not a wrapped one.
    const failure = new Error("downloader failed");

    it.each([
      ["throws at once", async () => Promise.reject(failure)],
      ["fails after awaiting other work", () => settle().then(() => Promise.reject(failure))],
    ])("when it %s", async (_case, foreignWork) => {
      const { db, reopen } = await freshExample();
      await db.write((tx) => {
        tx.books.put(book(1, { title: "kept" }));
        tx.shelves.put({ label: "kept" });
        // Relies on the shelf just stored having received id 1; it now holds book 1.
        tx.shelves.links.books.add(1, 1);
      });

      const run = db.write(async (tx) => {
        tx.books.put(book(1, { title: "lost" }));
        tx.books.put(book(2));
        tx.shelves.links.books.add(1, 2);
        tx.loans.put({ id: 1, status: "lent", progress: 0 });
        await foreignWork();
        // Not reached, since the rejection leaves the work at the await above.
        tx.books.delete(1);
      });

      await expect(run).rejects.toBe(failure);
      expect(titles(db.books.findAll())).toEqual(["kept"]);
      expect(db.loans.count()).toBe(0);
      expect(db.shelves.links.books.ids(1)).toEqual([1]);
      const again = await reopen();
      expect(titles(again.books.findAll())).toEqual(["kept"]);
      expect(again.loans.count()).toBe(0);
      expect(again.shelves.links.books.ids(1)).toEqual([1]);
    });

    it("and let the next transaction run on the last commit", async () => {
      const { db } = await freshExample();
      const failed = db.write((tx) => {
        tx.books.put(book(1));
        throw failure;
      });
      // Queued before the first one has failed. The queue's tail swallows that failure, so this
      // work still runs, and it finds no book 1.
      const next = db.write((tx) => tx.books.get(1));
      await expect(failed).rejects.toBe(failure);
      await expect(next).resolves.toBeUndefined();
    });
  });

  it("commit what was written before and after awaiting a later task", async () => {
    // A plain IndexedDB transaction ends by itself at such a wait.
    const { db, reopen } = await freshExample();
    await db.write(async (tx) => {
      tx.books.put(book(1));
      await settle();
      tx.books.put(book(2));
    });
    expect((await reopen()).books.count()).toBe(2);
  });

  it("leave memory and disk as they were when the disk refuses the commit", async () => {
    const { db, reopen } = await freshExample();
    await db.write((tx) => tx.books.put(book(1, { title: "kept" })));
    // Taken before the spy is installed; looked up inside the mock, `put` would be the mock
    // itself.
    const put = IDBObjectStore.prototype.put;
    let calls = 0;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      calls += 1;
      // The first put goes through and the second fails, so the commit breaks halfway and the part
      // already handed to the store has to be undone as well.
      if (calls === 2) throw new DOMException("The disk is full", "QuotaExceededError");
      return put.apply(this, args);
    });

    const run = db.write((tx) => {
      tx.books.put(book(1, { title: "lost" }));
      tx.loans.put({ id: 7, status: "lent", progress: 0 });
    });

    await expect(run).rejects.toThrow("The disk is full");
    expect(calls).toBe(2);
    vi.restoreAllMocks();
    expect(titles(db.books.findAll())).toEqual(["kept"]);
    expect(db.loans.count()).toBe(0);
    const again = await reopen();
    expect(titles(again.books.findAll())).toEqual(["kept"]);
    expect(again.loans.count()).toBe(0);
  });

  it("write nothing to disk when they store what is stored already", async () => {
    const { db } = await freshExample();
    await db.write((tx) => {
      tx.books.put(book(1, { tags: ["a"] }));
      tx.loans.put({ id: 2, status: "lent", progress: 0 });
      tx.books.links.loan.set(1, 2);
    });
    // Installed after the first commit, whose puts must not count. Without a mock implementation
    // the spy still calls the real method.
    const put = vi.spyOn(IDBObjectStore.prototype, "put");

    await db.write((tx) => {
      // A new list with equal entries: records are compared by content, so this marks nothing as
      // changed.
      tx.books.put(book(1, { tags: ["a"] }));
      tx.books.links.loan.set(1, 2);
    });

    expect(put).not.toHaveBeenCalled();
  });

  it("refuse a transaction started inside another instead of waiting for it forever", async () => {
    const { db } = await freshExample();
    const outer = db.write(async (tx) => {
      tx.books.put(book(1));
      // Called before the outer work's first await, while `callWork` still has nesting refused.
      // The rejection passes through this await and makes the outer transaction fail too, dropping
      // book 1.
      await db.write((inner) => inner.books.put(book(2)));
    });
    await expect(outer).rejects.toBeInstanceOf(NestedTransactionError);
    expect(db.books.count()).toBe(0);
    // The refusal must not leave the queue blocked or still refusing.
    await expect(db.write((tx) => tx.books.put(book(3)))).resolves.toBe(3);
  });

  it("refuse the transaction object once its transaction has ended", async () => {
    const { db } = await freshExample();
    const leaked = await db.write((tx) => tx);
    expect(() => leaked.books.put(book(1))).toThrow(TransactionClosedError);
    expect(() => leaked.books.get(1)).toThrow(TransactionClosedError);
    expect(() => leaked.shelves.links.books.ids(1)).toThrow(TransactionClosedError);
    expect(db.books.count()).toBe(0);
  });

  it("finish the queued transactions on close and refuse later ones", async () => {
    const { db } = await freshExample();
    // Not awaited, so that `close` is called while this transaction is still pending.
    const queued = db.write((tx) => tx.books.put(book(1)));
    await db.close();
    await expect(queued).resolves.toBe(1);
    await expect(db.write((tx) => tx.books.put(book(2)))).rejects.toBeInstanceOf(
      TransactionClosedError,
    );
  });
});

describe("commit notifications", () => {
  it("tells subscribers after each commit that changed something, and counts them", async () => {
    const { db } = await freshExample();
    const seen: number[] = [];
    // Reads the revision at the moment of the call, which shows that it is already raised when
    // subscribers are told.
    const stop = db.subscribe(() => seen.push(db.revision));

    await db.write(async (tx) => void tx.books.put(book(1, { title: "A" })));
    await db.write(async (tx) => void tx.books.put(book(1, { title: "A" })));
    await db.write(async () => undefined);
    await db.write(async (tx) => void tx.books.put(book(1, { title: "B" })));
    await expect(
      db.write(async (tx) => {
        tx.books.put(book(2, { title: "C" }));
        throw new Error("abandoned");
      }),
    ).rejects.toThrow("abandoned");
    stop();
    await db.write(async (tx) => void tx.books.put(book(3, { title: "D" })));

    // Only A and B were commits with a change while subscribed. The equal put, the empty work and
    // the abandoned one count for nothing; D raises the revision to 3 after `stop`.
    expect(seen).toEqual([1, 2]);
    expect(db.revision).toBe(3);
  });
});

describe("revisions per collection", () => {
  it("count the commits that changed each collection, links included", async () => {
    const { db } = await freshExample();
    await db.write(async (tx) => void tx.books.put(book(1)));
    await db.write(async (tx) => void tx.books.put(book(1)));
    await db.write(async (tx) => {
      tx.loans.put({ id: 7, status: "lent", progress: 0 });
      // The link is kept in the book's record, so this commit counts for books as well as for
      // loans.
      tx.books.links.loan.set(1, 7);
    });
    await db.write(async (tx) => void tx.loans.put({ id: 7, status: "lent", progress: 0.5 }));

    // Books: the first put and the link, not the equal put. Loans: the first put and the new
    // progress, which leaves the linking book's count alone.
    expect([db.revisionOf("books"), db.revisionOf("loans"), db.revisionOf("shelves")]).toEqual([
      2, 2, 0,
    ]);
  });
});

describe("shared reads", () => {
  it("hand out one frozen entity per stored version, a new one once it is written", async () => {
    const { db } = await freshExample();
    await db.write(async (tx) => void tx.books.putAll([book(1), book(2)]));
    const [first, second] = db.books.findAllShared();
    expect(Object.isFrozen(first)).toBe(true);
    expect(db.books.findAllShared()).toEqual([first, second]);
    // Identity, where the line above compares only content.
    expect(db.books.findAllShared()[0]).toBe(first);

    await db.write(async (tx) => void tx.books.put(book(2, { title: "Changed" })));
    const [firstAgain, secondAgain] = db.books.findAllShared();
    expect(firstAgain).toBe(first);
    expect(secondAgain).not.toBe(second);
    expect(secondAgain?.title).toBe("Changed");
    // The detached reads stay detached.
    expect(db.books.findAll()[0]).not.toBe(first);
  });
});

describe("the generation", () => {
  it("counts the committed emptyings of the whole database, not other deletes or failures", async () => {
    const { db } = await freshExample();
    expect(db.generation).toBe(0);

    await db.write(async (tx) => void tx.books.put(book(1)));
    await db.write(async (tx) => void tx.books.clear());
    // Book 1 is already gone here, so this delete finds nothing.
    await db.write(async (tx) => void tx.books.delete(1));
    expect(db.generation).toBe(0);

    await expect(
      db.write(async (tx) => {
        tx.clear();
        throw new Error("abandoned");
      }),
    ).rejects.toThrow("abandoned");
    expect(db.generation).toBe(0);

    // Counted also when there was nothing to empty.
    await db.write(async (tx) => tx.clear());
    expect(db.generation).toBe(1);
  });

  it("lets work that waited tell that the database was emptied meanwhile", async () => {
    const { db } = await freshExample();
    await db.write(async (tx) => void tx.books.put(book(1)));
    // Must be read before the wait, as the value to compare with afterwards.
    const seen = db.generation;
    let release = () => {};
    const answer = new Promise<void>((resolve) => (release = resolve));

    const late = (async () => {
      await answer;
      return db.write(async (tx) => {
        // Checked inside the transaction: writes run one at a time, so no emptying can commit
        // between this check and the put.
        if (db.generation !== seen) return "skipped";
        tx.books.put(book(2));
        return "written";
      });
    })();
    await db.write(async (tx) => tx.clear());
    // Only now can `late` queue its write; the clear has committed, so it compares generation 1
    // with the 0 it saw.
    release();

    await expect(late).resolves.toBe("skipped");
    expect(db.books.count()).toBe(0);
  });
});
