/*
 * Runs the player's video and download event streams against a fake host, from subscription to
 * cancellation. `hostStream` plays the native side, recording listen and cancel calls and handing
 * out the sink, while `collector` gathers what the app side receives. Each test subscribes first,
 * then waits for the sink, then sends through it, because no sink exists until the subscription
 * has reached the host. Results are awaited too, as they cross the messenger pair asynchronously.
 */
import {
  Float64,
  MessageFormatError,
  PlatformException,
  setStreamHandler,
} from "@lumora/platform-channels";
import type { EventSink, StreamHandler } from "@lumora/platform-channels";
import { DownloadStateType, VideoEventType } from "@lumora/video-player-platform-interface";
import type { DownloadAsset, VideoEvent } from "@lumora/video-player-platform-interface";
import { describe, expect, it, vi } from "vitest";
import { downloadEventChannelName } from "./download_event_decoding";
import { FakeHost, playerOn } from "./testing/fake_host";
import { videoEventChannelName } from "./video_event_decoding";

/** The host side of one event channel: remembers the sink of the current subscription. */
function hostStream(host: FakeHost, channel: string) {
  // Arguments are recorded as text, so a subscription without arguments shows up as "listen null".
  const calls: string[] = [];
  let sink: EventSink | undefined;
  const handler: StreamHandler = {
    onListen(args, events) {
      calls.push(`listen ${String(args)}`);
      sink = events;
    },
    onCancel(args) {
      calls.push(`cancel ${String(args)}`);
      // Dropping the sink makes a later `sink()` call wait for a new subscription instead of
      // returning the ended one.
      sink = undefined;
    },
  };
  setStreamHandler(channel, host.host, handler);
  return {
    calls,
    async sink(): Promise<EventSink> {
      // Waits until `onListen` has run; calling this with no listener on the app side fails once
      // the wait times out.
      await vi.waitFor(() => expect(sink).toBeDefined());
      return sink as EventSink;
    },
  };
}

/**
 * `onData` and `handlers` match the two arguments of `listen`, and events and errors land in
 * separate lists.
 */
function collector<T>() {
  const events: T[] = [];
  const errors: unknown[] = [];
  return {
    events,
    errors,
    onData: (event: T) => events.push(event),
    handlers: { onError: (error: unknown) => errors.push(error) },
  };
}

describe("video event channel", () => {
  it("subscribes without arguments on listen and unsubscribes on cancel", async () => {
    const host = new FakeHost();
    const stream = hostStream(host, videoEventChannelName);
    const subscription = playerOn(host)
      .videoEventsFor(4)
      .listen(() => {});
    // Waiting for the sink ensures that the listen call has been recorded before it is checked.
    await stream.sink();
    expect(stream.calls).toEqual(["listen null"]);
    subscription.cancel();
    await vi.waitFor(() => expect(stream.calls).toEqual(["listen null", "cancel null"]));
  });

  it("delivers decoded events, an error in place of a malformed one, and native errors unchanged", async () => {
    const host = new FakeHost();
    const stream = hostStream(host, videoEventChannelName);
    const received = collector<VideoEvent>();
    playerOn(host).videoEventsFor(0).listen(received.onData, received.handlers);
    const sink = await stream.sink();
    sink.success({ event: "bufferingStart" });
    // This is the malformed event: an "initialized" with nothing but a duration cannot be decoded.
    sink.success({ event: "initialized", duration: new Float64(8000) });
    sink.error("VideoError", "Video player had error boom", null);
    sink.success({ event: "completed" });
    // The "completed" event is sent last, so once two events are in, the errors sent before it are
    // expected to be in as well. It also shows that neither error ends the stream.
    await vi.waitFor(() => expect(received.events).toHaveLength(2));
    expect(received.events.map((event) => event.eventType)).toEqual([
      VideoEventType.bufferingStart,
      VideoEventType.completed,
    ]);
    expect(received.errors).toHaveLength(2);
    // The decoding failure comes first because the malformed event was sent before the native
    // error.
    expect(received.errors[0]).toBeInstanceOf(MessageFormatError);
    expect(received.errors[1]).toBeInstanceOf(PlatformException);
    expect(received.errors[1]).toMatchObject({
      code: "VideoError",
      message: "Video player had error boom",
    });
  });

  it("carries every player's events on one channel", async () => {
    const host = new FakeHost();
    const stream = hostStream(host, videoEventChannelName);
    const player = playerOn(host);
    const first = collector<VideoEvent>();
    const second = collector<VideoEvent>();
    player.videoEventsFor(0).listen(first.onData);
    player.videoEventsFor(1).listen(second.onData);
    // A single event is sent, yet both listeners receive it: the player ids 0 and 1 do not filter
    // the stream.
    (await stream.sink()).success({ event: "bufferingEnd" });
    await vi.waitFor(() => expect(second.events).toHaveLength(1));
    expect(first.events).toHaveLength(1);
    // Two app listeners share one native subscription, so the host sees a single listen call.
    expect(stream.calls).toEqual(["listen null"]);
  });
});

describe("download event channel", () => {
  it("delivers records, an error in place of a malformed event, and listens and cancels", async () => {
    const host = new FakeHost();
    const stream = hostStream(host, downloadEventChannelName);
    const received = collector<DownloadAsset>();
    const subscription = playerOn(host)
      .downloadEventsFor()
      .listen(received.onData, received.handlers);
    const sink = await stream.sink();
    // Progress 1 is a plain integer rather than a `Float64`, which makes this event malformed.
    sink.success({ event: "downloadProgress", name: "7", url: "u", progress: 1 });
    sink.success({ event: "downloadProgress", name: "7", url: "u", progress: new Float64(0.5) });
    sink.error("DownloadError", "no space", { free: 0 });
    // The native error is sent last, so waiting for the second error also covers the valid record
    // sent before it.
    await vi.waitFor(() => expect(received.errors).toHaveLength(2));
    expect(received.events).toHaveLength(1);
    expect(received.events[0]).toMatchObject({ state: DownloadStateType.progress, progress: 0.5 });
    expect(received.errors[0]).toBeInstanceOf(MessageFormatError);
    // The details are sent as a plain object but arrive as a `Map`, the form in which the codec
    // decodes maps.
    expect(received.errors[1]).toMatchObject({
      code: "DownloadError",
      details: new Map([["free", 0]]),
    });
    subscription.cancel();
    await vi.waitFor(() => expect(stream.calls).toEqual(["listen null", "cancel null"]));
  });
});
