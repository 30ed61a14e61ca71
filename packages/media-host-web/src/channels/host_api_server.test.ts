/*
 * Drives the host API server from the app's end of a messenger pair and checks the reply lists
 * that come back. A request is encoded with the video player codec, sent on its method's channel,
 * checked and handled on the host's end, and its reply is decoded again for the assertion. The
 * tests built on `serve` run the real `videoPlayerMethods` over fake players. Those on decoding,
 * plain failures and calls without a value register one small method of their own, so that nothing
 * but the server's handling shapes the reply.
 */
import { PositionMessage, videoPlayerApiCodec, ViewMessage, VolumeMessage } from "@lumora/host-api";
import { createMessengerPair } from "@lumora/platform-channels";
import { describe, expect, it } from "vitest";
import { videoPlayerMethods } from "../player/video_player_api";
import type { ViewPlayer } from "../player/view_player";
import { HostError, serveHostApi, takesNothing, takesTruth } from "./host_api_server";

/**
 * Spells the channel name out instead of building it from `hostApiChannelPrefix`, so a changed
 * prefix shows up here as calls without a reply.
 */
const channel = (method: string) => `dev.lumora.pigeon.AndroidVideoPlayerApi.${method}`;

/**
 * Holds just the members these tests reach; the cast through `unknown` keeps the compiler from
 * asking for the rest. `calls` records in order what reached the player, while `positionMs` is a
 * plain answer and leaves no entry.
 */
function fakePlayer(positionMs = 0) {
  const calls: string[] = [];
  const player = {
    play: async () => void calls.push("play"),
    pause: () => void calls.push("pause"),
    dispose: async () => void calls.push("dispose"),
    setVolume: (volume: number) => void calls.push(`volume ${volume}`),
    positionMs: () => positionMs,
  };
  return { calls, player: player as unknown as ViewPlayer };
}

/**
 * The `players` record is the live registry: disposing a view deletes its entry from the object
 * the test passed in.
 */
function serve(players: Record<number, ViewPlayer>) {
  const { app, host } = createMessengerPair();
  const stop = serveHostApi(
    host,
    "AndroidVideoPlayerApi",
    videoPlayerApiCodec,
    videoPlayerMethods({
      playerOf: (viewId) => {
        const player = players[viewId];
        // Must be a `HostError`: its code is copied into the reply, whereas a plain `Error` would
        // be answered with the code "error".
        if (!player) throw new HostError("unknown-view", `No player for view ${viewId}`);
        return player;
      },
      // Takes the entry out before awaiting `dispose`, so a second release, even one arriving
      // meanwhile, finds no player and ends quietly through `?.`.
      releasePlayer: async (viewId) => {
        const player = players[viewId];
        delete players[viewId];
        await player?.dispose();
      },
      setDefaultHeaders: () => undefined,
      prepare: () => undefined,
      sourceFor: () => Promise.reject(new Error("not used")),
    }),
  );
  const send = async (method: string, request: unknown) => {
    const reply = await app.send(channel(method), videoPlayerApiCodec.encodeMessage(request));
    // Null means that no handler answered, which differs from the empty list of a call that
    // succeeded without a result.
    return reply === null ? null : videoPlayerApiCodec.decodeMessage(reply);
  };
  return { send, stop };
}

