import { mismatch, type FieldType } from "./field_types";

export interface Field<N extends string = string, T = unknown, R extends boolean = boolean> {
  readonly name: N;
  readonly type: FieldType<T>;
  readonly required: R;
}

export function required<const N extends string, T>(
  name: N,
  type: FieldType<T>,
): Field<N, T, true> {
  return { name, type, required: true };
}

export function optional<const N extends string, T>(
  name: N,
  type: FieldType<T>,
): Field<N, T, false> {
  return { name, type, required: false };
}

// Fields are a heterogeneous tuple; the type parameter of each is recovered by inference.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<string, any, boolean>;

type TypeOf<F> = F extends Field<string, infer T, boolean> ? T : never;

/** The field values of a message: required ones present, optional ones possibly undefined. */
export type FieldsOf<S extends MessageLayout> = {
  readonly [F in Extract<S["fields"][number], { required: true }> as F["name"]]: TypeOf<F>;
} & {
  readonly [F in Extract<S["fields"][number], { required: false }> as F["name"]]?: TypeOf<F>;
};

/** One message type: its name and its fields in wire order. */
export interface MessageLayout<
  N extends string = string,
  L extends readonly AnyField[] = readonly AnyField[],
> {
  readonly name: N;
  readonly fields: L;
}

export function messageLayout<const N extends string, const L extends readonly AnyField[]>(
  name: N,
  ...fields: L
): MessageLayout<N, L> {
  return { name, fields };
}

/** A decoded message, or one to encode. */
export class HostMessage<S extends MessageLayout = MessageLayout> {
  constructor(
    readonly layout: S,
    readonly fields: FieldsOf<S>,
  ) {}

  static is<S extends MessageLayout>(value: unknown, layout: S): value is HostMessage<S> {
    return value instanceof HostMessage && value.layout === layout;
  }

  /** The field values in wire order, absent ones as null, ready for the standard encoding. */
  toList(): unknown[] {
    const values = this.fields as Readonly<Record<string, unknown>>;
    return this.layout.fields.map((field) => {
      const value = values[field.name];
      return value === undefined || value === null ? null : field.type.write(value);
    });
  }

  /** Reads the field list of a message strictly: a required field absent or mistyped throws. */
  static fromList<S extends MessageLayout>(layout: S, list: unknown): HostMessage<S> {
    if (!Array.isArray(list)) throw new MalformedMessageError(`${layout.name} is not a field list`);
    const fields: Record<string, unknown> = {};
    layout.fields.forEach((field, index) => {
      const value: unknown = list[index] ?? null;
      if (value === null) {
        if (field.required) {
          throw new MalformedMessageError(`${layout.name}.${field.name} is required`);
        }
        return;
      }
      const read: unknown = field.type.read(value);
      if (read === mismatch) {
        throw new MalformedMessageError(`${layout.name}.${field.name} must be ${field.type.label}`);
      }
      fields[field.name] = read;
    });
    return new HostMessage(layout, fields as FieldsOf<S>);
  }
}

/** A message on the wire that does not fit its layout. */
export class MalformedMessageError extends Error {
  override readonly name = "MalformedMessageError";
}

/** A nested message as the type of a field (a map's values, for instance). */
export function messageOf<S extends MessageLayout>(layout: S): FieldType<HostMessage<S>> {
  return {
    label: `a ${layout.name}`,
    read: (value) => (HostMessage.is(value, layout) ? value : mismatch),
    write: (value) => value,
  };
}
