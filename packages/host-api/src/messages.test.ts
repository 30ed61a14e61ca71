/*
 * Pins the exact bytes of both host APIs with vectors built by hand, so that a change of tag,
 * field order or number encoding shows up even when writer and reader still agree with each other.
 * The layout tests compare bytes and messages, mostly in both directions, with requests and
 * replies wrapped in a list of one. The strict reading tests then cover what a decoder refuses,
 * with the error text, and what it tolerates.
 */
import { Float64, MessageFormatError } from "@lumora/platform-channels";
import { describe, expect, it } from "vitest";
import {
  downloadApiCodec,
  DownloadAssetMessage,
  DownloadedItemMessage,
  DownloadedListMessage,
  LoadMessage,
  PositionMessage,
  videoPlayerApiCodec,
  ViewMessage,
  VolumeMessage,
} from "./messages";
import { MalformedMessageError } from "./host_message";

// Standard encoding pieces for hand-written vectors.
const LIST = 0x0c;
/**
 * After either byte comes a count, then the contents: the elements of a list, or key and value in
 * turn for a map.
 */
const MAP = 0x0d;
/**
 * Type byte 0x03, then four bytes with the lowest first: 1999 is 0x7cf and gives 0xcf, 0x07, 0, 0.
 */
const int32 = (value: number) => [
  0x03,
  value & 0xff,
  (value >> 8) & 0xff,
  (value >> 16) & 0xff,
  value >>> 24,
];
/**
 * Puts the length in one byte and one byte per character, so it fits short ASCII texts: "s=1"
 * gives 0x07, 3 and three character codes.
 */
const text = (value: string) => [0x07, value.length, ...Array.from(value, (c) => c.charCodeAt(0))];
/**
 * Flattens one level, so single bytes and the arrays from int32 and text can be mixed freely.
 */
const bytes = (...parts: (number | number[])[]) => new Uint8Array(parts.flat());

describe("the player API's message layouts", () => {
  it.each([
    {
      what: "[ViewMessage] of play",
      wire: bytes(LIST, 1, 133, LIST, 1, int32(3)),
      message: new ViewMessage({ viewId: 3 }),
    },
    {
      what: "[PositionMessage] of seekTo",
      wire: bytes(LIST, 1, 132, LIST, 2, int32(2), int32(1999)),
      message: new PositionMessage({ viewId: 2, position: 1999 }),
    },
    {
      // The real is aligned to 8 bytes from the start of the message: 5 bytes of padding.
      what: "[VolumeMessage] with its aligned real",
      wire: bytes(
        LIST,
        1,
        134,
        LIST,
        2,
        int32(1),
        0x06,
        [0, 0, 0, 0, 0],
        [0, 0, 0, 0, 0, 0, 0xe0, 0x3f],
      ),
      message: new VolumeMessage({ viewId: 1, volume: 0.5 }),
    },
    {
      what: "[LoadMessage] of a network source",
      // prettier-ignore
      wire: bytes(
        LIST, 1, 129, LIST, 7,
        int32(0), 0x00, text("http://h/a.mpd"), 0x00, 0x00,
        MAP, 1, text("Cookie"), text("s=1"),
        text("http://h/license/widevine"),
      ),
      message: new LoadMessage({
        viewId: 0,
        uri: "http://h/a.mpd",
        httpHeaders: { Cookie: "s=1" },
        licenseUrl: "http://h/license/widevine",
      }),
    },
  ])("reads and writes $what", ({ wire, message }) => {
    expect(videoPlayerApiCodec.decodeMessage(wire)).toEqual([message]);
    // The LoadMessage row leaves out asset, packageName and formatHint, which must still go out as
    // 0x00 bytes to keep seven places in the list.
    expect(videoPlayerApiCodec.encodeMessage([message])).toEqual(wire);
  });

  it("answers position with a [PositionMessage]", () => {
    // A viewId of 0 is a value, not an absence: encode turns undefined and null into null, and 0
    // still goes out as an int32.
    const reply = [new PositionMessage({ viewId: 0, position: 500 })];
    expect(videoPlayerApiCodec.encodeMessage(reply)).toEqual(
      bytes(LIST, 1, 132, LIST, 2, int32(0), int32(500)),
    );
  });
});

