/*
 * Implements the video player platform by translating its calls into host messages and the replies
 * and native events back into platform types. Playback commands go to one host API and downloads
 * to another, both over the messenger from the options, while events arrive on two separate
 * channels. A view id ties the playback calls together: `buildView` reports it through
 * `onCreated`, and load, play, seek and the others pass it along. Apart from the objects set up in
 * the constructor the class keeps no state, so it does not track which views exist or what they
 * play.
 */
import {
  DownloadAssetMessage,
  DownloadRemoveMessage,
  InitializeMessage,
  LoadMessage,
  LoopingMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  ViewMessage,
  VolumeMessage,
} from "@lumora/host-api";
import { EventChannel, MessageFormatError } from "@lumora/platform-channels";
import type { BinaryMessenger, PlatformViewRegistry } from "@lumora/platform-channels";
import {
  DataSourceType,
  DownloadAsset,
  Duration,
  LumoraVideoPlayerPlatform,
  stringToDownloadState,
} from "@lumora/video-player-platform-interface";
import type {
  DataSource,
  HttpHeaders,
  Stream,
  VideoEvent,
} from "@lumora/video-player-platform-interface";
import { createElement } from "react";
import type { ReactElement } from "react";
import { AndroidDownloadApi } from "./android_download_api";
import { AndroidVideoPlayerApi } from "./android_video_player_api";
import { decodeDownloadEvent, downloadEventChannelName } from "./download_event_decoding";
import { LumoraVideoView } from "./lumora_video_view";
import { mapStream } from "./mapped_stream";
import { decodeVideoEvent, videoEventChannelName } from "./video_event_decoding";

export interface AndroidVideoPlayerOptions {
  /** The app side of the connection to the native media stack. */
  messenger: BinaryMessenger;
  /**
   * Handed on to the view component in `buildView`; the player itself does not use it.
   */
  viewRegistry: PlatformViewRegistry;
  /** The licence server's address, sent with every load and download. */
  licenseUrl: string;
}

/** The view id of a message that belongs to no view yet. */
const noView = -1;

/** The player platform over host channels to the device's native media stack. */
export class AndroidVideoPlayer extends LumoraVideoPlayerPlatform {
  private readonly playerApi: AndroidVideoPlayerApi;
  private readonly downloadApi: AndroidDownloadApi;
  private readonly videoEvents: EventChannel;
  private readonly downloadEvents: EventChannel;
  private readonly viewRegistry: PlatformViewRegistry;
  private readonly licenseUrl: string;

  constructor(options: AndroidVideoPlayerOptions) {
    super();
    this.playerApi = new AndroidVideoPlayerApi(options.messenger);
    this.downloadApi = new AndroidDownloadApi(options.messenger);
    this.videoEvents = new EventChannel(videoEventChannelName, options.messenger);
    this.downloadEvents = new EventChannel(downloadEventChannelName, options.messenger);
    this.viewRegistry = options.viewRegistry;
    this.licenseUrl = options.licenseUrl;
  }

  /** Makes one the platform instance; a failure is written to the console and start-up goes on. */
  static registerWith(options: AndroidVideoPlayerOptions): void {
    // Covers both the construction and the assignment. If either throws, the previous platform
    // instance stays in place as far as this method is concerned.
    try {
      LumoraVideoPlayerPlatform.instance = new AndroidVideoPlayer(options);
    } catch (error) {
      console.log(
        `\`lumora_video_player_android\` threw an error: ${String(error)}. ` +
          "The application may not work as expected.",
      );
    }
  }

  override init(httpHeaders: HttpHeaders): Promise<void> {
    return this.playerApi.initialize(new InitializeMessage({ httpHeaders }));
  }

  override prepare(dataSource: DataSource): Promise<void> {
    // Goes through the same message builder as `load`, so both describe a source to the host in
    // the same way and differ only in the view id.
    return this.playerApi.prepare(this.loadMessage(noView, dataSource));
  }

  override load(viewId: number, dataSource: DataSource): Promise<void> {
    return this.playerApi.load(this.loadMessage(viewId, dataSource));
  }

  override dispose(viewId: number): Promise<void> {
    return this.playerApi.dispose(new ViewMessage({ viewId }));
  }

  override play(viewId: number): Promise<void> {
    return this.playerApi.play(new ViewMessage({ viewId }));
  }

  override pause(viewId: number): Promise<void> {
    return this.playerApi.pause(new ViewMessage({ viewId }));
  }

  override setLooping(viewId: number, isLooping: boolean): Promise<void> {
    return this.playerApi.setLooping(new LoopingMessage({ viewId, isLooping }));
  }

