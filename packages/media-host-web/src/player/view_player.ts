import type shaka from "shaka-player/dist/shaka-player.compiled-es2021.js";
import type { ChannelEvent } from "../channels/event_hub";
import type { RequestHeaders } from "../net/request_filter";
import { errorText } from "../shaka/error_text";
import { loadShaka, type Shaka } from "../shaka/load_shaka";
import { settleWithin, withTimeout } from "./bounded";
import { millisecondRanges, wholeMilliseconds } from "./buffered_ranges";
import { configureForSource } from "./player_setup";
import { preparedKeyOf, type PreparedStart } from "./prepared_starts";

/** What a player is asked to play: a network manifest, or an offline copy. */
export type PlaybackSource =
  | {
      readonly kind: "network";
      readonly uri: string;
      readonly mimeType: string | undefined;
      readonly headers: RequestHeaders;
      readonly licenseUrl: string | undefined;
    }
  | {
      readonly kind: "offline";
      readonly uri: string;
      /** Content keys (hex key id → hex key) kept with a ClearKey download. */
      readonly clearKeys: Readonly<Record<string, string>> | undefined;
    };

export interface VideoEventSink {
  success(event: ChannelEvent): void;
  error(code: string, message: string): void;
}

export interface PlayerTiming {
  /** Longest wait for Shaka's load before it counts as failed. */
  readonly loadTimeoutMs: number;
  /** Longest wait for `video.play()` before the call is answered anyway. */
  readonly playReplyMs: number;
  /** Longest wait for the media's size after the load. */
  readonly metadataMs: number;
}

export const defaultPlayerTiming: PlayerTiming = {
  loadTimeoutMs: 30_000,
  playReplyMs: 1_000,
  metadataMs: 2_000,
};

export const videoErrorCode = "VideoError";

/** One Shaka player behind one platform view's `<video>`. */
export class ViewPlayer {
  private player: shaka.Player | null = null;
  private codeNames: Readonly<Record<string, unknown>> = {};
  private ready = false;
  private failed = false;
  private disposed = false;
  /** Counts loads, so that the late outcome of a replaced load is dropped. */
  private loads = 0;
  private wantsToPlay = false;
  private startAtMs: number | undefined;
  private speed = 1;
  private lastBuffered = "[]"; // nothing buffered is not worth an event
  private readonly stopListening: (() => void)[] = [];

  /** Taken by the first load when it asks for the same source, else dropped by it. */
  private headStart: PreparedStart | undefined;

  /** With a head start, `video` is its element, and its player is this view's to begin with. */
  constructor(
    readonly video: HTMLVideoElement,
    private readonly events: VideoEventSink,
    private readonly timing: PlayerTiming = defaultPlayerTiming,
    headStart?: PreparedStart,
  ) {
    this.headStart = headStart;
    this.player = headStart?.player ?? null;
  }

  /** Starts loading; the outcome arrives as an "initialized" event or an error event. */
  load(source: Promise<PlaybackSource>): void {
    const load = ++this.loads;
    this.failed = false;
    source.catch(() => undefined); // its failure is reported when the load gets to it
    this.runLoad(source, load).catch((error: unknown) => {
      if (load === this.loads) this.fail(error);
    });
  }

  async play(): Promise<void> {
    this.wantsToPlay = true;
    if (this.ready) await this.startPlaying();
  }

  pause(): void {
    this.wantsToPlay = false;
    this.video.pause();
  }

  seekTo(positionMs: number): void {
    if (this.ready) this.video.currentTime = positionMs / 1000;
    else this.startAtMs = positionMs;
  }

  positionMs(): number {
    return wholeMilliseconds(this.video.currentTime);
  }

  setVolume(volume: number): void {
    this.video.volume = Math.min(1, Math.max(0, volume));
  }

  setLooping(looping: boolean): void {
    this.video.loop = looping;
  }

