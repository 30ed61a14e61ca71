import { ObjectDbError } from "./errors";
import type { StoredValue } from "./property_types";
import type { StoredRecord } from "./stored_record";

/** One sort key as the query resolved it: the property, and 1 ascending or -1 descending. */
export interface SortKey {
  readonly by: string;
  readonly direction: 1 | -1;
}

/** A key's values of all records, read once: its place in the order of stored scalars, and the scalar. */
interface KeyColumn {
  readonly direction: 1 | -1;
  /** 0 nothing, 1 NaN, 2 a value (the ranks of `compareStored`). */
  readonly ranks: Uint8Array;
  readonly values: readonly (number | string | boolean | null)[];
}

export function storedOf(record: StoredRecord, property: string): StoredValue {
  return property === "id" ? record.id : (record.props[property] ?? null);
}

function columnOf(records: readonly StoredRecord[], { by, direction }: SortKey): KeyColumn {
  const ranks = new Uint8Array(records.length);
  const values: (number | string | boolean | null)[] = new Array(records.length);
  for (let index = 0; index < records.length; index++) {
    const value = storedOf(records[index]!, by);
    if (Array.isArray(value)) throw new ObjectDbError("Lists cannot be compared");
    const scalar = value as number | string | boolean | null;
    ranks[index] = scalar == null ? 0 : typeof scalar === "number" && Number.isNaN(scalar) ? 1 : 2;
    values[index] = scalar;
  }
  return { direction, ranks, values };
}

/**
 * The records in the order of the keys, ties in ascending id: the order `compareStored` gives
 * key by key, with each record's values read once before sorting rather than at every compare
 * (a large collection's sort makes hundreds of thousands of compares).
 */
export function sortRecords(records: StoredRecord[], keys: readonly SortKey[]): StoredRecord[] {
  if (keys.length === 0 || records.length < 2) return records.sort((a, b) => a.id - b.id);
  const columns = keys.map((key) => columnOf(records, key));
  const ids = new Float64Array(records.length);
  const order = new Array<number>(records.length);
  for (let index = 0; index < records.length; index++) {
    ids[index] = records[index]!.id;
    order[index] = index;
  }
  order.sort((a, b) => {
    for (const { direction, ranks, values } of columns) {
      const byRank = ranks[a]! - ranks[b]!;
      if (byRank !== 0) return byRank * direction;
      if (ranks[a]! < 2) continue;
      const x = values[a]!;
      const y = values[b]!;
      if (x < y) return -direction;
      if (x > y) return direction;
    }
    return ids[a]! - ids[b]!;
  });
  return order.map((index) => records[index]!);
}
