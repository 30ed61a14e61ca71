import { Dexie, type Table } from "dexie";
import type { Catalog } from "./catalog";
import { isStoredValue } from "./entity_codec";
import { storedRecord, type StoredRecord } from "./stored_record";
import type { TableChanges } from "./working_state";

/** An IndexedDB implementation to use instead of the page's own (tests pass fake-indexeddb). */
export interface IndexedDbImplementation {
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
}

/** Records written per IndexedDB call of a commit. */
const commitSlice = 200;

/** Calls of a commit sent before the oldest of them has ended. */
const slicesUnderWay = 3;

/** The database on disk: one IndexedDB object store per collection, keyed by entity id. */
export class DexieStore {
  private readonly dexie: Dexie;

  private constructor(dexie: Dexie) {
    this.dexie = dexie;
  }

  /** Opens the stores and reads each of them whole, in one read transaction. */
  static async open(
    name: string,
    catalog: Catalog,
    implementation?: IndexedDbImplementation,
  ): Promise<{ store: DexieStore; records: Map<string, StoredRecord[]> }> {
    const dexie = new Dexie(name, { ...implementation, cache: "disabled" });
    // Only the primary key is indexed: queries run in memory. A collection added later is
    // created by Dexie's own schema upgrade.
    dexie.version(1).stores(Object.fromEntries(catalog.names.map((table) => [table, "id"])));
    await dexie.open();
    const store = new DexieStore(dexie);
    const tables = catalog.names.map((table) => store.table(table));
    const records = new Map<string, StoredRecord[]>();
    await dexie.transaction("r", tables, async () => {
      for (const [i, table] of tables.entries()) {
        records.set(catalog.names[i]!, await readWhole(table));
      }
    });
    return { store, records };
  }

  /**
   * Writes a transaction's changes in one IndexedDB transaction: all of them or none. Large
   * changes go in slices, so that the page runs between them: every put copies its record on
   * the page's thread. A few slices are kept under way at once: waiting for each before sending
   * the next left the page idle for a round trip per slice, which cost more than the copying.
   */
  async commit(changes: ReadonlyMap<string, TableChanges>): Promise<void> {
    const tables = [...changes.keys()].map((table) => this.table(table));
    await this.dexie.transaction("rw", tables, async () => {
      // IndexedDB runs a transaction's requests in the order they were made, so a clear still
      // comes before the puts that follow it.
      const underWay: Promise<unknown>[] = [];
      const send = async (request: () => Promise<unknown>) => {
        if (underWay.length >= slicesUnderWay) await underWay.shift();
        const sent = request();
        // Awaited below; meanwhile its failure must not count as unhandled.
        sent.catch(() => undefined);
        underWay.push(sent);
      };
      for (const [table, { cleared, puts, deletes }] of changes) {
        const store = this.table(table);
        if (cleared) await send(() => store.clear());
        for (let start = 0; start < puts.length; start += commitSlice) {
          await send(() => store.bulkPut(puts.slice(start, start + commitSlice)));
        }
        for (let start = 0; start < deletes.length; start += commitSlice) {
          await send(() => store.bulkDelete(deletes.slice(start, start + commitSlice)));
        }
      }
      for (const sent of underWay) await sent;
    });
  }

  close(): void {
    this.dexie.close();
  }

  private table(name: string): Table<StoredRecord, number> {
    return this.dexie.table<StoredRecord, number>(name);
  }
}

/** Records read per IndexedDB request when the stores are opened. */
const readPage = 1000;

/**
 * A store's records in ascending id, a page per request: each page is copied onto the page's
 * thread when its request ends, in a task of its own, not a whole large store in one.
 */
async function readWhole(table: Table<StoredRecord, number>): Promise<StoredRecord[]> {
  const records: StoredRecord[] = [];
  let after: number | undefined;
  for (;;) {
    const from = after === undefined ? table.toCollection() : table.where(":id").above(after);
    const page: unknown[] = await from.limit(readPage).toArray();
    for (const raw of page) records.push(...readRecord(raw));
    const last: unknown = (page[page.length - 1] as { id?: unknown } | undefined)?.id;
    if (page.length < readPage || typeof last !== "number") return records;
    after = last;
  }
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A record as read from disk, made safe to work with: what is malformed is left out. */
function readRecord(raw: unknown): StoredRecord[] {
  if (!isObject(raw) || !Number.isSafeInteger(raw["id"])) return [];
  const props = Object.fromEntries(
    Object.entries(isObject(raw["props"]) ? raw["props"] : {}).map(([name, value]) => [
      name,
      isStoredValue(value) ? value : null,
    ]),
  );
  const ids = Object.fromEntries(
    Object.entries(isObject(raw["links"]) ? raw["links"] : {}).map(([link, value]) => [
      link,
      Array.isArray(value)
        ? value.filter((id: unknown): id is number => Number.isSafeInteger(id))
        : [],
    ]),
  );
  return [storedRecord(raw["id"] as number, props, ids)];
}
