/*
 * Checks `sortRecords` against a plain reference sort that compares records pair by pair with
 * `compareStored`. Both get the same generated records, and their results are compared as lists of
 * ids. The generator is seeded, so every run sees the same data.
 */
import { describe, expect, it } from "vitest";
import { ObjectDbError } from "./errors";
import type { StoredValue } from "./property_types";
import { sortRecords, storedOf, type SortKey } from "./record_sort";
import { compareStored, storedRecord, type StoredRecord } from "./stored_record";

/** A small deterministic generator, so that a failure can be run again. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below about 7.15e15, under 2 ** 53, so it is exact before `>>> 0` cuts it
    // to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so `pick` never indexes past the end.
    return state / 2 ** 32;
  };
}

// Texts that code-unit order and a locale's order disagree on, ties, and the empty text.
const texts = ["apple", "Apple", "Äpfel", "zebra", "Zebra", "", "映画", "😀 film", "a", "ab"];

/** A library's worth of records: many ties, empty values, NaN, and ids out of order. */
function libraryOf(count: number, seed: number): StoredRecord[] {
  const next = generator(seed);
  const pick = <T>(options: readonly T[]): T => options[Math.floor(next() * options.length)]!;
  return Array.from({ length: count }, (_, index) => {
    // 7919 and 1,000,003 share no factor, so ids are distinct up to that many records. They wrap
    // round: index 126 gives 997,794 and index 127 gives 5,710.
    const id = (index * 7919) % 1_000_003;
    // Fields draw from `next` in the order written; adding or moving one changes all the data
    // after it.
    const props: Record<string, StoredValue> = {
      name: next() < 0.05 ? null : `${pick(texts)}${Math.floor(next() * 50)}`,
      bought: next() < 0.05 ? null : 1_600_000_000_000_000 + Math.floor(next() * 400) * 1_000_000,
      plays: pick([null, Number.NaN, 0, 1, 2, 3, 10, -1, 0.5]),
      flag: pick([null, true, false]),
    };
    return storedRecord(id, props, {});
  });
}

/** The order as defined: `compareStored` key by key, ties in ascending id. */
function simpleSort(records: readonly StoredRecord[], keys: readonly SortKey[]): StoredRecord[] {
  return [...records].sort((a, b) => {
    for (const { by, direction } of keys) {
      const order = compareStored(storedOf(a, by), storedOf(b, by));
      // The direction flips only the key's order, empty values included; the id tie-break below
      // stays ascending.
      if (order !== 0) return order * direction;
    }
    return a.id - b.id;
  });
}

const ids = (records: readonly StoredRecord[]) => records.map((record) => record.id);

describe("sortRecords", () => {
  it.each<[string, SortKey[]]>([
    ["no key", []],
    ["a time descending", [{ by: "bought", direction: -1 }]],
    ["a time ascending", [{ by: "bought", direction: 1 }]],
    ["a text descending", [{ by: "name", direction: -1 }]],
    ["a text ascending", [{ by: "name", direction: 1 }]],
    ["a count with NaN descending", [{ by: "plays", direction: -1 }]],
    ["a count with NaN ascending", [{ by: "plays", direction: 1 }]],
    ["truth values", [{ by: "flag", direction: 1 }]],
    [
      "two keys",
      [
        { by: "flag", direction: -1 },
        { by: "plays", direction: 1 },
      ],
    ],
    ["the id itself", [{ by: "id", direction: -1 }]],
  ])("orders 20,000 records by %s as the simple sort does", (_case, keys) => {
    const records = libraryOf(20_000, 11);
    const expected = ids(simpleSort(records, keys));
    expect(ids(sortRecords([...records], keys))).toEqual(expected);
  });

  it("refuses to order by a list, as comparing lists does", () => {
    // Two records, so that there is a pair of lists to compare.
    const records = [storedRecord(1, { tags: ["a"] }, {}), storedRecord(2, { tags: ["b"] }, {})];
    expect(() => sortRecords(records, [{ by: "tags", direction: 1 }])).toThrow(ObjectDbError);
  });
});
