import { StandardMessageCodec, type ReadBuffer, type WriteBuffer } from "@lumora/platform-channels";
import { HostMessage, type MessageSpec } from "./host_message";

/**
 * The standard encoding plus one host API's own message types: a type byte from the API's
 * table followed by the message's field list. Other type bytes go to the standard encoding.
 */
export class HostApiCodec extends StandardMessageCodec {
  private readonly specOf = new Map<number, MessageSpec>();
  private readonly tagOf = new Map<MessageSpec, number>();

  /** `table`: type byte (128 and up) → message type. */
  constructor(table: Readonly<Record<number, MessageSpec>>) {
    super();
    for (const [tag, spec] of Object.entries(table)) {
      this.specOf.set(Number(tag), spec);
      this.tagOf.set(spec, Number(tag));
    }
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (!(value instanceof HostMessage)) {
      super.writeValue(buffer, value);
      return;
    }
    const tag = this.tagOf.get(value.spec);
    if (tag === undefined) throw new TypeError(`${value.spec.name} is not a message of this API`);
    buffer.putUint8(tag);
    this.writeValue(buffer, value.toList());
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    const spec = this.specOf.get(type);
    return spec === undefined
      ? super.readValueOfType(type, buffer)
      : HostMessage.fromList(spec, this.readValue(buffer));
  }
}
