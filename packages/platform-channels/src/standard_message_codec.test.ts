/*
 * Pins the standard message encoding byte by byte and checks that decoding reverses it or fails
 * with a clear error. The encoding tables compare whole messages, covering type tags, size
 * prefixes and the padding that aligns numbers. The decoding tests then round-trip values,
 * including those that come back as another type, and feed in damaged messages. The last block
 * extends the codec with a type tag of its own, and shows that such values also work inside
 * standard lists and maps.
 */
import { describe, expect, it } from "vitest";
import { Float64 } from "./float64.ts";
import { MessageFormatError } from "./message_format_error.ts";
import type { ReadBuffer } from "./read_buffer.ts";
import { StandardMessageCodec } from "./standard_message_codec.ts";
import type { WriteBuffer } from "./write_buffer.ts";

const codec = StandardMessageCodec.instance;

/**
 * Gives a plain array, so that a failure shows readable bytes; a message without bytes becomes an
 * empty one.
 */
const encode = (value: unknown): number[] => Array.from(codec.encodeMessage(value) ?? []);
const decode = (bytes: readonly number[]): unknown => codec.decodeMessage(Uint8Array.from(bytes));
const zeros = (count: number): number[] => new Array<number>(count).fill(0);
/**
 * Right for ASCII only, where the character code equals the single UTF-8 byte.
 */
const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

// Little-endian IEEE 754 doubles.
const F1 = [0, 0, 0, 0, 0, 0, 0xf0, 0x3f];
/**
 * 1.5 is 0x3ff8000000000000; with the lowest byte first, the zeros lead and 0x3f comes last.
 */
const F1_5 = [0, 0, 0, 0, 0, 0, 0xf8, 0x3f];
const F2_5 = [0, 0, 0, 0, 0, 0, 0x04, 0x40];

