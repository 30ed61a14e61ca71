/*
 * Builds the accessors that read and write one collection and its links. An accessor holds no
 * records, only a function that it calls on use to get the present view: the latest snapshot
 * outside a transaction, the working state inside one. Reads go from that view through an id
 * lookup or a query to a decoder; writes encode an entity, or work out a link's new ids, and put a
 * whole record into the working state. The writers extend the readers, so a transaction reads from
 * the same state it writes to.
 */
import { forEachInSlices } from "../yield_to_ui";
import type { Catalog, CatalogEntry } from "./catalog";
import type { AnyCollectionSchema } from "./collection_schema";
import { decodeEntity, encodeProperties, sharedEntity } from "./entity_codec";
import { InvalidValueError, MissingEntityError } from "./errors";
import { linkedIds, runQuery, type SortBy } from "./query";
import { storedRecord, withLink, type StoredRecord } from "./stored_record";
import type { StateView, WorkingState } from "./working_state";

interface LooseQuery {
  readonly where?: object;
  readonly sort?: readonly SortBy<AnyCollectionSchema>[];
}

/** Shared entities decoded between two yields to the UI. */
const entitiesPerSlice = 500;

/** Where an accessor reads from, checked on every use (a transaction's view can end). */
type Source = () => StateView;

class CollectionReading {
  protected readonly schema: AnyCollectionSchema;
  readonly links: Readonly<Record<string, object>>;
  readonly backlinks: Readonly<Record<string, BacklinkReading>>;

  constructor(
    protected readonly catalog: Catalog,
    entry: CatalogEntry,
    protected readonly source: Source,
    links?: Readonly<Record<string, object>>,
  ) {
    this.schema = entry.schema;
    // A writer passes in link accessors that can write; those built here can only read. Back-links
    // are readers in both cases, as they follow from the forward links of the other collection.
    this.links =
      links ??
      Object.fromEntries(
        Object.entries(this.schema.links).map(([name, { target, kind }]) => [
          name,
          kind === "one"
            ? new ToOneReading(catalog, this.schema.name, name, target, source)
            : new ToManyReading(catalog, this.schema.name, name, target, source),
        ]),
      );
    this.backlinks = Object.fromEntries(
      Object.entries(this.schema.backlinks).map(([name, { source: from, link }]) => [
        name,
        new BacklinkReading(catalog, from, link, source),
      ]),
    );
  }

  get(id: number): unknown {
    const record = this.source().table(this.schema.name).get(id);
    return record === undefined ? undefined : decodeEntity(this.schema, record);
  }

  /**
   * Keeps positions: an id that is not stored gives undefined in its place, whereas `load` on a
   * link leaves such an id out.
   */
  getMany(ids: readonly number[]): unknown[] {
    return ids.map((id) => this.get(id));
  }

  findAll(query: LooseQuery = {}): unknown[] {
    return this.run(query).map((record) => decodeEntity(this.schema, record));
  }

  findAllShared(query: LooseQuery = {}): unknown[] {
    return this.run(query).map((record) => sharedEntity(this.schema, record));
  }

  async prepareShared(): Promise<void> {
    // Copied to an array before the first slice, so that the loop goes through one fixed list even
    // if a commit lands while the UI runs. The entities are not returned; findAllShared asks
    // sharedEntity for them again.
    const records = [...this.source().table(this.schema.name).values()];
    await forEachInSlices(records, entitiesPerSlice, (record) => sharedEntity(this.schema, record));
  }

  /**
   * Runs the whole query, as findAll does, and saves only the decoding of the records after the
   * first.
   */
  findFirst(query: LooseQuery = {}): unknown {
    const [first] = this.run(query);
    return first === undefined ? undefined : decodeEntity(this.schema, first);
  }

  count(where?: object): number {
    return this.run({ where }).length;
  }

  private run(query: LooseQuery): StoredRecord[] {
    return runQuery(this.catalog, this.source(), this.schema.name, query);
  }
}

class LinkReading {
  constructor(
    protected readonly catalog: Catalog,
    protected readonly owner: string,
    protected readonly link: string,
    protected readonly target: string,
    protected readonly source: Source,
  ) {}

  ids(owner: number): number[] {
    const view = this.source();
    return linkedIds(view, this.target, view.table(this.owner).get(owner)?.links[this.link]);
  }

  protected loadAll(owner: number): unknown[] {
    const targets = this.source().table(this.target);
    const schema = this.catalog.entry(this.target).schema;
    return this.ids(owner).flatMap((id) => {
      const record = targets.get(id);
      return record === undefined ? [] : [decodeEntity(schema, record)];
    });
  }
}

class ToOneReading extends LinkReading {
  id(owner: number): number | undefined {
    return this.ids(owner)[0];
  }

  load(owner: number): unknown {
    return this.loadAll(owner)[0];
  }
}

class ToManyReading extends LinkReading {
  load(owner: number): unknown[] {
    return this.loadAll(owner);
  }
}

class BacklinkReading {
  constructor(
    private readonly catalog: Catalog,
    private readonly from: string,
    private readonly link: string,
    private readonly source: Source,
  ) {}

  /**
   * Gives a copy, so a caller may sort or change the list without touching the view's index. A
   * target that nothing links to gives an empty list.
   */
  ids(target: number): number[] {
    return [...(this.source().backlinks(this.from, this.link).get(target) ?? [])];
  }

  load(target: number): unknown[] {
    const sources = this.source().table(this.from);
    const schema = this.catalog.entry(this.from).schema;
    return this.ids(target).flatMap((id) => {
      const record = sources.get(id);
      return record === undefined ? [] : [decodeEntity(schema, record)];
    });
  }
}

