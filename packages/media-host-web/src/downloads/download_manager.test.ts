/*
 * Exercises the download manager with each of its surroundings replaced: index, sealer,
 * connection, clock, timer and the runner that would download. `harness` wires these up and
 * collects the events, the started runs and the removed copies; a test then plays the runner's
 * part by reporting progress, finishing or failing a run. The manager starts its work through
 * timers, so a test calls `settle` before it looks at the effects. Passing a prepared index to a
 * new manager stands for a page reload.
 */
import { Float64 } from "@lumora/platform-channels";
import { describe, expect, it } from "vitest";
import type { ChannelEvent } from "../channels/event_hub";
import type { Sealer } from "@lumora/secret-box";
import type { ConnectionSource } from "./connection";
import type { DownloadIndex } from "./download_index";
import { DownloadAborted, type RunningDownload } from "./download_job";
import { DownloadManager } from "./download_manager";
import type { DownloadRecord, DownloadRequest, OfflineLicence } from "./download_record";

const request: DownloadRequest = {
  url: "https://store.test/media/files/17/drm/dash/title.mpd",
  licenseUrl: "https://store.test/license/widevine",
  mediaHeaders: {},
  licenceHeaders: { "X-Trace": "1" },
};

/**
 * Keeps the records themselves and returns them in the order their names were first stored,
 * without the sorting by creation time that the IndexedDB index does.
 */
class MemoryIndex implements DownloadIndex {
  readonly stored = new Map<string, DownloadRecord>();
  async all() {
    return [...this.stored.values()];
  }
  async put(record: DownloadRecord) {
    this.stored.set(record.assetName, record);
  }
  async delete(assetName: string) {
    this.stored.delete(assetName);
  }
}

/**
 * Marks text instead of encrypting it, so tests can write sealed values by hand and read them in
 * the index. Opening anything without the mark fails.
 */
const sealer: Sealer = {
  seal: async (plain) => `sealed:${plain}`,
  open: async (sealed) => {
    if (!sealed.startsWith("sealed:")) throw new Error("not ours");
    return sealed.slice("sealed:".length);
  },
};

/**
 * Has room for one listener; a second `onChange` would replace the first. `set` changes the type
 * before it calls the listener, which therefore reads the new value.
 */
