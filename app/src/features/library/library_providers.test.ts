/*
 * Checks the library's preference holders and its purchase list provider through a jotai store,
 * over an in-memory IndexedDB, a fake player platform and preferences kept in memory. `appStore`
 * builds these parts and puts preferences and database into the store; the tests then act through
 * the holders and read back the store, the backend or the platform. Tests that change a value
 * subscribe first, since a holder nobody watches is created anew at a later read.
 */
import "fake-indexeddb/auto";
import { FakeVideoPlayerPlatform } from "@lumora/video-player/testing";
import { DownloadAsset, DownloadStateType } from "@lumora/video-player-platform-interface";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPreferenceStore } from "../../common/platform/preferences";
import { isarProvider, sharedPrefProvider } from "../../common/providers";
import { MemoryPreferenceBackend } from "../../common/testing/memory_preferences";
import { freshLibrary, item, mediafile } from "../../models/db/test_support";
import {
  filterDownloadedProvider,
  filterFavoriteProvider,
  filterYearProvider,
  sortProvider,
  wifiDownloadProvider,
} from "./library_preferences";
import { purchaseListProvider } from "./purchase_list";
import { plainCipher } from "./testing/library_fixture";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The store's address points at the local machine, so that a request a test sets off does not
  // leave it.
  vi.stubEnv("VITE_STORE_BASE_URL", "http://127.0.0.1:9/");
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * Items 1 and 2 get the media files 10 and 20, and item 2 alone is a favourite. Calling it again
 * with the same `backend` stands for a restart: new preferences and a new store over what was
 * stored.
 */
async function appStore(backend = new MemoryPreferenceBackend()) {
  const platform = FakeVideoPlayerPlatform.install();
  const preferences = await loadPreferenceStore(backend, plainCipher);
  const { db } = await freshLibrary();
  await db.write(async (tx) => {
    for (const id of [1, 2]) {
      tx.items.put(item(id, { heart: id === 2 ? 1 : 0 }));
      tx.mediafiles.put(mediafile(id * 10));
      tx.items.links.mediafiles.add(id, id * 10);
    }
  });
  const store = createStore();
  // Set before any holder is read, because a holder takes its first value from these preferences
  // when it is created.
  store.set(sharedPrefProvider, preferences);
  store.set(isarProvider, db);
  return { store, preferences, platform, db, backend };
}

/**
 * Gives the status when there is no list, so that a failed comparison names the state.
 */
const shown = (store: ReturnType<typeof createStore>) => {
  const state = store.get(purchaseListProvider);
  return state.status === "data" ? state.value.map((entity) => entity.id) : state.status;
};

