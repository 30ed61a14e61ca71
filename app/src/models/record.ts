import { z } from "zod";
import { DateTime } from "../common/date_time";
import { yieldToUi } from "../common/yield_to_ui";

/** What a fast decoder gives for a value it does not accept as it is. */
export const notDecoded: unique symbol = Symbol("not decoded");

/** A decoder without a schema's bookkeeping: the value, or `notDecoded`. */
export type Decode<V> = (json: unknown) => V | typeof notDecoded;

/**
 * How one JSON value is decoded and, where it differs from the default, shown in a text form.
 * `decode` gives what `schema` gives for every value it accepts; for any other value it gives
 * `notDecoded`, and the schema then says what is wrong.
 */
export interface Rule<V> {
  readonly schema: z.ZodType<V>;
  readonly decode: Decode<V>;
  text?(value: V): string;
}

export interface Field<V> extends Rule<V> {
  readonly key: string;
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** A record's name (for its text form and hash) and its fields in JSON order. */
export interface RecordType<T extends FieldTable> {
  readonly name: string;
  readonly fields: T;
}

export type FieldsOf<T extends FieldTable> = { readonly [K in keyof T]: z.output<T[K]["schema"]> };

export function field<V>(key: string, rule: Rule<V>): Field<V> {
  return { ...rule, key };
}

export function recordType<T extends FieldTable>(name: string, fields: T): RecordType<T> {
  return { name, fields };
}

/** The fast decoding when it accepts the value, else the schema's (which throws its error). */
export function decodeWith<V>(rule: Rule<V>, json: unknown): V {
  const value = rule.decode(json);
  return value === notDecoded ? rule.schema.parse(json) : value;
}

const orNull = <V>(value: V | null | undefined): V | null => value ?? null;

function decodeWhole(json: unknown): number | typeof notDecoded {
  if (typeof json !== "number" || !Number.isFinite(json)) return notDecoded;
  const whole = Math.trunc(json) || 0; // no negative zero
  return Number.isSafeInteger(whole) ? whole : notDecoded;
}

const wholeNumber = z.number().transform((value, ctx) => {
  const whole = decodeWhole(value);
  if (whole !== notDecoded) return whole;
  ctx.addIssue({ code: "custom", message: `Integer out of range: ${value}`, input: value });
  return z.NEVER;
});

/** The rule, also taking nothing (absent or null, given as null). */
function nullish<V>(decode: Decode<V>): Decode<V | null> {
  return (json) => (json == null ? null : decode(json));
}

/** A JSON number, truncated towards zero; absent or null is an error. */
export const integer: Rule<number> = { schema: wholeNumber, decode: decodeWhole };

export const integerOrNothing: Rule<number | null> = {
  schema: wholeNumber.nullish().transform(orNull),
  decode: nullish(decodeWhole),
};

const decodeNumber: Decode<number> = (json) =>
  typeof json === "number" && Number.isFinite(json) ? json : notDecoded;

export const floatingOrNothing: Rule<number | null> = {
  schema: z.number().nullish().transform(orNull),
  decode: nullish(decodeNumber),
  text: (value) => (value == null ? "null" : floatText(value)),
};

const decodeText: Decode<string> = (json) => (typeof json === "string" ? json : notDecoded);

export const text: Rule<string> = { schema: z.string(), decode: decodeText };

export const textOrNothing: Rule<string | null> = {
  schema: z.string().nullish().transform(orNull),
  decode: nullish(decodeText),
};

/** true or false; absent or null gives false. */
export const truthValue: Rule<boolean> = {
  schema: z
    .boolean()
    .nullish()
    .transform((value) => value ?? false),
  decode: (json) => (json == null ? false : typeof json === "boolean" ? json : notDecoded),
};

/** Text or nothing, then converted; a conversion error becomes a decoding issue with its message. */
export function convertedTextOrNothing<V>(convert: (text: string) => V): Rule<V | null> {
  return {
    schema: z
      .string()
      .nullish()
      .transform((value, ctx) => {
        if (value == null) return null;
        try {
          return convert(value);
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          ctx.addIssue({ code: "custom", message, input: value });
          return z.NEVER;
        }
      }),
    decode(json) {
      if (json == null) return null;
      if (typeof json !== "string") return notDecoded;
      try {
        return convert(json);
      } catch {
        return notDecoded;
      }
    },
  };
}

function decodeList<E>(element: Decode<E>): Decode<readonly E[]> {
  return (json) => {
    if (!Array.isArray(json)) return notDecoded;
    const list: E[] = new Array<E>(json.length);
    for (let i = 0; i < json.length; i++) {
      const value = element(json[i]);
      if (value === notDecoded) return notDecoded;
      list[i] = value;
    }
    return list;
  };
}

export function listOf<E>(element: Rule<E>): Rule<readonly E[]> {
  return { schema: z.array(element.schema), decode: decodeList(element.decode) };
}

export function listOrNothing<E>(element: Rule<E>): Rule<readonly E[] | null> {
  return {
    schema: z.array(element.schema).nullish().transform(orNull),
    decode: nullish(decodeList(element.decode)),
  };
}

/** Elements decoded between two yields to the UI. */
const elementsPerSlice = 500;

/**
 * `decodeWith(listOf(element), json)` for a long list, yielding to the UI every few hundred
 * elements; a list the fast decoding does not accept is judged by the schema, as there.
 */
export async function decodeListInSlices<E>(
  element: Rule<E>,
  json: unknown,
): Promise<readonly E[]> {
  const list = listOf(element);
  if (!Array.isArray(json)) return decodeWith(list, json);
  const decoded: E[] = new Array<E>(json.length);
  for (let i = 0; i < json.length; i++) {
    if (i > 0 && i % elementsPerSlice === 0) await yieldToUi();
    const value = element.decode(json[i]);
    if (value === notDecoded) return list.schema.parse(json);
    decoded[i] = value;
  }
  return decoded;
}

/** A rule from the record's JSON object (unknown keys ignored) to the built record. */
export function recordRule<T extends FieldTable, R>(
  type: RecordType<T>,
  build: (fields: FieldsOf<T>) => R,
): Rule<R> {
  const entries = Object.entries(type.fields);
  const shape = Object.fromEntries(entries.map(([, { key, schema }]) => [key, schema]));
  const schema = z
    .object(shape)
    .transform((json) =>
      build(Object.fromEntries(entries.map(([name, { key }]) => [name, json[key]])) as FieldsOf<T>),
    );
  const decode: Decode<R> = (json) => {
    if (typeof json !== "object" || json === null || Array.isArray(json)) return notDecoded;
    const object = json as Readonly<Record<string, unknown>>;
    const fields: Record<string, unknown> = {};
    for (const [name, rule] of entries) {
      const value = rule.decode(object[rule.key]);
      if (value === notDecoded) return notDecoded;
      fields[name] = value;
    }
    return build(fields as FieldsOf<T>);
  };
  return { schema, decode };
}

/**
 * An immutable value record driven by its field table: value equality, a hash consistent with
 * it, a text form "Name(field: value, ...)" and the JSON encoding with the table's keys.
 */
export abstract class StoreRecord<T extends FieldTable> {
  // A true private field: a record's own properties are exactly its fields, so a spread or a
  // structured clone (navigation state) copies data and nothing else.
  readonly #type: RecordType<T>;

