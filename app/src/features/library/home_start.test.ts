/*
 * Checks what the home screen sets going: the session handed to the video plugin, the first
 * synchronisation, the download update every second and the listener on the downloader. The
 * purchase list's refresh and update are replaced by spies, so the tests look at the number and
 * order of calls while no library work runs. Time is moved by hand for intervals. The view-error
 * hook is global, so it is put back after each test.
 */
import "fake-indexeddb/auto";
import { DownloadAsset, DownloadStateType } from "@lumora/video-player";
import { FakeVideoPlayerPlatform } from "@lumora/video-player/testing";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { currentViewErrorHook, setViewErrorHook } from "../../common/platform/crash_hooks";
import { ApiException, UnAuthorizedException } from "../../common/api_exceptions";
import { errorText } from "../../common/platform/error_description";
import type { PictureWarmer } from "../../common/platform/picture_cache";
import { consoleReporting, reportingProvider } from "../../common/platform/reporting";
import { loadPreferenceStore } from "../../common/platform/preferences";
import {
  downloadControllerProvider,
  isarProvider,
  sharedPrefProvider,
} from "../../common/providers";
import { MemoryPreferenceBackend } from "../../common/testing/memory_preferences";
import { freshLibrary } from "../../models/db/test_support";
import {
  consoleViewErrorHook,
  downloadsText,
  listenToDownloader,
  startHomeScreen,
  synchronise,
  syncFailedPrefix,
  viewErrorHookPrefix,
  watchDownloads,
} from "./home_start";
import { PurchaseList, purchaseListProvider } from "./purchase_list";
import { plainCipher } from "./testing/library_fixture";

const token = "session-token-1";
const pictures: PictureWarmer = { warm: async () => undefined };
/**
 * Read while the module loads, before a test has had the chance to replace the hook.
 */
const originalViewErrorHook = currentViewErrorHook();

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // Timers other than intervals stay real, so that a wait inside the fake database cannot hang on
  // a clock nobody advances.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  // With this set, storeBaseUrl does not fall back to the page's location.
  vi.stubEnv("VITE_STORE_BASE_URL", "http://127.0.0.1:9/");
});

