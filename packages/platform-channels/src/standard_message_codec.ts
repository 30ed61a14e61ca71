/*
 * Turns values into tagged bytes and back: a type byte comes first, then a payload whose layout
 * that byte fixes. Encoding passes one WriteBuffer down through `writeValue`; decoding passes one
 * ReadBuffer down through `readValue`. Both recurse for lists and maps, and the position in the
 * shared buffer is what keeps them in step, so a read must consume exactly what the matching write
 * produced. Not all values return in the form they were sent: plain objects come back as Maps,
 * fractional numbers as Float64 wrappers, and small bigints as numbers.
 */
import { Float64 } from "./float64.ts";
import type { MessageCodec } from "./message_codec.ts";
import { MessageFormatError } from "./message_format_error.ts";
import { ReadBuffer } from "./read_buffer.ts";
import { WriteBuffer } from "./write_buffer.ts";

/** Type bytes of the standard encoding. Host APIs use 128 and above for their own types. */
export const StandardType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as text, so strings round-trip byte for byte.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * The platform's standard message encoding. Host APIs extend it by subclassing: override
 * `writeValue` and `readValueOfType` for their own type bytes and call `super` for the rest.
 * Containers recurse through `this`, so custom values may sit inside lists and maps.
 */
export class StandardMessageCodec implements MessageCodec<unknown> {
  static readonly instance = new StandardMessageCodec();