describe("the download API's message layouts", () => {
  it("writes the list reply with its nested items and the progress as an aligned real", () => {
    const item = new DownloadedItemMessage({
      assetName: "17",
      url: "u",
      state: "downloadCompleted",
      progress: 1,
    });
    const reply = [new DownloadedListMessage({ items: new Map([["17", item]]) })];
    // prettier-ignore
    const wire = bytes(
      LIST, 1, 131, LIST, 1, MAP, 1, text("17"),
      130, LIST, 4, text("17"), text("u"), text("downloadCompleted"),
      0x06, [0, 0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0, 0xf0, 0x3f],
    );
    // The type byte 0x06 sits at offset 40, so the real would start at 41; seven bytes of padding
    // move it to 48, a multiple of 8. The offset counts from the start of the whole message, not
    // of the nested item, so a longer text before it changes the padding.
    expect(downloadApiCodec.encodeMessage(reply)).toEqual(wire);
    expect(downloadApiCodec.decodeMessage(wire)).toEqual(reply);
  });

  it("reads tag 128 as a DownloadAssetMessage, with its optional header maps absent", () => {
    // The two 0x00 bytes are headers and licenseHeaders. The decoder skips a null in an optional
    // place, which leaves the property undefined.
    const wire = bytes(LIST, 1, 128, LIST, 5, text("7"), text("m"), 0x00, text("l"), 0x00);
    expect(downloadApiCodec.decodeMessage(wire)).toEqual([
      new DownloadAssetMessage({ assetName: "7", url: "m", licenseUrl: "l" }),
    ]);
  });
});

// The vectors here are bare messages without the outer list. Fields are checked in wire order and
// the first misfit throws: the header map row stops at its sixth field, so the missing licenseUrl
// is never reached.
describe("strict reading", () => {
  // prettier-ignore
  it.each([
    ["a required field that is null", bytes(133, LIST, 1, 0x00), "ViewMessage.viewId is required"],
    ["a required field past the end", bytes(133, LIST, 0), "ViewMessage.viewId is required"],
    ["an integer sent as a real", bytes(132, LIST, 2, int32(0), 0x06, [0, 0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0, 0, 0]), "PositionMessage.position must be an integer"],
    ["a real sent as an integer", bytes(134, LIST, 2, int32(0), int32(1)), "VolumeMessage.volume must be a real"],
    ["a truth value sent as an integer", bytes(130, LIST, 2, int32(0), int32(1)), "LoopingMessage.isLooping must be a truth value"],
    ["a header map with a non-text value", bytes(129, LIST, 6, int32(0), 0, 0, 0, 0, MAP, 1, text("a"), int32(1)), "LoadMessage.httpHeaders must be a map of texts"],
    ["a message that is not a field list", bytes(133, int32(1)), "ViewMessage is not a field list"],
  ])("refuses %s", (_what, wire, message) => {
    expect(() => videoPlayerApiCodec.decodeMessage(wire)).toThrow(
      new MalformedMessageError(message),
    );
  });

  it("refuses a download progress sent as an integer", () => {
    // The value 1 would be a valid progress as a real; it is the int32 encoding that is refused.
    const wire = bytes(130, LIST, 4, text("1"), text("u"), text("downloadProgress"), int32(1));
    expect(() => downloadApiCodec.decodeMessage(wire)).toThrow(
      "DownloadedItemMessage.progress must be a real",
    );
  });

  it("reads a tag that is not the API's with the standard encoding, which knows none above 127", () => {
    expect(() => videoPlayerApiCodec.decodeMessage(bytes(135, LIST, 0))).toThrow(
      MessageFormatError,
    );
    // 132 is a PositionMessage for the player, but the download table ends at 131.
    expect(() => downloadApiCodec.decodeMessage(bytes(132, LIST, 0))).toThrow(MessageFormatError);
  });

  it("ignores fields past the layout, as a newer sender may add some", () => {
    // Decoding walks the declared fields, not the received list, so the second element is parsed
    // and then dropped.
    const wire = bytes(133, LIST, 2, int32(4), text("extra"));
    expect(videoPlayerApiCodec.decodeMessage(wire)).toEqual(new ViewMessage({ viewId: 4 }));
  });

  it("refuses to write a message of the other API", () => {
    const item = new DownloadedItemMessage({
      assetName: "1",
      url: "u",
      state: "downloadStarted",
      progress: 0,
    });
    // The codec finds the tag by the value's constructor. DownloadedItemMessage is not in the
    // player's table, so writing throws instead of sending 130, which the player reads as a
    // LoopingMessage.
    expect(() => videoPlayerApiCodec.encodeMessage([item])).toThrow(TypeError);
  });

  it("writes every real field as a Float64, also when whole", () => {
    // A plain 1 would go out as an integer, as the viewId does, and the reader would refuse it as
    // a volume.
    const written = new VolumeMessage({ viewId: 0, volume: 1 }).encode();
    expect(written).toEqual([0, new Float64(1)]);
  });
});