afterEach(() => {
  setViewErrorHook(originalViewErrorHook);
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/** A logged-in store whose library operations are recorded instead of run. */
async function homeStore(preferences: Record<string, string> = {}) {
  const platform = FakeVideoPlayerPlatform.install();
  const backend = new MemoryPreferenceBackend();
  backend.stored.set("loginToken", token);
  // Applied after the token, so a test could also override the login.
  for (const [key, value] of Object.entries(preferences)) backend.stored.set(key, value);
  const store = createStore();
  // The preference store and the database are start-up services: reading either provider before it
  // is set throws UnimplementedError.
  store.set(sharedPrefProvider, await loadPreferenceStore(backend, plainCipher));
  store.set(isarProvider, (await freshLibrary()).db);
  // Spying on the prototype also covers a holder created later, which the test of a replaced
  // holder needs.
  const refresh = vi.spyOn(PurchaseList.prototype, "refresh").mockResolvedValue();
  const update = vi.spyOn(PurchaseList.prototype, "updateDownloadState").mockResolvedValue();
  // What the screen's own watching does: the list holder stays while the screen lives.
  const unwatch = store.sub(purchaseListProvider, () => undefined);
  return { store, platform, refresh, update, unwatch };
}

/** Makes the downloader report a change, as a native download event does. */
async function downloaderChanges(
  store: ReturnType<typeof createStore>,
  platform: FakeVideoPlayerPlatform,
) {
  // The helper as a whole causes a single notification: the tests below count exactly one update
  // for it.
  await store.get(downloadControllerProvider).downloadAsset("17", "https://store.test/17.mpd");
  platform.emitDownloadEvent(
    new DownloadAsset({
      assetName: "17",
      downloadUrl: "https://store.test/17.mpd",
      state: DownloadStateType.progress,
      progress: 0.5,
    }),
  );
}

describe("startHomeScreen", () => {
  it("replaces the view-error hook, hands the session to the plugin, then refreshes", async () => {
    const { store, platform, refresh, update } = await homeStore({ wifiDownload: "true" });
    const steps: string[] = [];
    const hookState = () =>
      currentViewErrorHook() === consoleViewErrorHook ? "console hook" : "original hook";
    // Bound before the spy goes on, because the spy calls through to it; calling platform.init
    // from inside the spy would recurse without end.
    const init = platform.init.bind(platform);
    vi.spyOn(platform, "init").mockImplementation((headers) => {
      steps.push(`init (${hookState()})`);
      return init(headers);
    });
    refresh.mockImplementation(async () => {
      // Looking up download events is left out, as it has no part in the order checked here.
      const pluginCalls = platform.methods.filter((method) => method !== "downloadEventsFor");
      steps.push(...pluginCalls, "refresh");
    });

    startHomeScreen(store, pictures);

    // The first entry comes from the init spy and proves that the hook was replaced by then. The
    // next two are the platform's own record, copied when refresh ran, so both calls came before
    // it. Nothing is awaited in between: startHomeScreen has done all this when it returns.
    expect(steps).toEqual(["init (console hook)", "init", "setWifiOnly", "refresh"]);
    expect(platform.callsOf("init")).toEqual([[{ Cookie: `lumora_session=${token}` }]]);
    expect(platform.callsOf("setWifiOnly")).toEqual([[true]]);
    expect(refresh).toHaveBeenCalledExactlyOnceWith(pictures);
    expect(update).not.toHaveBeenCalled();
  });

  // The preference is stored as text while the plugin takes a boolean, and a missing preference
  // counts as false.
  it.each([
    ["stored true", { wifiDownload: "true" }, true],
    ["stored false", { wifiDownload: "false" }, false],
    ["absent", {}, false],
  ])("passes the Wi-Fi-only flag %s as %s", async (_case, preferences, wifiOnly) => {
    const { store, platform } = await homeStore(preferences);

    startHomeScreen(store, pictures);

    expect(platform.callsOf("setWifiOnly")).toEqual([[wifiOnly]]);
  });

  it("does not wait for the first synchronisation", async () => {
    const { store, refresh } = await homeStore();
    // This promise never settles, so a start that waited for the refresh could not hand back its
    // stop function.
    refresh.mockReturnValue(new Promise(() => undefined));

    const stop = startHomeScreen(store, pictures);

    expect(stop).toBeTypeOf("function");
  });
});

describe("synchronise", () => {
  const reportedBy = (store: ReturnType<typeof createStore>) => {
    const fatal: unknown[] = [];
    store.set(reportingProvider, {
      ...consoleReporting,
      // The caller gets this same array, so faults recorded after reportedBy returned show up in
      // it.
      recordFatalError: async (error) => void fatal.push(error),
    });
    return fatal;
  };

  it.each([
    ["no network", new TypeError("Failed to fetch")],
    ["a store error", new ApiException("Internal Server Error")],
    ["a refused session", new UnAuthorizedException("Unauthorized")],
  ])("logs a failure of %s instead of reporting a crash", async (_case, failure) => {
    const { store, refresh } = await homeStore();
    const fatal = reportedBy(store);
    refresh.mockRejectedValue(failure);

    // Resolving to false instead of rejecting tells the caller of the failure without leaving an
    // unhandled rejection.
    await expect(synchronise(store, pictures)).resolves.toBe(false);

    expect(fatal).toEqual([]);
    expect(log).toHaveBeenCalledWith(`${syncFailedPrefix}${errorText(failure)}`);
  });

  it("reports a fault of the program itself as fatal", async () => {
    const { store, refresh } = await homeStore();
    const fatal = reportedBy(store);
    // A RangeError is neither a network nor a store failure, so it has to reach the fatal report,
    // as the very same object.
    const fault = new RangeError("Invalid array length");
    refresh.mockRejectedValue(fault);

    await synchronise(store, pictures);

    expect(fatal).toEqual([fault]);
  });
});

describe("watchDownloads", () => {
  it("updates the download states every second, without waiting for the previous tick", async () => {
    const { store, update } = await homeStore();
    // The first update never finishes, so a timer that waited for it would stop at one call.
    update.mockReturnValue(new Promise(() => undefined));
    watchDownloads(store);

    vi.advanceTimersByTime(999);
    expect(update).not.toHaveBeenCalled();
    // 999 and 2001 make 3000 milliseconds, with ticks at 1000, 2000 and 3000: three calls, and
    // none at the start.
    vi.advanceTimersByTime(2001);

    expect(update).toHaveBeenCalledTimes(3);
  });

  it("goes on ticking after a failed update, which it only logs", async () => {
    const { store, update } = await homeStore();
    const failure = new Error("downloader gone");
    update.mockRejectedValueOnce(failure);
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    watchDownloads(store);

    // The async form lets the rejected update reach its handler before the next tick is due.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(1000);

    expect(update).toHaveBeenCalledTimes(2);
    expect(logged).toHaveBeenCalledWith("Download state update failed:", failure);
  });

  it("updates on every downloader change and logs the downloader's downloads", async () => {
    const { store, platform, update } = await homeStore();
    watchDownloads(store);

    await downloaderChanges(store, platform);

    expect(update).toHaveBeenCalledOnce();
    const downloads = downloadsText(store.get(downloadControllerProvider).value);
    expect(log).toHaveBeenCalledWith(`onDownloadControllerListener ${downloads}`);
    expect(downloads).toMatch(/^\{17: DownloadAsset\(assetName: 17, .*progress: 0\.5, .*\)\}$/);
  });

  it("stops the timer and the listener", async () => {
    const { store, platform, update } = await homeStore();
    const stop = watchDownloads(store);

    stop();
    vi.advanceTimersByTime(5000);
    await downloaderChanges(store, platform);

    expect(update).not.toHaveBeenCalled();
    // Shows that the interval is really cleared, not just ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps one timer and one listener when watching again after a stop", async () => {
    const { store, platform, update } = await homeStore();
    watchDownloads(store)();
    watchDownloads(store);

    vi.advanceTimersByTime(1000);
    await downloaderChanges(store, platform);

    // One tick and one downloader change make two. A timer or listener left over from the first
    // watch would add to that.
    expect(update).toHaveBeenCalledTimes(2);
  });

  it("reaches the holder that replaced the one it started with", async () => {
    const { store, update } = await homeStore();
    watchDownloads(store);
    const before = store.get(purchaseListProvider.notifier);

    store.set(purchaseListProvider.invalidate);
    vi.advanceTimersByTime(1000);

    const after = store.get(purchaseListProvider.notifier);
    expect(after).not.toBe(before);
    // The contexts hold the object each call ran on. The single tick ran on the new holder, so the
    // holder is looked up at each tick and not kept from the start.
    expect(update.mock.contexts).toEqual([after]);
  });
});

describe("listenToDownloader", () => {
  it("logs each new downloader and keeps the current one alive while listening", async () => {
    const { store, platform, unwatch } = await homeStore();
    // Drops the list's own watcher, so that the listener under test is what keeps the downloader
    // alive.
    unwatch();
    const stop = listenToDownloader(store);
    const first = store.get(downloadControllerProvider);

    store.set(downloadControllerProvider.invalidate);

    expect(store.get(downloadControllerProvider)).not.toBe(first);
    // The replacement starts without downloads, hence the empty braces.
    expect(log).toHaveBeenCalledWith("ref.listen: {}");
    expect(platform.hasDownloadListener).toBe(true);
    stop();
    // With its last watcher gone the downloader is disposed, and its listener on the platform goes
    // with it.
    expect(platform.hasDownloadListener).toBe(false);
  });
});

describe("consoleViewErrorHook", () => {
  it("writes the error and where it happened to the console, after its prefix", () => {
    const error = new TypeError("cannot read item");

    consoleViewErrorHook(error, "\n    at MovieList\n    at HomePage");

    const line = String(log.mock.calls[0]?.[0]);
    // The error's own stack may stand between the message and the component stack, and it differs
    // from run to run, so the two ends are checked separately.
    expect(line.startsWith(`${viewErrorHookPrefix}TypeError: cannot read item`)).toBe(true);
    expect(line.endsWith("\n    at MovieList\n    at HomePage")).toBe(true);
  });

  it("writes a thrown value that is not an error as text", () => {
    consoleViewErrorHook("plain text thrown");

    // Without a component stack nothing follows the text, so here the whole line can be compared.
    expect(log).toHaveBeenCalledWith(`${viewErrorHookPrefix}plain text thrown`);
  });
});
