import { StandardMessageCodec } from "@lumora/platform-channels";
import type { ReadBuffer, WriteBuffer } from "@lumora/platform-channels";

/** A host API value as it is on the wire: its type byte and its field list. */
export class RawMessage {
  constructor(
    readonly tag: number,
    readonly fields: unknown,
  ) {}
}

/**
 * The standard encoding with every type byte from 128 up read and written as a RawMessage: to
 * look at requests field by field and to script replies that the message classes never write.
 */
export class RawCodec extends StandardMessageCodec {
  static override readonly instance = new RawCodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (!(value instanceof RawMessage)) {
      super.writeValue(buffer, value);
      return;
    }
    buffer.putUint8(value.tag);
    this.writeValue(buffer, value.fields);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    return type >= 128
      ? new RawMessage(type, this.readValue(buffer))
      : super.readValueOfType(type, buffer);
  }
}
