import type shaka from "shaka-player/dist/shaka-player.compiled-es2021.js";
import type { Shaka } from "../shaka/load_shaka";
import { configureForSource } from "./player_setup";
import { createVideoElement } from "./video_view";
import type { PlaybackSource } from "./view_player";

export type NetworkSource = Extract<PlaybackSource, { kind: "network" }>;

/**
 * A player that began loading a network source into a video element of its own before any
 * view asked to play it. The next view takes the element; its load of the same source takes
 * the player and the load under way.
 */
export interface PreparedStart {
  readonly key: string;
  readonly video: HTMLVideoElement;
  readonly player: shaka.Player;
  /** Shaka's load of the source; its failure is the view's load failure. */
  readonly loading: Promise<void>;
}

interface Spare {
  readonly video: HTMLVideoElement;
  readonly player: shaka.Player;
}

interface Entry extends PreparedStart {
  readonly timer: ReturnType<typeof setTimeout>;
}

/** How long an unclaimed head start is kept: a customer who taps play reaches the player soon. */
export const preparedStartMs = 30_000;

/** Tells whether a load asks for exactly what a head start was made for. */
export function preparedKeyOf(source: NetworkSource): string {
  return JSON.stringify([source.uri, source.mimeType, source.licenseUrl, source.headers]);
}

/**
 * At most one head start, set up exactly as a view's player is. Another head start, the host's
 * end or time drops it; a view that takes it owns it from then on.
 */
export class PreparedStarts {
  private entry: Entry | undefined;
  /** A player attached to an element of its own, waiting for the next head start. */
  private spare: Spare | undefined;
  private warming: Promise<void> | undefined;
  private closed = false;

  constructor(
    private readonly shaka: () => Promise<Shaka>,
    private readonly keepMs = preparedStartMs,
    private readonly doc: Document = document,
  ) {}

  /**
   * Creates and attaches the player of the next head start before it is asked for: the head
   * start of a tap then only configures it and loads. Never fails.
   */
  warm(): Promise<void> {
    this.warming ??= (async () => {
      const shakaModule = await this.shaka();
      if (this.closed) return;
      const video = createVideoElement(this.doc);
      const player = new shakaModule.Player();
      await player.attach(video);
      if (this.closed) await player.destroy();
      else this.spare = { video, player };
    })().catch(() => undefined);
    return this.warming;
  }

  async prepare(source: NetworkSource): Promise<void> {
    const shakaModule = await this.shaka();
    const key = preparedKeyOf(source);
    if (this.entry?.key === key) return;
    this.drop();
    const spare = this.spare;
    this.spare = undefined;
    const video = spare?.video ?? createVideoElement(this.doc);
    const player = spare?.player ?? new shakaModule.Player();
    const loading = (async () => {
      if (spare === undefined) await player.attach(video);
      configureForSource(shakaModule, player, source);
      await player.load(source.uri, undefined, source.mimeType);
    })();
    // Handled by the view that takes it; an unclaimed failure is simply dropped.
    loading.catch(() => undefined);
    const entry: Entry = {
      key,
      video,
      player,
      loading,
      timer: setTimeout(() => this.drop(entry), this.keepMs),
    };
    this.entry = entry;
  }

  /** The head start for the next view, which then owns it; undefined when there is none. */
  take(): PreparedStart | undefined {
    const entry = this.entry;
    if (entry === undefined) return undefined;
    clearTimeout(entry.timer);
    this.entry = undefined;
    return entry;
  }

  /** Drops the head start and the player set up ahead; nothing is set up any more. */
  close(): void {
    this.closed = true;
    this.drop();
    const spare = this.spare;
    this.spare = undefined;
    void spare?.player.destroy().catch(() => undefined);
  }

  /** Drops the head start (only `which`, when given). */
  drop(which?: Entry): void {
    const entry = this.entry;
    if (entry === undefined || (which !== undefined && which !== entry)) return;
    this.entry = undefined;
    clearTimeout(entry.timer);
    void entry.player.destroy().catch(() => undefined);
  }
}
