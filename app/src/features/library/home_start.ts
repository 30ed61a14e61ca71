import { initializeLumoraVideoPlayer, type DownloadAsset } from "@lumora/video-player";
import type { createStore } from "jotai";
import { setViewErrorHook, type ViewErrorHook } from "../../common/platform/crash_hooks";
import { errorText } from "../../common/platform/error_description";
import type { PictureWarmer } from "../../common/platform/picture_cache";
import { reportingProvider } from "../../common/platform/reporting";
import { isProgramFault } from "../../common/program_fault";
import {
  downloadControllerProvider,
  loginTokenProvider,
  sharedPrefProvider,
} from "../../common/providers";
import { purchaseListProvider } from "./purchase_list";
import { preferenceKeys } from "../../common/platform/preference_keys";
import { sessionCookieHeader } from "../../common/session_cookie";

type Store = ReturnType<typeof createStore>;

/** How often the download progress is copied into the library while the home screen lives. */
export const downloadProgressInterval = 1000;

export const viewErrorHookPrefix = "View error hook: ";

/** From the home screen on, view errors are only written to the console, not reported. */
export const consoleViewErrorHook: ViewErrorHook = (error, componentStack) => {
  const details = error instanceof Error && error.stack ? error.stack : errorText(error);
  console.log(`${viewErrorHookPrefix}${details}${componentStack ?? ""}`);
};

/** The downloader's map as one line: {17: DownloadAsset(…), 18: DownloadAsset(…)}. */
export function downloadsText(downloads: ReadonlyMap<string, DownloadAsset>): string {
  const entries = [...downloads].map(([name, asset]) => `${name}: ${asset.toString()}`);
  return `{${entries.join(", ")}}`;
}

function purchaseList(store: Store) {
  // Read at each use: logout may have replaced the holder meanwhile.
  return store.get(purchaseListProvider.notifier);
}

export const syncFailedPrefix = "Library synchronisation failed: ";

/**
 * Synchronises the library with the store; never rejects, and tells whether it worked. A
 * failure of the network or the store (offline, a refused session) is expected and leaves the
 * list as it was: a console line, not a crash report. A fault of the program itself is
 * reported as fatal.
 */
export async function synchronise(store: Store, pictures: PictureWarmer): Promise<boolean> {
  try {
    await purchaseList(store).refresh(pictures);
    return true;
  } catch (error) {
    if (!isProgramFault(error)) {
      console.log(`${syncFailedPrefix}${errorText(error)}`);
      return false;
    }
    await store
      .get(reportingProvider)
      .recordFatalError(error)
      .catch((failure: unknown) => console.error("Could not record a fatal error:", failure));
    return false;
  }
}

/**
 * Copies the download states into the library on every downloader change and every second.
 * Returns the stop: the timer cancelled, the listener removed.
 */
export function watchDownloads(store: Store): () => void {
  const downloader = store.get(downloadControllerProvider);
  const onDownloadControllerListener = (): void => {
    console.log(`onDownloadControllerListener ${downloadsText(downloader.value)}`);
    // A failure here is left to the uncaught-error hook.
    void purchaseList(store).updateDownloadState();
  };
  downloader.removeListener(onDownloadControllerListener);
  downloader.addListener(onDownloadControllerListener);

  // Ticks do not wait for one another. A failed tick is only logged: the next one tries again,
  // and a downloader that keeps failing must not raise a fatal report every second.
  const downloadProgressTimer = setInterval(() => {
    purchaseList(store)
      .updateDownloadState()
      .catch((error: unknown) => console.error("Download state update failed:", error));
  }, downloadProgressInterval);

  return () => {
    clearInterval(downloadProgressTimer);
    downloader.removeListener(onDownloadControllerListener);
  };
}

/**
 * The start of a home screen instance: view errors to the console only, the session handed to
 * the player plugin, the downloads watched, and the first synchronisation (not awaited).
 * Returns the stop of `watchDownloads`.
 */
export function startHomeScreen(store: Store, pictures: PictureWarmer): () => void {
  setViewErrorHook(consoleViewErrorHook);
  const token = store.get(loginTokenProvider);
  const wifiOnly = preferenceKeys.wifiDownload.read(store.get(sharedPrefProvider));
  initializeLumoraVideoPlayer(sessionCookieHeader(token), wifiOnly);
  const stop = watchDownloads(store);
  void synchronise(store, pictures);
  return stop;
}

/**
 * Logs each new downloader object while the screen is shown; the subscription also keeps the
 * downloader alive. Returns the unsubscribe.
 */
export function listenToDownloader(store: Store): () => void {
  return store.sub(downloadControllerProvider, () => {
    console.log(`ref.listen: ${downloadsText(store.get(downloadControllerProvider).value)}`);
  });
}
