import type { Catalog } from "./catalog";
import type { AnyCollectionSchema, PropertyTable, SchemaNamed, Schemas } from "./collection_schema";
import { ObjectDbError } from "./errors";
import {
  prop,
  type PropertyType,
  type StoredOf,
  type StoredScalar,
  type StoredValue,
  type ValueOf,
} from "./property_types";
import { encodeValue } from "./entity_codec";
import { sortRecords, storedOf, type SortKey } from "./record_sort";
import { compareStored, type StoredRecord } from "./stored_record";
import type { StateView } from "./working_state";

/** Properties that can be filtered and sorted on: those stored as scalars. */
export type ComparableKeys<P extends PropertyTable> = {
  [K in keyof P]: StoredOf<P[K]> extends StoredScalar | null ? K : never;
}[keyof P] &
  string;

/**
 * Conditions on one value, all of which must hold. Only `isNull` matches an empty value: a range
 * or equality condition never does. A range is `{ gte: from, lt: to }` and the like.
 */
export interface Condition<V> {
  readonly eq?: V;
  readonly anyOf?: readonly V[];
  readonly gt?: V;
  readonly gte?: V;
  readonly lt?: V;
  readonly lte?: V;
  readonly isNull?: boolean;
}

/** Conditions on the entities a link or back-link reaches. */
export interface RelationCondition<S extends Schemas, T extends AnyCollectionSchema> {
  readonly isEmpty?: boolean;
  /** At least one reached entity matches. */
  readonly some?: Where<S, T>;
}

/** A filter: every entry must hold; `or` holds when one of its filters does. */
export type Where<S extends Schemas, C extends AnyCollectionSchema> = {
  readonly [K in ComparableKeys<C["properties"]>]?: Condition<
    NonNullable<ValueOf<C["properties"][K]>>
  >;
} & {
  readonly [K in keyof C["links"]]?: RelationCondition<S, SchemaNamed<S, C["links"][K]["target"]>>;
} & {
  readonly [K in keyof C["backlinks"]]?: RelationCondition<
    S,
    SchemaNamed<S, C["backlinks"][K]["source"]>
  >;
} & {
  readonly id?: Condition<number>;
  readonly or?: readonly Where<S, C>[];
};

/**
 * One sort key. Empty values come first in ascending order and last in descending order; entities
 * equal on every key keep ascending id order, which is also the order without any key.
 */
export interface SortBy<C extends AnyCollectionSchema> {
  readonly by: ComparableKeys<C["properties"]> | "id";
  readonly order?: "asc" | "desc";
}

export interface Query<S extends Schemas, C extends AnyCollectionSchema> {
  readonly where?: Where<S, C>;
  readonly sort?: readonly SortBy<C>[];
}

type Predicate = (record: StoredRecord) => boolean;

/** The loosely typed forms the typed filters above are checked against at run time. */
type LooseWhere = Readonly<Record<string, unknown>>;
type LooseCondition = Readonly<Record<string, unknown>>;

const conditionKeys: ReadonlySet<string> = new Set([
  "eq",
  "anyOf",
  "gt",
  "gte",
  "lt",
  "lte",
  "isNull",
]);

/** Runs a query on one collection of a state: the matching records in query order. */
export function runQuery(
  catalog: Catalog,
  view: StateView,
  collection: string,
  query: { readonly where?: object; readonly sort?: readonly SortBy<AnyCollectionSchema>[] },
): StoredRecord[] {
  const matches = compileWhere(catalog, view, collection, query.where);
  const records = [...view.table(collection).values()].filter(matches);
  const keys = (query.sort ?? []).map(({ by, order }): SortKey => {
    const schema = catalog.entry(collection).schema;
    if (by !== "id" && own(schema.properties, by) === undefined) {
      throw new ObjectDbError(`${collection} has no property ${by} to sort by`);
    }
    return { by, direction: order === "desc" ? -1 : 1 };
  });
  return sortRecords(records, keys);
}

