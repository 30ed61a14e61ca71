/*
 * Answers listen and cancel calls on a channel and sends the handler's events back over that same
 * channel. `setStreamHandler` keeps at most one current sink in a closure, and its message handler
 * turns whatever `listen` or `cancel` throws into an error envelope. Each sink also carries its
 * own open flag, so a handler may go on calling an old sink without effect. `onCancel` runs for a
 * cancel or a replacing listen, not when the handler ends the stream itself.
 */
import type { BinaryMessenger } from "./binary_messenger.ts";
import { PlatformException } from "./platform_exception.ts";
import { reportUncaught } from "./report_uncaught.ts";
import { StandardMethodCodec } from "./standard_method_codec.ts";

/** Where the host side of an event channel puts its events. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

export interface StreamHandler {
  onListen(args: unknown, events: EventSink): void;
  onCancel(args: unknown): void;
}

class ChannelEventSink implements EventSink {
  private open = true;

  constructor(
    private readonly channel: string,
    private readonly messenger: BinaryMessenger,
    private readonly codec: StandardMethodCodec,
    private readonly onEnd: () => void,
  ) {}

  success(event: unknown): void {
    // An event that cannot be encoded throws straight back to the handler, while a failed send is
    // only reported.
    if (this.open) this.post(this.codec.encodeSuccessEnvelope(event));
  }

  error(code: string, message?: string | null, details?: unknown): void {
    if (this.open) this.post(this.codec.encodeErrorEnvelope(code, message, details));
  }

  endOfStream(): void {
    if (!this.open) return;
    // Closing first makes a second call do nothing, and `onEnd` then clears the current sink, so a
    // later cancel finds no active stream.
    this.close();
    this.onEnd();
    // No message at all marks the end; a null event differs, being the envelope 0, 0.
    this.post(null);
  }

  /** Events after a cancel have no listener; they are dropped here. */
  close(): void {
    this.open = false;
  }

  private post(bytes: Uint8Array | null): void {
    this.messenger.send(this.channel, bytes).catch(reportUncaught);
  }
}

/**
 * Serves the host side of event channel `channel`: "listen" opens a new sink (cancelling the one
 * before, if any), "cancel" closes it. A handler that throws is answered with an error envelope.
 */
export function setStreamHandler(
  channel: string,
  messenger: BinaryMessenger,
  handler: StreamHandler | null,
  codec: StandardMethodCodec = StandardMethodCodec.instance,
): void {
  if (handler === null) {
    messenger.setMessageHandler(channel, null);
    return;
  }
  let sink: ChannelEventSink | null = null;

  const endSink = (): void => {
    sink?.close();
    sink = null;
  };

  const listen = (args: unknown): Uint8Array => {
    if (sink !== null) {
      // Closed before `onCancel` runs, so events the handler emits while stopping do not reach the
      // new listener.
      endSink();
      handler.onCancel(null);
    }
    const opened = new ChannelEventSink(channel, messenger, codec, () => {
      if (sink === opened) sink = null;
    });
    // Set before `onListen`, which may emit or even end the stream before it returns.
    sink = opened;
    try {
      handler.onListen(args, opened);
    } catch (error) {
      // Skipped if the handler ended the stream before throwing, since the sink is then already
      // closed and cleared.
      if (sink === opened) endSink();
      throw error;
    }
    return codec.encodeSuccessEnvelope(null);
  };

  const cancel = (args: unknown): Uint8Array => {
    if (sink === null) return codec.encodeErrorEnvelope("error", "No active stream to cancel");
    endSink();
    handler.onCancel(args);
    return codec.encodeSuccessEnvelope(null);
  };

  messenger.setMessageHandler(channel, (bytes) => {
    // Decoding sits outside the try, so a malformed call throws out of this handler instead of
    // being answered with an envelope.
    const call = codec.decodeMethodCall(bytes);
    const answer = call.method === "listen" ? listen : call.method === "cancel" ? cancel : null;
    // A method other than these two gets a null reply, not an error envelope.
    if (answer === null) return null;
    try {
      return answer(call.args);
    } catch (error) {
      return errorEnvelope(codec, error);
    }
  });
}

function errorEnvelope(codec: StandardMethodCodec, error: unknown): Uint8Array {
  if (error instanceof PlatformException) {
    // `rawMessage` keeps an absent message null, where `message` would turn it into an empty
    // string.
    return codec.encodeErrorEnvelope(error.code, error.rawMessage, error.details);
  }
  return codec.encodeErrorEnvelope("error", error instanceof Error ? error.message : String(error));
}
