/*
 * Pins the byte layout of method calls and result envelopes by comparing the codec's output with
 * literal bytes, and feeds it handwritten bytes to check decoding. Two kinds of failure are kept
 * apart: malformed input must raise MessageFormatError, while a well-formed error envelope must
 * raise the PlatformException it carries.
 */
import { describe, expect, it } from "vitest";
import { Float64 } from "./float64.ts";
import { MessageFormatError } from "./message_format_error.ts";
import { PlatformException } from "./platform_exception.ts";
import { StandardMethodCodec } from "./standard_method_codec.ts";

const codec = StandardMethodCodec.instance;
const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Expected bytes of the value 1 as a little-endian 64-bit float, placed after the padding in the
 * float cases.
 */
const F1 = [0, 0, 0, 0, 0, 0, 0xf0, 0x3f];

/**
 * Hands back the error so one test can check its class and its fields. The final throw sits
 * outside the try, or the catch would return it as the result.
 */
function thrownBy(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  throw new Error("expected a throw");
}

describe("StandardMethodCodec method calls", () => {
  it("writes the method name then the argument", () => {
    expect(Array.from(codec.encodeMethodCall({ method: "listen", args: null }))).toEqual([
      7,
      6,
      ...ascii("listen"),
      0,
    ]);
  });

  // The name fills offsets 0 to 2 and the float's type byte offset 3, so four zero bytes bring the
  // value to offset 8.
  it("aligns a float argument from the start of the call", () => {
    expect(Array.from(codec.encodeMethodCall({ method: "a", args: new Float64(1) }))).toEqual([
      7,
      1,
      0x61,
      6,
      0,
      0,
      0,
      0,
      ...F1,
    ]);
  });

  it("reads a call back", () => {
    // The argument is a Map because a plain object would also be decoded as a Map and not equal
    // the original.
    const call = { method: "cancel", args: new Map([["id", 3]]) };
    expect(codec.decodeMethodCall(codec.encodeMethodCall(call))).toEqual(call);
  });

  // The second row holds two complete values, the int32 1 and null, so only the type of the name
  // is at fault.
  it.each<[string, Uint8Array | null]>([
    ["no message", null],
    ["a method name that is not a string", bytes(3, 1, 0, 0, 0, 0)],
    ["a call without its argument", bytes(7, 1, 0x61)],
    ["trailing bytes", bytes(7, 1, 0x61, 0, 0)],
  ])("refuses %s", (_name, message) => {
    expect(() => codec.decodeMethodCall(message)).toThrow(MessageFormatError);
  });
});

describe("StandardMethodCodec envelopes", () => {
  // The encode calls in this table run while the tests are being collected, so a throw there stops
  // collection instead of failing one case.
  it.each<[string, Uint8Array, number[]]>([
    ["a success envelope", codec.encodeSuccessEnvelope(1), [0, 3, 1, 0, 0, 0]],
    ["an empty success envelope", codec.encodeSuccessEnvelope(null), [0, 0]],
    [
      "a success float aligned to the envelope start",
      codec.encodeSuccessEnvelope(new Float64(1)),
      [0, 6, 0, 0, 0, 0, 0, 0, ...F1],
    ],
    [
      "an error envelope",
      codec.encodeErrorEnvelope("E1", "boom", 5),
      [1, 7, 2, ...ascii("E1"), 7, 4, ...ascii("boom"), 3, 5, 0, 0, 0],
    ],
    [
      "an error envelope without message or details",
      codec.encodeErrorEnvelope("E1"),
      [1, 7, 2, ...ascii("E1"), 0, 0],
    ],
  ])("writes %s", (_name, encoded, expected) => {
    expect(Array.from(encoded)).toEqual(expected);
  });

  it("decodes a success envelope to its value", () => {
    expect(codec.decodeEnvelope(bytes(0, 7, 2, ...ascii("ok")))).toBe("ok");
  });

  it("throws an error envelope as a PlatformException", () => {
    // The closing 12, 1, 1 is a list of one element, true, which becomes the details.
    const error = thrownBy(() =>
      codec.decodeEnvelope(bytes(1, 7, 2, ...ascii("E1"), 7, 4, ...ascii("boom"), 12, 1, 1)),
    );
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: "E1",
      message: "boom",
      rawMessage: "boom",
      details: [true],
    });
  });

  it("keeps an absent error message apart from an empty one", () => {
    const error = thrownBy(() => codec.decodeEnvelope(bytes(1, 7, 2, ...ascii("E1"), 0, 0)));
    expect(error).toMatchObject({ code: "E1", message: "", rawMessage: null, hasMessage: false });
  });

  // The rows with a wrong code or message still hold all three values, so the type check must
  // refuse them and not the truncation check.
  it.each<[string, Uint8Array]>([
    ["nothing", bytes()],
    ["an unknown envelope kind", bytes(2, 0)],
    ["an error code that is not a string", bytes(1, 3, 1, 0, 0, 0, 0, 0)],
    ["an error message that is not a string", bytes(1, 7, 1, 0x45, 1, 0)],
    ["an error envelope without details", bytes(1, 7, 1, 0x45, 0)],
    ["trailing bytes after a success", bytes(0, 0, 0)],
    ["trailing bytes after an error", bytes(1, 7, 1, 0x45, 0, 0, 0)],
  ])("refuses %s as malformed", (_name, envelope) => {
    expect(() => codec.decodeEnvelope(envelope)).toThrow(MessageFormatError);
  });
});
