import {
  createMessengerPair,
  EventChannel,
  Float64,
  PlatformException,
  PlatformViewRegistry,
  StandardMessageCodec,
  type ReadBuffer,
  type WriteBuffer,
} from "@lumora/platform-channels";
import { registerMediaHost, type ConnectionSource } from "../../src/index";
import type { Recorded, WireJson } from "./wire_json";

/** A host API message as the app side writes it: its type byte, then its field list. */
class Tagged {
  constructor(
    readonly tag: number,
    readonly fields: unknown[],
  ) {}
}

/** The app side's codec, written apart from the host's table so the test checks the wire. */
class AppSideCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof Tagged) {
      buffer.putUint8(value.tag);
      // The field list goes back through this override, so a message nested in a field gets its
      // own type byte.
      this.writeValue(buffer, value.fields);
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    // Types below 128 belong to the standard codec. From 128 up the byte is a message's tag, and
    // one more value follows, its field list.
    if (type < 128) return super.readValueOfType(type, buffer);
    return new Tagged(type, this.readValue(buffer) as unknown[]);
  }
}

/**
 * A bare 1 stays a plain number while `{ $real: 1 }` becomes a `Float64`, so a test can choose the
 * type that goes over the wire.
 */
function fromJson(value: WireJson): unknown {
  if (Array.isArray(value)) return value.map(fromJson);
  if (value === null || typeof value !== "object") return value;
  if ("$msg" in value) return new Tagged(value.$msg, value.fields.map(fromJson));
  if ("$real" in value) return new Float64(value.$real);
  return new Map(Object.entries(value.$map).map(([key, entry]) => [key, fromJson(entry)]));
}

function toJson(value: unknown): WireJson {
  if (value instanceof Tagged) return { $msg: value.tag, fields: value.fields.map(toJson) };
  if (value instanceof Float64) return { $real: value.value };
  if (Array.isArray(value)) return value.map(toJson);
  if (value instanceof Map) {
    const entries: { [key: string]: WireJson } = {};
    // Keys become text, so the keys 1 and "1" of one map would end up as a single entry.
    for (const [key, entry] of value as Map<unknown, unknown>) entries[String(key)] = toJson(entry);
    return { $map: entries };
  }
  if (value === undefined) return null;
  return value as WireJson;
}

/** A connection whose type the test sets. */
class TestConnection implements ConnectionSource {
  private readonly listeners = new Set<() => void>();
  type: string | undefined = undefined;

  set(type: string | undefined): void {
    // Stored before the listeners run, so one that reads `type` sees the new value.
    this.type = type;
    for (const listener of this.listeners) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const { app, host } = createMessengerPair();
const registry = new PlatformViewRegistry();
const connection = new TestConnection();
registerMediaHost({ messenger: host, viewRegistry: registry, connection });

const codec = new AppSideCodec();
const recorded = new Map<string, Recorded[]>();

const driver = {
  /** Sends one host API request; resolves with the decoded reply (null: no reply). */
  async call(channel: string, request: WireJson | undefined): Promise<WireJson> {
    // A call without arguments, such as `list`, is encoded as null.
    const bytes = codec.encodeMessage(request === undefined ? null : fromJson(request));
    const reply = await app.send(`dev.lumora.pigeon.${channel}`, bytes);
    return reply === null ? null : toJson(codec.decodeMessage(reply));
  },

  createView(): number {
    const view = registry.create("lumora_video_view", codec.encodeMessage(new Map()));
    document.getElementById("views")!.append(view.element);
    return view.viewId;
  },

  disposeView(viewId: number): void {
    registry.dispose(viewId);
  },

  listen(channel: string): void {
    const events: Recorded[] = [];
    // Replaces the channel's recording before subscribing, so `events` returns just what came
    // after the latest `listen`.
    recorded.set(channel, events);
    new EventChannel(channel, app)
      .receiveBroadcastStream()
      .listen((event) => events.push({ kind: "data", value: toJson(event) }), {
        onError: (error) => {
          // Other errors are recorded as well, under a code of their own, so a test that looks for
          // errors still sees them.
          const exception = error instanceof PlatformException ? error : null;
          events.push({
            kind: "error",
            code: exception?.code ?? "not-a-platform-error",
            message: exception ? exception.rawMessage : String(error),
          });
        },
      });
  },

  events(channel: string): Recorded[] {
    return recorded.get(channel) ?? [];
  },

  /** Fetches Shaka now, as the app's service worker has it precached before going offline. */
  async warmUp(): Promise<void> {
    await import("shaka-player/dist/shaka-player.compiled-es2021.js");
  },

  setConnection(type: string | undefined): void {
    connection.set(type);
  },
};

declare global {
  interface Window {
    driver: typeof driver;
  }
}

window.driver = driver;
document.body.dataset.ready = "true";
