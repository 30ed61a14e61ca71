// Helpers of the engine's Node tests: a private in-memory IndexedDB per test, and promises that
// the test settles itself.
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import type { IndexedDbImplementation } from "./dexie_store";
import { openExample, type ExampleDatabase } from "./example_schema";

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every queued promise reaction and IndexedDB event run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A fresh example database on its own IndexedDB, and a way to open it again as after a reload. */
export async function freshExample(): Promise<{
  db: ExampleDatabase;
  reopen(): Promise<ExampleDatabase>;
  implementation: IndexedDbImplementation;
}> {
  const implementation: IndexedDbImplementation = { indexedDB: new IDBFactory(), IDBKeyRange };
  let db = await openExample("example", implementation);
  return {
    db,
    implementation,
    async reopen() {
      await db.close();
      db = await openExample("example", implementation);
      return db;
    },
  };
}