class TestConnection implements ConnectionSource {
  private listener: (() => void) | undefined;
  constructor(public type: string | undefined = "wifi") {}
  set(type: string) {
    this.type = type;
    this.listener?.();
  }
  onChange(listener: () => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
}

/** A download whose progress and outcome the test decides. */
interface FakeRun {
  readonly request: DownloadRequest;
  progress(fraction: number): void;
  finish(offlineUri: string, licence?: OfflineLicence): void;
  failWith(error: Error): void;
  aborted: boolean;
}

function harness(
  options: {
    index?: MemoryIndex;
    connection?: TestConnection;
    removeInterrupted?: () => Promise<unknown>;
    report?: (error: unknown) => void;
  } = {},
) {
  const index = options.index ?? new MemoryIndex();
  const connection = options.connection ?? new TestConnection();
  const events: ChannelEvent[] = [];
  const runs: FakeRun[] = [];
  const removed: string[] = [];
  // Moves on by one with each reading, so no two readings are equal and records can be ordered by
  // time.
  let clock = 1000;
  const manager = new DownloadManager({
    index,
    sealer,
    connection,
    events: { success: (event) => void events.push(event) },
    removeStored: async (uri) => void removed.push(uri),
    ...(options.removeInterrupted ? { removeInterrupted: options.removeInterrupted } : {}),
    ...(options.report ? { report: options.report } : {}),
    now: () => clock++,
    // Zero delay still puts the work behind the current call and its promise callbacks, which lets
    // a test see the state before any queued work has run.
    later: (work) => setTimeout(work, 0),
    run: (runRequest, onProgress): RunningDownload => {
      // The `!` is sound because a promise runs its executor at once: both functions are assigned
      // before `finish`, `failWith` or `abort` can be called.
      let resolve!: (value: { offlineUri: string; licence: OfflineLicence }) => void;
      let reject!: (error: Error) => void;
      const done = new Promise<{ offlineUri: string; licence: OfflineLicence }>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const run: FakeRun = {
        request: runRequest,
        progress: onProgress,
        finish: (offlineUri, licence = { kind: "clear" }) => resolve({ offlineUri, licence }),
        failWith: reject,
        aborted: false,
      };
      // Runs are kept in the order they started, and a restarted download adds a new entry, so the
      // length counts starts, not names.
      runs.push(run);
      return {
        done,
        abort: () => {
          run.aborted = true;
          // Rejects with the same class as the Shaka runner does, since an abort has to be told
          // apart from a failure.
          reject(new DownloadAborted("stopped"));
        },
      };
    },
  });
  const names = () => events.map((event) => event.event);
  return { manager, index, connection, events, runs, removed, names };
}

/** Lets the manager's queued work (timers and index writes) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("a download", () => {
  it("reports started, progress as a real, and completed, and is listed as completed", async () => {
    const { manager, events, runs } = harness();
    await manager.download("17", request);
    expect(events).toEqual([]); // nothing before the request has been answered
    await settle();
    expect(runs[0]?.request).toEqual(request);
    runs[0]!.progress(0.5);
    runs[0]!.finish("offline:0/1/2");
    await settle();
    const base = { name: "17", url: request.url };
    expect(events).toEqual([
      { event: "downloadStarted", ...base },
      { event: "downloadProgress", ...base, progress: new Float64(0.5) },
      { event: "downloadCompleted", ...base },
    ]);
    // Progress is 1 although the runner last reported 0.5: completion itself sets it.
    expect(await manager.list()).toEqual([
      expect.objectContaining({
        assetName: "17",
        url: request.url,
        state: "downloadCompleted",
        progress: 1,
        offlineUri: "offline:0/1/2",
      }),
    ]);
  });

  it("reports a failure with its text and lists it as failed", async () => {
    const { manager, events, runs } = harness();
    await manager.download("17", request);
    await settle();
    runs[0]!.failWith(new Error("Shaka error 1001 BAD_HTTP_STATUS: HTTP 404 from x"));
    await settle();
    expect(events.at(-1)).toEqual({
      event: "downloadFailed",
      name: "17",
      url: request.url,
      error: "Shaka error 1001 BAD_HTTP_STATUS: HTTP 404 from x",
    });
    expect(await manager.list()).toEqual([
      expect.objectContaining({ state: "downloadFailed", progress: 0 }),
    ]);
  });

  it("keeps its request sealed in the index, never in the clear", async () => {
    const { manager, index } = harness();
    await manager.download("17", request);
    // Read without `settle`, so the record must be in the index by the time `download` resolves.
    const stored = index.stored.get("17");
    expect(stored?.sealedRequest).toBe(`sealed:${JSON.stringify(request)}`);
  });

  it("of an address that is already downloaded reports completed again without downloading", async () => {
    const { manager, runs, names } = harness();
    await manager.download("17", request);
    await settle();
    runs[0]!.finish("offline:1");
    await settle();
    await manager.download("17", request);
    await settle();
    expect(runs).toHaveLength(1);
    // The last entry comes from the second request: completed again, with no second start before
    // it.
    expect(names()).toEqual(["downloadStarted", "downloadCompleted", "downloadCompleted"]);
  });
});

describe("removing", () => {
  it("cancels a running download", async () => {
    const { manager, runs, names } = harness();
    await manager.download("17", request);
    await settle();
    await manager.remove("17");
    await settle();
    expect(runs[0]?.aborted).toBe(true);
    // The abort rejects the run, yet no "downloadFailed" may follow from it.
    expect(names()).toEqual(["downloadStarted", "downloadCanceled"]);
    expect(await manager.list()).toEqual([]);
  });

  it("deletes a stored copy", async () => {
    const { manager, runs, names, removed, index } = harness();
    await manager.download("17", request);
    await settle();
    runs[0]!.finish("offline:7");
    await settle();
    await manager.remove("17");
    // Checked right after `remove` resolves: the copy's deletion, the event and the index entry's
    // removal must not be left to later work.
    expect(removed).toEqual(["offline:7"]);
    expect(names().at(-1)).toBe("downloadRemoved");
    expect(index.stored.size).toBe(0);
  });

  it("cleans Shaka's store once no download runs, and starts the next download after it", async () => {
    let cleanUps = 0;
    // Replaced at each clean-up, so calling it ends the latest one; until then that clean-up
    // counts as running.
    let finishCleanUp = () => {};
    const { manager, runs } = harness({
      removeInterrupted: () => {
        cleanUps++;
        return new Promise<void>((resolve) => (finishCleanUp = resolve));
      },
    });
    await settle();
    finishCleanUp(); // the one at start
    await manager.download("17", request);
    // The added query gives each download an address of its own, which keeps the handling of
    // repeated addresses out of this test.
    await manager.download("18", { ...request, url: `${request.url}?b` });
    await settle();
    expect(runs).toHaveLength(2);

    await manager.remove("17");
    await settle();
    // Still the one from the start: a clean-up now could delete what 18 has stored so far.
    expect(cleanUps).toBe(1); // 18 still runs
    await manager.remove("18");
    await settle();
    expect(cleanUps).toBe(2);

    await manager.download("19", { ...request, url: `${request.url}?c` });
    await settle();
    expect(runs).toHaveLength(2); // waits for the clean-up
    finishCleanUp();
    await settle();
    expect(runs).toHaveLength(3);
  });

  it("of an unknown name does nothing", async () => {
    const { manager, events } = harness();
    await manager.remove("404");
    expect(events).toEqual([]);
  });
});

describe("the Wi-Fi-only rule", () => {
  it("stops a running download on a cellular connection and starts it again on Wi-Fi", async () => {
    const { manager, runs, events, connection } = harness();
    await manager.setWifiOnly(true);
    await manager.download("17", request);
    await settle();
    // This fraction must survive the stop: it returns in the event and in the list below.
    runs[0]!.progress(0.25);
    await settle();
    connection.set("cellular");
    await settle();
    expect(runs[0]?.aborted).toBe(true);
    expect(events.at(-1)).toEqual({
      event: "downloadStopped",
      name: "17",
      url: request.url,
      progress: new Float64(0.25),
    });
    expect(await manager.list()).toEqual([
      expect.objectContaining({ state: "downloadStopped", progress: 0.25 }),
    ]);
    connection.set("wifi");
    await settle();
    // Starting again means a new run; the aborted one is not taken up again.
    expect(runs).toHaveLength(2);
    expect(events.at(-1)).toMatchObject({ event: "downloadStarted" });
  });

  it("holds a download asked for on a cellular connection until the rule is lifted", async () => {
    const { manager, runs, names } = harness({ connection: new TestConnection("cellular") });
    await manager.setWifiOnly(true);
    await manager.download("17", request);
    await settle();
    expect(runs).toHaveLength(0);
    expect(names()).toEqual(["downloadStopped"]);
    // Lifting the rule must start held downloads by itself, as the connection stays cellular and
    // reports no change.
    await manager.setWifiOnly(false);
    await settle();
    expect(runs).toHaveLength(1);
  });
});

/** The index as a page left it that went away while download 17 was running. */
async function indexWithInterruptedDownload(): Promise<MemoryIndex> {
  const index = new MemoryIndex();
  // Still in the progress state and with its request sealed, which is all a new manager has to
  // start it from.
  await index.put({
    assetName: "17",
    url: request.url,
    state: "downloadProgress",
    progress: 0.4,
    createdAt: 1,
    sealedRequest: `sealed:${JSON.stringify(request)}`,
  });
  return index;
}

describe("after a reload", () => {
  it("starts a download that was running again with its unsealed request", async () => {
    const index = await indexWithInterruptedDownload();
    // Creating the manager is enough; nobody calls `download` here.
    const { runs, names } = harness({ index });
    await settle();
    expect(runs[0]?.request).toEqual(request);
    expect(names()).toEqual(["downloadStarted"]);
  });

  it("removes what interrupted downloads had stored before any of them starts again", async () => {
    const index = await indexWithInterruptedDownload();
    const steps: string[] = [];
    const { runs } = harness({
      index,
      // Notes how many runs exist at the moment of cleaning. Zero proves the order: a clean-up
      // after the restart could delete the new run's data.
      removeInterrupted: async () => void steps.push(`cleaned with ${runs.length} running`),
    });
    await settle();
    expect(steps).toEqual(["cleaned with 0 running"]);
    expect(runs).toHaveLength(1);
  });

  it("still starts when the clean-up fails, and reports the failure", async () => {
    const reported: unknown[] = [];
    const failure = new Error("store unreadable");
    const { manager, runs } = harness({
      // A clean-up that fails must not block the queue: the download below still starts, and the
      // error goes to `report` once.
      removeInterrupted: () => Promise.reject(failure),
      report: (error) => void reported.push(error),
    });
    await manager.download("17", request);
    await settle();
    expect(runs).toHaveLength(1);
    expect(reported).toEqual([failure]);
  });

  it("lists the records in the order they were asked for", async () => {
    const index = new MemoryIndex();
    const record = (assetName: string, createdAt: number): DownloadRecord => ({
      assetName,
      url: `u${assetName}`,
      state: "downloadCompleted",
      progress: 1,
      createdAt,
    });
    // Creation times 20 and 30 put "2" before "1", the reverse of sorting by name.
    await index.put(record("2", 20));
    await index.put(record("1", 30));
    const { manager } = harness({ index });
    expect((await manager.list()).map((entry) => entry.assetName)).toEqual(["2", "1"]);
  });
});

describe("offline copies", () => {
  // Brings one download to completion with the given licence, so that the tests differ only in how
  // the licence was kept.
  async function completed(licence: OfflineLicence) {
    const { manager, runs } = harness();
    await manager.download("17", request);
    await settle();
    runs[0]!.finish("offline:9", licence);
    await settle();
    return manager;
  }

  it("hands over the kept ClearKey content keys", async () => {
    // The text behind the mark is the JSON of the key map, so opening it gives `{ aa: "bb" }`.
    const manager = await completed({ kind: "keys", sealedKeys: 'sealed:{"aa":"bb"}' });
    expect(await manager.offlineCopyOf(request.url)).toEqual({
      offlineUri: "offline:9",
      clearKeys: { aa: "bb" },
    });
  });

  it("refuses a copy whose key system allows no offline licence", async () => {
    const manager = await completed({ kind: "unavailable" });
    // Rejects rather than giving null, because null means that there is no copy, while here one
    // exists that cannot play.
    await expect(manager.offlineCopyOf(request.url)).rejects.toThrow(
      "The offline copy cannot play: its key system allows no offline licence and no content keys were kept",
    );
  });

  it("knows no copy of an address that was not downloaded, or not completely", async () => {
    const { manager } = harness();
    await manager.download("17", request);
    // Asked without `settle`: the address has a record already, but an unfinished one counts as no
    // copy.
    expect(await manager.offlineCopyOf(request.url)).toBeNull();
    expect(await manager.offlineCopyOf("https://elsewhere.test/a.mpd")).toBeNull();
  });
});