describe("host API replies", () => {
  it("answers a call without a result with an empty list", async () => {
    const { calls, player } = fakePlayer();
    const { send } = serve({ 0: player });
    expect(await send("play", [new ViewMessage({ viewId: 0 })])).toEqual([]);
    expect(calls).toEqual(["play"]);
  });

  it("answers position with the result as the only element", async () => {
    const { send } = serve({ 2: fakePlayer(1250).player });
    expect(await send("position", [new ViewMessage({ viewId: 2 })])).toEqual([
      new PositionMessage({ viewId: 2, position: 1250 }),
    ]);
  });

  // Each case is stopped at another stage: the first request is well formed and fails at the
  // player lookup, the second has two elements instead of one, the third holds one element of the
  // wrong class. View 0 exists, so the last two errors can only come from the request.
  it.each([
    {
      what: "an unknown view",
      request: [new ViewMessage({ viewId: 9 })],
      reply: ["unknown-view", "No player for view 9", null],
    },
    {
      what: "a request that is not a list of one argument",
      request: [new ViewMessage({ viewId: 0 }), 1],
      reply: ["invalid-argument", "The request must be a list of one argument", null],
    },
    {
      what: "an argument of another message type",
      request: [new VolumeMessage({ viewId: 0, volume: 1 })],
      reply: ["invalid-argument", "The argument must be a ViewMessage", null],
    },
  ])("answers $what with [code, message, details]", async ({ request, reply }) => {
    const { send } = serve({ 0: fakePlayer().player });
    expect(await send("pause", request)).toEqual(reply);
  });

  it("disposes a player once; a dispose of a player that is gone already is no error", async () => {
    const { calls, player } = fakePlayer();
    const { send } = serve({ 3: player });
    const dispose = [new ViewMessage({ viewId: 3 })];
    expect(await send("dispose", dispose)).toEqual([]);
    expect(await send("dispose", dispose)).toEqual([]);
    // One entry for two requests: the second was answered with success without reaching the
    // player.
    expect(calls).toEqual(["dispose"]);
    // Other calls for the gone view are still refused.
    expect(await send("play", dispose)).toEqual(["unknown-view", "No player for view 3", null]);
  });

  it("answers a request that cannot be decoded with an invalid-argument error", async () => {
    const { app, host } = createMessengerPair();
    serveHostApi(host, "Api", videoPlayerApiCodec, { m: takesNothing(() => undefined) });
    // Decoding happens inside the handler's `try`, so an unreadable request is still answered
    // instead of leaving the app without a reply.
    const reply = await app.send("dev.lumora.pigeon.Api.m", new Uint8Array([0xff]));
    expect(videoPlayerApiCodec.decodeMessage(reply)).toEqual([
      "invalid-argument",
      "Message holds unknown type byte 255",
      null,
    ]);
  });

  it("answers a failure that is no host error with the code error and its message", async () => {
    const { app, host } = createMessengerPair();
    serveHostApi(host, "Api", videoPlayerApiCodec, {
      m: takesTruth(() => {
        // Thrown synchronously, yet still answered: the async wrapper of `takesTruth` turns it
        // into a rejection that the server catches. The request `[true]` passes the argument
        // check, so the handler is really reached.
        throw new Error("storage is full");
      }),
    });
    const reply = await app.send(
      "dev.lumora.pigeon.Api.m",
      videoPlayerApiCodec.encodeMessage([true]),
    );
    expect(videoPlayerApiCodec.decodeMessage(reply)).toEqual(["error", "storage is full", null]);
  });

  it("takes a call that sends no request value, and refuses one that sends a value", async () => {
    const { app, host } = createMessengerPair();
    serveHostApi(host, "Api", videoPlayerApiCodec, { list: takesNothing(() => undefined) });
    const decode = (reply: Uint8Array | null) => videoPlayerApiCodec.decodeMessage(reply);
    // No bytes at all count as "no value"; an encoded empty list below is a value and is refused.
    expect(decode(await app.send("dev.lumora.pigeon.Api.list", null))).toEqual([]);
    expect(
      decode(await app.send("dev.lumora.pigeon.Api.list", videoPlayerApiCodec.encodeMessage([]))),
    ).toEqual(["invalid-argument", "This call takes no request value", null]);
  });

  it("leaves no handler behind when stopped, so calls get no reply", async () => {
    const { send, stop } = serve({ 0: fakePlayer().player });
    stop();
    expect(await send("play", [new ViewMessage({ viewId: 0 })])).toBeNull();
  });
});
