import type { AnyCollectionSchema } from "./collection_schema";
import { InvalidValueError } from "./errors";
import type { PropertyType, StoredValue } from "./property_types";
import type { StoredRecord } from "./stored_record";

export function isStoredValue(value: unknown): value is StoredValue {
  if (value === null || typeof value === "string" || typeof value === "boolean") return true;
  if (typeof value === "number") return true;
  return Array.isArray(value) && value.every((entry) => typeof entry === "string");
}

/** One value in its stored form; a value the type refuses is an {@link InvalidValueError}. */
export function encodeValue(
  collection: string,
  property: string,
  type: PropertyType<unknown, StoredValue>,
  value: unknown,
): StoredValue {
  let stored: unknown;
  try {
    stored = type.encode(value);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    throw new InvalidValueError(`${collection}.${property}: ${error.message}`, { cause: error });
  }
  if (!isStoredValue(stored)) {
    throw new InvalidValueError(`${collection}.${property}: its type made an unstorable value`);
  }
  return Array.isArray(stored) ? Object.freeze([...stored]) : stored;
}

/** The stored form of every declared property of an entity; other fields are not stored. */
export function encodeProperties(
  schema: AnyCollectionSchema,
  entity: object,
): Record<string, StoredValue> {
  const fields = entity as Readonly<Record<string, unknown>>;
  const props: Record<string, StoredValue> = {};
  for (const [name, type] of Object.entries(schema.properties)) {
    props[name] = encodeValue(schema.name, name, type, fields[name]);
  }
  return props;
}

/** A fresh entity from a record: nothing of it is shared with what the database keeps. */
export function decodeEntity(schema: AnyCollectionSchema, record: StoredRecord): unknown {
  const data: Record<string, unknown> = { id: record.id };
  for (const [name, type] of Object.entries(schema.properties)) {
    try {
      data[name] = type.decode(record.props[name] ?? null);
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      throw new InvalidValueError(`${schema.name} ${record.id}, ${name}: ${error.message}`, {
        cause: error,
      });
    }
  }
  return schema.create(data as Parameters<typeof schema.create>[0]);
}

// Records are frozen and replaced on every change, so a record's entity stays valid as long as
// the record lives; it goes with it.
const sharedEntities = new WeakMap<StoredRecord, unknown>();

/** The one frozen entity of a record, decoded on its first read. */
export function sharedEntity(schema: AnyCollectionSchema, record: StoredRecord): unknown {
  let entity = sharedEntities.get(record);
  if (entity === undefined) {
    entity = Object.freeze(decodeEntity(schema, record));
    sharedEntities.set(record, entity);
  }
  return entity;
}
