import { useAtomValue } from "jotai";
import { useMemo, useSyncExternalStore, type DependencyList } from "react";
import type { LibraryDatabase } from "../models/db/library_schema";
import { isarProvider } from "./providers";

/** What a live query needs of the object database: its commits. */
export interface CommittingDatabase {
  /** Counts the commits. */
  readonly revision: number;
  subscribe(onCommit: () => void): () => void;
}

/** A value read from the database, for `useSyncExternalStore`. */
export interface LiveQuery<T> {
  subscribe(onChange: () => void): () => void;
  /** The value as of the last commit, read again only after a commit. */
  getSnapshot(): T;
  /** Reads again, also when nothing was committed since the last read. */
  reload(): void;
}

/**
 * `read` as of the last commit. `keep` gives the value to show from the previous one and the
 * one just read: returning the previous object keeps a view from rendering again.
 */
export function liveQuery<T>(
  db: CommittingDatabase,
  read: () => T,
  keep: (previous: T, next: T) => T = (_previous, next) => next,
): LiveQuery<T> {
  let value: { readonly of: T; readonly at: number } | undefined;
  const listeners = new Set<() => void>();
  const readNow = (): T => {
    const previous = value;
    const next = previous === undefined ? read() : keep(previous.of, read());
    value = { of: next, at: db.revision };
    return next;
  };
  return {
    subscribe(onChange) {
      listeners.add(onChange);
      const stop = db.subscribe(onChange);
      return () => {
        listeners.delete(onChange);
        stop();
      };
    },
    getSnapshot() {
      return value !== undefined && value.at === db.revision ? value.of : readNow();
    },
    reload() {
      const previous = value;
      if (previous === undefined || readNow() !== previous.of) {
        for (const listener of [...listeners]) listener();
      }
    },
  };
}

/** A value read from the library database, read again after every commit. */
export function useLiveQuery<T>(read: (db: LibraryDatabase) => T, deps: DependencyList): T {
  const db = useAtomValue(isarProvider);
  // `read` is new on every render; `deps` say when it reads something else.
  const query = useMemo(() => liveQuery(db, () => read(db)), [db, ...deps]);
  return useSyncExternalStore(query.subscribe, query.getSnapshot);
}
