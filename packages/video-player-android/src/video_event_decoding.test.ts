/*
 * Runs decodeVideoEvent over two tables: event maps that must decode to a given VideoEvent, and
 * malformed values that must throw MessageFormatError. In the inputs a plain number stands for a
 * wire integer and a Float64 for a wire real, so swapping one for the other changes which readers
 * accept the value. The decoder is called directly, with no channel involved.
 */
import { Float64, MessageFormatError } from "@lumora/platform-channels";
import {
  Duration,
  DurationRange,
  Size,
  VideoEvent,
  VideoEventType,
} from "@lumora/video-player-platform-interface";
import { describe, expect, it } from "vitest";
import { decodeVideoEvent } from "./video_event_decoding";

/**
 * The decoder takes only a Map, so each literal is converted before it is passed in.
 */
const event = (entries: Record<string, unknown>) => new Map(Object.entries(entries));
const seconds = (s: number) => Duration.fromSeconds(s);

describe("decodeVideoEvent", () => {
  // Wire times are milliseconds, so 8000 must equal seconds(8). A name without a case, such as
  // "isPlaying", and a map with no event entry both give the unknown type instead of an error.
  it.each<[string, Record<string, unknown>, VideoEvent]>([
    [
      "initialized with size and rotation",
      {
        event: "initialized",
        duration: 8000,
        width: 1280,
        height: new Float64(720.5),
        rotationCorrection: 90,
      },
      new VideoEvent({
        eventType: VideoEventType.initialized,
        duration: seconds(8),
        size: new Size(1280, 720.5),
        rotationCorrection: 90,
      }),
    ],
    [
      "initialized without size or rotation",
      { event: "initialized", duration: 8000 },
      new VideoEvent({
        eventType: VideoEventType.initialized,
        duration: seconds(8),
        size: new Size(0, 0),
        rotationCorrection: 0,
      }),
    ],
    ["completed", { event: "completed" }, new VideoEvent({ eventType: VideoEventType.completed })],
    [
      "bufferingUpdate",
      {
        event: "bufferingUpdate",
        values: [
          [0, 5000],
          [10000, 12000],
        ],
      },
      new VideoEvent({
        eventType: VideoEventType.bufferingUpdate,
        buffered: [
          new DurationRange(seconds(0), seconds(5)),
          new DurationRange(seconds(10), seconds(12)),
        ],
      }),
    ],
    [
      "bufferingStart",
      { event: "bufferingStart" },
      new VideoEvent({ eventType: VideoEventType.bufferingStart }),
    ],
    [
      "bufferingEnd",
      { event: "bufferingEnd" },
      new VideoEvent({ eventType: VideoEventType.bufferingEnd }),
    ],
    [
      "isPlaying",
      { event: "isPlaying", isPlaying: true },
      new VideoEvent({ eventType: VideoEventType.unknown }),
    ],
    ["no event entry", { duration: 1 }, new VideoEvent({ eventType: VideoEventType.unknown })],
  ])("turns %s into its event", (_case, entries, expected) => {
    const decoded = decodeVideoEvent(event(entries));
    expect(decoded.equals(expected)).toBe(true);
  });

  // Each row breaks one rule. Float64(8000) is refused although it is whole, because the integer
  // reader takes only plain numbers. [0, 1, 2] passes the list reader and fails at the length
  // check in toDurationRange.
  it.each<[string, unknown]>([
    [
      "an initialized event with a real duration",
      event({ event: "initialized", duration: new Float64(8000) }),
    ],
    ["an initialized event without duration", event({ event: "initialized" })],
    [
      "an initialized event with a text width",
      event({ event: "initialized", duration: 1, width: "wide" }),
    ],
    [
      "an initialized event with a real rotation",
      event({ event: "initialized", duration: 1, rotationCorrection: new Float64(90) }),
    ],
    [
      "a buffering update with a real bound",
      event({ event: "bufferingUpdate", values: [[0, new Float64(5)]] }),
    ],
    [
      "a buffering update with a range of three",
      event({ event: "bufferingUpdate", values: [[0, 1, 2]] }),
    ],
    ["a buffering update without values", event({ event: "bufferingUpdate" })],
    ["an event that is no map", ["initialized"]],
  ])("refuses %s", (_case, malformed) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => decodeVideoEvent(malformed)).toThrow(MessageFormatError);
  });
});
