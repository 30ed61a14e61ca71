/*
 * Drives AndroidVideoPlayer through a FakeHost, which answers by channel and keeps the requests it
 * received. A table of operations feeds three shared tests: success, no answer, and a native
 * error. The later suites look at reply shapes, the load fields per source type, exact bytes, and
 * the decoding of download lists and positions. Where a reply must hold field types that the typed
 * messages would not produce, it is built from raw messages instead.
 */
import {
  DownloadAssetMessage,
  DownloadedItemMessage,
  DownloadedListMessage,
  DownloadRemoveMessage,
  InitializeMessage,
  LoadMessage,
  LoopingMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  ViewMessage,
  VolumeMessage,
} from "@lumora/host-api";
import { Float64, MessageFormatError, PlatformException } from "@lumora/platform-channels";
import {
  DataSource,
  DataSourceType,
  DownloadAsset,
  DownloadStateType,
  Duration,
  InvalidArgumentError,
  VideoFormat,
} from "@lumora/video-player-platform-interface";
import { describe, expect, it } from "vitest";
import type { AndroidVideoPlayer } from "./android_video_player";
import { RawCodec, RawMessage } from "@lumora/host-api/testing";
import {
  FakeHost,
  downloadChannel,
  licenseUrl,
  playerChannel,
  playerOn,
} from "./testing/fake_host";

const headers = { Cookie: "lumora_session=abc" };

/**
 * Without an argument the source has no format hint, which is why the load and prepare rows expect
 * messages without one.
 */
const network = (formatHint?: VideoFormat) =>
  new DataSource({
    sourceType: DataSourceType.network,
    uri: "https://store.example/media/1.mpd",
    formatHint,
    httpHeaders: headers,
    licenseUrl,
  });

/**
 * The asset name is a decoy: the player takes the name from the map key, so "ignored" turning up
 * in a result would mean it read the wrong place.
 */
const item = (state: string, progress: number, url = "https://store.example/media/7.mpd") =>
  new DownloadedItemMessage({ assetName: "ignored", url, state, progress });

/**
 * One operation with the exact request it must send. A row without `reply` has the host answer
 * with its default, and a row without `result` expects the call to resolve to undefined.
 */
interface Row {
  operation: string;
  call: (player: AndroidVideoPlayer) => Promise<unknown>;
  channel: string;
  request: unknown;
  reply?: unknown;
  result?: unknown;
}

/**
 * Every row runs through all three tests below, so a new operation needs just one entry here to be
 * covered for success, silence and native errors.
 */
