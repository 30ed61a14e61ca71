/*
 * Checks the two host API codecs against RawCodec, which reads and writes any type byte from 128
 * up without knowing the message behind it. Well-formed messages are encoded by the real codec,
 * looked at as raw tag and field list, then decoded again. Malformed field lists take the opposite
 * path: RawCodec writes them and the real codec must refuse them.
 */
import {
  downloadApiCodec,
  DownloadAssetMessage,
  DownloadedItemMessage,
  DownloadedListMessage,
  DownloadRemoveMessage,
  InitializeMessage,
  LoadMessage,
  LoopingMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  videoPlayerApiCodec,
  ViewMessage,
  VolumeMessage,
} from "./index";
import type { StandardMessageCodec } from "@lumora/platform-channels";
import { Float64, MessageFormatError } from "@lumora/platform-channels";
import { describe, expect, it } from "vitest";
import { RawCodec, RawMessage } from "./testing/raw_codec";

const player = videoPlayerApiCodec;
const download = downloadApiCodec;
const headers = { Accept: "*/*" };
const item = new DownloadedItemMessage({
  assetName: "1",
  url: "u",
  state: "downloadStarted",
  progress: 0,
});

describe("host API codecs", () => {
  // A row holds the name, the codec, the type byte, the message and the raw fields expected on the
  // wire. Absent optional fields are expected as null, so positions never shift. Reals are
  // expected as Float64, which keeps the speed 2 apart from the integer 2 used for a viewId.
  it.each<[string, StandardMessageCodec, number, object, unknown[]]>([
    [
      "InitializeMessage",
      player,
      128,
      new InitializeMessage({ httpHeaders: headers }),
      [new Map(Object.entries(headers))],
    ],
    ["InitializeMessage without headers", player, 128, new InitializeMessage({}), [null]],
    [
      "LoadMessage",
      player,
      129,
      new LoadMessage({
        viewId: 1,
        asset: "a",
        uri: "u",
        packageName: "p",
        formatHint: "dash",
        httpHeaders: {},
        licenseUrl: "l",
      }),
      [1, "a", "u", "p", "dash", new Map(), "l"],
    ],
    ["LoopingMessage", player, 130, new LoopingMessage({ viewId: 1, isLooping: true }), [1, true]],
    [
      "PlaybackSpeedMessage",
      player,
      131,
      new PlaybackSpeedMessage({ viewId: 1, speed: 2 }),
      [1, new Float64(2)],
    ],
    [
      "PositionMessage",
      player,
      132,
      new PositionMessage({ viewId: 1, position: 2 ** 40 }),
      [1, 2 ** 40],
    ],
    ["ViewMessage", player, 133, new ViewMessage({ viewId: 1 }), [1]],
    [
      "VolumeMessage",
      player,
      134,
      new VolumeMessage({ viewId: 1, volume: 0.5 }),
      [1, new Float64(0.5)],
    ],
    [
      "DownloadAssetMessage",
      download,
      128,
      new DownloadAssetMessage({
        assetName: "1",
        url: "u",
        headers,
        licenseUrl: "l",
        licenseHeaders: headers,
      }),
      ["1", "u", new Map(Object.entries(headers)), "l", new Map(Object.entries(headers))],
    ],
    [
      "DownloadRemoveMessage",
      download,
      129,
      new DownloadRemoveMessage({ assetName: "1", url: "" }),
      ["1", ""],
    ],
    ["DownloadedItemMessage", download, 130, item, ["1", "u", "downloadStarted", new Float64(0)]],
    ["DownloadedListMessage without items", download, 131, new DownloadedListMessage({}), [null]],
  ])(
    "writes %s as its type byte and its fields in order, and reads it back",
    (_name, codec, tag, message, fields) => {
      const bytes = codec.encodeMessage(message);
      // The raw view checks the tag and the field order by themselves; a round trip alone would
      // still pass if writer and reader shared the same wrong order.
      expect(RawCodec.instance.decodeMessage(bytes)).toStrictEqual(new RawMessage(tag, fields));
      // Strict equality also compares the class and keys holding undefined. It holds for absent
      // fields because the message constructor assigns all declared fields, so a null on the wire
      // comes back as an own property set to undefined.
      expect(codec.decodeMessage(bytes)).toStrictEqual(message);
    },
  );

  it("writes the listed items as tagged messages inside the map", () => {
    const list = new DownloadedListMessage({ items: new Map([["1", item]]) });
    // The map's values pass through the codec's own writeValue and readValueOfType, so the item
    // carries type byte 130 inside the list message's 131.
    const decoded = download.decodeMessage(download.encodeMessage(list)) as DownloadedListMessage;
    expect(decoded.items?.get("1")).toStrictEqual(item);
  });

  it("reads the standard types, and unknown tags fail", () => {
    expect(
      player.decodeMessage(player.encodeMessage([true, "x", new Map([["a", 1]])])),
    ).toStrictEqual([true, "x", new Map([["a", 1]])]);
    // 135 is one past the player's last tag, 134. The bytes 12, 0 after it form a valid empty
    // list, so the unknown tag is what makes this fail.
    expect(() => player.decodeMessage(Uint8Array.of(135, 12, 0))).toThrow(MessageFormatError);
  });

  it("keeps the two APIs' tags apart", () => {
    // Tag 128 is an InitializeMessage for one API and a DownloadAssetMessage for the other.
    const bytes = player.encodeMessage(new InitializeMessage({}));
    // The bytes hold a list with a single null. Read as a DownloadAssetMessage, that null lands on
    // assetName, which is required, so reading throws instead of returning a message of the wrong
    // kind.
    expect(() => download.decodeMessage(bytes)).toThrow(MessageFormatError);
  });

  // The rows aim at one broken rule apiece. Headers of a LoadMessage may be an empty map but not
  // null, and a list that is too short, as ["1"] for DownloadRemoveMessage, counts as having null
  // in the missing place.
  it.each<[string, StandardMessageCodec, number, unknown]>([
    ["LoadMessage without viewId", player, 129, [null, null, "u", null, null, new Map(), "l"]],
    [
      "LoadMessage with a real viewId",
      player,
      129,
      [new Float64(1), null, "u", null, null, new Map(), "l"],
    ],
    ["LoadMessage without headers", player, 129, [1, null, "u", null, null, null, "l"]],
    [
      "LoadMessage with a header that is no text",
      player,
      129,
      [1, null, "u", null, null, new Map([["a", 1]]), "l"],
    ],
    [
      "LoadMessage with a uri that is no text",
      player,
      129,
      [1, null, 5, null, null, new Map(), "l"],
    ],
    ["LoopingMessage with an integer flag", player, 130, [1, 1]],
    ["PlaybackSpeedMessage with an integer speed", player, 131, [1, 1]],
    ["VolumeMessage with an integer volume", player, 134, [1, 1]],
    ["ViewMessage that is no list", player, 133, 1],
    ["DownloadAssetMessage without licence", download, 128, ["1", "u", null, null, null]],
    ["DownloadRemoveMessage without url", download, 129, ["1"]],
    ["DownloadedListMessage with items that are no map", download, 131, [["a"]]],
  ])("refuses %s", (_case, codec, tag, fields) => {
    // RawCodec writes the fields as given, whereas a message class would turn a speed of 1 into a
    // Float64 before it reached the wire.
    const bytes = RawCodec.instance.encodeMessage(new RawMessage(tag, fields));
    expect(() => codec.decodeMessage(bytes)).toThrow(MessageFormatError);
  });
});
