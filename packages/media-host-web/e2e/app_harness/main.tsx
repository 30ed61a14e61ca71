/*
 * Runs the app side and the media host in one page, joined by an in-process messenger pair, and
 * offers them to tests as window.appDriver. Playback calls go to the controller opened last, while
 * downloads go through one downloader made on first use. Listeners turn their notifications into
 * plain snapshots that can be read later. The page can also time the first frame, either through
 * the plugin or with plain Shaka in the same container.
 */
import { registerMediaHost } from "@lumora/media-host-web";
import { createMessengerPair, PlatformViewRegistry } from "@lumora/platform-channels";
import {
  Duration,
  LumoraDownloader,
  LumoraVideoPlayer,
  LumoraVideoPlayerController,
  prepareLumoraVideo,
  type DownloadAsset,
  type VideoPlayerValue,
} from "@lumora/video-player";
import { AndroidVideoPlayer } from "@lumora/video-player-android";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { AppDriver, DownloadSnapshot, FirstFrameVariant, PlayerSnapshot } from "./driver";
import { firstFrameOf, loadShaka, playWithShaka, videoIn, within } from "./first_frame";

// The whole app-side stack over one in-process connection, as the app wires it at start-up.
const { app, host } = createMessengerPair();
/**
 * The host and the player plugin must be given the same registry as well as the two ends of one
 * messenger pair.
 */
const viewRegistry = new PlatformViewRegistry();
const mediaHost = registerMediaHost({ messenger: host, viewRegistry });
const licenseUrl = `${location.origin}/license/widevine`;
AndroidVideoPlayer.registerWith({ messenger: app, viewRegistry, licenseUrl });

const container = document.getElementById("player")!;
const root = createRoot(container);

const uncaught: string[] = [];
// An error event may carry no error object, in which case its message text is kept.
window.addEventListener("error", (event) => uncaught.push(String(event.error ?? event.message)));
window.addEventListener("unhandledrejection", (event) => uncaught.push(String(event.reason)));

let controller: LumoraVideoPlayerController | undefined;
let published: PlayerSnapshot[] = [];
let downloader: LumoraDownloader | undefined;
const downloadHistories = new Map<string, DownloadSnapshot[]>();

/**
 * Durations become milliseconds and an undefined error becomes null, since JSON would drop an
 * undefined property.
 */
function snapshot(player: LumoraVideoPlayerController): PlayerSnapshot {
  const value: VideoPlayerValue = player.value;
  return {
    viewId: player.viewId,
    isInitialized: value.isInitialized,
    isPlaying: value.isPlaying,
    isBuffering: value.isBuffering,
    positionMs: value.position.inMilliseconds,
    durationMs: value.duration.inMilliseconds,
    volume: value.volume,
    buffered: value.buffered.map((range) => [range.start.inMilliseconds, range.end.inMilliseconds]),
    errorDescription: value.errorDescription ?? null,
  };
}

function downloadSnapshot(asset: DownloadAsset): DownloadSnapshot {
  return {
    assetName: asset.assetName,
    downloadUrl: asset.downloadUrl,
    state: asset.state.name,
    progress: asset.progress,
    error: asset.error ?? null,
  };
}

/**
 * Disposing does not clear the controller, so the driver can still ask a disposed player for its
 * value or position.
 */
function current(): LumoraVideoPlayerController {
  if (!controller) throw new Error("No player is open");
  return controller;
}

function theDownloader(): LumoraDownloader {
  if (downloader) return downloader;
  const created = new LumoraDownloader();
  created.addListener(() => {
    // A notification does not say which asset changed, so the whole map is walked. Assets that
    // leave the map keep their history.
    for (const [name, asset] of created.value) {
      const history = downloadHistories.get(name) ?? [];
      const entry = downloadSnapshot(asset);
      // Snapshots are fresh objects, so they are compared as JSON. If one asset moves on while
      // another stands still, the second gets no repeated entry. An empty history gives undefined
      // here, which differs from any text, so the first entry is always added.
      if (JSON.stringify(history.at(-1)) !== JSON.stringify(entry)) history.push(entry);
      downloadHistories.set(name, history);
    }
  });
  downloader = created;
  return created;
}