const rows: Row[] = [
  {
    operation: "init",
    call: (p) => p.init(headers),
    channel: playerChannel("initialize"),
    request: [new InitializeMessage({ httpHeaders: headers })],
  },
  {
    operation: "load",
    call: (p) => p.load(3, network()),
    channel: playerChannel("load"),
    request: [
      new LoadMessage({
        viewId: 3,
        uri: "https://store.example/media/1.mpd",
        httpHeaders: headers,
        licenseUrl,
      }),
    ],
  },
  {
    operation: "prepare",
    // Preparing happens before any view exists, so the message carries -1 in place of a view id;
    // the rest equals the load row.
    call: (p) => p.prepare(network()),
    channel: playerChannel("prepare"),
    request: [
      new LoadMessage({
        viewId: -1,
        uri: "https://store.example/media/1.mpd",
        httpHeaders: headers,
        licenseUrl,
      }),
    ],
  },
  {
    operation: "dispose",
    call: (p) => p.dispose(3),
    channel: playerChannel("dispose"),
    request: [new ViewMessage({ viewId: 3 })],
  },
  {
    operation: "play",
    call: (p) => p.play(3),
    channel: playerChannel("play"),
    request: [new ViewMessage({ viewId: 3 })],
  },
  {
    operation: "pause",
    call: (p) => p.pause(3),
    channel: playerChannel("pause"),
    request: [new ViewMessage({ viewId: 3 })],
  },
  {
    operation: "setLooping",
    call: (p) => p.setLooping(3, false),
    channel: playerChannel("setLooping"),
    request: [new LoopingMessage({ viewId: 3, isLooping: false })],
  },
  {
    operation: "setVolume",
    call: (p) => p.setVolume(3, 1.0),
    channel: playerChannel("setVolume"),
    request: [new VolumeMessage({ viewId: 3, volume: 1.0 })],
  },
  {
    operation: "setPlaybackSpeed",
    call: (p) => p.setPlaybackSpeed(3, 1.5),
    channel: playerChannel("setPlaybackSpeed"),
    request: [new PlaybackSpeedMessage({ viewId: 3, speed: 1.5 })],
  },
  {
    operation: "seekTo",
    // 1.9999 s is 1999.9 ms. The fraction is cut off, not rounded up to 2000, because the position
    // travels as a whole number.
    call: (p) => p.seekTo(3, Duration.fromSeconds(1.9999)),
    channel: playerChannel("seekTo"),
    request: [new PositionMessage({ viewId: 3, position: 1999 })],
  },
  {
    operation: "getPosition",
    // The reply names view 99 although view 3 was asked: only the position is read from it, and
    // the differing id must not matter.
    call: (p) => p.getPosition(3),
    channel: playerChannel("position"),
    request: [new ViewMessage({ viewId: 3 })],
    reply: [new PositionMessage({ viewId: 99, position: 500 })],
    result: Duration.fromMilliseconds(500),
  },
  {
    operation: "downloadAsset",
    // The licence address is not an argument of the call; the player adds the one it was
    // constructed with. Media headers and licence headers stay in separate fields.
    call: (p) => p.downloadAsset("7", "https://store.example/media/7.mpd", headers, { X: "y" }),
    channel: downloadChannel("download"),
    request: [
      new DownloadAssetMessage({
        assetName: "7",
        url: "https://store.example/media/7.mpd",
        headers,
        licenseUrl,
        licenseHeaders: { X: "y" },
      }),
    ],
  },
  {
    operation: "listDownloadedAssets",
    // The keys are out of numeric order on purpose of the check: the result must follow the map's
    // insertion order, "8" before "7", and take its names from the keys.
    call: (p) => p.listDownloadedAssets(),
    channel: downloadChannel("list"),
    request: null,
    reply: [
      new DownloadedListMessage({
        items: new Map([
          ["8", item("downloadProgress", 0.25, "u8")],
          ["7", item("downloadCompleted", 1.0, "u7")],
        ]),
      }),
    ],
    result: [
      new DownloadAsset({
        assetName: "8",
        downloadUrl: "u8",
        state: DownloadStateType.progress,
        progress: 0.25,
      }),
      new DownloadAsset({
        assetName: "7",
        downloadUrl: "u7",
        state: DownloadStateType.completed,
        progress: 1.0,
      }),
    ],
  },
  {
    operation: "removeAsset",
    call: (p) => p.removeAsset("7"),
    channel: downloadChannel("remove"),
    request: [new DownloadRemoveMessage({ assetName: "7", url: "" })],
  },
  {
    operation: "setWifiOnly",
    call: (p) => p.setWifiOnly(true),
    channel: downloadChannel("setWifiOnly"),
    request: [true],
  },
];

describe("AndroidVideoPlayer operations", () => {
  // Counting all received requests catches an extra one on some other channel. The strict
  // comparison also checks the class, so a plain object with the same fields would not pass for a
  // message.
  it.each(rows)("$operation sends one request on its channel", async (row) => {
    const host = new FakeHost();
    host.answer(row.channel, row.reply);
    const result = await row.call(playerOn(host));
    expect(host.received).toHaveLength(1);
    expect(host.only(row.channel).request).toStrictEqual(row.request);
    expect(result).toStrictEqual(row.result);
  });

  it.each(rows)("$operation fails with channel-error when nobody answers", async (row) => {
    // Turning the rejection into a value lets one call be checked twice. Should the call succeed
    // instead, the value is no PlatformException and the next line fails.
    const error = await row.call(playerOn(new FakeHost())).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: "channel-error",
      message: "Unable to establish connection on channel.",
    });
  });

  it.each(rows)("$operation passes a native error reply on unchanged", async (row) => {
    const host = new FakeHost();
    // Three elements mark an error reply: code, message, details. The details object goes through
    // the codec and comes back as a Map, hence the Map in the expectation.
    host.answer(row.channel, ["E1", "it broke", { detail: 1 }]);
    const error = await row.call(playerOn(host)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: "E1",
      message: "it broke",
      details: new Map([["detail", 1]]),
    });
  });
});

