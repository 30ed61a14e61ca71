import type { ReactElement } from "react";
import type { DataSource, HttpHeaders } from "./data_source";
import type { DownloadAsset } from "./download_asset";
import type { Duration } from "./duration";
import { UnimplementedError } from "./errors";
import type { Stream } from "./stream";
import type { VideoEvent } from "./video_event";

// Every object that went through the base constructor. An object that only copies the
// operations, or one made from the prototype without construction, is not in here.
const constructedPlatforms = new WeakSet<object>();

function unimplemented(operation: string): never {
  throw new UnimplementedError(`${operation}() has not been implemented.`);
}

/**
 * The one object through which the app-facing player layer reaches the native media stack.
 * The base operations throw at once (not through the returned promise) with an
 * `UnimplementedError`, so a caller that does not await still fails at the call.
 */
export abstract class LumoraVideoPlayerPlatform {
  static #instance: LumoraVideoPlayerPlatform;

  constructor() {
    constructedPlatforms.add(this);
  }

  /** The registered implementation; a placeholder without operations until one registers. */
  static get instance(): LumoraVideoPlayerPlatform {
    return LumoraVideoPlayerPlatform.#instance;
  }

  /** Refuses, and keeps the current instance, unless `platform` was constructed as a subclass. */
  static set instance(platform: LumoraVideoPlayerPlatform) {
    if (!constructedPlatforms.has(platform as object)) {
      throw new TypeError(
        "A platform must be constructed as a subclass of LumoraVideoPlayerPlatform, not merely implement it.",
      );
    }
    LumoraVideoPlayerPlatform.#instance = platform;
  }

  /** Default HTTP headers for the native side. */
  init(_httpHeaders: HttpHeaders): Promise<void> {
    unimplemented("init");
  }

  /**
   * Lets the native side fetch ahead what a later `load` of the same source needs (its manifest,
   * its first media), so that the load starts sooner. Optional: the base fetches nothing.
   */
  prepare(_dataSource: DataSource): Promise<void> {
    return Promise.resolve();
  }

  /** Completes when the native side has accepted the source. */
  load(_viewId: number, _dataSource: DataSource): Promise<void> {
    unimplemented("load");
  }

  dispose(_viewId: number): Promise<void> {
    unimplemented("dispose");
  }

  play(_viewId: number): Promise<void> {
    unimplemented("play");
  }

  pause(_viewId: number): Promise<void> {
    unimplemented("pause");
  }

  setLooping(_viewId: number, _looping: boolean): Promise<void> {
    unimplemented("setLooping");
  }

  setVolume(_viewId: number, _volume: number): Promise<void> {
    unimplemented("setVolume");
  }

  setPlaybackSpeed(_viewId: number, _speed: number): Promise<void> {
    unimplemented("setPlaybackSpeed");
  }

  seekTo(_viewId: number, _position: Duration): Promise<void> {
    unimplemented("seekTo");
  }

  getPosition(_viewId: number): Promise<Duration> {
    unimplemented("getPosition");
  }

  videoEventsFor(_viewId: number): Stream<VideoEvent> {
    unimplemented("videoEventsFor");
  }

  /** The view that hosts a native player; `onCreated` receives the new view's id. */
  buildView(_onCreated: (viewId: number) => void): ReactElement {
    unimplemented("buildView");
  }

  /** Completes when the native downloader has accepted the request. */
  downloadAsset(
    _assetName: string,
    _url: string,
    _headers?: HttpHeaders,
    _licenseHeaders?: HttpHeaders,
  ): Promise<void> {
    unimplemented("downloadAsset");
  }

  listDownloadedAssets(): Promise<DownloadAsset[]> {
    unimplemented("listDownloadedAssets");
  }

  removeAsset(_assetName: string): Promise<void> {
    unimplemented("removeAsset");
  }

  downloadEventsFor(): Stream<DownloadAsset> {
    unimplemented("downloadEventsFor");
  }

  setWifiOnly(_wifiOnly: boolean): Promise<void> {
    unimplemented("setWifiOnly");
  }

  static {
    LumoraVideoPlayerPlatform.#instance =
      new (class PlaceholderPlatform extends LumoraVideoPlayerPlatform {})();
  }
}
