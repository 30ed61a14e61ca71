/*
 * Checks the base platform class from two sides: what its operations do when nobody overrides
 * them, and which objects its static instance setter lets in. A table pairs each throwing
 * operation's name with a call, and both the placeholder and a bare subclass run through it.
 * Preparing ahead is absent from the table because the base version resolves instead of throwing.
 * The registration tests write to the class's shared static instance.
 */
import { describe, expect, it } from "vitest";
import { DataSource, DataSourceType } from "./data_source";
import { Duration } from "./duration";
import { UnimplementedError } from "./errors";
import { LumoraVideoPlayerPlatform } from "./lumora_video_player_platform";

class TestPlatform extends LumoraVideoPlayerPlatform {}

const source = new DataSource({ sourceType: DataSourceType.network, uri: "u", licenseUrl: "l" });

/**
 * The name must match the text in the thrown message, since the tests build the expected `name()
 * has not been implemented.` from it.
 */
const operations: [string, (platform: LumoraVideoPlayerPlatform) => unknown][] = [
  ["init", (p) => p.init({})],
  ["load", (p) => p.load(0, source)],
  ["dispose", (p) => p.dispose(0)],
  ["play", (p) => p.play(0)],
  ["pause", (p) => p.pause(0)],
  ["setLooping", (p) => p.setLooping(0, true)],
  ["setVolume", (p) => p.setVolume(0, 1)],
  ["setPlaybackSpeed", (p) => p.setPlaybackSpeed(0, 1)],
  ["seekTo", (p) => p.seekTo(0, Duration.zero)],
  ["getPosition", (p) => p.getPosition(0)],
  ["videoEventsFor", (p) => p.videoEventsFor(0)],
  ["buildView", (p) => p.buildView(() => {})],
  ["downloadAsset", (p) => p.downloadAsset("1", "u")],
  ["listDownloadedAssets", (p) => p.listDownloadedAssets()],
  ["removeAsset", (p) => p.removeAsset("1")],
  ["downloadEventsFor", (p) => p.downloadEventsFor()],
  ["setWifiOnly", (p) => p.setWifiOnly(true)],
];

describe("LumoraVideoPlayerPlatform", () => {
  // Before any registration: the instance is the placeholder.
  const placeholder = LumoraVideoPlayerPlatform.instance;

  it.each(operations)("fails %s() on the placeholder at the call", (name, call) => {
    // A rejected promise would not satisfy toThrow; the error has to leave the call itself.
    expect(() => call(placeholder)).toThrow(UnimplementedError);
    expect(() => call(placeholder)).toThrow(`${name}() has not been implemented.`);
  });

  it.each(operations)(
    "leaves %s() unimplemented for a subclass that does not override it",
    (name, call) => {
      expect(() => call(new TestPlatform())).toThrow(`${name}() has not been implemented.`);
    },
  );

  it("prepares nothing, and fails nothing, where a platform does not fetch ahead", async () => {
    await expect(placeholder.prepare(source)).resolves.toBeUndefined();
    await expect(new TestPlatform().prepare(source)).resolves.toBeUndefined();
  });

  it("accepts a constructed subclass", () => {
    const platform = new TestPlatform();
    LumoraVideoPlayerPlatform.instance = platform;
    expect(LumoraVideoPlayerPlatform.instance).toBe(platform);
  });

  // None of the three went through the base constructor, so none is in the set that the setter
  // consults; looking up null there answers false rather than throwing.
  it.each<[string, () => unknown]>([
    [
      "an object that only implements the operations",
      () => Object.fromEntries(operations.map(([name]) => [name, () => Promise.resolve()])),
    ],
    [
      "a subclass instance made without its constructor",
      () => Object.create(TestPlatform.prototype),
    ],
    ["nothing", () => null],
  ])("refuses %s and keeps the old instance", (_case, make) => {
    const current = new TestPlatform();
    LumoraVideoPlayerPlatform.instance = current;
    expect(() => {
      LumoraVideoPlayerPlatform.instance = make() as LumoraVideoPlayerPlatform;
    }).toThrow(TypeError);
    expect(LumoraVideoPlayerPlatform.instance).toBe(current);
  });
});
