import { SchemaError } from "./errors";
import type { PropertyType, StoredValue, ValueOf } from "./property_types";

export type PropertyTable = Readonly<Record<string, PropertyType<unknown, StoredValue>>>;

export type LinkKind = "one" | "many";

/** A forward link, stored with its owner as the ids of its targets. */
export interface LinkDefinition<T extends string = string, K extends LinkKind = LinkKind> {
  readonly target: T;
  readonly kind: K;
}

/** A back-link: the entities of `source` whose forward link `link` points at this one. */
export interface BacklinkDefinition<S extends string = string, L extends string = string> {
  readonly source: S;
  readonly link: L;
}

export type LinkTable = Readonly<Record<string, LinkDefinition>>;
export type BacklinkTable = Readonly<Record<string, BacklinkDefinition>>;
type NoEntries = Readonly<Record<never, never>>;

/** An entity's stored fields as plain data: its id and every declared property. */
export type DataOf<P extends PropertyTable> = {
  -readonly [K in keyof P | "id"]: K extends keyof P ? ValueOf<P[K]> : number;
};

export interface CollectionSchema<
  N extends string = string,
  P extends PropertyTable = PropertyTable,
  L extends LinkTable = LinkTable,
  B extends BacklinkTable = BacklinkTable,
  E = unknown,
  A extends boolean = boolean,
> {
  /** The collection's stored name; links name their targets by it. */
  readonly name: N;
  readonly properties: P;
  readonly links: L;
  readonly backlinks: B;
  /** Whether a write without id gets the next free one (highest stored id + 1). */
  readonly autoIncrement: A;
  /** Builds the entity handed out by reads from freshly decoded data. */
  create(data: DataOf<P>): E;
}

/** Any collection schema, whatever its entity. */
export type AnyCollectionSchema = CollectionSchema;

export interface CollectionDefinition<
  N extends string,
  P extends PropertyTable,
  L extends LinkTable,
  B extends BacklinkTable,
  E extends DataOf<P>,
  A extends boolean,
> {
  readonly name: N;
  readonly properties: P;
  readonly links?: L;
  readonly backlinks?: B;
  /** An entity class of one's own; without it reads give plain data objects. */
  readonly create?: (data: DataOf<P>) => E;
  readonly autoIncrement?: A;
}

const reservedNames: ReadonlySet<string> = new Set(["id", "or"]);
const namePattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Declares a collection: its properties, forward links, back-links and entity. */
export function collection<
  const N extends string,
  const P extends PropertyTable,
  const L extends LinkTable = NoEntries,
  const B extends BacklinkTable = NoEntries,
  E extends DataOf<P> = DataOf<P>,
  A extends boolean = false,
>(definition: CollectionDefinition<N, P, L, B, E, A>): CollectionSchema<N, P, L, B, E, A> {
  const { name, properties } = definition;
  const links = definition.links ?? ({} as L);
  const backlinks = definition.backlinks ?? ({} as B);
  const names = [...Object.keys(properties), ...Object.keys(links), ...Object.keys(backlinks)];
  const clash = names.find((entry, i) => reservedNames.has(entry) || names.indexOf(entry) !== i);
  if (!namePattern.test(name)) throw new SchemaError(`"${name}" is not a collection name`);
  if (clash !== undefined) {
    throw new SchemaError(`${name}: "${clash}" is reserved or declared twice`);
  }
  const create = definition.create ?? ((data: DataOf<P>) => data as E);
  return Object.freeze({
    name,
    properties,
    links,
    backlinks,
    autoIncrement: (definition.autoIncrement ?? false) as A,
    create,
  });
}

/** A link to at most one entity of the collection named `target`. */
export function toOne<const T extends string>(target: T): LinkDefinition<T, "one"> {
  return { target, kind: "one" };
}

/** A link to any number of entities of the collection named `target`, kept in insertion order. */
export function toMany<const T extends string>(target: T): LinkDefinition<T, "many"> {
  return { target, kind: "many" };
}

/** The entities of `source` whose forward link `link` points here. */
export function backlink<const S extends string, const L extends string>(
  source: S,
  link: L,
): BacklinkDefinition<S, L> {
  return { source, link };
}

/** The collections a database is opened with, by the name its accessor gets. */
export type Schemas = Readonly<Record<string, AnyCollectionSchema>>;

/** The schema among `S` whose stored name is `N`. */
export type SchemaNamed<S extends Schemas, N> = Extract<S[keyof S], { readonly name: N }>;

/** What reads of a collection give. */
export type EntityOf<C extends AnyCollectionSchema> = ReturnType<C["create"]>;
