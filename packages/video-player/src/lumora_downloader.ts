import {
  DownloadAsset,
  DownloadStateType,
  LumoraVideoPlayerPlatform,
} from "@lumora/video-player-platform-interface";
import type { HttpHeaders, StreamSubscription } from "@lumora/video-player-platform-interface";
import { ChangeNotifier } from "./change_notifier";
import { reportUncaught } from "@lumora/platform-channels";

function platform(): LumoraVideoPlayerPlatform {
  // Read at every call: the registered implementation is never kept here.
  return LumoraVideoPlayerPlatform.instance;
}

/**
 * The app-facing side of the native downloader. Its value is one map, kept for the downloader's
 * whole life, of the downloads it started, updated from the native download events.
 */
export class LumoraDownloader extends ChangeNotifier {
  private readonly downloads = new Map<string, DownloadAsset>();
  private readonly subscription: StreamSubscription;
  private isDisposed = false;

  /** Throws at once when no platform is registered. */
  constructor() {
    super();
    this.subscription = platform().downloadEventsFor().listen(this.onDownloadEvent, {
      // Raised again for the global handling; the subscription goes on.
      onError: reportUncaught,
    });
  }

  /** The same map object for the downloader's whole life, keyed by asset name. */
  get value(): ReadonlyMap<string, DownloadAsset> {
    return this.downloads;
  }

  /** Completes once the native downloader accepted the request and the entry is set. */
  async downloadAsset(
    assetName: string,
    downloadUrl: string,
    headers?: HttpHeaders,
    licenseHeaders?: HttpHeaders,
  ): Promise<void> {
    await platform().downloadAsset(assetName, downloadUrl, headers, licenseHeaders);
    const stored = this.downloads.get(assetName);
    // Listeners learn of the entry with the download's next event.
    this.downloads.set(
      assetName,
      stored !== undefined
        ? stored.copyWith({ state: DownloadStateType.progress, progress: 0.0 })
        : new DownloadAsset({
            assetName,
            downloadUrl,
            state: DownloadStateType.progress,
            progress: 0.0,
          }),
    );
  }

  /** As the native downloader reports them; the map is not touched. */
  listDownloadedAssets(): Promise<DownloadAsset[]> {
    return platform().listDownloadedAssets();
  }

  /** The entry stays; the resulting native event updates it. */
  removeAsset(assetName: string): Promise<void> {
    return platform().removeAsset(assetName);
  }

  setWifiOnly(wifiOnly: boolean): Promise<void> {
    return platform().setWifiOnly(wifiOnly);
  }

  /** Stops listening to the native events and releases the listeners. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.subscription.cancel();
    this.releaseListeners();
  }

  private readonly onDownloadEvent = (event: DownloadAsset): void => {
    if (this.isDisposed) return;
    const stored = this.downloads.get(event.assetName);
    if (stored === undefined) {
      // Not started by this downloader.
      console.log(event.toString());
      return;
    }
    const updated = nextEntry(stored, event);
    if (event.state === DownloadStateType.progress) console.log(`Progress: ${updated.toString()}`);
    this.downloads.set(event.assetName, updated);
    this.notifyListeners();
  };
}

function nextEntry(stored: DownloadAsset, event: DownloadAsset): DownloadAsset {
  switch (event.state) {
    case DownloadStateType.started:
    case DownloadStateType.canceled:
    case DownloadStateType.removed:
      return stored.copyWith({ state: event.state, progress: 0.0 });
    case DownloadStateType.stopped:
      // Keeps the last known progress; the event's own is not used.
      return stored.copyWith({ state: event.state });
    case DownloadStateType.progress:
      return stored.copyWith({ state: event.state, progress: event.progress });
    case DownloadStateType.completed:
      return stored.copyWith({ state: event.state, progress: 1.0 });
    case DownloadStateType.failed:
      return stored.copyWith({ state: event.state, progress: 0.0, error: event.error });
    default:
      return stored;
  }
}
