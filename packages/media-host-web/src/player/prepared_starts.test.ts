/*
 * Checks the life of a player that PreparedStarts sets up ahead: warm creates and attaches it,
 * prepare loads a source with it, take hands it over, and close destroys one that is still held. A
 * fake player logs each call made on it, so the tests compare whole call sequences, and with them
 * the order and the absence of extra steps.
 */
import { describe, expect, it } from "vitest";
import type { Shaka } from "../shaka/load_shaka";
import { PreparedStarts, type NetworkSource } from "./prepared_starts";

/** A stand-in for Shaka's player that notes what is asked of it. */
class FakePlayer {
  /**
   * Players in order of creation, shared by all tests through the class; startsWith empties it.
   */
  static made: FakePlayer[] = [];
  readonly calls: string[] = [];
  constructor() {
    FakePlayer.made.push(this);
  }
  attach(): Promise<void> {
    this.calls.push("attach");
    return Promise.resolve();
  }
  configure(): void {
    this.calls.push("configure");
  }
  getNetworkingEngine() {
    return { registerRequestFilter: () => undefined };
  }
  load(): Promise<void> {
    this.calls.push("load");
    return Promise.resolve();
  }
  destroy(): Promise<void> {
    this.calls.push("destroy");
    return Promise.resolve();
  }
}

const fakeShaka = {
  Player: FakePlayer,
  net: { NetworkingEngine: { RequestType: { LICENSE: 2 } } },
} as unknown as Shaka;
/**
 * Just enough of a document to create an element with a style and attributes, so the tests run
 * without a DOM.
 */
const fakeDocument = {
  createElement: () => ({ style: {}, setAttribute: () => undefined }),
} as unknown as Document;

const source = (uri: string): NetworkSource => ({
  kind: "network",
  uri,
  mimeType: undefined,
  headers: { media: {}, licence: {} },
  licenseUrl: "https://store.test/license/widevine",
});

/**
 * Call it before the players to be counted are made, since it replaces the shared list. The loader
 * can be swapped to delay or fail the loading of Shaka.
 */
function startsWith(shaka: () => Promise<Shaka> = () => Promise.resolve(fakeShaka)) {
  FakePlayer.made = [];
  return new PreparedStarts(shaka, 60_000, fakeDocument);
}

describe("the player set up ahead", () => {
  it("is created and attached once, and the next head start loads with it without attaching", async () => {
    const starts = startsWith();
    // Two overlapping warm calls must share one player; a second one would show up as another
    // entry in made.
    await Promise.all([starts.warm(), starts.warm()]);
    expect(FakePlayer.made.map((player) => player.calls)).toEqual([["attach"]]);

    await starts.prepare(source("https://store.test/a.mpd"));
    const taken = starts.take();
    // Waits for the load to settle so that the log is complete before it is compared.
    await taken?.loading;
    expect(taken?.player).toBe(FakePlayer.made[0]);
    expect(FakePlayer.made[0]?.calls).toEqual(["attach", "configure", "load"]);
    starts.close();
  });

  it("serves one head start only: the next one sets up a player of its own", async () => {
    const starts = startsWith();
    await starts.warm();
    await starts.prepare(source("https://store.test/a.mpd"));
    // The first start was never taken, so preparing another source destroys its player, and the
    // second player has to attach for itself.
    await starts.prepare(source("https://store.test/b.mpd"));
    await starts.take()?.loading;
    expect(FakePlayer.made.map((player) => player.calls)).toEqual([
      ["attach", "configure", "load", "destroy"],
      ["attach", "configure", "load"],
    ]);
    starts.close();
  });

  it("is destroyed on close, also when it was still being set up", async () => {
    const settled = startsWith();
    await settled.warm();
    settled.close();
    expect(FakePlayer.made[0]?.calls).toEqual(["attach", "destroy"]);

    // Holds the resolver of the pending load, which is set once the loader is called. The test can
    // then close first and let Shaka arrive afterwards.
    let release: (shaka: Shaka) => void = () => undefined;
    const late = startsWith(() => new Promise<Shaka>((resolve) => (release = resolve)));
    const warming = late.warm();
    late.close();
    release(fakeShaka);
    await warming;
    // The second startsWith emptied the list, so this concerns the late instance alone: no player
    // is created once it is closed, even though the loader succeeded.
    expect(FakePlayer.made).toEqual([]);
  });

  it("leaves nothing broken when it cannot be set up: the head start makes its own", async () => {
    const starts = startsWith();
    const failing = new PreparedStarts(
      () => Promise.reject(new Error("no code")),
      60_000,
      fakeDocument,
    );
    // warm resolves although the loader rejects, so a caller need not handle a failure.
    await expect(failing.warm()).resolves.toBeUndefined();

    // This instance was not warmed, so prepare creates and attaches the player itself before
    // loading.
    await starts.prepare(source("https://store.test/a.mpd"));
    await starts.take()?.loading;
    expect(FakePlayer.made.map((player) => player.calls)).toEqual([
      ["attach", "configure", "load"],
    ]);
    starts.close();
  });
});
