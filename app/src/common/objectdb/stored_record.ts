import { ObjectDbError } from "./errors";
import type { StoredValue } from "./property_types";

/** One entity as the database keeps it, in memory and in IndexedDB. Never handed out. */
export interface StoredRecord {
  readonly id: number;
  readonly props: Readonly<Record<string, StoredValue>>;
  /** Target ids per forward link, in insertion order; a to-one link holds at most one. */
  readonly links: Readonly<Record<string, readonly number[]>>;
}

export function storedRecord(
  id: number,
  props: Readonly<Record<string, StoredValue>>,
  links: Readonly<Record<string, readonly number[]>>,
): StoredRecord {
  return Object.freeze({ id, props: Object.freeze(props), links: Object.freeze(links) });
}

export function withLink(record: StoredRecord, link: string, ids: readonly number[]): StoredRecord {
  return storedRecord(record.id, record.props, { ...record.links, [link]: Object.freeze(ids) });
}

function sameValue(a: StoredValue, b: StoredValue): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((entry, i) => entry === b[i]);
  }
  return Object.is(a, b);
}

function sameEntries<V>(
  a: Readonly<Record<string, V>>,
  b: Readonly<Record<string, V>>,
  same: (x: V, y: V) => boolean,
): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => key in b && same(a[key]!, b[key]!))
  );
}

export function sameRecord(a: StoredRecord, b: StoredRecord): boolean {
  return (
    a.id === b.id &&
    sameEntries(a.props, b.props, sameValue) &&
    sameEntries(
      a.links,
      b.links,
      (x, y) => x.length === y.length && x.every((id, i) => id === y[i]),
    )
  );
}

function rank(value: StoredValue): number {
  if (value == null) return 0;
  if (typeof value === "number" && Number.isNaN(value)) return 1;
  return 2;
}

/**
 * Total order of stored scalars: nothing first, then NaN, then values (numbers by size, texts by
 * UTF-16 code units, false before true). Used by sorts and range conditions alike.
 */
export function compareStored(a: StoredValue, b: StoredValue): number {
  if (Array.isArray(a) || Array.isArray(b)) throw new ObjectDbError("Lists cannot be compared");
  const byRank = rank(a) - rank(b);
  if (byRank !== 0 || rank(a) < 2) return byRank;
  const [x, y] = [a as number | string | boolean, b as number | string | boolean];
  return x < y ? -1 : x > y ? 1 : 0;
}