describe("host API replies", () => {
  // Each case sits in an extra pair of brackets because `it.each` spreads a row into arguments;
  // the replies under test are `[]` and `[null]`.
  it.each([[[]], [[null]]])("takes %j as success of a call without result", async (reply) => {
    const host = new FakeHost();
    host.answer(playerChannel("play"), reply);
    await expect(playerOn(host).play(0)).resolves.toBeUndefined();
  });

  // A null message has to stay distinguishable from a text, so `hasMessage` is checked instead of
  // comparing the message with some default wording.
  it('fails with the code and no message for ["E1", null, null]', async () => {
    const host = new FakeHost();
    host.answer(playerChannel("pause"), ["E1", null, null]);
    const error = (await playerOn(host)
      .pause(0)
      .catch((e: unknown) => e)) as PlatformException;
    expect(error).toBeInstanceOf(PlatformException);
    expect(error.code).toBe("E1");
    expect(error.hasMessage).toBe(false);
    expect(error.details).toBeNull();
  });

  // These two operations promise a value, so the same replies that count as success for `play`
  // must be errors here.
  it.each([
    ["getPosition", playerChannel("position"), (p: AndroidVideoPlayer) => p.getPosition(0)],
    [
      "listDownloadedAssets",
      downloadChannel("list"),
      (p: AndroidVideoPlayer) => p.listDownloadedAssets(),
    ],
  ])("fails %s with null-error when the result is absent", async (_name, channel, call) => {
    // An empty list and a list holding null both mean that there is no result, and both must give
    // the same error. Each gets a new host so that one answer cannot affect the other.
    for (const reply of [[], [null]]) {
      const host = new FakeHost();
      host.answer(channel, reply);
      await expect(call(playerOn(host))).rejects.toMatchObject({
        code: "null-error",
        message: "Host platform returned null value for non-null return value.",
      });
    }
  });

  it("refuses a reply that is not a list", async () => {
    const host = new FakeHost();
    host.answer(playerChannel("play"), "ok");
    await expect(playerOn(host).play(0)).rejects.toBeInstanceOf(MessageFormatError);
  });

  // Three elements look like an error reply, but a numeric code cannot fill a PlatformException,
  // so the reply itself is reported as badly formed.
  it("refuses an error reply whose code is not a text", async () => {
    const host = new FakeHost();
    host.answer(playerChannel("play"), [1, "m", null]);
    await expect(playerOn(host).play(0)).rejects.toBeInstanceOf(MessageFormatError);
  });

  // The reply decodes without trouble, as a ViewMessage is known to the codec; it is the type
  // check in `AndroidVideoPlayerApi.position` that rejects it.
  it("refuses a position reply of another message type", async () => {
    const host = new FakeHost();
    host.answer(playerChannel("position"), [new ViewMessage({ viewId: 0 })]);
    await expect(playerOn(host).getPosition(0)).rejects.toBeInstanceOf(MessageFormatError);
  });
});

