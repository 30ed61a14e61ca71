import type {
  AnyCollectionSchema,
  EntityOf,
  PropertyTable,
  SchemaNamed,
  Schemas,
} from "./collection_schema";
import type { ValueOf } from "./property_types";
import type { Query, Where } from "./query";

type Simplify<T> = { [K in keyof T]: T[K] } & unknown;

type RequiredKeys<P extends PropertyTable> = {
  [K in keyof P]: null extends ValueOf<P[K]> ? never : K;
}[keyof P];

type OptionalKeys<P extends PropertyTable> = Exclude<keyof P, RequiredKeys<P>>;

/**
 * What a write takes: every required property, the others optional (empty when left out), and the
 * id, which only an auto-increment collection lets one leave out.
 */
export type WriteOf<C extends AnyCollectionSchema> = Simplify<
  { [K in RequiredKeys<C["properties"]>]: ValueOf<C["properties"][K]> } & {
    [K in OptionalKeys<C["properties"]>]?: ValueOf<C["properties"][K]>;
  } & (C["autoIncrement"] extends true ? { id?: number | null } : { id: number })
>;

type LinkTarget<
  S extends Schemas,
  C extends AnyCollectionSchema,
  K extends keyof C["links"],
> = EntityOf<SchemaNamed<S, C["links"][K]["target"]>>;

type BacklinkSource<
  S extends Schemas,
  C extends AnyCollectionSchema,
  K extends keyof C["backlinks"],
> = EntityOf<SchemaNamed<S, C["backlinks"][K]["source"]>>;

export interface ToOneLinkReader<T> {
  /** The linked id, when the owner is stored and links to a stored entity. */
  id(owner: number): number | undefined;
  load(owner: number): T | undefined;
}

export interface ToManyLinkReader<T> {
  /** The linked ids in the order they were added; empty when the owner is not stored. */
  ids(owner: number): number[];
  load(owner: number): T[];
}

export interface ToOneLinkWriter<T> extends ToOneLinkReader<T> {
  /** Links the owner to the target, replacing any earlier one; `null` unlinks. */
  set(owner: number, target: number | null): void;
}

export interface ToManyLinkWriter<T> extends ToManyLinkReader<T> {
  /** Adds a target at the end; a target already linked stays where it is. */
  add(owner: number, target: number): void;
  remove(owner: number, target: number): void;
  /** Replaces all targets (repeated ids count once). */
  set(owner: number, targets: readonly number[]): void;
}

export interface BacklinkReader<T> {
  /** Ids of the entities whose forward link holds `target`, ascending. */
  ids(target: number): number[];
  load(target: number): T[];
}

export type LinkReaders<S extends Schemas, C extends AnyCollectionSchema> = {
  readonly [K in keyof C["links"]]: C["links"][K]["kind"] extends "one"
    ? ToOneLinkReader<LinkTarget<S, C, K>>
    : ToManyLinkReader<LinkTarget<S, C, K>>;
};

export type LinkWriters<S extends Schemas, C extends AnyCollectionSchema> = {
  readonly [K in keyof C["links"]]: C["links"][K]["kind"] extends "one"
    ? ToOneLinkWriter<LinkTarget<S, C, K>>
    : ToManyLinkWriter<LinkTarget<S, C, K>>;
};

export type BacklinkReaders<S extends Schemas, C extends AnyCollectionSchema> = {
  readonly [K in keyof C["backlinks"]]: BacklinkReader<BacklinkSource<S, C, K>>;
};

/** Reads of one collection. Every entity read is a fresh, detached copy. */
export interface CollectionReader<S extends Schemas, C extends AnyCollectionSchema> {
  get(id: number): EntityOf<C> | undefined;
  /** One entry per id, in the order asked, `undefined` where nothing is stored. */
  getMany(ids: readonly number[]): (EntityOf<C> | undefined)[];
  findAll(query?: Query<S, C>): EntityOf<C>[];
  /**
   * Like `findAll`, but each entity is frozen and shared: the same object for as long as the
   * stored entity does not change, so views can tell what changed by identity. For reading only.
   */
  findAllShared(query?: Query<S, C>): Readonly<EntityOf<C>>[];
  /**
   * Decodes the shared entity of every stored entity not decoded yet, a few hundred at a time
   * with a yield to the UI in between, so that the next `findAllShared` finds them ready.
   */
  prepareShared(): Promise<void>;
  findFirst(query?: Query<S, C>): EntityOf<C> | undefined;
  count(where?: Where<S, C>): number;
  readonly links: LinkReaders<S, C>;
  readonly backlinks: BacklinkReaders<S, C>;
}

/** Reads and writes of one collection inside a write transaction, which sees its own writes. */
export interface CollectionWriter<S extends Schemas, C extends AnyCollectionSchema> extends Omit<
  CollectionReader<S, C>,
  "links"
> {
  /** Inserts or replaces by id. Properties are replaced; the entity's links are kept. */
  put(entity: WriteOf<C>): number;
  putAll(entities: readonly WriteOf<C>[]): number[];
  /** Deletes by id and takes the id out of every link that pointed at it. */
  delete(id: number): boolean;
  deleteAll(ids: readonly number[]): number;
  /** Deletes every entity of this collection. */
  clear(): void;
  readonly links: LinkWriters<S, C>;
}

export type Transaction<S extends Schemas> = {
  readonly [K in keyof S]: CollectionWriter<S, S[K]>;
} & {
  /** Deletes every entity of every collection. */
  clear(): void;
};

export type Database<S extends Schemas> = {
  readonly [K in keyof S]: CollectionReader<S, S[K]>;
} & {
  readonly name: string;
  /**
   * Runs `work` as the next write transaction, after every one started before it. Its writes are
   * stored atomically when it settles, also when it awaited other work in between; when it
   * throws, nothing is stored and the promise rejects with that error.
   */
  write<T>(work: (tx: Transaction<S>) => T | Promise<T>): Promise<T>;
  /** Waits for the queued transactions, then closes; later writes are refused. */
  close(): Promise<void>;
  /** Counts the commits that changed something; views compare it to know they are current. */
  readonly revision: number;
  /** Counts the commits that changed this collection (its entities or their links). */
  revisionOf(collection: keyof S & string): number;
  /**
   * Counts the commits that emptied the whole database (`tx.clear()`). Work that read the
   * database, then awaited something, compares it to tell whether what it read is gone.
   */
  readonly generation: number;
  /** Calls `onCommit` after each commit that changed something; returns the unsubscribe. */
  subscribe(onCommit: () => void): () => void;
};