describe("StandardMessageCodec encoding", () => {
  // An expected message starts with the type tag, followed by a size where the value has one. Null
  // and undefined are wrapped in a list because a bare null has no bytes at all. Padding depends
  // on the offset: the fraction's tag fills offset 0, so seven zeros lead to 8, while a float64
  // list has a tag and a size before it and needs six.
  it.each<[string, unknown, number[]]>([
    ["null", [null], [12, 1, 0]],
    ["undefined as null", [undefined], [12, 1, 0]],
    ["true", true, [1]],
    ["false", false, [2]],
    ["zero", 0, [3, 0, 0, 0, 0]],
    ["a small integer", 1, [3, 1, 0, 0, 0]],
    ["minus one", -1, [3, 0xff, 0xff, 0xff, 0xff]],
    ["the largest int32", 2 ** 31 - 1, [3, 0xff, 0xff, 0xff, 0x7f]],
    ["the smallest int32", -(2 ** 31), [3, 0, 0, 0, 0x80]],
    ["2^31 as int64", 2 ** 31, [4, 0, 0, 0, 0x80, 0, 0, 0, 0]],
    ["-2^31-1 as int64", -(2 ** 31) - 1, [4, 0xff, 0xff, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff]],
    ["2^53-1", 2 ** 53 - 1, [4, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x1f, 0]],
    ["-(2^53-1)", -(2 ** 53 - 1), [4, 1, 0, 0, 0, 0, 0, 0xe0, 0xff]],
    ["a small bigint", 5n, [4, 5, 0, 0, 0, 0, 0, 0, 0]],
    ["the largest int64", 2n ** 63n - 1n, [4, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f]],
    ["the smallest int64", -(2n ** 63n), [4, 0, 0, 0, 0, 0, 0, 0, 0x80]],
    ["a fraction, padded to 8", 1.5, [6, ...zeros(7), ...F1_5]],
    ["a whole Float64 as a float", new Float64(1), [6, ...zeros(7), ...F1]],
    ["NaN as a float", NaN, [6, ...zeros(7), 0, 0, 0, 0, 0, 0, 0xf8, 0x7f]],
    ["Infinity as a float", Infinity, [6, ...zeros(7), 0, 0, 0, 0, 0, 0, 0xf0, 0x7f]],
    ["an empty string", "", [7, 0]],
    ["an ASCII string", "abc", [7, 3, ...ascii("abc")]],
    ["a two-byte character", "é", [7, 2, 0xc3, 0xa9]],
    ["CJK text (bytes, not characters)", "日本", [7, 6, 0xe6, 0x97, 0xa5, 0xe6, 0x9c, 0xac]],
    ["an emoji (a surrogate pair)", "😀", [7, 4, 0xf0, 0x9f, 0x98, 0x80]],
    ["a leading BOM kept as text", "\ufeffa", [7, 4, 0xef, 0xbb, 0xbf, 0x61]],
    ["bytes", Uint8Array.of(1, 2, 0xff), [8, 3, 1, 2, 0xff]],
    ["int32s, padded to 4", Int32Array.of(1, -1), [9, 2, 0, 0, 1, 0, 0, 0, 0xff, 0xff, 0xff, 0xff]],
    ["int64s, padded to 8", BigInt64Array.of(1n), [10, 1, ...zeros(6), 1, ...zeros(7)]],
    ["float64s, padded to 8", Float64Array.of(1.5), [11, 1, ...zeros(6), ...F1_5]],
    ["an empty float64 list still padded", new Float64Array(0), [11, 0, ...zeros(6)]],
    ["float32s, padded to 4", Float32Array.of(1.5), [14, 1, 0, 0, 0, 0, 0xc0, 0x3f]],
    ["an empty list", [], [12, 0]],
    ["a list", [true, null], [12, 2, 1, 0]],
    ["a Map", new Map([[1, "x"]]), [13, 1, 3, 1, 0, 0, 0, 7, 1, 0x78]],
    ["a plain object as a map", { a: null }, [13, 1, 7, 1, 0x61, 0]],
    [
      "nested lists and maps",
      [[1], new Map([["k", [false]]])],
      [12, 2, 12, 1, 3, 1, 0, 0, 0, 13, 1, 7, 1, 0x6b, 12, 1, 2],
    ],
  ])("writes %s", (_name, value, expected) => {
    expect(encode(value)).toEqual(expected);
  });

  // The padding depends on all that was written before, not on the enclosing list or map. In the
  // first row the bytes 12, 2, 7, 1, 0x61, 6 fill offsets 0 to 5, so two zeros reach 8. With the
  // key "abc" the float's tag ends exactly at 8 and no padding is written. The second of two
  // floats has its tag at 16 and needs seven zeros to reach 24.
  describe("aligns floats to 8 bytes from the start of the message", () => {
    it.each<[string, unknown, number[]]>([
      ["after a string in a list", ["a", 1.5], [12, 2, 7, 1, 0x61, 6, 0, 0, ...F1_5]],
      [
        "after a map key of length 2",
        new Map([["ab", 1.5]]),
        [13, 1, 7, 2, 0x61, 0x62, 6, 0, ...F1_5],
      ],
      [
        "with no padding when already aligned",
        new Map([["abc", 1.5]]),
        [13, 1, 7, 3, 0x61, 0x62, 0x63, 6, ...F1_5],
      ],
      [
        "for two floats in a row",
        [1.5, 2.5],
        [12, 2, 6, ...zeros(5), ...F1_5, 6, ...zeros(7), ...F2_5],
      ],
      [
        "for an int32 list after a bool",
        [true, Int32Array.of(7)],
        [12, 2, 1, 9, 1, 0, 0, 0, 7, 0, 0, 0],
      ],
      [
        "for a float64 list after a bool",
        [true, Float64Array.of(1.5)],
        [12, 2, 1, 11, 1, 0, 0, 0, ...F1_5],
      ],
    ])("%s", (_name, value, expected) => {
      expect(encode(value)).toEqual(expected);
    });
  });

  // Sizes up to 253 take one byte. From 254 on, a marker byte comes first: 254 before a 16-bit
  // size, 255 before a 32-bit one, both little-endian. So 254 itself becomes 254, 254, 0, and
  // 65536 becomes 255, 0, 0, 1, 0.
  describe("size prefixes", () => {
    it.each<[number, number[]]>([
      [253, [253]],
      [254, [254, 254, 0]],
      [65535, [254, 0xff, 0xff]],
      [65536, [255, 0, 0, 1, 0]],
    ])("a string of %i bytes gets the prefix %j", (length, prefix) => {
      const bytes = encode("x".repeat(length));
      expect(bytes.slice(0, 1 + prefix.length)).toEqual([7, ...prefix]);
      // One tag byte, the prefix, then one byte for each "x".
      expect(bytes).toHaveLength(1 + prefix.length + length);
      expect(decode(bytes)).toBe("x".repeat(length));
    });

    it.each<[number, number[]]>([
      [254, [254, 254, 0]],
      [65536, [255, 0, 0, 1, 0]],
    ])("a list of %i elements counts elements", (length, prefix) => {
      // A null element takes a single byte, so the total length can be worked out as for the
      // string.
      const bytes = encode(new Array<null>(length).fill(null));
      expect(bytes.slice(0, 1 + prefix.length)).toEqual([12, ...prefix]);
      expect(bytes).toHaveLength(1 + prefix.length + length);
    });

    it("counts a multi-byte string in bytes", () => {
      // 127 characters of two bytes each make 254 bytes, which needs the longer prefix; a count of
      // characters would have fitted in one byte.
      expect(encode("é".repeat(127)).slice(0, 4)).toEqual([7, 254, 254, 0]);
    });
  });

  // 2^53 is the first integer a number cannot tell from its neighbour, as 2^53 + 1 rounds to it.
  // The largest accepted value is 2^53-1, in the table above.
  it.each<[string, unknown]>([
    ["2^53", 2 ** 53],
    ["-(2^53)", -(2 ** 53)],
    ["1e300", 1e300],
  ])("refuses the integer %s rather than rounding it", (_name, value) => {
    expect(() => encode(value)).toThrow(/cannot be encoded exactly/);
  });

  it("refuses a bigint beyond 64 bits", () => {
    // One more than the largest int64, which the table above accepts.
    expect(() => encode(2n ** 63n)).toThrow(RangeError);
  });

  // A plain object is written as a map, but an instance of a class is refused. The last row shows
  // that the check also reaches values nested inside lists and maps.
  it.each<[string, unknown]>([
    ["a symbol", Symbol("s")],
    ["a function", () => 1],
    ["a Date", new Date(0)],
    ["a class instance", new (class Point {})()],
    ["an unsupported typed array", new Uint16Array(1)],
    ["a nested unsupported value", [1, { when: new Date(0) }]],
  ])("refuses %s", (_name, value) => {
    expect(() => encode(value)).toThrow(TypeError);
  });
});

