import { StandardMessageCodec, type ReadBuffer, type WriteBuffer } from "@lumora/platform-channels";
import { HostMessage, type MessageLayout } from "./host_message";

/**
 * The standard encoding plus one host API's own message types: a type byte from the API's
 * table followed by the message's field list. Other type bytes go to the standard encoding.
 */
export class HostApiCodec extends StandardMessageCodec {
  private readonly layoutOf = new Map<number, MessageLayout>();
  private readonly tagOf = new Map<MessageLayout, number>();

  /** `table`: type byte (128 and up) → message type. */
  constructor(table: Readonly<Record<number, MessageLayout>>) {
    super();
    for (const [tag, layout] of Object.entries(table)) {
      this.layoutOf.set(Number(tag), layout);
      this.tagOf.set(layout, Number(tag));
    }
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (!(value instanceof HostMessage)) {
      super.writeValue(buffer, value);
      return;
    }
    const tag = this.tagOf.get(value.layout);
    if (tag === undefined) throw new TypeError(`${value.layout.name} is not a message of this API`);
    buffer.putUint8(tag);
    this.writeValue(buffer, value.toList());
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    const layout = this.layoutOf.get(type);
    return layout === undefined
      ? super.readValueOfType(type, buffer)
      : HostMessage.fromList(layout, this.readValue(buffer));
  }
}
