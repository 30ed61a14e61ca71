/*
 * Checks the in-process messenger pair with raw bytes, then BasicMessageChannel with a codec on
 * top of it. The first block covers when and where a message is delivered, what happens without a
 * handler or with a failing one, and who owns the bytes. A handler is set on one end and the
 * message sent from the other; awaiting the send is enough to know that delivery is over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BasicMessageChannel } from "./basic_message_channel.ts";
import { Float64 } from "./float64.ts";
import { createMessengerPair } from "./in_process_messenger.ts";
import { StandardMessageCodec } from "./standard_message_codec.ts";

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe("createMessengerPair", () => {
  // Runs even after a failed test, so fake timers cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("does not call the handler within send", async () => {
    const { app, host } = createMessengerPair();
    const handler = vi.fn(() => bytes(9));
    host.setMessageHandler("c", handler);
    const reply = app.send("c", bytes(1));
    // Must come before the await: delivery is queued as a microtask and runs once this code
    // yields.
    expect(handler).not.toHaveBeenCalled();
    expect(await reply).toEqual(bytes(9));
    expect(handler).toHaveBeenCalledWith(bytes(1));
  });

  it("does not hand over a reply synchronously", () => {
    const { app, host } = createMessengerPair();
    host.setMessageHandler("c", () => bytes(9));
    let replied = false;
    void app.send("c", null).then(() => (replied = true));
    expect(replied).toBe(false);
  });

  it("delivers to the other side only, in both directions", async () => {
    const { app, host } = createMessengerPair();
    const onApp = vi.fn(() => bytes(1));
    const onHost = vi.fn(() => bytes(2));
    app.setMessageHandler("c", onApp);
    host.setMessageHandler("c", onHost);
    // The reply tells which end answered: 2 comes from the host's handler, 1 from the app's.
    expect(await app.send("c", null)).toEqual(bytes(2));
    expect(await host.send("c", null)).toEqual(bytes(1));
    expect(onApp).toHaveBeenCalledTimes(1);
    expect(onHost).toHaveBeenCalledTimes(1);
  });

  it("flows under fake timers", async () => {
    // Nothing advances the fake clock, so a delivery that waited for a timer would leave the await
    // below hanging.
    vi.useFakeTimers();
    const { app, host } = createMessengerPair();
    host.setMessageHandler("c", async (message) => message);
    expect(await app.send("c", bytes(4))).toEqual(bytes(4));
  });

  it("answers null when the other side has no handler", async () => {
    const { app } = createMessengerPair();
    expect(await app.send("nobody", bytes(1))).toBeNull();
  });

  it("answers null once the handler is removed, even after the message was sent", async () => {
    const { app, host } = createMessengerPair();
    const handler = vi.fn(() => bytes(9));
    host.setMessageHandler("c", handler);
    const reply = app.send("c", null);
    // The message is already queued, but the handler is looked up on delivery, by which time it is
    // gone.
    host.setMessageHandler("c", null);
    expect(await reply).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });

  // The two rows take different paths in send: a synchronous throw is caught around the handler
  // call, while a rejected promise is passed on from its then.
  it.each<[string, () => never | Promise<never>]>([
    [
      "throws",
      () => {
        throw new Error("broken");
      },
    ],
    ["rejects", () => Promise.reject(new Error("broken"))],
  ])("rejects the send when the handler %s", async (_name, handler) => {
    const { app, host } = createMessengerPair();
    host.setMessageHandler("c", handler);
    await expect(app.send("c", null)).rejects.toThrow("broken");
  });

  it("copies the bytes, so the sender may reuse its buffer at once", async () => {
    const { app, host } = createMessengerPair();
    const received: Uint8Array[] = [];
    host.setMessageHandler("c", (message) => {
      if (message) received.push(message);
      return null;
    });
    const message = bytes(1, 2);
    const sent = app.send("c", message);
    // Changes the buffer before the queued delivery runs; the handler still sees 1, 2 because send
    // took its copy at once.
    message[0] = 7;
    await sent;
    expect(received).toEqual([bytes(1, 2)]);
  });
});

describe("BasicMessageChannel", () => {
  const codec = StandardMessageCodec.instance;

  it("sends a value and decodes the reply", async () => {
    const { app, host } = createMessengerPair();
    // The Float64 in the reply shows that it passes through the codec as a float; a plain 2 would
    // come back as an integer.
    new BasicMessageChannel("echo", codec, host).setMessageHandler(async (message) => [
      message,
      new Float64(2),
    ]);
    expect(await new BasicMessageChannel("echo", codec, app).send("hi")).toEqual([
      "hi",
      new Float64(2),
    ]);
  });

  it("resolves null when nothing answers", async () => {
    const { app, host } = createMessengerPair();
    const hostChannel = new BasicMessageChannel("gone", codec, host);
    hostChannel.setMessageHandler(() => "here");
    hostChannel.setMessageHandler(null);
    expect(await new BasicMessageChannel("gone", codec, app).send(1)).toBeNull();
  });

  it("rejects when the reply is malformed", async () => {
    const { app, host } = createMessengerPair();
    // Set on the messenger itself so that the reply bypasses the codec; its type byte 5 is
    // unknown, and the failed decoding rejects the send.
    host.setMessageHandler("bad", () => bytes(5));
    await expect(new BasicMessageChannel("bad", codec, app).send(1)).rejects.toThrow(
      /unknown type byte/,
    );
  });
});