describe("StandardMessageCodec decoding", () => {
  // The second column is written and the third is what comes back. They differ where the encoding
  // keeps less than JavaScript does: fractions return as Float64, plain objects as Map, bigints in
  // the safe range as numbers, and undefined in a list as null.
  it.each<[string, unknown, unknown]>([
    ["null", null, null],
    ["booleans", [true, false], [true, false]],
    ["int32 edges", [2 ** 31 - 1, -(2 ** 31)], [2 ** 31 - 1, -(2 ** 31)]],
    [
      "safe int64s as numbers",
      [2 ** 31, -(2 ** 31) - 1, 2 ** 53 - 1],
      [2 ** 31, -(2 ** 31) - 1, 2 ** 53 - 1],
    ],
    ["a safe bigint as a number", 42n, 42],
    ["an unsafe int64 as a bigint", 2n ** 60n + 1n, 2n ** 60n + 1n],
    ["a whole float as Float64, not a number", new Float64(1), new Float64(1)],
    ["a fraction as Float64", 0.1, new Float64(0.1)],
    ["NaN as Float64", NaN, new Float64(NaN)],
    ["text", "日本 😀 é", "日本 😀 é"],
    ["a leading BOM", "\ufeffa", "\ufeffa"],
    ["bytes", Uint8Array.of(0, 255), Uint8Array.of(0, 255)],
    ["int32s", Int32Array.of(-1, 2 ** 31 - 1), Int32Array.of(-1, 2 ** 31 - 1)],
    ["int64s", BigInt64Array.of(-(2n ** 63n), 1n), BigInt64Array.of(-(2n ** 63n), 1n)],
    ["float64s", Float64Array.of(1, 0.5), Float64Array.of(1, 0.5)],
    ["float32s", Float32Array.of(0.25), Float32Array.of(0.25)],
    ["undefined inside a list as null", [undefined], [null]],
    [
      "a plain object as a Map",
      { a: 1, b: "x" },
      new Map<unknown, unknown>([
        ["a", 1],
        ["b", "x"],
      ]),
    ],
    [
      "a Map with non-string keys",
      new Map<unknown, unknown>([
        [1, null],
        [true, [2]],
      ]),
      new Map<unknown, unknown>([
        [1, null],
        [true, [2]],
      ]),
    ],
    [
      "nested containers",
      [[["deep"]], new Map([["m", new Map([["n", 1.5]])]])],
      [[["deep"]], new Map([["m", new Map([["n", new Float64(1.5)]])]])],
    ],
  ])("round-trips %s", (_name, value, expected) => {
    // Strict equality also compares classes, so a Float64 cannot pass for a plain object with the
    // same field.
    expect(codec.decodeMessage(codec.encodeMessage(value))).toStrictEqual(expected);
  });

  it("tells a whole Float64 from an integer", () => {
    expect(decode(encode(1))).toBe(1);
    expect(decode(encode(new Float64(1)))).toBeInstanceOf(Float64);
  });

  it("maps no message to null both ways", () => {
    // The result is null itself, not a message holding the tag 0 that a null inside a list gets.
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
  });

  it("returns typed lists that do not share the message's memory", () => {
    const message = Uint8Array.from([8, 2, 1, 2]);
    const decoded = codec.decodeMessage(message) as Uint8Array;
    // Overwrites the first content byte, after the tag and the size; a view onto the message would
    // now read 9, 2.
    message[2] = 9;
    expect(Array.from(decoded)).toEqual([1, 2]);
  });

  it("reads a message that sits at an odd offset in a larger buffer", () => {
    // The message starts at offset 1 of its buffer, so its float lies at offset 8 of the message
    // but 9 of the buffer. Alignment must be counted from the message, and a Float64Array laid
    // directly over the buffer would refuse that offset.
    const backing = Uint8Array.from([0xaa, 6, ...zeros(7), ...F1_5]);
    expect(codec.decodeMessage(backing.subarray(1))).toEqual(new Float64(1.5));
  });

  // Each message promises more than it holds: the float needs seven padding bytes and has two, and
  // the list announces three elements and has two. The huge list claims 4294967295 floats; the
  // reader checks what is left before it builds an array, so such a size costs no memory.
  it.each<[string, number[]]>([
    ["an empty message", []],
    ["an int32 cut short", [3, 1, 0]],
    ["an int64 cut short", [4, 1, 0, 0, 0]],
    ["a float without its padding", [6, 0, 0]],
    ["a string shorter than its size", [7, 5, 0x61]],
    ["a 16-bit size cut short", [7, 254, 1]],
    ["a list missing elements", [12, 3, 0, 0]],
    ["a map missing a value", [13, 1, 7, 1, 0x61]],
    ["a huge float list", [11, 255, 0xff, 0xff, 0xff, 0xff]],
  ])("fails on %s as truncated", (_name, bytes) => {
    expect(() => decode(bytes)).toThrow(/truncated/);
  });

  // In the trailing row the first 0 is already a complete null, which leaves one byte over. Type
  // 128 fails only because this codec has no such tag; the subclass below adds it.
  it.each<[string, number[], RegExp]>([
    ["an unknown type byte", [5], /unknown type byte 5/],
    ["an unregistered custom type", [128, 0], /unknown type byte 128/],
    ["trailing bytes", [0, 0], /1 trailing bytes/],
    ["invalid UTF-8", [7, 1, 0xff], /not valid UTF-8/],
  ])("fails on %s", (_name, bytes, message) => {
    // Decodes twice because one toThrow checks either the class or the message.
    expect(() => decode(bytes)).toThrow(MessageFormatError);
    expect(() => decode(bytes)).toThrow(message);
  });
});

