import type { BinaryMessenger } from "./binary_messenger.ts";
import { PlatformException } from "./platform_exception.ts";
import { reportUncaught } from "./report_uncaught.ts";
import { StandardMethodCodec } from "./standard_method_codec.ts";
import type { Stream, StreamSubscription } from "./stream.ts";

interface Listener {
  onData(event: unknown): void;
  onError: ((error: unknown) => void) | undefined;
  onDone: (() => void) | undefined;
}

/**
 * The app side of one host stream. A messenger holds one handler per channel name, so every
 * stream received on the same messenger and name shares it: the first listener subscribes
 * (with its arguments) and the last cancel unsubscribes.
 */
class SharedBroadcast {
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly name: string,
    private readonly messenger: BinaryMessenger,
    private readonly codec: StandardMethodCodec,
    private readonly args: unknown,
    private readonly onStop: () => void,
  ) {}

  add(listener: Listener): void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
  }

  remove(listener: Listener): void {
    if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
    this.stop();
    this.messenger
      .send(this.name, this.codec.encodeMethodCall({ method: "cancel", args: this.args }))
      // Nobody is left to tell: a host that had already ended the stream may answer with an error.
      .catch(() => undefined);
  }

  private start(): void {
    this.messenger.setMessageHandler(this.name, (bytes) => {
      this.receive(bytes);
      return null;
    });
    this.messenger
      .send(this.name, this.codec.encodeMethodCall({ method: "listen", args: this.args }))
      .then((reply) => {
        if (reply === null) {
          throw new PlatformException(
            "channel-error",
            "Unable to establish connection on channel.",
          );
        }
        this.codec.decodeEnvelope(reply);
      })
      .catch((error: unknown) => this.each((listener) => deliverError(listener, error)));
  }

  private stop(): void {
    this.messenger.setMessageHandler(this.name, null);
    this.onStop();
  }

  private receive(bytes: Uint8Array | null): void {
    if (bytes === null) {
      const ended = [...this.listeners];
      this.listeners.clear();
      this.stop();
      for (const listener of ended) guarded(() => listener.onDone?.());
      return;
    }
    let event: unknown;
    try {
      event = this.codec.decodeEnvelope(bytes);
    } catch (error) {
      this.each((listener) => deliverError(listener, error));
      return;
    }
    this.each((listener) => guarded(() => listener.onData(event)));
  }

  /** Calls `action` for each listener, skipping any that an earlier call cancelled. */
  private each(action: (listener: Listener) => void): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) action(listener);
    }
  }
}

function deliverError(listener: Listener, error: unknown): void {
  if (listener.onError === undefined) reportUncaught(error);
  else guarded(() => listener.onError?.(error));
}

/** A listener's own failure must not keep the event from the other listeners. */
function guarded(call: () => void): void {
  try {
    call();
  } catch (error) {
    reportUncaught(error);
  }
}

const active = new WeakMap<BinaryMessenger, Map<string, SharedBroadcast>>();

/** A named stream of events from the host, in the standard method encoding. */
export class EventChannel {
  constructor(
    readonly name: string,
    readonly messenger: BinaryMessenger,
    readonly codec: StandardMethodCodec = StandardMethodCodec.instance,
  ) {}

  /**
   * Broadcast: the first listener sends method call "listen" (args), the last cancel sends
   * "cancel"; success envelopes → onData, error envelopes → onError(PlatformException), a null
   * message → onDone. While the channel is subscribed, further streams join with the first
   * listener's arguments.
   */
  receiveBroadcastStream(args: unknown = null): Stream<unknown> {
    return {
      listen: (onData, handlers): StreamSubscription => {
        const listener: Listener = { onData, onError: handlers?.onError, onDone: handlers?.onDone };
        const broadcast = this.broadcastFor(args);
        broadcast.add(listener);
        return { cancel: () => broadcast.remove(listener) };
      },
    };
  }

  private broadcastFor(args: unknown): SharedBroadcast {
    let byName = active.get(this.messenger);
    if (byName === undefined) {
      byName = new Map();
      active.set(this.messenger, byName);
    }
    const existing = byName.get(this.name);
    if (existing !== undefined) return existing;
    const created = new SharedBroadcast(this.name, this.messenger, this.codec, args, () => {
      if (byName.get(this.name) === created) byName.delete(this.name);
    });
    byName.set(this.name, created);
    return created;
  }
}
