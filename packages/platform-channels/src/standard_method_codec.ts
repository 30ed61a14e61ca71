/*
 * Frames calls and results as consecutive values in a single buffer, using the message codec's
 * `writeValue` and `readValue` directly. Sharing the buffer matters for alignment: padding is
 * counted from the start of the whole call or envelope, including the kind byte. Decoding accepts
 * its input only after `expectEnd` finds the buffer used up.
 */
import { MessageFormatError } from "./message_format_error.ts";
import { PlatformException } from "./platform_exception.ts";
import { ReadBuffer } from "./read_buffer.ts";
import { StandardMessageCodec } from "./standard_message_codec.ts";
import { WriteBuffer } from "./write_buffer.ts";

export interface MethodCall {
  readonly method: string;
  /**
   * One value; several arguments travel inside a list or map. Undefined arrives as null.
   */
  readonly args: unknown;
}

const SUCCESS = 0;
const ERROR = 1;

/**
 * Method calls and their result envelopes over a message codec: a call is the method name then
 * its argument; a success envelope is byte 0 then the value; an error envelope is byte 1 then
 * code, message and details.
 */
export class StandardMethodCodec {
  static readonly instance = new StandardMethodCodec();

  /**
   * Passing a subclass instance lets its custom types appear in arguments, results and error
   * details.
   */
  constructor(readonly messageCodec: StandardMessageCodec = StandardMessageCodec.instance) {}

  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    this.messageCodec.writeValue(buffer, call.method);
    this.messageCodec.writeValue(buffer, call.args);
    return buffer.done();
  }

  decodeMethodCall(bytes: Uint8Array | null): MethodCall {
    if (bytes == null) throw new MessageFormatError("Expected a method call, got no message");
    const buffer = new ReadBuffer(bytes);
    // Both values are read before the name is checked, so a truncated call is reported as
    // truncated even when its first value is not a string.
    const method = this.messageCodec.readValue(buffer);
    const args = this.messageCodec.readValue(buffer);
    if (typeof method !== "string") {
      throw new MessageFormatError("Method call does not start with a method name");
    }
    this.expectEnd(buffer, "method call");
    return { method, args };
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(SUCCESS);
    this.messageCodec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(ERROR);
    this.messageCodec.writeValue(buffer, code);
    // Absent parts are still written as null, because the decoder tells the three values apart by
    // position alone: code "E1" by itself gives 1, 7, 2, 0x45, 0x31, 0, 0.
    this.messageCodec.writeValue(buffer, message ?? null);
    this.messageCodec.writeValue(buffer, details ?? null);
    return buffer.done();
  }

  /** The value of a success envelope; an error envelope is thrown as a PlatformException. */
  decodeEnvelope(bytes: Uint8Array): unknown {
    const buffer = new ReadBuffer(bytes);
    if (!buffer.hasRemaining) throw new MessageFormatError("Expected an envelope, got nothing");
    const kind = buffer.getUint8();
    if (kind === SUCCESS) {
      const result = this.messageCodec.readValue(buffer);
      this.expectEnd(buffer, "success envelope");
      return result;
    }
    if (kind !== ERROR) throw new MessageFormatError(`Unknown envelope kind ${kind}`);
    const code = this.messageCodec.readValue(buffer);
    const message = this.messageCodec.readValue(buffer);
    const details = this.messageCodec.readValue(buffer);
    if (typeof code !== "string" || (message !== null && typeof message !== "string")) {
      throw new MessageFormatError("Error envelope needs a string code and an optional message");
    }
    // Checked before the throw below, so an envelope with leftover bytes surfaces as a format
    // error and not as the host's own failure.
    this.expectEnd(buffer, "error envelope");
    throw new PlatformException(code, message, details);
  }

  private expectEnd(buffer: ReadBuffer, what: string): void {
    if (buffer.hasRemaining) {
      throw new MessageFormatError(`The ${what} has ${buffer.remaining} trailing bytes`);
    }
  }
}
