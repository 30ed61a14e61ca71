import { DateTime } from "../date_time";

/** A value that can be compared, filtered and sorted on. */
export type StoredScalar = number | string | boolean;

/** What a property keeps in the database: a scalar, a list of texts, or nothing. */
export type StoredValue = StoredScalar | readonly string[] | null;

/**
 * How one property's value `V` is kept as a stored value `S`. `encode` throws a `TypeError` for a
 * value it cannot keep; `decode` gets what `encode` produced, or `null` when nothing is stored.
 * Filters and sorts compare stored values, so an encoding must keep the order of its values.
 */
export interface PropertyType<V, S extends StoredValue = StoredValue> {
  /** For error messages, e.g. "integer" or "text or nothing". */
  readonly description: string;
  encode(value: V): S;
  decode(stored: S | null): V;
}

/** The value type of a property type. */
export type ValueOf<T> = T extends PropertyType<infer V, infer _S> ? V : never;

/** The stored type of a property type. */
export type StoredOf<T> = T extends PropertyType<infer _V, infer S> ? S : never;

function missing(description: string): never {
  throw new TypeError(`no stored value for a required ${description}`);
}

function scalar<V extends StoredScalar>(
  description: string,
  accepts: (value: unknown) => value is V,
): PropertyType<V, V> {
  return {
    description,
    encode(value) {
      if (!accepts(value)) throw new TypeError(`${valueText(value)} is not a ${description}`);
      return value;
    },
    decode: (stored) => (stored == null ? missing(description) : stored),
  };
}

function valueText(value: unknown): string {
  if (value == null) return "a missing value";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return `a ${typeof value}`;
}

const integer = scalar("integer", (value): value is number => Number.isSafeInteger(value));
const double = scalar("number", (value): value is number => typeof value === "number");
const text = scalar("text", (value): value is string => typeof value === "string");
const boolean = scalar("truth value", (value): value is boolean => typeof value === "boolean");

// An instant, kept as microseconds since the epoch so that it sorts by time; read back local.
const dateTime: PropertyType<DateTime, number> = {
  description: "date-time",
  encode(value) {
    if (!(value instanceof DateTime)) throw new TypeError(`${valueText(value)} is not a date-time`);
    return value.microsecondsSinceEpoch;
  },
  decode: (stored) =>
    stored == null ? missing("date-time") : DateTime.fromMicrosecondsSinceEpoch(stored),
};

const textList: PropertyType<readonly string[], readonly string[]> = {
  description: "list of text",
  encode(value) {
    if (!Array.isArray(value) || !value.every((entry) => typeof entry === "string")) {
      throw new TypeError(`${valueText(value)} is not a list of text`);
    }
    return value; // copied when stored
  },
  decode: (stored) => (stored == null ? missing("list of text") : [...stored]),
};

/** The same type, also accepting nothing (`null`; `undefined` is written as `null`). */
function nullable<V, S extends StoredValue>(
  type: PropertyType<V, S>,
): PropertyType<V | null, S | null> {
  return {
    description: `${type.description} or nothing`,
    encode: (value) => (value == null ? null : type.encode(value)),
    decode: (stored) => (stored == null ? null : type.decode(stored)),
  };
}

/** A property type of one's own, e.g. an enumeration kept as a byte. */
function custom<V, S extends StoredValue>(type: PropertyType<V, S>): PropertyType<V, S> {
  return type;
}

/** The property types a collection schema is declared with. */
export const prop = Object.freeze({
  integer,
  double,
  text,
  boolean,
  dateTime,
  textList,
  nullable,
  custom,
});
