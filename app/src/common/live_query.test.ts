/*
 * Drives liveQuery with a hand-made database whose commits the tests trigger, and checks when it
 * reads, which object it returns and whom it tells. The cached value is tied to the database's
 * revision, so the tests tell apart a commit, a value changed without one, and an explicit reload.
 */
import { describe, expect, it } from "vitest";
import { liveQuery, type CommittingDatabase } from "./live_query";

/** A database that commits on demand, and a value it holds. */
function fakeDatabase(initial: number) {
  const listeners = new Set<() => void>();
  const db = {
    revision: 0,
    value: initial,
    subscribe(onCommit: () => void) {
      listeners.add(onCommit);
      return () => listeners.delete(onCommit);
    },
    commit(value: number) {
      // Value and revision both change before the listeners run, so a listener that asks for a
      // snapshot at once gets the new value.
      db.value = value;
      db.revision++;
      for (const listener of [...listeners]) listener();
    },
  };
  return db satisfies CommittingDatabase;
}

describe("liveQuery", () => {
  it("reads once per commit, however often it is asked", () => {
    const db = fakeDatabase(1);
    let reads = 0;
    const query = liveQuery(db, () => (reads++, { value: db.value }));

    const first = query.getSnapshot();
    expect(query.getSnapshot()).toBe(first);
    db.commit(2);
    expect(query.getSnapshot()).toEqual({ value: 2 });
    query.getSnapshot();

    expect(reads).toBe(2);
  });

  it("keeps the previous value where `keep` says so, and then tells nobody on a reload", () => {
    const db = fakeDatabase(1);
    const query = liveQuery(
      db,
      () => ({ value: db.value }),
      (previous, next) => (previous.value === next.value ? previous : next),
    );
    const first = query.getSnapshot();
    let told = 0;
    query.subscribe(() => told++);

    db.commit(1);
    expect(query.getSnapshot()).toBe(first);
    query.reload();
    // The reload did read again, but `keep` handed back the previous object, and an unchanged
    // object is not announced.
    expect(told).toBe(1); // the commit itself only

    db.value = 5; // changed without a commit: only a reload sees it
    expect(query.getSnapshot()).toBe(first);
    query.reload();
    expect(query.getSnapshot()).toEqual({ value: 5 });
    expect(told).toBe(2);
  });

  it("tells its subscribers of every commit until they leave", () => {
    const db = fakeDatabase(1);
    const query = liveQuery(db, () => db.value);
    let told = 0;
    const leave = query.subscribe(() => told++);

    db.commit(2);
    leave();
    db.commit(3);

    expect(told).toBe(1);
    // Leaving stops only the notifications: getSnapshot compares revisions when asked, so it still
    // finds the commit of 3.
    expect(query.getSnapshot()).toBe(3);
  });
});
