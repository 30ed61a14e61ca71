import { Float64, MessageFormatError } from "@lumora/platform-channels";

const invalid: unique symbol = Symbol("invalid");

/** How one value on the wire is checked and turned into its TypeScript form. */
export interface WireType<T> {
  readonly description: string;
  read(value: unknown): T | typeof invalid;
}

export const integer: WireType<number> = {
  description: "an integer",
  read: (value) => (typeof value === "number" && Number.isSafeInteger(value) ? value : invalid),
};

/** Reals travel as 64-bit floats; a whole number sent as an integer is refused. */
export const real: WireType<number> = {
  description: "a real",
  read: (value) => (value instanceof Float64 ? value.value : invalid),
};

/** An integer or a real. */
export const anyNumber: WireType<number> = {
  description: "a number",
  read: (value) =>
    value instanceof Float64 ? value.value : typeof value === "number" ? value : invalid,
};

export const text: WireType<string> = {
  description: "a text",
  read: (value) => (typeof value === "string" ? value : invalid),
};

export const truthValue: WireType<boolean> = {
  description: "a truth value",
  read: (value) => (typeof value === "boolean" ? value : invalid),
};

export function listOf<T>(element: WireType<T>): WireType<readonly T[]> {
  return {
    description: `a list of ${element.description}s`,
    read: (value) => {
      if (!Array.isArray(value)) return invalid;
      const list: T[] = [];
      for (const item of value) {
        const read = element.read(item);
        if (read === invalid) return invalid;
        list.push(read);
      }
      return list;
    },
  };
}

export function mapOf<K, V>(key: WireType<K>, value: WireType<V>): WireType<ReadonlyMap<K, V>> {
  return {
    description: `a map from ${key.description} to ${value.description}`,
    read: (map) => {
      if (!(map instanceof Map)) return invalid;
      const entries = new Map<K, V>();
      for (const [k, v] of map as Map<unknown, unknown>) {
        const readKey = key.read(k);
        const readValue = value.read(v);
        if (readKey === invalid || readValue === invalid) return invalid;
        entries.set(readKey, readValue);
      }
      return entries;
    },
  };
}

const textToText = mapOf(text, text);

/** A map whose keys and values are texts, as HTTP headers. */
export const textMap: WireType<Readonly<Record<string, string>>> = {
  description: "a map of texts",
  read: (value) => {
    const map = textToText.read(value);
    return map === invalid ? invalid : Object.freeze(Object.fromEntries(map));
  },
};

export function instanceOf<T>(
  type: abstract new (...args: never[]) => T,
  description: string,
): WireType<T> {
  return { description, read: (value) => (value instanceof type ? value : invalid) };
}

/**
 * Reads the entries of one decoded message or event by index or key. An entry that is absent,
 * null or of another type than asked fails with a MessageFormatError naming it.
 */
export class WireReader<K extends string | number> {
  private constructor(
    private readonly what: string,
    private readonly lookup: (key: K) => unknown,
  ) {}

  /** A message's field list. */
  static ofFields(what: string, value: unknown): WireReader<number> {
    if (!Array.isArray(value)) throw new MessageFormatError(`${what} is not a list of fields`);
    const fields: readonly unknown[] = value;
    return new WireReader(what, (index) => fields[index]);
  }

  /** A map with text keys. */
  static ofMap(what: string, value: unknown): WireReader<string> {
    if (!(value instanceof Map)) throw new MessageFormatError(`${what} is not a map`);
    const map = value as Map<unknown, unknown>;
    return new WireReader(what, (key) => map.get(key));
  }

  /** The raw value, for entries that may hold anything. */
  any(key: K): unknown {
    return this.lookup(key) ?? null;
  }

  required<T>(key: K, type: WireType<T>, name: string = String(key)): T {
    const value = this.lookup(key);
    if (value == null) throw new MessageFormatError(`${this.what}: ${name} is required`);
    return this.check(value, type, name);
  }

  optional<T>(key: K, type: WireType<T>, name: string = String(key)): T | undefined {
    const value = this.lookup(key);
    return value == null ? undefined : this.check(value, type, name);
  }

  private check<T>(value: unknown, type: WireType<T>, name: string): T {
    const read = type.read(value);
    if (read === invalid) {
      throw new MessageFormatError(
        `${this.what}: ${name} must be ${type.description}, got ${describe(value)}`,
      );
    }
    return read;
  }
}

function describe(value: unknown): string {
  if (value instanceof Float64) return `the real ${value.toString()}`;
  if (typeof value !== "object" || value === null) return `${typeof value} ${String(value)}`;
  return value.constructor?.name ?? "object";
}
