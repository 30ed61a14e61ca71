import type { ReactElement } from "react";
import { useEffect, useState } from "react";
import { Duration, LumoraVideoPlayerPlatform } from "@lumora/video-player-platform-interface";
import type {
  DataSource,
  DownloadAsset,
  HttpHeaders,
  Stream,
  VideoEvent,
} from "@lumora/video-player-platform-interface";
import { BroadcastStreamController } from "../broadcast_stream";

export type PlatformMethod =
  | "init"
  | "prepare"
  | "load"
  | "dispose"
  | "play"
  | "pause"
  | "setLooping"
  | "setVolume"
  | "setPlaybackSpeed"
  | "seekTo"
  | "getPosition"
  | "videoEventsFor"
  | "buildView"
  | "downloadAsset"
  | "listDownloadedAssets"
  | "removeAsset"
  | "downloadEventsFor"
  | "setWifiOnly";

export interface PlatformCall {
  method: PlatformMethod;
  args: readonly unknown[];
}

/** Computes the reply of a call; a throw (or a rejection) is the native side's error reply. */
export type PlatformAnswer = (...args: readonly unknown[]) => unknown;

/** A call whose reply the test gives by hand. */
export interface HeldCall {
  args: readonly unknown[];
  resolve(result?: unknown): void;
  reject(error: unknown): void;
}

/**
 * A scripted platform: records every call, answers at once (or as the test says), and lets the
 * test push video and download events. Events reach the listeners synchronously.
 */
export class FakeVideoPlayerPlatform extends LumoraVideoPlayerPlatform {
  readonly calls: PlatformCall[] = [];
  /** What `getPosition` answers. */
  position = Duration.zero;
  /** What `listDownloadedAssets` answers. */
  downloadedAssets: DownloadAsset[] = [];
  /** Ids of the views created by the element of `buildView`, in order. */
  readonly createdViewIds: number[] = [];
  readonly disposedViewIds: number[] = [];

  private readonly answers = new Map<PlatformMethod, PlatformAnswer>();
  private readonly held = new Map<PlatformMethod, HeldCall[]>();
  private readonly videoEvents = new Map<number, BroadcastStreamController<VideoEvent>>();
  private readonly downloadEvents = new BroadcastStreamController<DownloadAsset>({ sync: true });
  private nextViewId = 0;

  /** A new fake, registered as the platform instance. */
  static install(): FakeVideoPlayerPlatform {
    const platform = new FakeVideoPlayerPlatform();
    LumoraVideoPlayerPlatform.instance = platform;
    return platform;
  }

  /** From now on `method` is answered by `answer`. */
  answer(method: PlatformMethod, answer: PlatformAnswer): void {
    this.answers.set(method, answer);
  }

  /** From now on the calls of `method` wait until the test settles them; returns their queue. */
  hold(method: PlatformMethod): HeldCall[] {
    const queue: HeldCall[] = [];
    this.held.set(method, queue);
    return queue;
  }

  /** Answers `method` at once again. */
  release(method: PlatformMethod): void {
    this.held.delete(method);
  }