  setPlaybackSpeed(speed: number): void {
    this.speed = speed;
    this.video.playbackRate = speed;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stopListening.splice(0)) stop();
    const player = this.player;
    this.player = null;
    if (player) await settleWithin(player.destroy(), 2_000, undefined);
  }

  private async runLoad(source: Promise<PlaybackSource>, load: number): Promise<void> {
    const current = () => !this.disposed && load === this.loads;
    const shakaModule = await loadShaka();
    this.codeNames = shakaModule.util.Error.Code;
    const resolved = await source;
    if (!current()) return;
    const startAt = this.startAtMs === undefined ? undefined : this.startAtMs / 1000;
    const headStart = this.takeHeadStart(resolved, startAt);
    const player =
      headStart === undefined
        ? await this.createPlayer(shakaModule, resolved)
        : this.adopt(headStart.player);
    if (!current()) return;
    const mimeType = resolved.kind === "network" ? resolved.mimeType : undefined;
    await withTimeout(
      headStart?.loading ?? player.load(resolved.uri, startAt, mimeType),
      this.timing.loadTimeoutMs,
      `Loading ${resolved.uri} took longer than ${this.timing.loadTimeoutMs} ms`,
    );
    if (!current()) return;
    await settleWithin(this.metadata(), this.timing.metadataMs, undefined);
    if (!current() || this.failed) return;
    this.ready = true;
    // Shaka adopts a rate set on the element, but a load may have reset it.
    this.video.playbackRate = this.speed;
    const size = this.size(player);
    this.emit({
      event: "initialized",
      duration: wholeMilliseconds(this.video.duration),
      width: size.width,
      height: size.height,
    });
    this.reportBuffered();
    if (this.wantsToPlay) void this.startPlaying();
  }

  /**
   * The head start, when this load asks for exactly its source from the default start (the
   * position it began at); any other load drops it, its player going with the first player swap.
   */
  private takeHeadStart(
    source: PlaybackSource,
    startAt: number | undefined,
  ): PreparedStart | undefined {
    const headStart = this.headStart;
    this.headStart = undefined;
    if (headStart === undefined || source.kind !== "network" || startAt !== undefined) {
      return undefined;
    }
    return preparedKeyOf(source) === headStart.key ? headStart : undefined;
  }

  private async createPlayer(shakaModule: Shaka, source: PlaybackSource): Promise<shaka.Player> {
    // A view loads one source at a time: a new load replaces the player of the last one.
    for (const stop of this.stopListening.splice(0)) stop();
    await this.player?.destroy();
    this.ready = false;
    this.lastBuffered = "[]";
    const player = new shakaModule.Player();
    this.player = player;
    await player.attach(this.video);
    configureForSource(shakaModule, player, source);
    this.listenTo(player);
    return player;
  }

  /** A head start's player, set up for this source already and loading it. */
  private adopt(player: shaka.Player): shaka.Player {
    this.listenTo(player);
    // What it told before anyone listened: only a stall still under way matters.
    if (player.isBuffering()) this.emit({ event: "bufferingStart" });
    return player;
  }

  private listenTo(player: shaka.Player): void {
    this.listen(player, "error", (event) => this.fail((event as { detail?: unknown }).detail));
    this.listen(player, "buffering", (event) => {
      const buffering = (event as { buffering?: unknown }).buffering === true;
      this.emit({ event: buffering ? "bufferingStart" : "bufferingEnd" });
    });
    this.listen(this.video, "ended", () => this.emit({ event: "completed" }));
    this.listen(this.video, "progress", () => this.reportBuffered());
    this.listen(this.video, "timeupdate", () => this.reportBuffered());
  }

  private async startPlaying(): Promise<void> {
    const attempt = this.video.play().then(
      () => undefined,
      (error: unknown) => {
        // A pause() before playback began interrupts play(); that is no failure.
        if (!(error instanceof DOMException && error.name === "AbortError")) this.fail(error);
      },
    );
    // play() can wait forever for a key that never comes: answer anyway after a while.
    await settleWithin(attempt, this.timing.playReplyMs, undefined);
  }

  private metadata(): Promise<void> {
    if (this.video.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    return new Promise((resolve) => {
      this.video.addEventListener("loadedmetadata", () => resolve(), { once: true });
    });
  }

  private size(player: shaka.Player): { width: number; height: number } {
    if (this.video.videoWidth > 0) {
      return { width: this.video.videoWidth, height: this.video.videoHeight };
    }
    const track = player.getVariantTracks().find((candidate) => candidate.active);
    return { width: track?.width ?? 0, height: track?.height ?? 0 };
  }

  private reportBuffered(): void {
    if (!this.ready) return;
    const values = millisecondRanges(this.video.buffered);
    const key = JSON.stringify(values);
    if (key === this.lastBuffered) return;
    this.lastBuffered = key;
    this.emit({ event: "bufferingUpdate", values });
  }

  private emit(event: ChannelEvent): void {
    // After an error the app side holds an error state; a later event must not revive it.
    if (!this.disposed && !this.failed) this.events.success(event);
  }

  private fail(error: unknown): void {
    if (this.disposed || this.failed) return;
    this.failed = true;
    this.events.error(videoErrorCode, errorText(error, this.codeNames));
  }

  private listen(
    target: Pick<EventTarget, "addEventListener" | "removeEventListener">,
    type: string,
    listener: (event: Event) => void,
  ): void {
    target.addEventListener(type, listener);
    this.stopListening.push(() => target.removeEventListener(type, listener));
  }
}
