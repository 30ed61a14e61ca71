export {
  backlink,
  collection,
  toMany,
  toOne,
  type AnyCollectionSchema,
  type BacklinkDefinition,
  type CollectionDefinition,
  type CollectionSchema,
  type DataOf,
  type EntityOf,
  type LinkDefinition,
  type LinkKind,
  type Schemas,
} from "./collection_schema";
export { open, type OpenOptions } from "./database";
export type {
  BacklinkReader,
  CollectionReader,
  CollectionWriter,
  Database,
  ToManyLinkReader,
  ToManyLinkWriter,
  ToOneLinkReader,
  ToOneLinkWriter,
  Transaction,
  WriteOf,
} from "./database_types";
export type { IndexedDbImplementation } from "./dexie_store";
export {
  InvalidValueError,
  MissingEntityError,
  NestedTransactionError,
  ObjectDbError,
  SchemaError,
  TransactionClosedError,
} from "./errors";
export {
  prop,
  type PropertyType,
  type StoredScalar,
  type StoredValue,
  type ValueOf,
} from "./property_types";
export type { ComparableKeys, Condition, Query, RelationCondition, SortBy, Where } from "./query";