  /** The argument lists of the calls of `method`, in order. */
  callsOf(method: PlatformMethod): (readonly unknown[])[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** The names of all calls, in order. */
  get methods(): PlatformMethod[] {
    return this.calls.map((call) => call.method);
  }

  emitVideoEvent(viewId: number, event: VideoEvent): void {
    this.videoStream(viewId).add(event);
  }

  emitVideoError(viewId: number, error: unknown): void {
    this.videoStream(viewId).addError(error);
  }

  hasVideoListener(viewId: number): boolean {
    return this.videoEvents.get(viewId)?.hasListener === true;
  }

  emitDownloadEvent(event: DownloadAsset): void {
    this.downloadEvents.add(event);
  }

  emitDownloadError(error: unknown): void {
    this.downloadEvents.addError(error);
  }

  get hasDownloadListener(): boolean {
    return this.downloadEvents.hasListener;
  }

  override init(httpHeaders: HttpHeaders): Promise<void> {
    return this.reply("init", [httpHeaders]);
  }

  override prepare(dataSource: DataSource): Promise<void> {
    return this.reply("prepare", [dataSource]);
  }

  override load(viewId: number, dataSource: DataSource): Promise<void> {
    return this.reply("load", [viewId, dataSource]);
  }

  override dispose(viewId: number): Promise<void> {
    return this.reply("dispose", [viewId]);
  }

  override play(viewId: number): Promise<void> {
    return this.reply("play", [viewId]);
  }

  override pause(viewId: number): Promise<void> {
    return this.reply("pause", [viewId]);
  }

  override setLooping(viewId: number, looping: boolean): Promise<void> {
    return this.reply("setLooping", [viewId, looping]);
  }

  override setVolume(viewId: number, volume: number): Promise<void> {
    return this.reply("setVolume", [viewId, volume]);
  }

  override setPlaybackSpeed(viewId: number, speed: number): Promise<void> {
    return this.reply("setPlaybackSpeed", [viewId, speed]);
  }

  override seekTo(viewId: number, position: Duration): Promise<void> {
    return this.reply("seekTo", [viewId, position]);
  }

  override getPosition(viewId: number): Promise<Duration> {
    return this.reply("getPosition", [viewId], () => this.position);
  }

  override videoEventsFor(viewId: number): Stream<VideoEvent> {
    this.calls.push({ method: "videoEventsFor", args: [viewId] });
    return this.videoStream(viewId).stream;
  }

  override buildView(onCreated: (viewId: number) => void): ReactElement {
    this.calls.push({ method: "buildView", args: [onCreated] });
    return <FakePlatformView platform={this} onCreated={onCreated} />;
  }

  override downloadAsset(
    assetName: string,
    url: string,
    headers?: HttpHeaders,
    licenseHeaders?: HttpHeaders,
  ): Promise<void> {
    return this.reply("downloadAsset", [assetName, url, headers, licenseHeaders]);
  }

  override listDownloadedAssets(): Promise<DownloadAsset[]> {
    return this.reply("listDownloadedAssets", [], () => [...this.downloadedAssets]);
  }

  override removeAsset(assetName: string): Promise<void> {
    return this.reply("removeAsset", [assetName]);
  }

  override downloadEventsFor(): Stream<DownloadAsset> {
    this.calls.push({ method: "downloadEventsFor", args: [] });
    return this.downloadEvents.stream;
  }

  override setWifiOnly(wifiOnly: boolean): Promise<void> {
    return this.reply("setWifiOnly", [wifiOnly]);
  }

  /** @internal The element of `buildView` creating its view. */
  createView(): number {
    const viewId = this.nextViewId++;
    this.createdViewIds.push(viewId);
    return viewId;
  }

  /** @internal */
  disposeView(viewId: number): void {
    this.disposedViewIds.push(viewId);
  }

  private videoStream(viewId: number): BroadcastStreamController<VideoEvent> {
    let stream = this.videoEvents.get(viewId);
    if (stream === undefined) {
      stream = new BroadcastStreamController<VideoEvent>({ sync: true });
      this.videoEvents.set(viewId, stream);
    }
    return stream;
  }

  private reply<T>(
    method: PlatformMethod,
    args: readonly unknown[],
    defaultAnswer: () => unknown = () => undefined,
  ): Promise<T> {
    this.calls.push({ method, args });
    const queue = this.held.get(method);
    if (queue !== undefined) {
      return new Promise<T>((resolve, reject) => {
        queue.push({ args, resolve: (result) => resolve(result as T), reject });
      });
    }
    const answer = this.answers.get(method) ?? defaultAnswer;
    // Always asynchronous, as a reply over a channel is.
    return Promise.resolve().then(() => answer(...args) as T);
  }
}

function FakePlatformView({
  platform,
  onCreated,
}: {
  platform: FakeVideoPlayerPlatform;
  onCreated: (viewId: number) => void;
}): ReactElement {
  const [viewId, setViewId] = useState<number>();

  useEffect(() => {
    let created: number | undefined;
    let unmounted = false;
    // As the real view does: a microtask later, so that strict mode's undone mount creates none.
    queueMicrotask(() => {
      if (unmounted) return;
      created = platform.createView();
      setViewId(created);
      onCreated(created);
    });
    return () => {
      unmounted = true;
      if (created !== undefined) platform.disposeView(created);
    };
  }, [platform, onCreated]);

  return (
    <div
      data-testid="fake-platform-view"
      data-view-id={viewId}
      style={{ width: "100%", height: "100%" }}
    />
  );
}
