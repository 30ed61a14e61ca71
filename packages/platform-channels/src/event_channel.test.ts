/*
 * Runs EventChannel and setStreamHandler against each other over an in-process messenger pair, and
 * checks which listen and cancel calls reach the host and how events, errors and the end of the
 * stream reach the app's listeners. The connect helper puts a recording stream handler on the host
 * end and an EventChannel on the app end, while recorder collects what one listener receives.
 * Messages and replies arrive on later microtasks, so the tests await settle between an action and
 * its effect on the other end. The second block leaves EventChannel out and sends encoded method
 * calls itself, so that it sees the host's replies directly.
 */
import { describe, expect, it, vi } from "vitest";
import type { BinaryMessenger } from "./binary_messenger.ts";
import { EventChannel } from "./event_channel.ts";
import { createMessengerPair } from "./in_process_messenger.ts";
import { MessageFormatError } from "./message_format_error.ts";
import { PlatformException } from "./platform_exception.ts";
import { StandardMethodCodec } from "./standard_method_codec.ts";
import { setStreamHandler, type EventSink, type StreamHandler } from "./stream_handler.ts";

/**
 * Reusing one name is fine because connect makes a new messenger pair, and subscriptions are
 * shared only within one messenger.
 */
const NAME = "test/events";
const methods = StandardMethodCodec.instance;

/** Lets every queued message and reply arrive. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function recorder() {
  const data: unknown[] = [];
  const errors: unknown[] = [];
  let done = 0;
  return {
    data,
    errors,
    // A getter, because the count is a local variable; a plain property would keep the 0 it had
    // when the object was built.
    get done() {
      return done;
    },
    onData: (event: unknown) => data.push(event),
    handlers: { onError: (error: unknown) => errors.push(error), onDone: () => done++ },
  };
}

/** An app/host pair with a host stream handler that records its calls and keeps its sink. */
function connect(overrides: Partial<StreamHandler> = {}) {
  const { app, host } = createMessengerPair();
  const calls: [string, unknown][] = [];
  // Filled only when the listen call reaches the host, so a test must settle before it asks for
  // the sink.
  let sink: EventSink | null = null;
  // Overrides are spread last and replace the recording callbacks outright: with its own onListen,
  // a test gets neither a "listen" entry nor a sink.
  setStreamHandler(NAME, host, {
    onListen: (args, events) => {
      calls.push(["listen", args]);
      sink = events;
    },
    onCancel: (args) => calls.push(["cancel", args]),
    ...overrides,
  });
  return {
    app,
    host,
    calls,
    channel: new EventChannel(NAME, app),
    // Reads the variable at call time, so after a second listen it returns the newer sink. It does
    // not use `this`, which lets tests destructure it.
    sink(): EventSink {
      if (sink === null) throw new Error("not listened to yet");
      return sink;
    },
  };
}