  protected constructor(type: RecordType<T>, fields: FieldsOf<T>) {
    this.#type = type;
    const target = this as unknown as Record<string, unknown>;
    for (const name of Object.keys(type.fields)) {
      const value: unknown = fields[name];
      target[name] = Array.isArray(value) ? Object.freeze([...value]) : value;
    }
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof StoreRecord) || other.#type !== this.#type) return false;
    return this.#names().every((name) => valuesEqual(this.#value(name), other.#value(name)));
  }

  hashCode(): number {
    return this.#names().reduce(
      (hash, name) => combineHash(hash, hashValue(this.#value(name))),
      hashText(this.#type.name),
    );
  }

  toString(): string {
    const shown = Object.entries(this.#type.fields).map(([name, rule]) => {
      const value = this.#value(name);
      return `${name}: ${rule.text ? rule.text(value) : valueText(value)}`;
    });
    return `${this.#type.name}(${shown.join(", ")})`;
  }

  toJson(): Record<string, unknown> {
    return Object.fromEntries(
      Object.entries(this.#type.fields).map(([name, { key }]) => [
        key,
        valueJson(this.#value(name)),
      ]),
    );
  }

  #names(): string[] {
    return Object.keys(this.#type.fields);
  }

  #value(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]))
    );
  }
  if (a instanceof DateTime || a instanceof StoreRecord) return a.equals(b);
  return false;
}

function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function hashText(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = combineHash(hash, value.charCodeAt(i));
  return hash;
}

const numberBits = new DataView(new ArrayBuffer(8));

function hashValue(value: unknown): number {
  if (value == null) return 0;
  if (typeof value === "string") return hashText(value);
  if (typeof value === "boolean") return value ? 1231 : 1237;
  if (typeof value === "number") {
    numberBits.setFloat64(0, value === 0 ? 0 : value); // 0 and -0 are equal
    return combineHash(numberBits.getInt32(0), numberBits.getInt32(4));
  }
  if (Array.isArray(value)) {
    return value.reduce<number>((hash, item) => combineHash(hash, hashValue(item)), 1);
  }
  if (value instanceof DateTime || value instanceof StoreRecord) return value.hashCode();
  return 0;
}

function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  return String(value);
}

/** A floating-point value written as a double prints: whole numbers keep ".0". */
function floatText(value: number): string {
  if (!Number.isInteger(value) || Math.abs(value) >= 1e21) return String(value);
  return `${Object.is(value, -0) ? "-0" : value}.0`;
}

function valueJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(valueJson);
  if (value instanceof DateTime) return value.toIso8601String();
  if (value instanceof StoreRecord) return value.toJson();
  return value;
}
