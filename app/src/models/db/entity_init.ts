import type { DataOf, PropertyType, StoredValue, ValueOf } from "../../common/objectdb";

type PropertyTable = Readonly<Record<string, PropertyType<unknown, StoredValue>>>;

/** What an entity is built from: every required field, the ones that may be empty optional. */
export type EntityInit<P extends PropertyTable> = {
  [
    K in keyof P | "id" as K extends keyof P ? (null extends ValueOf<P[K]> ? never : K) : K
  ]: DataOf<P>[K];
} & {
  [K in keyof P as null extends ValueOf<P[K]> ? K : never]?: ValueOf<P[K]>;
};