describe("LoadMessage by source type", () => {
  // The fields stand in this order: view id, asset, uri, one that is null in every case, format
  // hint, headers, licence address. All sources are given headers, yet the asset and contentUri
  // cases expect an empty map, since only network and file sources pass theirs on.
  it.each<[string, DataSource, unknown[]]>([
    [
      "asset",
      new DataSource({
        sourceType: DataSourceType.asset,
        asset: "intro.mp4",
        httpHeaders: headers,
        licenseUrl,
      }),
      [5, "intro.mp4", null, null, null, new Map(), licenseUrl],
    ],
    [
      "network",
      network(),
      [
        5,
        null,
        "https://store.example/media/1.mpd",
        null,
        null,
        new Map(Object.entries(headers)),
        licenseUrl,
      ],
    ],
    [
      "network with a format hint",
      network(VideoFormat.hls),
      [
        5,
        null,
        "https://store.example/media/1.mpd",
        null,
        "hls",
        new Map(Object.entries(headers)),
        licenseUrl,
      ],
    ],
    [
      "file",
      new DataSource({
        sourceType: DataSourceType.file,
        uri: "file:///a.mp4",
        httpHeaders: headers,
        licenseUrl,
      }),
      [5, null, "file:///a.mp4", null, null, new Map(Object.entries(headers)), licenseUrl],
    ],
    [
      "contentUri",
      new DataSource({
        sourceType: DataSourceType.contentUri,
        uri: "content://a",
        httpHeaders: headers,
        licenseUrl,
      }),
      [5, null, "content://a", null, null, new Map(), licenseUrl],
    ],
  ])("writes the fields of a %s source in wire order", async (_type, source, fields) => {
    const host = new FakeHost();
    host.answer(playerChannel("load"));
    await playerOn(host).load(5, source);
    const bytes = host.only(playerChannel("load")).bytes;
    // The raw codec shows the tag and the bare field list. Comparing typed messages would not
    // notice two fields swapped alike in encoding and decoding.
    expect(RawCodec.instance.decodeMessage(bytes)).toStrictEqual([new RawMessage(129, fields)]);
  });

  it("always sends the player's licence address", async () => {
    const host = new FakeHost();
    host.answer(playerChannel("load"));
    // Spreading the network source and replacing its licence address leaves a difference in that
    // one property, so the request shows which of the two addresses was used.
    const otherLicence = new DataSource({ ...network(), licenseUrl: "https://elsewhere/license" });
    await playerOn(host).load(0, otherLicence);
    expect(host.only(playerChannel("load")).request).toMatchObject([{ licenseUrl }]);
  });
});

describe("wire bytes", () => {
  // JavaScript cannot tell 1.0 from 1, so the message has to mark the volume as a float itself.
  // The 6 at offset 10 is the float's type byte; five zeros then pad from offset 11 to 16, where
  // the eight value bytes begin.
  it("sends a whole volume as a 64-bit float", async () => {
    const host = new FakeHost();
    host.answer(playerChannel("setVolume"));
    await playerOn(host).setVolume(0, 1.0);
    // list(1), tag 134, list(2), int32 0, float64 padded to 8, then 1.0 little-endian.
    expect([...(host.only(playerChannel("setVolume")).bytes ?? [])]).toEqual([
      12, 1, 134, 12, 2, 3, 0, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f,
    ]);
  });

  // After list(1), tag 132 and list(2), each number is a type byte 3 and four little-endian bytes:
  // 2 for the view, then 1999 = 0x07CF, written as cf 07 00 00.
  it("sends seekTo 1.9999 s as 1999 whole milliseconds", async () => {
    const host = new FakeHost();
    host.answer(playerChannel("seekTo"));
    await playerOn(host).seekTo(2, Duration.fromSeconds(1.9999));
    expect([...(host.only(playerChannel("seekTo")).bytes ?? [])]).toEqual([
      12, 1, 132, 12, 2, 3, 2, 0, 0, 0, 3, 0xcf, 0x07, 0, 0,
    ]);
  });

  // No bytes at all differs from an encoded null or an empty argument list, which would both
  // produce bytes. The empty map in the reply must give an empty array, not an error.
  it("sends no request value at all for the list", async () => {
    const host = new FakeHost();
    host.answer(downloadChannel("list"), [new DownloadedListMessage({ items: new Map() })]);
    await expect(playerOn(host).listDownloadedAssets()).resolves.toEqual([]);
    expect(host.only(downloadChannel("list")).bytes).toBeNull();
  });

  // The three bytes are the list type, its length 1 and the value false. No message tag comes
  // between them, as the flag is sent unwrapped.
  it("sends the bare truth value for setWifiOnly", async () => {
    const host = new FakeHost();
    host.answer(downloadChannel("setWifiOnly"));
    await playerOn(host).setWifiOnly(false);
    expect([...(host.only(downloadChannel("setWifiOnly")).bytes ?? [])]).toEqual([12, 1, 2]);
  });

  // Omitted headers must not become an empty map on the way; the expected message leaves out both
  // the media headers and the licence headers.
  it("leaves absent download headers null", async () => {
    const host = new FakeHost();
    host.answer(downloadChannel("download"));
    await playerOn(host).downloadAsset("7", "u");
    expect(host.only(downloadChannel("download")).request).toStrictEqual([
      new DownloadAssetMessage({ assetName: "7", url: "u", licenseUrl }),
    ]);
  });
});

