/*
 * Checks how a raw download event map becomes a `DownloadAsset`, and which maps are refused. The
 * first table pairs an event's entries with the record expected from them. The second lists values
 * that must throw `MessageFormatError`. Both tables build most of their input with `event`, which
 * supplies a valid name and url, so a case spells out just the entries it is about.
 */
import { Float64, MessageFormatError } from "@lumora/platform-channels";
import { DownloadAsset, DownloadStateType } from "@lumora/video-player-platform-interface";
import { describe, expect, it } from "vitest";
import { decodeDownloadEvent } from "./download_event_decoding";

/**
 * The case's entries are spread last, so they win over the defaults: passing `name: 7` replaces
 * the text "7" and makes the map malformed.
 */
const event = (entries: Record<string, unknown>) =>
  new Map(Object.entries({ name: "7", url: "https://store.example/7.mpd", ...entries }));

/**
 * Uses the same name and url as `event`, so a mismatch in the first table comes from the state,
 * progress or error.
 */
const asset = (state: DownloadStateType, progress: number, error?: string) =>
  new DownloadAsset({
    assetName: "7",
    downloadUrl: "https://store.example/7.mpd",
    state,
    progress,
    error,
  });

describe("decodeDownloadEvent", () => {
  it.each<[string, Record<string, unknown>, DownloadAsset]>([
    ["downloadStarted", { event: "downloadStarted" }, asset(DownloadStateType.started, 0)],
    [
      "downloadStopped",
      { event: "downloadStopped", progress: new Float64(0.4) },
      asset(DownloadStateType.stopped, 0.4),
    ],
    [
      "downloadProgress",
      { event: "downloadProgress", progress: new Float64(0.5) },
      asset(DownloadStateType.progress, 0.5),
    ],
    ["downloadCompleted", { event: "downloadCompleted" }, asset(DownloadStateType.completed, 1)],
    [
      "downloadCompleted with a progress entry",
      { event: "downloadCompleted", progress: new Float64(0.3) },
      asset(DownloadStateType.completed, 1),
    ],
    ["downloadCanceled", { event: "downloadCanceled" }, asset(DownloadStateType.canceled, 0)],
    ["downloadRemoved", { event: "downloadRemoved" }, asset(DownloadStateType.removed, 0)],
    [
      "downloadFailed with a text",
      { event: "downloadFailed", error: "disk full" },
      asset(DownloadStateType.failed, 0, "disk full"),
    ],
    [
      "downloadFailed without error",
      { event: "downloadFailed" },
      asset(DownloadStateType.failed, 0, "null"),
    ],
    [
      "downloadFailed with a map",
      {
        event: "downloadFailed",
        error: new Map<string, unknown>([
          ["code", 3],
          ["ratio", new Float64(1)],
        ]),
      },
      asset(DownloadStateType.failed, 0, "{code: 3, ratio: 1.0}"),
    ],
    [
      "an unknown event",
      { event: "downloadPaused", progress: 5 },
      asset(DownloadStateType.unknown, 0),
    ],
    ["no event entry", {}, asset(DownloadStateType.unknown, 0)],
  ])("turns %s into its record", (_case, entries, expected) => {
    // `toStrictEqual` also compares the class, so a plain object with equal fields would not pass.
    expect(decodeDownloadEvent(event(entries))).toStrictEqual(expected);
  });

  // A plain 1 is refused where `new Float64(0.5)` is accepted, because progress must arrive as a
  // real number. The case without url shows that even an unknown event needs its name and url.
  it.each<[string, unknown]>([
    ["a progress sent as an integer", event({ event: "downloadProgress", progress: 1 })],
    ["a stop without progress", event({ event: "downloadStopped" })],
    [
      "an event without name",
      new Map([
        ["event", "downloadStarted"],
        ["url", "u"],
      ]),
    ],
    ["an unknown event without url", new Map([["name", "7"]])],
    ["a name that is no text", event({ event: "downloadStarted", name: 7 })],
    ["an event that is no map", "downloadStarted"],
  ])("refuses %s", (_case, malformed) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => decodeDownloadEvent(malformed)).toThrow(MessageFormatError);
  });
});