/** Read access to one collection of the last commit. */
export function collectionReader(catalog: Catalog, entry: CatalogEntry, source: Source): object {
  return new CollectionReading(catalog, entry, source);
}

/** Writes of one link inside a transaction; owner and targets must be stored. */
class LinkWriting {
  constructor(
    private readonly state: () => WorkingState,
    private readonly owner: string,
    private readonly link: string,
    private readonly target: string,
  ) {}

  /**
   * The link setters all come through here: `change` turns the present ids into the wanted ones,
   * and nothing is put unless the owner and each wanted target are stored. New entities must
   * therefore be put before they are linked.
   */
  replace(owner: number, change: (ids: readonly number[]) => readonly number[]): void {
    const state = this.state();
    const record = state.table(this.owner).get(owner);
    if (record === undefined) {
      throw new MissingEntityError(`${this.owner} ${owner} is not stored; it cannot link`);
    }
    const before = linkedIds(state, this.target, record.links[this.link]);
    // The Set keeps the first place of a repeated id: adding 7 to [3, 7] gives [3, 7, 7], then [3,
    // 7] again, which equals `before` and writes nothing.
    const after = [...new Set(change(before))];
    const targets = state.table(this.target);
    const missing = after.find((id) => !targets.has(id));
    if (missing !== undefined) {
      throw new MissingEntityError(`${this.target} ${missing} is not stored; it cannot be linked`);
    }
    // Order counts as a difference: setting [7, 3] over [3, 7] puts a new record.
    const same = after.length === before.length && after.every((id, i) => id === before[i]);
    if (!same) state.put(this.owner, withLink(record, this.link, after));
  }
}

class ToOneWriting extends ToOneReading {
  private readonly writing: LinkWriting;

  constructor(
    catalog: Catalog,
    owner: string,
    link: string,
    target: string,
    state: () => WorkingState,
  ) {
    super(catalog, owner, link, target, state);
    this.writing = new LinkWriting(state, owner, link, target);
  }

  /**
   * Replaces whatever was linked, so the list written holds one id at most; null empties it.
   */
  set(owner: number, target: number | null): void {
    this.writing.replace(owner, () => (target == null ? [] : [target]));
  }
}

class ToManyWriting extends ToManyReading {
  private readonly writing: LinkWriting;

  constructor(
    catalog: Catalog,
    owner: string,
    link: string,
    target: string,
    state: () => WorkingState,
  ) {
    super(catalog, owner, link, target, state);
    this.writing = new LinkWriting(state, owner, link, target);
  }

  add(owner: number, target: number): void {
    this.writing.replace(owner, (ids) => [...ids, target]);
  }

  /**
   * Removing an id that is not linked leaves the list as it was, so no record is put.
   */
  remove(owner: number, target: number): void {
    this.writing.replace(owner, (ids) => ids.filter((id) => id !== target));
  }

  set(owner: number, targets: readonly number[]): void {
    this.writing.replace(owner, () => targets);
  }
}

class CollectionWriting extends CollectionReading {
  private readonly state: () => WorkingState;

  constructor(catalog: Catalog, entry: CatalogEntry, state: () => WorkingState) {
    const { name, links } = entry.schema;
    // The link accessors are given the parameter `state`, because `this` cannot be used until
    // super returns.
    super(
      catalog,
      entry,
      state,
      Object.fromEntries(
        Object.entries(links).map(([link, { target, kind }]) => [
          link,
          kind === "one"
            ? new ToOneWriting(catalog, name, link, target, state)
            : new ToManyWriting(catalog, name, link, target, state),
        ]),
      ),
    );
    this.state = state;
  }

  put(entity: object): number {
    const state = this.state();
    const props = encodeProperties(this.schema, entity);
    const given = (entity as { readonly id?: unknown }).id;
    // With autoIncrement, a null or missing id is drawn from the working state. Without it, such
    // an id reaches the check below and is rejected, as are 1.5 and 2 ** 53; zero and negative
    // integers pass.
    const id = given == null && this.schema.autoIncrement ? state.nextId(this.schema.name) : given;
    if (!Number.isSafeInteger(id)) {
      throw new InvalidValueError(`${this.schema.name}.id: ${String(id)} is not an integer id`);
    }
    const key = id as number;
    // Links come from the record already stored, not from the entity: putting id 4 again replaces
    // its properties and keeps its links. A new entity starts with an empty list for each declared
    // link.
    const kept = state.table(this.schema.name).get(key)?.links;
    const links = Object.fromEntries(
      Object.keys(this.schema.links).map((link) => [link, kept?.[link] ?? Object.freeze([])]),
    );
    state.put(this.schema.name, storedRecord(key, props, links));
    return key;
  }

  putAll(entities: readonly object[]): number[] {
    // Puts one at a time in the given order; if one throws, those before it are already in the
    // working state.
    return entities.map((entity) => this.put(entity));
  }

  delete(id: number): boolean {
    return this.state().delete(this.schema.name, id);
  }

  deleteAll(ids: readonly number[]): number {
    // The filter is run for its effect too: it deletes each id in turn and counts those for which
    // `delete` gave true.
    return ids.filter((id) => this.delete(id)).length;
  }

  clear(): void {
    this.state().clear(this.schema.name);
  }
}

/** Read and write access to one collection inside a transaction. */
export function collectionWriter(
  catalog: Catalog,
  entry: CatalogEntry,
  state: () => WorkingState,
): object {
  return new CollectionWriting(catalog, entry, state);
}
