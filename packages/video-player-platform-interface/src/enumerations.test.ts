/*
 * Checks the fixed members of the enumeration-like classes, meaning their order, indexes and text
 * forms, and that DataSource keeps its own copy of the headers. One table drives the three indexed
 * classes; the controller event has no index and gets its own test.
 */
import { describe, expect, it } from "vitest";
import { LumoraVideoPlayerControllerEvent } from "./controller_event";
import { DataSource, DataSourceType, VideoFormat } from "./data_source";
import { VideoEventType } from "./video_event";

describe("enumerations", () => {
  it.each([
    [DataSourceType.values, ["asset", "network", "file", "contentUri"], "DataSourceType"],
    [VideoFormat.values, ["dash", "hls", "other"], "VideoFormat"],
    [
      VideoEventType.values,
      ["initialized", "completed", "bufferingUpdate", "bufferingStart", "bufferingEnd", "unknown"],
      "VideoEventType",
    ],
  ])("keeps the members in order with their text forms", (values, names, type) => {
    expect(values.map((member) => member.name)).toEqual(names);
    // Each index must equal the member's position, counted from 0.
    expect(values.map((member) => member.index)).toEqual(names.map((_name, i) => i));
    // String calls each member's toString and ignores the extra arguments that map passes.
    expect(values.map(String)).toEqual(names.map((name) => `${type}.${name}`));
  });

  it("gives each format its wire text", () => {
    expect(VideoFormat.values.map((format) => format.wireText)).toEqual(["dash", "hls", "other"]);
  });

  it("prints the controller events with the enumeration's name", () => {
    expect(String(LumoraVideoPlayerControllerEvent.openFullScreen)).toBe(
      "LumoraVideoPlayerControllerEvent.openFullScreen",
    );
  });
});

describe("DataSource", () => {
  it("defaults to no headers and does not share the caller's map", () => {
    const headers: Record<string, string> = { Cookie: "a=b" };
    const source = new DataSource({
      sourceType: DataSourceType.network,
      uri: "https://store.example/a.mpd",
      httpHeaders: headers,
      licenseUrl: "https://store.example/license/widevine",
    });
    // Edits the record after construction; the source must still hold "a=b", which fails if the
    // constructor keeps the reference.
    headers.Cookie = "changed";
    expect(source.httpHeaders).toEqual({ Cookie: "a=b" });
    // Leaving the headers out must give an empty object, not undefined.
    expect(
      new DataSource({ sourceType: DataSourceType.asset, asset: "a.mp4", licenseUrl: "" })
        .httpHeaders,
    ).toEqual({});
  });
});
