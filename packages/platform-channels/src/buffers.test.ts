/*
 * Checks the byte buffers at their limits: growth, refused values, use after `done()`, and 64-bit
 * integers too large for a number.
 */
import { describe, expect, it } from "vitest";
import { ReadBuffer } from "./read_buffer.ts";
import { WriteBuffer } from "./write_buffer.ts";

describe("WriteBuffer", () => {
  it("grows past its first allocation and keeps what was written", () => {
    const buffer = new WriteBuffer();
    for (let i = 0; i < 100; i++) buffer.putInt32(i);
    const reader = new ReadBuffer(buffer.done());
    expect(Array.from({ length: 100 }, () => reader.getInt32())).toEqual(
      Array.from({ length: 100 }, (_, i) => i),
    );
  });

  // Most values sit just past a limit: 255 for a uint8, 2^31 - 1 for an int32, 2^53 - 1 for a safe
  // integer.
  it.each<[string, (buffer: WriteBuffer) => void]>([
    ["a uint8 above 255", (b) => b.putUint8(256)],
    ["an int32 beyond 32 bits", (b) => b.putInt32(2 ** 31)],
    ["a fractional int32", (b) => b.putInt32(1.5)],
    ["an unsafe int64 number", (b) => b.putInt64(2 ** 53)],
    ["a bigint beyond 64 bits", (b) => b.putInt64(2n ** 64n)],
  ])("refuses %s instead of wrapping it", (_name, write) => {
    expect(() => write(new WriteBuffer())).toThrow(RangeError);
  });

  it("cannot be written to once done", () => {
    const buffer = new WriteBuffer();
    buffer.done();
    expect(() => buffer.putUint8(0)).toThrow(/done/);
  });
});

describe("ReadBuffer", () => {
  it("refuses an int64 that a number cannot hold, but reads it as a bigint", () => {
    // Lowest byte first: byte 0 adds 1 and byte 6 adds 0x20 × 2^48 = 2^53. A number would round
    // the sum to 2^53, hence the throw.
    const bytes = Uint8Array.of(1, 0, 0, 0, 0, 0, 0x20, 0); // 2^53 + 1
    expect(() => new ReadBuffer(bytes).getInt64()).toThrow(RangeError);
    expect(new ReadBuffer(bytes).getBigInt64()).toBe(2n ** 53n + 1n);
  });
});