function open(manifestUrl: string, cookie: string): LumoraVideoPlayerController {
  const opened = LumoraVideoPlayerController.network(manifestUrl, { Cookie: cookie }, licenseUrl);
  controller = opened;
  // A new array per player, so values() starts empty after open.
  published = [];
  opened.addListener(() => published.push(snapshot(opened)));
  // Rendered at once, so that a timing starts with the view in the page.
  flushSync(() => root.render(<LumoraVideoPlayer controller={opened} />));
  return opened;
}

/** The controller's error as a rejection, so that a failed load ends a timing at once. */
function failureOf(player: LumoraVideoPlayerController): Promise<never> {
  // Never resolves, so it is of use only in a race against something that does.
  return new Promise((_resolve, reject) => {
    player.addListener(() => {
      const error = player.value.errorDescription;
      if (error !== undefined) reject(new Error(error));
    });
  });
}

async function timeToFirstFrame(
  variant: FirstFrameVariant,
  manifestUrl: string,
  cookie: string,
): Promise<number> {
  // The watch starts before either player is created, so the video is caught as soon as it is
  // inserted. A video already in the container would be taken at once, so an earlier player has to
  // be gone first.
  const frame = videoIn(container).then(firstFrameOf);
  // Taken before the branch, so both variants count their own set-up. For Shaka that includes
  // fetching the library unless warmUp has run.
  const start = performance.now();
  if (variant === "plugin") {
    const player = open(manifestUrl, cookie);
    // Neither call is awaited: the race below has to be waiting for the frame and for a failure
    // while they are still under way.
    void player.setVolume(0);
    void player.play();
    // The frame resolves to its own performance.now() reading, so a start at 1200 and a frame at
    // 1850 give 650 ms.
    return (await within(Promise.race([frame, failureOf(player)]), 15_000, "First frame")) - start;
  }
  const playing = playWithShaka(container, manifestUrl, cookie, licenseUrl);
  // Going through playing makes a failed load reject at once instead of after 15 seconds. The
  // result is still the frame's own time, so a play() that resolves after the frame adds nothing.
  return (
    (await within(
      playing.then(() => frame),
      15_000,
      "First frame",
    )) - start
  );
}

const driver: AppDriver = {
  // This warms up the media host, unlike the driver's own warmUp, which loads Shaka for the
  // comparison.
  setUpPlayerAhead: () => mediaHost.warmUp(),
  prepare(manifestUrl, cookie) {
    prepareLumoraVideo(manifestUrl, { Cookie: cookie }, licenseUrl);
  },
  open(manifestUrl, cookie) {
    open(manifestUrl, cookie);
  },
  value: () => snapshot(current()),
  values: () => published,
  play: () => current().play(),
  pause: () => current().pause(),
  seekTo: (positionMs) => current().seekTo(Duration.fromMilliseconds(positionMs)),
  setVolume: (volume) => current().setVolume(volume),
  async nativePositionMs() {
    const position = await current().position;
    return position?.inMilliseconds ?? null;
  },
  async dispose() {
    await current().dispose();
    // Flushed synchronously, so the view is already out of the container when the promise resolves
    // and a following open starts from an empty one.
    flushSync(() => root.render(null));
  },

  downloadAsset: (assetName, url, cookie) =>
    theDownloader().downloadAsset(assetName, url, { Cookie: cookie }, { Cookie: cookie }),
  // An asset without notifications so far gives an empty list, not an error.
  downloadHistory: (assetName) => downloadHistories.get(assetName) ?? [],
  async listDownloadedAssets() {
    return (await theDownloader().listDownloadedAssets()).map(downloadSnapshot);
  },
  removeAsset: (assetName) => theDownloader().removeAsset(assetName),

  uncaught: () => [...uncaught],

  async warmUp() {
    // loadShaka keeps its promise, so a later Shaka timing reuses the library loaded here.
    await loadShaka();
  },
  timeToFirstFrame,
};

window.appDriver = driver;
// Set last, so that whoever sees the ready mark also finds window.appDriver in place.
document.body.dataset.ready = "true";