describe("a host-API subclass with its own type tags", () => {
  class Point {
    constructor(
      readonly x: number,
      readonly label: string | null,
    ) {}
  }

  // Adds a type by overriding one method for writing and one for reading, and leaves other values
  // to the base class. Both sides must agree on the tag and on the order of the fields.
  class PointCodec extends StandardMessageCodec {
    override writeValue(buffer: WriteBuffer, value: unknown): void {
      if (value instanceof Point) {
        buffer.putUint8(128);
        // The fields go out as an ordinary list through this same method, so a field could itself
        // be a custom value.
        this.writeValue(buffer, [value.x, value.label]);
      } else {
        super.writeValue(buffer, value);
      }
    }

    override readValueOfType(type: number, buffer: ReadBuffer): unknown {
      // Other tags go to the base class, which also reports the unknown ones.
      if (type !== 128) return super.readValueOfType(type, buffer);
      // Reads the complete list that follows the tag, including its own tag and size.
      const fields = this.readValue(buffer) as unknown[];
      // A fractional x arrives as a Float64 and a whole one as a number. Number() turns both into
      // a number, so 2.5 does not stay wrapped and fail the strict comparison below.
      return new Point(Number(fields[0]), fields[1] as string | null);
    }
  }

  const pointCodec = new PointCodec();

  it("writes the tag then the fields as a standard list", () => {
    expect(Array.from(pointCodec.encodeMessage(new Point(1, "a")) ?? [])).toEqual([
      128, 12, 2, 3, 1, 0, 0, 0, 7, 1, 0x61,
    ]);
  });

  // The x values cover both number encodings: 2.5 travels as a padded float, -1 and 0 as int32.
  it.each<[string, unknown]>([
    ["on its own", new Point(2.5, null)],
    ["inside lists and maps", [new Map([["p", new Point(-1, "x")]]), new Point(0, "")]],
  ])("round-trips a custom value %s", (_name, value) => {
    expect(pointCodec.decodeMessage(pointCodec.encodeMessage(value))).toStrictEqual(value);
  });

  it("leaves standard values to the standard encoding", () => {
    // Compares with the base codec's bytes, padding included, so the override must add nothing to
    // a message without a Point.
    expect(pointCodec.encodeMessage(["a", 1.5])).toEqual(codec.encodeMessage(["a", 1.5]));
  });
});
