/** Turns messages into bytes and back; null bytes stand for "no message". */
export interface MessageCodec<T> {
  encodeMessage(message: T): Uint8Array | null;
  decodeMessage(message: Uint8Array | null): T;
}