/**
 * Encodes the reply with the raw codec, so a test chooses tags and field types freely and the
 * player's own decoding has to cope with them.
 */
function rawReply(host: FakeHost, channel: string, reply: unknown): void {
  host.answerBytes(channel, () => RawCodec.instance.encodeMessage(reply));
}

describe("listDownloadedAssets", () => {
  // The first item is valid, yet the caller must not get a partial list: converting the second
  // item throws, and that rejects the whole call. The error names the unknown text, so it can be
  // traced to its field.
  it("fails as a whole with the invalid-argument error for an unknown state", async () => {
    const host = new FakeHost();
    host.answer(downloadChannel("list"), [
      new DownloadedListMessage({
        items: new Map([
          ["1", item("downloadCompleted", 1.0)],
          ["2", item("downloadPaused", 0.5)],
        ]),
      }),
    ]);
    const error = await playerOn(host)
      .listDownloadedAssets()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({ invalidValue: "downloadPaused", argumentName: "state" });
  });

  // Absent items are an error, unlike an empty map, which means that nothing is downloaded.
  it("fails when the items are absent", async () => {
    const host = new FakeHost();
    host.answer(downloadChannel("list"), [new DownloadedListMessage({})]);
    await expect(playerOn(host).listDownloadedAssets()).rejects.toThrow("no items");
  });

  // Tag 130 is a list item with the fields name, url, state and progress. Each case spoils one
  // thing about an otherwise valid item; the first sends progress as the integer 1 where a float
  // is required.
  it.each<[string, unknown]>([
    ["a progress sent as an integer", new RawMessage(130, ["1", "u", "downloadCompleted", 1])],
    ["a missing state", new RawMessage(130, ["1", "u", null, new Float64(1)])],
    ["a url of another type", new RawMessage(130, ["1", 5, "downloadCompleted", new Float64(1)])],
    ["a short field list", new RawMessage(130, ["1", "u"])],
    ["an item that is no message", ["1", "u", "downloadCompleted", new Float64(1)]],
  ])("fails for an item with %s", async (_case, listed) => {
    const host = new FakeHost();
    // The nesting mirrors a real reply: the result list, the list message with tag 131, its single
    // map field, and in it the item under test.
    rawReply(host, downloadChannel("list"), [new RawMessage(131, [new Map([["1", listed]])])]);
    await expect(playerOn(host).listDownloadedAssets()).rejects.toBeInstanceOf(MessageFormatError);
  });

  // Counterpart to the integer case above: the same value 1 is accepted once it is marked as a
  // float, and it reaches the caller as a plain number.
  it("accepts a whole progress sent as a real", async () => {
    const host = new FakeHost();
    rawReply(host, downloadChannel("list"), [
      new RawMessage(131, [
        new Map([["1", new RawMessage(130, ["1", "u", "downloadCompleted", new Float64(1)])]]),
      ]),
    ]);
    await expect(playerOn(host).listDownloadedAssets()).resolves.toStrictEqual([
      new DownloadAsset({
        assetName: "1",
        downloadUrl: "u",
        state: DownloadStateType.completed,
        progress: 1,
      }),
    ]);
  });
});

describe("getPosition", () => {
  // Tag 132 holds the view id and the position, and both must be integers. A float is refused even
  // when its value is whole, as with 500 and 3 here.
  it.each<[string, unknown[]]>([
    ["a real position", [3, new Float64(500)]],
    ["a missing position", [3]],
    ["a real view id", [new Float64(3), 500]],
  ])("fails for a reply with %s", async (_case, fields) => {
    const host = new FakeHost();
    rawReply(host, playerChannel("position"), [new RawMessage(132, fields)]);
    await expect(playerOn(host).getPosition(3)).rejects.toBeInstanceOf(MessageFormatError);
  });

  it("yields half a second for 500", async () => {
    const host = new FakeHost();
    rawReply(host, playerChannel("position"), [new RawMessage(132, [3, 500])]);
    const position = await playerOn(host).getPosition(3);
    // Reading the result in microseconds exposes a mistaken unit: 500 ms must come out as 500,000.
    expect(position.inMicroseconds).toBe(500_000);
  });
});