  /**
   * A top-level null or undefined becomes no message at all; nested ones reach `writeValue` and
   * take a type byte.
   */
  encodeMessage(message: unknown): Uint8Array | null {
    if (message == null) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(message: Uint8Array | null): unknown {
    if (message == null) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    // A message holds exactly one value: bytes 1, 0 read as true and are then refused for the one
    // byte left over.
    if (buffer.hasRemaining) {
      throw new MessageFormatError(`Message has ${buffer.remaining} trailing bytes`);
    }
    return value;
  }

  /**
   * An override must write its type byte first, because `readValue` takes one byte before handing
   * the rest to `readValueOfType`.
   */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    // The loose comparison also matches undefined, so `[undefined]` is written as 12, 1, 0 and
    // reads back as `[null]`.
    if (value == null) {
      buffer.putUint8(StandardType.null);
    } else if (value === true) {
      buffer.putUint8(StandardType.true);
    } else if (value === false) {
      buffer.putUint8(StandardType.false);
    } else if (value instanceof Float64) {
      writeFloat64(buffer, value.value);
    } else if (typeof value === "number") {
      writeNumber(buffer, value);
    } else if (typeof value === "bigint") {
      // A bigint takes the eight-byte form even when small, and one outside the 64-bit range makes
      // `putInt64` throw.
      buffer.putUint8(StandardType.int64);
      buffer.putInt64(value);
    } else if (typeof value === "string") {
      // Encoding comes before the size because the size counts UTF-8 bytes, not UTF-16 units: "é"
      // has length 1 but is written with size 2.
      const bytes = utf8Encoder.encode(value);
      buffer.putUint8(StandardType.string);
      this.writeSize(buffer, bytes.length);
      buffer.putUint8List(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(StandardType.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putUint8List(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(StandardType.int32List);
      // The size counts elements, not bytes. Padding follows it: at the start of a message, type
      // and size fill offsets 0 and 1, two zero bytes follow, and the elements begin at offset 4.
      this.writeSize(buffer, value.length);
      buffer.putInt32List(value);
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(StandardType.int64List);
      this.writeSize(buffer, value.length);
      buffer.putInt64List(value);
    } else if (value instanceof Float64Array) {
      buffer.putUint8(StandardType.float64List);
      this.writeSize(buffer, value.length);
      buffer.putFloat64List(value);
    } else if (value instanceof Float32Array) {
      buffer.putUint8(StandardType.float32List);
      this.writeSize(buffer, value.length);
      buffer.putFloat32List(value);
    } else if (Array.isArray(value)) {
      buffer.putUint8(StandardType.list);
      this.writeSize(buffer, value.length);
      // Iteration yields undefined for holes, so a sparse array still writes as many values as its
      // size announced.
      for (const element of value) this.writeValue(buffer, element);
    } else if (value instanceof Map) {
      this.writeEntries(buffer, value.size, value.entries());
    } else if (isPlainObject(value)) {
      // Own enumerable string keys only, so `{ 1: true }` is sent with the string key "1".
      const entries = Object.entries(value);
      this.writeEntries(buffer, entries.length, entries);
    } else {
      throw new TypeError(`A ${describe(value)} cannot be encoded as a message value`);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    // Checked here so that a container or call that ends early fails with a clear message at the
    // first missing value.
    if (!buffer.hasRemaining) throw new MessageFormatError("Message truncated: expected a value");
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case StandardType.null:
        return null;
      case StandardType.true:
        return true;
      case StandardType.false:
        return false;
      case StandardType.int32:
        return buffer.getInt32();
      case StandardType.int64: {
        const value = buffer.getBigInt64();
        const asNumber = Number(value);
        // Narrows only when the number is exact: 2^53 - 1 returns as a number, 2^53 as a bigint.
        // Rounding cannot slip through, since 2^53 + 1 converts to 2^53, which is not a safe
        // integer either.
        return Number.isSafeInteger(asNumber) ? asNumber : value;
      }
      case StandardType.float64:
        // The wrapper keeps a float 1 distinct from the integer 1, so encoding the decoded value
        // again writes a float64.
        return new Float64(buffer.getFloat64());
      case StandardType.string: {
        const bytes = buffer.getUint8List(this.readSize(buffer));
        try {
          return utf8Decoder.decode(bytes);
        } catch (error) {
          throw new MessageFormatError("Message holds a string that is not valid UTF-8", {
            cause: error,
          });
        }
      }
      case StandardType.uint8List:
        return buffer.getUint8List(this.readSize(buffer));
      case StandardType.int32List:
        return buffer.getInt32List(this.readSize(buffer));
      case StandardType.int64List:
        return buffer.getInt64List(this.readSize(buffer));
      case StandardType.float64List:
        return buffer.getFloat64List(this.readSize(buffer));
      case StandardType.float32List:
        return buffer.getFloat32List(this.readSize(buffer));
      case StandardType.list: {
        const length = this.readSize(buffer);
        // Grown element by element instead of allocated from the size, so an overstated size fails
        // in `readValue` once the bytes run out.
        const list: unknown[] = [];
        for (let i = 0; i < length; i++) list.push(this.readValue(buffer));
        return list;
      }
      case StandardType.map: {
        const size = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < size; i++) {
          const key = this.readValue(buffer);
          // A repeated key keeps the later value. Keys decoded to objects, Float64 included, match
          // by identity, so looking one up with an equal copy finds nothing.
          map.set(key, this.readValue(buffer));
        }
        return map;
      }
      default:
        throw new MessageFormatError(`Message holds unknown type byte ${type}`);
    }
  }

  /** One byte below 254, else 254 and a 16-bit size, else 255 and a 32-bit size. */
  writeSize(buffer: WriteBuffer, size: number): void {
    // 254 cannot stand for itself because it is a marker: 253 is written as 253, 254 as 254, 254,
    // 0, and 65536 as 255, 0, 0, 1, 0.
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  /**
   * `size` is passed apart because an iterable has no count; it must equal the number of pairs, or
   * the reader loses its place.
   */
  private writeEntries(
    buffer: WriteBuffer,
    size: number,
    entries: Iterable<readonly [unknown, unknown]>,
  ): void {
    buffer.putUint8(StandardType.map);
    this.writeSize(buffer, size);
    for (const [key, value] of entries) {
      this.writeValue(buffer, key);
      this.writeValue(buffer, value);
    }
  }
}

function writeFloat64(buffer: WriteBuffer, value: number): void {
  buffer.putUint8(StandardType.float64);
  buffer.putFloat64(value);
}

function writeNumber(buffer: WriteBuffer, value: number): void {
  // The value decides, not how it was written: 1.0 goes out as int32, and 3000000000 as int64. A
  // whole number that must arrive as a float needs the Float64 wrapper.
  if (!Number.isInteger(value)) {
    writeFloat64(buffer, value); // fractions, NaN and the infinities
  } else if (value >= INT32_MIN && value <= INT32_MAX) {
    buffer.putUint8(StandardType.int32);
    buffer.putInt32(value);
  } else if (Number.isSafeInteger(value)) {
    buffer.putUint8(StandardType.int64);
    buffer.putInt64(value);
  } else {
    throw new RangeError(
      `${value} is beyond ±(2^53 - 1) and cannot be encoded exactly; pass a bigint or a Float64`,
    );
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function describe(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  // An object whose prototype chain has no `constructor` falls back to "object".
  return value.constructor?.name ?? "object";
}