describe("EventChannel with a host stream handler", () => {
  it("subscribes once for several listeners and cancels after the last", async () => {
    const { channel, calls, sink } = connect();
    const stream = channel.receiveBroadcastStream(new Map([["id", 1]]));
    const first = recorder();
    const second = recorder();
    const a = stream.listen(first.onData, first.handlers);
    // Only the listener that brings the set to size 1 sends "listen"; this one joins the
    // subscription already started.
    const b = stream.listen(second.onData, second.handlers);
    await settle();
    expect(calls).toEqual([["listen", new Map([["id", 1]])]]);

    sink().success("e1");
    await settle();
    expect(first.data).toEqual(["e1"]);
    expect(second.data).toEqual(["e1"]);

    // One listener remains, so nothing is sent to the host yet.
    a.cancel();
    await settle();
    expect(calls).toHaveLength(1);
    // Empties the set, which sends "cancel" with the same arguments the subscription was opened
    // with.
    b.cancel();
    await settle();
    expect(calls).toEqual([
      ["listen", new Map([["id", 1]])],
      ["cancel", new Map([["id", 1]])],
    ]);
  });

  it("shares one subscription between streams of the same channel", async () => {
    const { app, channel, calls, sink } = connect();
    const first = recorder();
    const second = recorder();
    const a = channel.receiveBroadcastStream().listen(first.onData, first.handlers);
    // A separate EventChannel object, yet it finds the same broadcast, which is looked up by
    // messenger and name.
    new EventChannel(NAME, app).receiveBroadcastStream().listen(second.onData, second.handlers);
    await settle();
    a.cancel();
    sink().success(7);
    await settle();
    // One listen and no cancel: the second listener still holds the subscription when the first
    // leaves.
    expect(calls).toEqual([["listen", null]]);
    expect(first.data).toEqual([]);
    expect(second.data).toEqual([7]);
  });

  it("passes an error event to onError as a PlatformException and keeps listening", async () => {
    const { channel, sink } = connect();
    const events = recorder();
    channel.receiveBroadcastStream().listen(events.onData, events.handlers);
    await settle();
    // Decoding an error envelope throws, and the channel hands that to onError without removing
    // the listener, so the success sent next still arrives.
    sink().error("E1", "broken", [1]);
    sink().success("after");
    await settle();
    expect(events.errors).toHaveLength(1);
    expect(events.errors[0]).toBeInstanceOf(PlatformException);
    expect(events.errors[0]).toMatchObject({ code: "E1", message: "broken", details: [1] });
    expect(events.data).toEqual(["after"]);
  });

  it("ends every listener at the host's end of stream and subscribes afresh afterwards", async () => {
    const { channel, calls, sink } = connect();
    const first = recorder();
    const second = recorder();
    const stream = channel.receiveBroadcastStream();
    const a = stream.listen(first.onData, first.handlers);
    stream.listen(second.onData, second.handlers);
    await settle();
    // Kept in a variable because sink() would return the new stream's sink after the next listen.
    const ended = sink();
    ended.endOfStream();
    ended.success("too late");
    await settle();
    expect([first.done, second.done]).toEqual([1, 1]);
    expect(first.data).toEqual([]);

    // The end already emptied the listener set, so remove finds nothing to delete and returns
    // before sending "cancel".
    a.cancel(); // after the end: nothing to cancel
    // The end also dropped the shared broadcast, so listening on the same stream object creates a
    // new one and sends a second "listen".
    stream.listen(() => undefined);
    await settle();
    expect(calls).toEqual([
      ["listen", null],
      ["listen", null],
    ]);
  });

  it("drops events that arrive after the cancel", async () => {
    const { host, channel, sink } = connect();
    const events = recorder();
    const subscription = channel.receiveBroadcastStream().listen(events.onData, events.handlers);
    await settle();
    const open = sink();
    subscription.cancel();
    // The cancel message is still queued here, so the host has not yet heard of it; the app end
    // has already removed its handler.
    open.success("from the closed sink");
    // Goes around the sink, so the app end alone has to drop this event.
    await host.send(NAME, methods.encodeSuccessEnvelope("sent straight"));
    await settle();
    expect(events.data).toEqual([]);
  });

  it("reports a malformed event as an error", async () => {
    const { host, channel } = connect();
    const events = recorder();
    channel.receiveBroadcastStream().listen(events.onData, events.handlers);
    await settle();
    // The message codec knows no type byte 5, so decoding throws, and the error reaches onError as
    // it is, not wrapped in a PlatformException. No settle is needed, since the send resolves
    // after the app's handler has run.
    await host.send(NAME, Uint8Array.of(0, 5));
    expect(events.errors[0]).toBeInstanceOf(MessageFormatError);
  });

  it("reports a failed subscription as an error", async () => {
    const { channel } = connect({
      // The throw travels back as the reply to "listen"; decoding that reply fails, and the
      // failure goes to the current listeners.
      onListen: () => {
        throw new Error("no player");
      },
    });
    const events = recorder();
    channel.receiveBroadcastStream().listen(events.onData, events.handlers);
    await settle();
    expect(events.errors).toHaveLength(1);
    expect(events.errors[0]).toMatchObject({ code: "error", message: "no player" });
  });

  it("reports a missing host side as a channel error", async () => {
    // No stream handler is set on the host, so the reply to "listen" is null, which the channel
    // turns into a "channel-error".
    const { app } = createMessengerPair();
    const events = recorder();
    new EventChannel(NAME, app).receiveBroadcastStream().listen(events.onData, events.handlers);
    await settle();
    expect(events.errors[0]).toBeInstanceOf(PlatformException);
    expect(events.errors[0]).toMatchObject({ code: "channel-error" });
  });

  it("skips a listener that another cancels while the event is handed out", async () => {
    const { channel, sink } = connect();
    const stream = channel.receiveBroadcastStream();
    const seen: unknown[] = [];
    const cancelled = recorder();
    stream.listen((event) => {
      seen.push(event);
      // Runs only after settle, when `second` below has been assigned. The event is handed out
      // over a copy of the listener set, so membership must be checked again before the second
      // listener is called. Cancelling again on event 2 does nothing.
      second.cancel();
    });
    const second = stream.listen(cancelled.onData, cancelled.handlers);
    await settle();
    sink().success(1);
    sink().success(2);
    await settle();
    expect(seen).toEqual([1, 2]);
    expect(cancelled.data).toEqual([]);
  });
});

