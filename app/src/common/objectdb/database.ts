import { forEachInSlices } from "../yield_to_ui";
import { Catalog } from "./catalog";
import { collectionReader, collectionWriter } from "./collection_access";
import type { Schemas } from "./collection_schema";
import type { Database, Transaction } from "./database_types";
import { DexieStore, type IndexedDbImplementation } from "./dexie_store";
import { TransactionClosedError } from "./errors";
import { storedRecord, type StoredRecord } from "./stored_record";
import { Snapshot, WorkingState, type Table } from "./working_state";
import { WriteQueue } from "./write_queue";

export interface OpenOptions<S extends Schemas> {
  /** The IndexedDB database's name. */
  readonly name: string;
  /** The collections, by the name of their accessor (`db.items` for `{ items: itemSchema }`). */
  readonly schemas: S;
  /** Another IndexedDB implementation than the page's own, e.g. fake-indexeddb in Node. */
  readonly implementation?: IndexedDbImplementation;
}

/** Opens the database and reads every collection into memory. */
export async function open<const S extends Schemas>(options: OpenOptions<S>): Promise<Database<S>> {
  const catalog = new Catalog(options.schemas);
  const { store, records } = await DexieStore.open(options.name, catalog, options.implementation);
  return new ObjectDatabase(
    options.name,
    catalog,
    store,
    await initialSnapshot(catalog, records),
  ) as unknown as Database<S>;
}

// Links are only ever written to stored targets and cleaned when a target goes, so dangling ids
// can only come from disk (an older schema, a collection removed); they are dropped here, so that
// an entity stored later under such an id is not linked by accident. A large library's records
// are gone through in slices, the page running between them.
async function initialSnapshot(
  catalog: Catalog,
  records: ReadonlyMap<string, StoredRecord[]>,
): Promise<Snapshot> {
  const ids = new Map(
    catalog.names.map((name) => [name, new Set((records.get(name) ?? []).map((r) => r.id))]),
  );
  const tables = new Map<string, Table>();
  for (const { schema } of catalog.entries()) {
    const table = new Map<number, StoredRecord>();
    const links = Object.entries(schema.links);
    await forEachInSlices(records.get(schema.name) ?? [], recordsPerSlice, (record) => {
      const kept = Object.fromEntries(
        links.map(([link, { target, kind }]) => {
          const stored = ids.get(target);
          const linked = [...new Set(record.links[link] ?? [])].filter((id) => stored?.has(id));
          return [link, Object.freeze(kind === "one" ? linked.slice(0, 1) : linked)];
        }),
      );
      table.set(record.id, storedRecord(record.id, record.props, kept));
    });
    tables.set(schema.name, table);
  }
  return new Snapshot(tables);
}

/** Records made ready between two yields to the UI when the database is opened. */
const recordsPerSlice = 5000;

class ObjectDatabase {
  readonly name: string;
  // True private fields: the database's own properties are its name and its collections.
  readonly #catalog: Catalog;
  readonly #store: DexieStore;
  readonly #queue = new WriteQueue();
  #snapshot: Snapshot;
  #closed = false;
  #revision = 0;
  readonly #collectionRevisions = new Map<string, number>();
  #generation = 0;
  readonly #listeners = new Set<() => void>();

  constructor(name: string, catalog: Catalog, store: DexieStore, snapshot: Snapshot) {
    this.name = name;
    this.#catalog = catalog;
    this.#store = store;
    this.#snapshot = snapshot;
    for (const entry of catalog.entries()) {
      Object.defineProperty(this, entry.key, {
        value: collectionReader(catalog, entry, () => this.#snapshot),
        enumerable: true,
      });
    }
  }

  write<T>(work: (tx: Transaction<Schemas>) => T | Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new TransactionClosedError(`${this.name} is closed`));
    return this.#queue.enqueue(() => this.#run(work));
  }

  get revision(): number {
    return this.#revision;
  }

  revisionOf(collection: string): number {
    return this.#collectionRevisions.get(collection) ?? 0;
  }

  get generation(): number {
    return this.#generation;
  }

  subscribe(onCommit: () => void): () => void {
    const listener = () => onCommit();
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.#closed = true;
    await this.#queue.idle();
    this.#store.close();
  }

  async #run<T>(work: (tx: Transaction<Schemas>) => T | Promise<T>): Promise<T> {
    const state = new WorkingState(this.#snapshot, this.#catalog);
    let open = true;
    let emptied = false;
    const current = (): WorkingState => {
      if (!open) throw new TransactionClosedError("This write transaction has already ended");
      return state;
    };
    const clearAll = (): void => {
      current().clearAll();
      emptied = true;
    };
    try {
      const result = await this.#queue.callWork(() => work(this.#transaction(current, clearAll)));
      open = false;
      const changes = state.changes();
      if (changes.size > 0) await this.#store.commit(changes);
      this.#snapshot = state.snapshot();
      if (emptied) this.#generation++;
      if (changes.size > 0) this.#committed(changes.keys());
      return result;
    } finally {
      open = false;
    }
  }

  #committed(collections: Iterable<string>): void {
    this.#revision++;
    for (const name of collections) {
      const key = this.#catalog.entry(name).key;
      this.#collectionRevisions.set(key, this.revisionOf(key) + 1);
    }
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        // A failing listener must neither fail the committed transaction nor silence the others.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  #transaction(state: () => WorkingState, clearAll: () => void): Transaction<Schemas> {
    const tx: Record<string, unknown> = { clear: clearAll };
    for (const entry of this.#catalog.entries()) {
      tx[entry.key] = collectionWriter(this.#catalog, entry, state);
    }
    return Object.freeze(tx) as Transaction<Schemas>;
  }
}