describe("library preference holders", () => {
  it("start from their defaults, or from what is stored", async () => {
    const backend = new MemoryPreferenceBackend();
    const { store } = await appStore(backend);
    expect([
      store.get(sortProvider),
      store.get(filterYearProvider),
      store.get(filterFavoriteProvider),
      store.get(filterDownloadedProvider),
      store.get(wifiDownloadProvider),
    ]).toEqual([0, 0, false, false, false]);

    // Written past the holders, as the text the backend keeps; the restarted holders turn "4" into
    // 4 and "true" into true.
    backend.stored.set("sort", "4");
    backend.stored.set("filterYear", "2024");
    backend.stored.set("filterFavorite", "true");
    backend.stored.set("wifiDownload", "true");
    const restarted = await appStore(backend);
    expect([
      restarted.store.get(sortProvider),
      restarted.store.get(filterYearProvider),
      restarted.store.get(filterFavoriteProvider),
      restarted.store.get(wifiDownloadProvider),
    ]).toEqual([4, 2024, true, true]);
  });

  it("change only once the stored write has completed, and not when it fails", async () => {
    const backend = new MemoryPreferenceBackend();
    const { store } = await appStore(backend);
    store.sub(sortProvider, () => undefined);
    let finishWrite!: () => void;
    const realSet = backend.set.bind(backend);
    // Holds each write back until `finishWrite` is called. That function exists once the write has
    // begun, which is why the test waits for it before looking at the value.
    backend.set = async (key, value) => {
      await new Promise<void>((resolve) => (finishWrite = resolve));
      await realSet(key, value);
    };

    const updating = store.get(sortProvider.notifier).update(3);
    await vi.waitFor(() => expect(finishWrite).toBeDefined());
    expect(store.get(sortProvider)).toBe(0);
    finishWrite();
    await updating;
    expect(store.get(sortProvider)).toBe(3);
    expect(backend.stored.get("sort")).toBe("3");

    // The holder awaits the write before it sets its state, so the rejection reaches the caller
    // and the value stays 3.
    backend.set = () => Promise.reject(new Error("disk full"));
    await expect(store.get(sortProvider.notifier).update(5)).rejects.toThrow("disk full");
    expect(store.get(sortProvider)).toBe(3);
  });

  it("WifiDownload stores the new value and passes it to the downloader", async () => {
    const { store, platform, backend } = await appStore();
    store.sub(wifiDownloadProvider, () => undefined);
    await store.get(wifiDownloadProvider.notifier).toggle();
    expect(store.get(wifiDownloadProvider)).toBe(true);
    expect(backend.stored.get("wifiDownload")).toBe("true");
    expect(platform.callsOf("setWifiOnly")).toEqual([[true]]);
  });

  it("read the stored values again once nobody watches them (after logout cleared them)", async () => {
    const { store, preferences } = await appStore();
    const leave = store.sub(filterFavoriteProvider, () => undefined);
    await store.get(filterFavoriteProvider.notifier).toggle();
    // Without a subscriber the holder is dropped. The next subscription creates another, which
    // finds the cleared preferences and starts at false; the old one would still say true.
    leave();
    await preferences.clear();
    store.sub(filterFavoriteProvider, () => undefined);
    expect(store.get(filterFavoriteProvider)).toBe(false);
  });
});

describe("purchaseListProvider", () => {
  it("recomputes the list when a preference changes and when invalidated", async () => {
    const { store, db } = await appStore();
    // Collects notifications, not the value at subscription, so [1, 2] does not appear in the
    // final comparison.
    const seen: unknown[] = [];
    store.sub(purchaseListProvider, () => seen.push(shown(store)));
    expect(shown(store)).toEqual([1, 2]);

    await store.get(filterFavoriteProvider.notifier).toggle();
    expect(shown(store)).toEqual([2]);

    await db.write(async (tx) => {
      tx.items.put(item(3, { heart: 1 }));
      tx.mediafiles.put(mediafile(30));
      tx.items.links.mediafiles.add(3, 30);
    });
    store.set(purchaseListProvider.invalidate);
    expect(shown(store)).toEqual([2, 3]);
    expect(seen).toEqual([[2], [2, 3]]);
  });

  it("keeps one downloader while watched, and copies its downloads into the library", async () => {
    const { store, platform, db } = await appStore();
    store.sub(purchaseListProvider, () => undefined);
    platform.downloadedAssets = [
      new DownloadAsset({
        assetName: "10",
        downloadUrl: "https://store.test/media/10/drm/dash/title.mpd",
        state: DownloadStateType.completed,
        progress: 1,
        error: undefined,
      }),
    ];
    // The finished download of file 10 is listed but not yet copied, so the library has no
    // completed record and the list is empty. `updateDownloadState` copies it, and file 10 leads
    // back to item 1.
    await store.get(filterDownloadedProvider.notifier).toggle();
    expect(shown(store)).toEqual([]);

    await store.get(purchaseListProvider.notifier).updateDownloadState();

    expect(db.downloadStates.get(10)?.isDownloaded).toBe(true);
    expect(shown(store)).toEqual([1]);
    expect(platform.hasDownloadListener).toBe(true);
  });
});
