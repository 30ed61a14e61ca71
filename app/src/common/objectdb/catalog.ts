/*
 * Checks a set of collection schemas as a whole when a database is opened, and gives lookup by
 * stored name afterwards. The constructor first collects the names, then resolves links and
 * back-links against them, and builds the entries last, so a catalog that exists has passed all
 * its checks. Each entry also carries the links that point into its collection, gathered from the
 * other side.
 */
import type { AnyCollectionSchema, LinkDefinition, Schemas } from "./collection_schema";
import { SchemaError } from "./errors";

/** A forward link that points into a collection, seen from its target. */
export interface IncomingLink {
  readonly source: string;
  readonly link: string;
}

export interface CatalogEntry {
  /** The accessor name, as in `db.items`. */
  readonly key: string;
  readonly schema: AnyCollectionSchema;
  readonly incoming: readonly IncomingLink[];
}

// Names of the database's own members, which a collection accessor must not shadow.
const reservedKeys: ReadonlySet<string> = new Set([
  "name",
  "write",
  "close",
  "clear",
  "revision",
  "revisionOf",
  "generation",
  "subscribe",
]);

/** The opened schemas, checked against one another and indexed by collection name. */
export class Catalog {
  private readonly byName: ReadonlyMap<string, CatalogEntry>;

  constructor(schemas: Schemas) {
    const byName = new Map<string, AnyCollectionSchema>();
    for (const [key, schema] of Object.entries(schemas)) {
      if (reservedKeys.has(key))
        throw new SchemaError(`"${key}" cannot name a collection accessor`);
      // Accessor keys and stored names are separate: `{ a: s, b: s }` has two distinct keys but
      // one name, and fails here.
      if (byName.has(schema.name))
        throw new SchemaError(`Two collections are named ${schema.name}`);
      byName.set(schema.name, schema);
    }
    // Each opened name gets a list before any link is looked at, so a link may point to a later
    // collection or to its own, and a missing list means that the target is not opened.
    const incoming = new Map<string, IncomingLink[]>([...byName.keys()].map((name) => [name, []]));
    for (const schema of byName.values()) {
      for (const [link, { target }] of Object.entries(schema.links)) {
        const into = incoming.get(target);
        if (into === undefined) {
          throw new SchemaError(`${schema.name}.${link} links to ${target}, which is not opened`);
        }
        into.push({ source: schema.name, link });
      }
      for (const [name, { source, link }] of Object.entries(schema.backlinks)) {
        const links = byName.get(source)?.links ?? {};
        // Only an own property counts, since a link called `toString` would otherwise be found on
        // the prototype. A source that is not opened gives an empty table and so fails the same
        // check.
        const forward: LinkDefinition | undefined = Object.hasOwn(links, link)
          ? links[link]
          : undefined;
        if (forward?.target !== schema.name) {
          throw new SchemaError(`${schema.name}.${name}: ${source}.${link} does not link here`);
        }
      }
    }
    this.byName = new Map(
      Object.entries(schemas).map(([key, schema]) => [
        schema.name,
        { key, schema, incoming: incoming.get(schema.name) ?? [] },
      ]),
    );
  }

  get names(): string[] {
    return [...this.byName.keys()];
  }

  entries(): IterableIterator<CatalogEntry> {
    return this.byName.values();
  }

  entry(name: string): CatalogEntry {
    const entry = this.byName.get(name);
    if (entry === undefined) throw new SchemaError(`No collection is named ${name}`);
    return entry;
  }
}
