import { MessageFormatError } from "@lumora/platform-channels";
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
type FieldValues<L extends readonly AnyField[]> = {
  readonly [F in Extract<L[number], { required: true }> as F["name"]]: TypeOf<F>;
} & {
  readonly [F in Extract<L[number], { required: false }> as F["name"]]?: TypeOf<F>;
};

/** A message on the wire that does not fit its type's fields. */
export class MalformedMessageError extends MessageFormatError {
  override readonly name: string = "MalformedMessageError";
}

/** Any message type of the host APIs, whatever its fields. */
export interface MessageType {
  new (fields: never): HostMessage;
  readonly messageName: string;
  /** In wire order. */
  readonly fields: readonly AnyField[];
}

/** The values a message type is constructed from. */
export type FieldsOf<T extends MessageType> = ConstructorParameters<T>[0];

/** Every message of the host APIs: its field values as own properties. */
export class HostMessage {
  /** The field values in wire order, absent ones as null, ready for the standard encoding. */
  encode(): unknown[] {
    const own = this as unknown as Readonly<Record<string, unknown>>;
    return (this.constructor as MessageType).fields.map((field) => {
      const value = own[field.name];
      return value === undefined || value === null ? null : field.type.write(value);
    });
  }
}

/** A message type made by `hostMessage`, constructed from its field values. */
interface DeclaredMessageType<L extends readonly AnyField[]> {
  new (fields: FieldValues<L>): HostMessage & FieldValues<L>;
  readonly messageName: string;
  readonly fields: L;
}

/**
 * Declares one message type: its name and its fields in wire order. Extend the result to name
 * it (`class ViewMessage extends hostMessage("ViewMessage", required("viewId", integer)) {}`).
 */
export function hostMessage<const L extends readonly AnyField[]>(
  name: string,
  ...fields: L
): DeclaredMessageType<L> {
  class Message extends HostMessage {
    static readonly messageName = name;
    static readonly fields = fields;

    constructor(values: FieldValues<L>) {
      super();
      const given = values as Readonly<Record<string, unknown>>;
      const own = this as unknown as Record<string, unknown>;
      for (const field of fields) own[field.name] = given[field.name];
    }
  }
  return Message as unknown as DeclaredMessageType<L>;
}

/** Reads the field list of a message strictly: a required field absent or mistyped throws. */
export function decodeMessage<T extends MessageType>(type: T, list: unknown): InstanceType<T> {
  const name = type.messageName;
  if (!Array.isArray(list)) throw new MalformedMessageError(`${name} is not a field list`);
  const values: Record<string, unknown> = {};
  type.fields.forEach((field, index) => {
    const value: unknown = list[index] ?? null;
    if (value === null) {
      if (field.required) throw new MalformedMessageError(`${name}.${field.name} is required`);
      return;
    }
    const read: unknown = field.type.read(value);
    if (read === mismatch) {
      throw new MalformedMessageError(`${name}.${field.name} must be ${field.type.label}`);
    }
    values[field.name] = read;
  });
  return new type(values as never) as InstanceType<T>;
}

/** A nested message as the type of a field (a map's values, for instance). */
export function messageOf<T extends MessageType>(type: T): FieldType<InstanceType<T>> {
  return {
    label: `a ${type.messageName}`,
    read: (value) => (value instanceof type ? (value as InstanceType<T>) : mismatch),
    write: (value) => value,
  };
}
