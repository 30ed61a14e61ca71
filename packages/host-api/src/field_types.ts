import { Float64 } from "@lumora/platform-channels";

/** Returned by a field type's `read` when the decoded value is not of that type. */
export const mismatch: unique symbol = Symbol("mismatch");

/** How one field travels: a strict check of the decoded value, and the value to encode. */
export interface FieldType<T> {
  /** For error messages: "an integer", "a map of texts". */
  readonly label: string;
  read(value: unknown): T | typeof mismatch;
  write(value: T): unknown;
}

export const integer: FieldType<number> = {
  label: "an integer",
  // Integers beyond 2^53 decode as bigint and are refused with the rest.
  read: (value) => (typeof value === "number" && Number.isSafeInteger(value) ? value : mismatch),
  write: (value) => value,
};

/** A 64-bit float on the wire, even when whole; an integer there is the wrong type. */
export const real: FieldType<number> = {
  label: "a real",
  read: (value) => (value instanceof Float64 ? value.value : mismatch),
  write: (value) => new Float64(value),
};

export const text: FieldType<string> = {
  label: "a text",
  read: (value) => (typeof value === "string" ? value : mismatch),
  write: (value) => value,
};

export const truth: FieldType<boolean> = {
  label: "a truth value",
  read: (value) => (typeof value === "boolean" ? value : mismatch),
  write: (value) => value,
};

export type TextMap = Readonly<Record<string, string>>;

export const textMap: FieldType<TextMap> = {
  label: "a map of texts",
  read: (value) => {
    if (!(value instanceof Map)) return mismatch;
    const entries: [string, string][] = [];
    for (const [key, entry] of value as Map<unknown, unknown>) {
      if (typeof key !== "string" || typeof entry !== "string") return mismatch;
      entries.push([key, entry]);
    }
    return Object.freeze(Object.fromEntries(entries));
  },
  write: (value) => new Map(Object.entries(value)),
};

/** A map from texts to values of one element type (nested messages, for instance). */
export function mapOf<T>(element: FieldType<T>): FieldType<ReadonlyMap<string, T>> {
  return {
    label: `a map of texts to ${element.label}`,
    read: (value) => {
      if (!(value instanceof Map)) return mismatch;
      const result = new Map<string, T>();
      for (const [key, entry] of value as Map<unknown, unknown>) {
        const read = element.read(entry);
        if (typeof key !== "string" || read === mismatch) return mismatch;
        result.set(key, read);
      }
      return result;
    },
    write: (value) => new Map([...value].map(([key, entry]) => [key, element.write(entry)])),
  };
}