/** A table's own entry: "constructor" and the like are not properties of a collection. */
function own<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function compileWhere(
  catalog: Catalog,
  view: StateView,
  collection: string,
  where: object | undefined,
): Predicate {
  const schema = catalog.entry(collection).schema;
  const parts: Predicate[] = Object.entries((where ?? {}) as LooseWhere).map(([key, value]) => {
    if (value === undefined) return () => true;
    if (key === "or") {
      const options = (value as readonly object[]).map((option) =>
        compileWhere(catalog, view, collection, option),
      );
      return (record) => options.some((option) => option(record));
    }
    const type = key === "id" ? prop.integer : own(schema.properties, key);
    if (type !== undefined) return compileCondition(collection, key, type, value);
    const link = own(schema.links, key);
    if (link !== undefined) {
      // Looked up once, not per record: a large collection's query is a loop over its records.
      const targets = view.table(link.target);
      return compileRelation(
        catalog,
        view,
        link.target,
        value,
        (record) => record.links[key] ?? [],
        (id) => targets.has(id),
      );
    }
    const back = own(schema.backlinks, key);
    if (back !== undefined) {
      const sources = view.backlinks(back.source, back.link);
      return compileRelation(
        catalog,
        view,
        back.source,
        value,
        (record) => sources.get(record.id) ?? [],
        () => true,
      );
    }
    throw new ObjectDbError(`${collection} has no property, link or back-link ${key}`);
  });
  return (record) => parts.every((part) => part(record));
}

function compileCondition(
  collection: string,
  key: string,
  type: PropertyType<unknown, StoredValue>,
  condition: unknown,
): Predicate {
  if (typeof condition !== "object" || condition === null) {
    throw new ObjectDbError(`${collection}.${key}: a condition is an object such as { eq: value }`);
  }
  const encode = (value: unknown): StoredValue => encodeValue(collection, key, type, value);
  const tests: ((stored: StoredValue) => boolean)[] = [];
  for (const [op, operand] of Object.entries(condition as LooseCondition)) {
    if (!conditionKeys.has(op))
      throw new ObjectDbError(`${collection}.${key}: unknown condition ${op}`);
    if (operand === undefined) continue;
    if (op === "isNull") {
      tests.push((stored) => (stored == null) === operand);
    } else if (op === "anyOf") {
      tests.push(anyOfTest((operand as readonly unknown[]).map(encode)));
    } else {
      const bound = encode(operand);
      const holds = comparisons[op as keyof typeof comparisons];
      tests.push((stored) => stored != null && holds(compareStored(stored, bound)));
    }
  }
  return (record) => {
    const stored = storedOf(record, key);
    return tests.every((test) => test(stored));
  };
}

/**
 * Whether a value equals one of the options. Options of one scalar type (as a property's values
 * are) are looked up in a set, which gives the same answer as comparing with each of them.
 */
function anyOfTest(options: readonly StoredValue[]): (stored: StoredValue) => boolean {
  const kind = typeof options[0];
  const sameKind = options.every((option) => option !== null && typeof option === kind);
  if (sameKind && (kind === "number" || kind === "string" || kind === "boolean")) {
    const set = new Set(options);
    return (stored) => (typeof stored === kind ? set.has(stored) : anyEqual(stored, options));
  }
  return (stored) => anyEqual(stored, options);
}

function anyEqual(stored: StoredValue, options: readonly StoredValue[]): boolean {
  return stored != null && options.some((option) => compareStored(stored, option) === 0);
}

const comparisons = {
  eq: (order: number) => order === 0,
  gt: (order: number) => order > 0,
  gte: (order: number) => order >= 0,
  lt: (order: number) => order < 0,
  lte: (order: number) => order <= 0,
};

function compileRelation(
  catalog: Catalog,
  view: StateView,
  target: string,
  condition: unknown,
  linked: (record: StoredRecord) => Iterable<number>,
  /** Whether a linked id counts: a forward link's dangling ids are skipped. */
  counts: (id: number) => boolean,
): Predicate {
  const { isEmpty, some } = condition as { isEmpty?: boolean; some?: object };
  const matches = some === undefined ? undefined : compileWhere(catalog, view, target, some);
  const table = view.table(target);
  // Each looks at the ids only until it knows: no list of them is made per record.
  const reachesAny = (record: StoredRecord): boolean => {
    for (const id of linked(record)) if (counts(id)) return true;
    return false;
  };
  const reachesMatch = (record: StoredRecord, holds: Predicate): boolean => {
    for (const id of linked(record)) {
      if (!counts(id)) continue;
      const found = table.get(id);
      if (found !== undefined && holds(found)) return true;
    }
    return false;
  };
  return (record) => {
    if (isEmpty !== undefined && reachesAny(record) === isEmpty) return false;
    return matches === undefined || reachesMatch(record, matches);
  };
}

/** The ids of a forward link whose targets are stored; dangling ids are skipped, never read. */
export function linkedIds(
  view: StateView,
  target: string,
  ids: readonly number[] | undefined,
): number[] {
  return storedIds(view.table(target), ids);
}

function storedIds(
  table: ReadonlyMap<number, unknown>,
  ids: readonly number[] | undefined,
): number[] {
  if (ids === undefined) return [];
  const stored: number[] = [];
  for (const id of ids) if (table.has(id)) stored.push(id);
  return stored;
}
