/**
 * Builds one message in a byte array that grows on demand. The put methods go through `reserve`,
 * which moves `length` forward and returns the view to write with. Float64 values and lists of
 * wider elements are aligned first, while single int32 and int64 values are written where they
 * fall. `done` copies the result out and ends the buffer's use.
 */
const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** Little-endian writer; alignment is counted from the start of the message. */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;
  private finished = false;

  putUint8(value: number): void {
    checkInteger(value, 0, 0xff, "uint8");
    // `reserve` runs before the offset is computed, so `length` already includes the new byte:
    // from length 5 it becomes 6, and the byte lands at index 5.
    this.reserve(1).setUint8(this.length - 1, value);
  }

  putUint16(value: number): void {
    checkInteger(value, 0, 0xffff, "uint16");
    this.reserve(2).setUint16(this.length - 2, value, true);
  }

  putUint32(value: number): void {
    checkInteger(value, 0, 0xffff_ffff, "uint32");
    this.reserve(4).setUint32(this.length - 4, value, true);
  }

  putInt32(value: number): void {
    checkInteger(value, INT32_MIN, INT32_MAX, "int32");
    this.reserve(4).setInt32(this.length - 4, value, true);
  }

  /** A number must be a safe integer: anything larger has already lost precision. */
  putInt64(value: number | bigint): void {
    // Converted before reserving, so a refused value leaves the buffer unchanged.
    const big = toInt64(value);
    this.reserve(8).setBigInt64(this.length - 8, big, true);
  }

  putFloat64(value: number): void {
    this.alignTo(8);
    this.reserve(8).setFloat64(this.length - 8, value, true);
  }

  putUint8List(list: Uint8Array): void {
    // Must come before `this.bytes` is read, because growing replaces the array.
    this.reserve(list.length);
    this.bytes.set(list, this.length - list.length);
  }

  putInt32List(list: Int32Array): void {
    this.alignTo(4);
    // Taken after the padding and before the reservation: from length 2, alignment moves it to 4
    // and the elements go to 4, 8 and so on. An empty list still leaves its padding.
    const start = this.length;
    const view = this.reserve(list.length * 4);
    // Written one by one with the little-endian flag, so the result does not depend on the
    // machine's byte order.
    list.forEach((v, i) => view.setInt32(start + i * 4, v, true));
  }

  putInt64List(list: BigInt64Array): void {
    this.alignTo(8);
    const start = this.length;
    const view = this.reserve(list.length * 8);
    list.forEach((v, i) => view.setBigInt64(start + i * 8, v, true));
  }

  putFloat32List(list: Float32Array): void {
    this.alignTo(4);
    const start = this.length;
    const view = this.reserve(list.length * 4);
    list.forEach((v, i) => view.setFloat32(start + i * 4, v, true));
  }

  putFloat64List(list: Float64Array): void {
    this.alignTo(8);
    const start = this.length;
    const view = this.reserve(list.length * 8);
    list.forEach((v, i) => view.setFloat64(start + i * 8, v, true));
  }

  /** Pads with zero bytes up to the next multiple of `alignment`. */
  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    // From length 3 with alignment 8, five bytes are added. They need no writing, as bytes past
    // `length` are still zero.
    if (mod !== 0) this.reserve(alignment - mod);
  }

  /** The message written so far; the buffer cannot be written to afterwards. */
  done(): Uint8Array {
    this.ensureOpen();
    this.finished = true;
    // The copy has the exact length and does not share memory with the spare capacity.
    return this.bytes.slice(0, this.length);
  }

  /** Grows the buffer by `count` zeroed bytes and returns the view to write them through. */
  private reserve(count: number): DataView {
    this.ensureOpen();
    const needed = this.length + count;
    if (needed > this.bytes.length) {
      // Doubling keeps repeated small writes cheap, and `needed` wins for large ones: 60 bytes
      // used of 64 plus 100 more gives 160, not 128.
      const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
      // The old view still points at the old array, so both are replaced together.
      this.view = new DataView(grown.buffer);
    }
    this.length = needed;
    return this.view;
  }

  private ensureOpen(): void {
    if (this.finished) throw new Error("WriteBuffer is done; start a new one");
  }
}

function checkInteger(value: number, min: number, max: number, kind: string): void {
  // DataView would wrap an out-of-range value silently, storing 256 as the uint8 0. The integer
  // test also refuses fractions and NaN.
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${value} is not a valid ${kind}`);
  }
}

function toInt64(value: number | bigint): bigint {
  if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`${value} is not a safe integer and cannot be encoded exactly`);
    }
    return BigInt(value);
  }
  // Without this check `setBigInt64` would wrap, turning 2^63 into -2^63.
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RangeError(`${value} is outside the 64-bit integer range`);
  }
  return value;
}