describe("setStreamHandler", () => {
  // Plays the app side by hand: resolves to null when the host gives no reply, and rejects when
  // the reply is an error envelope, because decoding it throws.
  async function call(messenger: BinaryMessenger, method: string, args: unknown = null) {
    const reply = await messenger.send(NAME, methods.encodeMethodCall({ method, args }));
    return reply === null ? null : methods.decodeEnvelope(reply);
  }

  it("refuses a cancel without an active stream", async () => {
    const { app } = connect();
    await expect(call(app, "cancel")).rejects.toMatchObject({
      code: "error",
      message: "No active stream to cancel",
    });
  });

  it("cancels the previous stream when listened to again and drops its events", async () => {
    const { app, calls, sink } = connect();
    const received = vi.fn();
    app.setMessageHandler(NAME, (message) => {
      // The end of a stream arrives as null and would be recorded as "end", so the last assertion
      // also shows that replacing a stream does not send one.
      received(message === null ? "end" : methods.decodeEnvelope(message));
      return null;
    });
    await call(app, "listen", 1);
    // The second listen overwrites the recorded sink, so the first must be fetched before it.
    const old = sink();
    await call(app, "listen", 2);
    old.success("stale");
    sink().success("fresh");
    await settle();
    // The cancel between the two listens carries null, not the first stream's argument 1.
    expect(calls).toEqual([
      ["listen", 1],
      ["cancel", null],
      ["listen", 2],
    ]);
    expect(received.mock.calls).toEqual([["fresh"]]);
  });

  it("answers a host PlatformException with its own code and details", async () => {
    const { app } = connect({
      onCancel: () => {
        throw new PlatformException("busy", null, 3);
      },
    });
    // Opens a stream first; otherwise the cancel would be refused before onCancel runs.
    await call(app, "listen");
    // Checks rawMessage because `message` is "" when the host sent none, which would hide the
    // difference from an empty message.
    await expect(call(app, "cancel")).rejects.toMatchObject({
      code: "busy",
      rawMessage: null,
      details: 3,
    });
  });

  it("leaves unknown methods unanswered and stops answering once removed", async () => {
    const { app, host } = connect();
    expect(await call(app, "pause")).toBeNull();
    setStreamHandler(NAME, host, null);
    expect(await call(app, "listen")).toBeNull();
  });
});
