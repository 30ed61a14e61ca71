/*
 * Drives a `LumoraDownloader` against a fake platform: the tests call its methods, emit native
 * events by hand and then look at the map, the listener calls, the recorded requests and the log.
 * Many start from `downloading`, because an event changes the map only when its asset name already
 * has an entry. An emitted event is handled synchronously, so the expectations can follow it
 * directly, whereas uncaught errors have to be waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DownloadAsset,
  DownloadStateType,
  LumoraVideoPlayerPlatform,
} from "@lumora/video-player-platform-interface";
import { LumoraDownloader } from "./lumora_downloader";
import { FakeVideoPlayerPlatform } from "./testing/fake_platform";
import { cookieHeaders, HostPlatformError } from "./testing/player_fixtures";
import { captureUncaughtErrors } from "./testing/uncaught_errors";

const manifest = "https://store.test/media/17/manifest.mpd";

/**
 * Created afresh before each test, since `restoreAllMocks` puts the real `console.log` back
 * afterwards.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/** A downloader that has started the download "17" (and so keeps its entry). */
async function downloading() {
  // Must come before the constructor, which subscribes through whatever platform is registered at
  // that moment.
  const platform = FakeVideoPlayerPlatform.install();
  const downloader = new LumoraDownloader();
  // The entry is set only after the native reply, so an event emitted before this await has
  // finished would count as one of a foreign download.
  await downloader.downloadAsset("17", manifest, cookieHeaders, cookieHeaders);
  const listener = vi.fn();
  downloader.addListener(listener);
  // Emptied in place, so that a test sees only the requests it causes itself and not the ones of
  // this set-up.
  platform.calls.length = 0;
  log.mockClear();
  return { platform, downloader, listener };
}

/**
 * The defaults match the entry that `downloading` creates; a test passes another `assetName` to
 * get an event that belongs to no entry.
 */
function nativeEvent(
  state: DownloadStateType,
  fields: { assetName?: string; progress?: number; error?: string } = {},
): DownloadAsset {
  return new DownloadAsset({
    assetName: fields.assetName ?? "17",
    downloadUrl: manifest,
    state,
    progress: fields.progress ?? 0.0,
    error: fields.error,
  });
}

/**
 * Picks the three fields that events can change, and gives undefined when the name has no entry.
 */
function entry(downloader: LumoraDownloader, name = "17") {
  const asset = downloader.value.get(name);
  return asset && { state: asset.state, progress: asset.progress, error: asset.error };
}

describe("creation", () => {
  it("subscribes to the download events", () => {
    const platform = FakeVideoPlayerPlatform.install();

    new LumoraDownloader();

    expect(platform.hasDownloadListener).toBe(true);
  });

  it("fails at once when no platform is registered", () => {
    // The subclass overrides nothing, so the base class's own `downloadEventsFor` runs and throws
    // inside the constructor.
    LumoraVideoPlayerPlatform.instance = new (class extends LumoraVideoPlayerPlatform {})();

    expect(() => new LumoraDownloader()).toThrow("downloadEventsFor() has not been implemented.");
  });
});