  override setVolume(viewId: number, volume: number): Promise<void> {
    return this.playerApi.setVolume(new VolumeMessage({ viewId, volume }));
  }

  override setPlaybackSpeed(viewId: number, speed: number): Promise<void> {
    return this.playerApi.setPlaybackSpeed(new PlaybackSpeedMessage({ viewId, speed }));
  }

  override seekTo(viewId: number, position: Duration): Promise<void> {
    // The position field holds whole milliseconds, so finer parts are lost: 1.9999 s is sent as
    // 1999.
    return this.playerApi.seekTo(
      new PositionMessage({ viewId, position: position.inMilliseconds }),
    );
  }

  override async getPosition(viewId: number): Promise<Duration> {
    const reply = await this.playerApi.position(new ViewMessage({ viewId }));
    // Only the position is used. The view id in the reply is not compared with the one that was
    // asked for.
    return Duration.fromMilliseconds(reply.position);
  }

  /** One channel carries the events of every player, so the view id is not used. */
  override videoEventsFor(_viewId: number): Stream<VideoEvent> {
    return mapStream(this.videoEvents.receiveBroadcastStream(), decodeVideoEvent);
  }

  /**
   * The view id becomes known only through `onCreated`, so calls that need one, such as `load`,
   * have to wait for it.
   */
  override buildView(onCreated: (viewId: number) => void): ReactElement {
    return createElement(LumoraVideoView, { viewRegistry: this.viewRegistry, onCreated });
  }

  override downloadAsset(
    assetName: string,
    url: string,
    headers?: HttpHeaders,
    licenseHeaders?: HttpHeaders,
  ): Promise<void> {
    // `headers` and `licenseHeaders` may be undefined and are passed on that way, not replaced by
    // empty maps.
    return this.downloadApi.download(
      new DownloadAssetMessage({
        assetName,
        url,
        headers,
        licenseUrl: this.licenseUrl,
        licenseHeaders,
      }),
    );
  }

  override async listDownloadedAssets(): Promise<DownloadAsset[]> {
    const { items } = await this.downloadApi.list();
    // A list message may lack its items. That is a malformed reply and must not be mistaken for
    // having no downloads, which is an empty map and yields an empty array.
    if (items === undefined) {
      throw new MessageFormatError("The list of downloads has no items");
    }
    // The map key is the asset's name; the name inside the item is not read. The order of the map
    // is kept. An unknown state makes `stringToDownloadState` throw, so one such item fails the
    // whole list.
    return [...items].map(
      ([assetName, item]) =>
        new DownloadAsset({
          assetName,
          downloadUrl: item.url,
          state: stringToDownloadState(item.state),
          progress: item.progress,
        }),
    );
  }

  override removeAsset(assetName: string): Promise<void> {
    return this.downloadApi.remove(new DownloadRemoveMessage({ assetName, url: "" }));
  }

  override downloadEventsFor(): Stream<DownloadAsset> {
    // The stream is not narrowed to one asset, so a listener tells downloads apart by the decoded
    // DownloadAsset.
    return mapStream(this.downloadEvents.receiveBroadcastStream(), decodeDownloadEvent);
  }

  override setWifiOnly(wifiOnly: boolean): Promise<void> {
    return this.downloadApi.setWifiOnly(wifiOnly);
  }

  /**
   * Builds the message for `load` and `prepare` alike, choosing the fields by source type. The
   * licence address is the player's own; one set on the source is ignored.
   */
  private loadMessage(viewId: number, source: DataSource): LoadMessage {
    const common = { viewId, licenseUrl: this.licenseUrl };
    switch (source.sourceType) {
      case DataSourceType.asset:
        // An asset is named by `asset` and leaves `uri` unset. Headers on the source are dropped,
        // and the host gets an empty map.
        return new LoadMessage({ ...common, asset: source.asset, httpHeaders: {} });
      case DataSourceType.network:
        // The only case that sends a format hint, as its wire text: the HLS hint becomes "hls",
        // and no hint stays undefined and is written as null.
        return new LoadMessage({
          ...common,
          uri: source.uri,
          formatHint: source.formatHint?.wireText,
          httpHeaders: source.httpHeaders,
        });
      case DataSourceType.file:
        return new LoadMessage({ ...common, uri: source.uri, httpHeaders: source.httpHeaders });
      // Any source type added later would also land here and lose its headers without an error, so
      // it needs a case of its own if it has some.
      default: // contentUri
        return new LoadMessage({ ...common, uri: source.uri, httpHeaders: {} });
    }
  }
}
