import { MessageFormatError } from "./message_format_error.ts";

/** Little-endian reader over one message; alignment is counted from the start of the message. */
export class ReadBuffer {
  private readonly view: DataView;
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get position(): number {
    return this.offset;
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  get hasRemaining(): boolean {
    return this.remaining > 0;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  /** Refuses values a number cannot hold exactly; use getBigInt64 for the full range. */
  getInt64(): number {
    const value = this.getBigInt64();
    const asNumber = Number(value);
    if (!Number.isSafeInteger(asNumber)) {
      throw new RangeError(`${value} is not a safe integer`);
    }
    return asNumber;
  }

  getBigInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat64(): number {
    this.alignTo(8);
    return this.view.getFloat64(this.take(8), true);
  }

  /** A copy, so the result outlives the message bytes. */
  getUint8List(length: number): Uint8Array {
    const start = this.take(length);
    return this.bytes.slice(start, start + length);
  }

  getInt32List(length: number): Int32Array {
    this.alignTo(4);
    const start = this.take(length * 4);
    return Int32Array.from({ length }, (_, i) => this.view.getInt32(start + i * 4, true));
  }

  getInt64List(length: number): BigInt64Array {
    this.alignTo(8);
    const start = this.take(length * 8);
    return BigInt64Array.from({ length }, (_, i) => this.view.getBigInt64(start + i * 8, true));
  }

  getFloat32List(length: number): Float32Array {
    this.alignTo(4);
    const start = this.take(length * 4);
    return Float32Array.from({ length }, (_, i) => this.view.getFloat32(start + i * 4, true));
  }

  getFloat64List(length: number): Float64Array {
    this.alignTo(8);
    const start = this.take(length * 8);
    return Float64Array.from({ length }, (_, i) => this.view.getFloat64(start + i * 8, true));
  }

  /** Skips the padding up to the next multiple of `alignment`. */
  alignTo(alignment: number): void {
    const mod = this.offset % alignment;
    if (mod !== 0) this.take(alignment - mod);
  }

  /** Advances past `count` bytes and returns where they start. */
  private take(count: number): number {
    if (count > this.remaining) {
      throw new MessageFormatError(
        `Message truncated: needed ${count} bytes at offset ${this.offset}, ${this.remaining} left`,
      );
    }
    const start = this.offset;
    this.offset += count;
    return start;
  }
}