describe("downloadAsset", () => {
  it("passes the request on and then holds the entry in progress at 0 without notifying", async () => {
    const platform = FakeVideoPlayerPlatform.install();
    const downloader = new LumoraDownloader();
    const listener = vi.fn();
    downloader.addListener(listener);
    // Taken before the download to show below, by identity, that the entry is added to this same
    // map and not to a replacement.
    const map = downloader.value;

    await downloader.downloadAsset("17", manifest, cookieHeaders, cookieHeaders);

    expect(platform.callsOf("downloadAsset")).toEqual([
      ["17", manifest, cookieHeaders, cookieHeaders],
    ]);
    expect(downloader.value.get("17")).toEqual(
      new DownloadAsset({
        assetName: "17",
        downloadUrl: manifest,
        state: DownloadStateType.progress,
        progress: 0.0,
      }),
    );
    expect(downloader.value).toBe(map);
    // Setting the entry is silent; listeners hear of it with the next native event for this
    // download.
    expect(listener).not.toHaveBeenCalled();
  });

  it("restarts a known entry at 0, keeping its address and error", async () => {
    const { platform, downloader } = await downloading();
    // Puts an error into the entry, so that the restart has something to carry over.
    platform.emitDownloadEvent(nativeEvent(DownloadStateType.failed, { error: "disk full" }));

    // The address differs on purpose. A restart copies the stored entry and replaces only state
    // and progress, so the old address stays in the map even though the platform is sent the new
    // one.
    await downloader.downloadAsset("17", "https://store.test/other.mpd");

    expect(downloader.value.get("17")).toEqual(
      new DownloadAsset({
        assetName: "17",
        downloadUrl: manifest,
        state: DownloadStateType.progress,
        progress: 0.0,
        error: "disk full",
      }),
    );
  });

  it("leaves the map alone when the native downloader refuses", async () => {
    const platform = FakeVideoPlayerPlatform.install();
    const downloader = new LumoraDownloader();
    const failure = new HostPlatformError("E1", "refused");
    platform.answer("downloadAsset", () => {
      throw failure;
    });

    await expect(downloader.downloadAsset("17", manifest)).rejects.toBe(failure);
    // The refusal ends the method at its await, before the map is written, so no entry appears for
    // a download that was not accepted.
    expect(downloader.value.size).toBe(0);
  });
});

