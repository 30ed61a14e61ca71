import type { BinaryMessenger, PlatformViewRegistry } from "@lumora/platform-channels";
import { downloadEventsChannel, EventHub, videoEventsChannel } from "./channels/event_hub";
import { downloadApiCodec, videoPlayerApiCodec, type TextMap } from "@lumora/host-api";
import { HostError, serveHostApi } from "./channels/host_api_server";
import { SecretBox, type Sealer } from "@lumora/secret-box";
import { createStore } from "idb-keyval";
import { browserConnection, type ConnectionSource } from "./downloads/connection";
import { downloadMethods } from "./downloads/download_api";
import { IndexedDbDownloadIndex, type DownloadIndex } from "./downloads/download_index";
import {
  browserHasPersistentWidevine,
  removeOfflineCopy,
  shakaDownloadRunner,
} from "./downloads/download_job";
import { DownloadManager } from "./downloads/download_manager";
import { removeInterruptedCopies } from "./downloads/interrupted_copies";
import { browserCookieTarget, splitSessionHeaders, type CookieTarget } from "./net/session_headers";
import { carrySession } from "./net/store_session";
import { mimeTypeOf, videoPlayerMethods } from "./player/video_player_api";
import { createVideoElement } from "./player/video_view";
import { PreparedStarts } from "./player/prepared_starts";
import { defaultPlayerTiming, ViewPlayer, type PlayerTiming } from "./player/view_player";
import { loadShaka } from "./shaka/load_shaka";

export const videoViewType = "lumora_video_view";

export interface MediaHostOptions {
  /** The host side of the messenger. */
  readonly messenger: BinaryMessenger;
  readonly viewRegistry: PlatformViewRegistry;
  /**
   * The store's origin, whose session cookie the headers carry; default the page's origin. On
   * another origin than the page's, the session goes to it as a bearer token instead.
   */
  readonly storeOrigin?: string;
  /** Where the Wi-Fi-only rule reads the connection type; default `navigator.connection`. */
  readonly connection?: ConnectionSource;
  /** Bounds of the waits in playback; default `defaultPlayerTiming`. */
  readonly playerTiming?: PlayerTiming;
  /** Storage of the download records and of sealed secrets; default IndexedDB. */
  readonly downloadIndex?: DownloadIndex;
  readonly sealer?: Sealer;
}

export interface MediaHost {
  /**
   * Loads the player's code and sets up the player of the next playback ahead, so that a tap
   * on play finds them ready. Never fails.
   */
  warmUp(): Promise<void>;
  /** Takes the host's channels down and stops its players and downloads. */
  dispose(): Promise<void>;
}

/** The native media side for browsers, behind the two host APIs and their event channels. */
export function registerMediaHost(options: MediaHostOptions): MediaHost {
  const { messenger } = options;
  const videoEvents = new EventHub(videoEventsChannel, messenger);
  const downloadEvents = new EventHub(downloadEventsChannel, messenger);
  const cookies: CookieTarget = browserCookieTarget(options.storeOrigin);
  const sealer =
    options.sealer ?? new SecretBox(createStore("lumora-media-host-secrets", "keys"), "offline");
  const players = new Map<number, ViewPlayer>();
  let defaultHeaders: TextMap = {};
  const prepared = new PreparedStarts(loadShaka);
  const releasePlayer = async (viewId: number): Promise<void> => {
    const player = players.get(viewId);
    players.delete(viewId);
    await player?.dispose();
  };

  const downloads = new DownloadManager({
    index: options.downloadIndex ?? new IndexedDbDownloadIndex(),
    sealer,
    events: downloadEvents,
    connection: options.connection ?? browserConnection(),
    run: shakaDownloadRunner({
      shaka: loadShaka,
      sealer,
      persistentWidevine: browserHasPersistentWidevine,
    }),
    removeStored: async (offlineUri) => removeOfflineCopy(await loadShaka(), offlineUri),
    removeInterrupted: () => removeInterruptedCopies(),
  });

  options.viewRegistry.registerViewFactory(
    videoViewType,
    (viewId) => {
      // A view opened after a head start shows the element that is loading already.
      const headStart = prepared.take();
      const video = headStart?.video ?? createVideoElement();
      players.set(
        viewId,
        new ViewPlayer(video, videoEvents, options.playerTiming ?? defaultPlayerTiming, headStart),
      );
      return video;
    },
    (viewId) => void releasePlayer(viewId),
  );

  const stopVideoApi = serveHostApi(
    messenger,
    "AndroidVideoPlayerApi",
    videoPlayerApiCodec,
    videoPlayerMethods({
      playerOf: (viewId) => {
        const player = players.get(viewId);
        if (!player) throw new HostError("unknown-view", `No player for view ${viewId}`);
        return player;
      },
      releasePlayer,
      setDefaultHeaders: (headers) => {
        defaultHeaders = headers;
        carrySession(splitSessionHeaders(headers).cookies, cookies);
      },
      prepare: (source) => {
        // Only a head start: a failure here is met again, and reported, by the load.
        if (source.kind === "network") prepared.prepare(source).catch(() => undefined);
      },
      sourceFor: async (request) => {
        const split = splitSessionHeaders(defaultHeaders, request.httpHeaders);
        const store = carrySession(split.cookies, cookies);
        const copy = await downloads.offlineCopyOf(request.uri);
        if (copy) return { kind: "offline", uri: copy.offlineUri, clearKeys: copy.clearKeys };
        return {
          kind: "network",
          uri: request.uri,
          mimeType: mimeTypeOf(request.formatHint),
          headers: { media: split.headers, licence: split.headers, store },
          licenseUrl: request.licenseUrl,
        };
      },
    }),
  );

  const stopDownloadApi = serveHostApi(
    messenger,
    "AndroidDownloadApi",
    downloadApiCodec,
    downloadMethods({
      manager: downloads,
      download: async (request) => {
        const media = splitSessionHeaders(defaultHeaders, request.headers);
        const licence = splitSessionHeaders(defaultHeaders, request.licenseHeaders);
        const store = carrySession([...media.cookies, ...licence.cookies], cookies);
        await downloads.download(request.assetName, {
          url: request.url,
          licenseUrl: request.licenseUrl,
          mediaHeaders: media.headers,
          licenceHeaders: licence.headers,
          ...(store === undefined ? {} : { store }),
        });
      },
    }),
  );

  return {
    warmUp: () => prepared.warm(),
    async dispose() {
      stopVideoApi();
      stopDownloadApi();
      videoEvents.dispose();
      downloadEvents.dispose();
      downloads.dispose();
      prepared.close();
      await Promise.all([...players.values()].map((player) => player.dispose()));
      players.clear();
    },
  };
}
