import { StandardMessageCodec, type ReadBuffer, type WriteBuffer } from "@lumora/platform-channels";
import { decodeMessage, HostMessage, type MessageType } from "./host_message";

/**
 * The standard encoding plus one host API's own message types: a type byte from the API's
 * table followed by the message's field list. Other type bytes go to the standard encoding.
 */
export class HostApiCodec extends StandardMessageCodec {
  private readonly typeOf = new Map<number, MessageType>();
  private readonly tagOf = new Map<unknown, number>();

  /** `table`: type byte (128 and up) → message type. */
  constructor(table: Readonly<Record<number, MessageType>>) {
    super();
    for (const [tag, type] of Object.entries(table)) {
      this.typeOf.set(Number(tag), type);
      this.tagOf.set(type, Number(tag));
    }
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (!(value instanceof HostMessage)) {
      super.writeValue(buffer, value);
      return;
    }
    const tag = this.tagOf.get(value.constructor);
    if (tag === undefined) {
      throw new TypeError(`${value.constructor.name} is not a message of this API`);
    }
    buffer.putUint8(tag);
    this.writeValue(buffer, value.encode());
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    const messageType = this.typeOf.get(type);
    return messageType === undefined
      ? super.readValueOfType(type, buffer)
      : decodeMessage(messageType, this.readValue(buffer));
  }
}
