import type { Catalog } from "./catalog";
import { sameRecord, withLink, type StoredRecord } from "./stored_record";

export type Table = ReadonlyMap<number, StoredRecord>;

/** For each target id, the ids of the source entities whose link holds it, ascending. */
export type BacklinkIndex = ReadonlyMap<number, readonly number[]>;

/** Something to read records from: the last commit, or a transaction's working state. */
export interface StateView {
  table(collection: string): Table;
  backlinks(source: string, link: string): BacklinkIndex;
}

const emptyTable: Table = new Map();

// Committed tables never change, so their indexes are kept for as long as the tables live.
const committedIndexes = new WeakMap<Table, Map<string, BacklinkIndex>>();

function indexBacklinks(table: Table, link: string): BacklinkIndex {
  const index = new Map<number, number[]>();
  for (const record of [...table.values()].sort((a, b) => a.id - b.id)) {
    for (const target of record.links[link] ?? []) {
      const ids = index.get(target);
      if (ids === undefined) index.set(target, [record.id]);
      else ids.push(record.id);
    }
  }
  return index;
}

/** The committed content of every collection. Never changed; a commit makes a new one. */
export class Snapshot implements StateView {
  private readonly tables: ReadonlyMap<string, Table>;

  constructor(tables: ReadonlyMap<string, Table>) {
    this.tables = tables;
  }

  table(collection: string): Table {
    return this.tables.get(collection) ?? emptyTable;
  }

  backlinks(source: string, link: string): BacklinkIndex {
    const table = this.table(source);
    let indexes = committedIndexes.get(table);
    if (indexes === undefined) committedIndexes.set(table, (indexes = new Map()));
    let index = indexes.get(link);
    if (index === undefined) indexes.set(link, (index = indexBacklinks(table, link)));
    return index;
  }
}

/** What a transaction changed in one collection, to be written to disk. */
export interface TableChanges {
  /** Everything stored before is gone; then `puts` and `deletes` apply. */
  readonly cleared: boolean;
  readonly puts: readonly StoredRecord[];
  readonly deletes: readonly number[];
}

/**
 * A transaction's view: the snapshot it started from plus its own writes. A collection is copied
 * on its first write (a few thousand entries at most), so reads stay plain map look-ups.
 */
export class WorkingState implements StateView {
  private readonly base: Snapshot;
  private readonly catalog: Catalog;
  private readonly tables = new Map<string, Map<number, StoredRecord>>();
  private readonly dirty = new Map<string, Set<number>>();
  private readonly cleared = new Set<string>();
  private readonly nextIds = new Map<string, number>();

  constructor(base: Snapshot, catalog: Catalog) {
    this.base = base;
    this.catalog = catalog;
  }

  table(collection: string): Table {
    return this.tables.get(collection) ?? this.base.table(collection);
  }

  backlinks(source: string, link: string): BacklinkIndex {
    const table = this.tables.get(source);
    return table === undefined ? this.base.backlinks(source, link) : indexBacklinks(table, link);
  }

  /** Stores a record; one equal to the stored record changes nothing (and writes nothing). */
  put(collection: string, record: StoredRecord): void {
    const stored = this.table(collection).get(record.id);
    if (stored !== undefined && sameRecord(stored, record)) return;
    this.writable(collection).set(record.id, record);
    this.touch(collection, record.id);
    const next = this.nextIds.get(collection);
    if (next !== undefined && record.id >= next) this.nextIds.set(collection, record.id + 1);
  }

  /** Deletes one entity and takes its id out of every forward link that pointed at it. */
  delete(collection: string, id: number): boolean {
    const table = this.writable(collection);
    if (!table.delete(id)) return false;
    this.touch(collection, id);
    this.unlinkEverywhere(collection, (target) => target === id);
    return true;
  }

  clear(collection: string): void {
    this.empty(collection);
    this.unlinkEverywhere(collection, () => true);
  }

  clearAll(): void {
    for (const name of this.catalog.names) this.empty(name);
  }

  /** The id an auto-increment write gets: one above the highest id of the collection. */
  nextId(collection: string): number {
    let next = this.nextIds.get(collection);
    if (next === undefined) {
      next = Math.max(0, ...this.table(collection).keys()) + 1;
      this.nextIds.set(collection, next);
    }
    return next;
  }

  changes(): ReadonlyMap<string, TableChanges> {
    const changes = new Map<string, TableChanges>();
    for (const [name, ids] of this.dirty) {
      const table = this.table(name);
      const puts: StoredRecord[] = [];
      const deletes: number[] = [];
      for (const id of ids) {
        const record = table.get(id);
        if (record === undefined) deletes.push(id);
        else puts.push(record);
      }
      changes.set(name, { cleared: this.cleared.has(name), puts, deletes });
    }
    return changes;
  }

  /** The snapshot this transaction leaves behind when it commits. */
  snapshot(): Snapshot {
    const tables = new Map<string, Table>();
    for (const name of this.catalog.names) tables.set(name, this.table(name));
    return new Snapshot(tables);
  }

  private writable(collection: string): Map<number, StoredRecord> {
    let table = this.tables.get(collection);
    if (table === undefined) {
      table = new Map(this.base.table(collection));
      this.tables.set(collection, table);
    }
    return table;
  }

  private touch(collection: string, id: number): void {
    let ids = this.dirty.get(collection);
    if (ids === undefined) this.dirty.set(collection, (ids = new Set()));
    ids.add(id);
  }

  private empty(collection: string): void {
    this.tables.set(collection, new Map());
    this.dirty.set(collection, new Set());
    this.cleared.add(collection);
    this.nextIds.delete(collection);
  }

  private unlinkEverywhere(target: string, removed: (id: number) => boolean): void {
    for (const { source, link } of this.catalog.entry(target).incoming) {
      for (const record of [...this.table(source).values()]) {
        const ids = record.links[link] ?? [];
        if (ids.some(removed))
          this.put(
            source,
            withLink(
              record,
              link,
              ids.filter((id) => !removed(id)),
            ),
          );
      }
    }
  }
}