describe("download events", () => {
  it("takes the progress of a progress event, logs it and notifies once", async () => {
    const { platform, downloader, listener } = await downloading();

    platform.emitDownloadEvent(nativeEvent(DownloadStateType.progress, { progress: 0.42 }));

    expect(entry(downloader)).toEqual({
      state: DownloadStateType.progress,
      progress: 0.42,
      error: undefined,
    });
    // The logged text is the updated entry from the map, not the event that arrived.
    expect(log.mock.calls).toEqual([[`Progress: ${downloader.value.get("17")?.toString() ?? ""}`]]);
    expect(listener).toHaveBeenCalledOnce();
  });

  it("keeps the last progress when the download stops", async () => {
    const { platform, downloader } = await downloading();
    platform.emitDownloadEvent(nativeEvent(DownloadStateType.progress, { progress: 0.42 }));

    // The event says 0.9, yet 0.42 has to survive: a stop changes the state and leaves the stored
    // progress alone.
    platform.emitDownloadEvent(nativeEvent(DownloadStateType.stopped, { progress: 0.9 }));

    expect(entry(downloader)).toMatchObject({ state: DownloadStateType.stopped, progress: 0.42 });
  });

  // The entry stands at 0.5 and the event carries 0.7, so an expected 0.0 or 1.0 proves that the
  // state alone decides the progress here. The failed row also shows that the error text is taken
  // over as it comes, even when it is the word "null".
  it.each([
    { event: DownloadStateType.started, progress: 0.0, error: undefined },
    { event: DownloadStateType.completed, progress: 1.0, error: undefined },
    { event: DownloadStateType.canceled, progress: 0.0, error: undefined },
    { event: DownloadStateType.removed, progress: 0.0, error: undefined },
    { event: DownloadStateType.failed, progress: 0.0, error: "null" },
  ])("turns a $event event into that state at $progress", async ({ event, progress, error }) => {
    const { platform, downloader, listener } = await downloading();
    platform.emitDownloadEvent(nativeEvent(DownloadStateType.progress, { progress: 0.5 }));
    // Forgets the notification of the progress event above, so that the count below belongs to the
    // event under test.
    listener.mockClear();

    platform.emitDownloadEvent(nativeEvent(event, { progress: 0.7, error }));

    expect(entry(downloader)).toEqual({ state: event, progress, error });
    expect(listener).toHaveBeenCalledOnce();
  });

  it("notifies with the entry unchanged for an unrecognised event", async () => {
    const { platform, downloader, listener } = await downloading();
    const before = downloader.value.get("17");

    platform.emitDownloadEvent(nativeEvent(DownloadStateType.unknown));

    // The very same entry object is stored again, yet listeners are still called, so a
    // notification does not prove that an entry has changed.
    expect(downloader.value.get("17")).toBe(before);
    expect(listener).toHaveBeenCalledOnce();
  });

  it("logs and ignores an event of a download it did not start", async () => {
    const { platform, downloader, listener } = await downloading();
    const foreign = nativeEvent(DownloadStateType.completed, { assetName: "99" });

    platform.emitDownloadEvent(foreign);

    // Logged as the bare event, without the "Progress: " prefix that updates of known downloads
    // get.
    expect(log.mock.calls).toEqual([[foreign.toString()]]);
    expect(downloader.value.has("99")).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it("follows the events in arrival order, also back from completed to progress", async () => {
    const { platform, downloader } = await downloading();

    platform.emitDownloadEvent(nativeEvent(DownloadStateType.completed));
    // There is no guard on the order of states: the entry goes from 1.0 back to 0.3 because the
    // latest event wins.
    platform.emitDownloadEvent(nativeEvent(DownloadStateType.progress, { progress: 0.3 }));

    expect(entry(downloader)).toMatchObject({ state: DownloadStateType.progress, progress: 0.3 });
  });

  it("raises a stream error as uncaught and goes on with the next event", async () => {
    const { platform, downloader } = await downloading();
    const failure = new HostPlatformError("E3", "stream broke");
    const uncaught = captureUncaughtErrors();
    try {
      platform.emitDownloadError(failure);
      // The error is raised again outside the emitting call, so the test waits for it to reach the
      // global handling.
      await vi.waitFor(() => expect(uncaught.errors).toEqual([failure]));
    } finally {
      uncaught.restore();
    }

    // Proves that the subscription outlived the error; if it had ended there, the entry would
    // still be in progress.
    platform.emitDownloadEvent(nativeEvent(DownloadStateType.completed));

    expect(entry(downloader)).toMatchObject({ state: DownloadStateType.completed });
  });

  it("hears nothing more after dispose", async () => {
    const { platform, downloader, listener } = await downloading();

    downloader.dispose();
    platform.emitDownloadEvent(nativeEvent(DownloadStateType.completed));

    // The native subscription itself is cancelled; the listener is not merely skipped.
    expect(platform.hasDownloadListener).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("listing, removal and the Wi-Fi rule", () => {
  it("lists what the native downloader reports without touching the map", async () => {
    const { platform, downloader } = await downloading();
    // The name "5" has no entry, so the key check below would notice if listing added what it
    // found.
    const listed = [nativeEvent(DownloadStateType.completed, { assetName: "5", progress: 1.0 })];
    platform.downloadedAssets = listed;

    await expect(downloader.listDownloadedAssets()).resolves.toEqual(listed);
    expect([...downloader.value.keys()]).toEqual(["17"]);
  });

  it("keeps the entry on removal until the removed event arrives", async () => {
    const { platform, downloader } = await downloading();

    await downloader.removeAsset("17");
    expect(platform.callsOf("removeAsset")).toEqual([["17"]]);
    // The native side accepting the removal does not change the entry. Only the removed event
    // does, so a caller must not read the resolved promise as the new state.
    expect(entry(downloader)).toMatchObject({ state: DownloadStateType.progress });

    platform.emitDownloadEvent(nativeEvent(DownloadStateType.removed));
    expect(entry(downloader)).toMatchObject({ state: DownloadStateType.removed, progress: 0.0 });
  });

  it("passes the Wi-Fi-only rule on unchanged", async () => {
    const { platform, downloader } = await downloading();

    await downloader.setWifiOnly(true);

    expect(platform.calls).toEqual([{ method: "setWifiOnly", args: [true] }]);
  });

  // These three return the platform's promise directly, so a rejection reaches the caller as the
  // same error object.
  it.each([
    { operation: "listDownloadedAssets", call: (d: LumoraDownloader) => d.listDownloadedAssets() },
    { operation: "removeAsset", call: (d: LumoraDownloader) => d.removeAsset("17") },
    { operation: "setWifiOnly", call: (d: LumoraDownloader) => d.setWifiOnly(false) },
  ] as const)("hands a native failure of $operation to the caller", async ({ operation, call }) => {
    const { platform, downloader } = await downloading();
    const failure = new HostPlatformError("E4", "native failure");
    platform.answer(operation, () => {
      throw failure;
    });

    await expect(call(downloader)).rejects.toBe(failure);
    // Still as `downloading` left it: a failed request must not disturb the entry of a running
    // download.
    expect(entry(downloader)).toMatchObject({ state: DownloadStateType.progress, progress: 0.0 });
  });
});
