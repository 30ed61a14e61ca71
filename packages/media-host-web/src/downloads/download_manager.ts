import { Float64 } from "@lumora/platform-channels";
import type { ChannelEvent } from "../channels/event_hub";
import type { Sealer } from "@lumora/secret-box";
import { downloadsAllowed, type ConnectionSource } from "./connection";
import type { DownloadIndex } from "./download_index";
import { DownloadAborted, type DownloadRunner, type RunningDownload } from "./download_job";
import {
  DownloadState,
  isRunning,
  type DownloadRecord,
  type DownloadRequest,
} from "./download_record";

export interface DownloadEventSink {
  success(event: ChannelEvent): void;
}

export interface DownloadManagerDeps {
  readonly index: DownloadIndex;
  readonly sealer: Sealer;
  readonly events: DownloadEventSink;
  readonly connection: ConnectionSource;
  readonly run: DownloadRunner;
  readonly removeStored: (offlineUri: string) => Promise<void>;
  /** Removes what downloads that were under way when the last page went away had stored. */
  readonly removeInterrupted?: () => Promise<unknown>;
  readonly now?: () => number;
  /** Runs work after the current call has been answered; tests pass their own. */
  readonly later?: (work: () => void) => void;
  /** Errors with nobody to tell (a record that could not be written). */
  readonly report?: (error: unknown) => void;
}

/** What the player needs to play an offline copy. */
export interface OfflineCopy {
  readonly offlineUri: string;
  readonly clearKeys: Readonly<Record<string, string>> | undefined;
}

interface Job {
  readonly download: RunningDownload;
  /** Set when the host stops the job itself: to cancel it, or for the Wi-Fi rule. */
  stopping: "cancel" | "hold" | undefined;
}

type Stored = Omit<DownloadRecord, "assetName" | "url" | "createdAt">;

/**
 * The host's downloader: one record per asset name, kept in an index beside Shaka's store,
 * events on the download channel, and the Wi-Fi-only rule over the running downloads.
 */
export class DownloadManager {
  private readonly records = new Map<string, DownloadRecord>();
  private readonly jobs = new Map<string, Job>();
  private readonly requests = new Map<string, DownloadRequest>();
  private wifiOnly = false;
  /** The last clean-up of Shaka's store; a job starts only once it is over. */
  private cleaning: Promise<void> = Promise.resolve();
  private readonly loaded: Promise<void>;
  private readonly stopWatching: () => void;
  private readonly now: () => number;
  private readonly later: (work: () => void) => void;
  private readonly report: (error: unknown) => void;

  constructor(private readonly deps: DownloadManagerDeps) {
    this.now = deps.now ?? Date.now;
    this.later = deps.later ?? ((work) => setTimeout(work, 0));
    this.report = deps.report ?? ((error) => console.error(error));
    this.loaded = this.load();
    this.loaded.catch(this.report); // each operation waits for it and fails the same way
    this.stopWatching = deps.connection.onChange(() => void this.applyRule());
  }

  /** Starts a download; its progress and outcome arrive as events after this call returns. */
  async download(assetName: string, request: DownloadRequest): Promise<void> {
    await this.loaded;
    const existing = this.records.get(assetName);
    if (existing?.url === request.url) {
      if (isRunning(existing) || existing.state === DownloadState.stopped) return;
      if (existing.state === DownloadState.completed) {
        this.later(() => this.emit(existing, DownloadState.completed));
        return;
      }
    }
    if (existing) await this.discard(existing);
    this.requests.set(assetName, request);
    const record: DownloadRecord = {
      assetName,
      url: request.url,
      state: DownloadState.started,
      progress: 0,
      createdAt: this.now(),
      sealedRequest: await this.deps.sealer.seal(JSON.stringify(request)),
    };
    await this.save(record);
    this.later(() => void this.startOrHold(assetName));
  }

  async list(): Promise<DownloadRecord[]> {
    await this.loaded;
    return [...this.records.values()].sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Cancels a download under way, or deletes an offline copy; unknown names are no error. */
  async remove(assetName: string): Promise<void> {
    await this.loaded;
    const record = this.records.get(assetName);
    if (!record) return;
    const unfinished = isRunning(record) || record.state === DownloadState.stopped;
    await this.discard(record);
    this.emit(record, unfinished ? DownloadState.canceled : DownloadState.removed);
  }

  async setWifiOnly(wifiOnly: boolean): Promise<void> {
    await this.loaded;
    this.wifiOnly = wifiOnly;
    await this.applyRule();
  }

  /** The completed offline copy of a manifest address, if there is one. */
  async offlineCopyOf(url: string): Promise<OfflineCopy | null> {
    await this.loaded;
    const record = [...this.records.values()].find(
      (candidate) => candidate.url === url && candidate.state === DownloadState.completed,
    );
    if (!record?.offlineUri) return null;
    const licence = record.licence ?? { kind: "clear" };
    if (licence.kind === "unavailable") {
      throw new Error(
        "The offline copy cannot play: its key system allows no offline licence and no content keys were kept",
      );
    }
    if (licence.kind !== "keys") return { offlineUri: record.offlineUri, clearKeys: undefined };
    let clearKeys: Record<string, string>;
    try {
      clearKeys = JSON.parse(await this.deps.sealer.open(licence.sealedKeys)) as Record<
        string,
        string
      >;
    } catch {
      throw new Error("The offline copy cannot play: its kept content keys cannot be read");
    }
    return { offlineUri: record.offlineUri, clearKeys };
  }

  dispose(): void {
    this.stopWatching();
    for (const job of this.jobs.values()) {
      job.stopping = "hold";
      job.download.abort();
    }
    this.jobs.clear();
  }

  private async load(): Promise<void> {
    for (const record of await this.deps.index.all()) this.records.set(record.assetName, record);
    // Downloads that were running when the page went away start again where the rule allows,
    // from the beginning: what they had stored is removed first (no download runs yet).
    for (const record of this.records.values()) {
      if (isRunning(record)) await this.save({ ...record, state: DownloadState.stopped });
    }
    this.cleanUpWhenIdle();
    await this.cleaning;
    this.later(() => void this.applyRule());
  }

  private allowed(): boolean {
    return downloadsAllowed(this.wifiOnly, this.deps.connection.type);
  }

  private async applyRule(): Promise<void> {
    await this.loaded;
    if (!this.allowed()) {
      for (const name of [...this.jobs.keys()]) await this.hold(name);
      return;
    }
    for (const record of [...this.records.values()]) {
      if (record.state === DownloadState.stopped && !this.jobs.has(record.assetName)) {
        await this.startOrHold(record.assetName);
      }
    }
  }

  private async startOrHold(assetName: string): Promise<void> {
    const record = this.records.get(assetName);
    if (!record || this.jobs.has(assetName)) return;
    if (!this.allowed()) {
      await this.update(record, { state: DownloadState.stopped, progress: record.progress });
      this.emit(record, DownloadState.stopped, { progress: new Float64(record.progress) });
      return;
    }
    let request: DownloadRequest;
    try {
      request = await this.requestOf(record);
    } catch (error) {
      await this.fail(record, error);
      return;
    }
    await this.cleaning;
    // Removed, or started by someone else, while the request was being unsealed.
    if (!this.records.has(assetName) || this.jobs.has(assetName)) return;
    const job: Job = {
      download: this.deps.run(request, (fraction) => this.progressed(assetName, job, fraction)),
      stopping: undefined,
    };
    this.jobs.set(assetName, job);
    const written = this.update(record, { state: DownloadState.started, progress: 0 });
    this.emit(record, DownloadState.started); // before any progress of the job
    void this.finish(assetName, record, job);
    await written;
  }

  /** Waits for a job's outcome: the completed copy, or the failure. */
  private async finish(assetName: string, record: DownloadRecord, job: Job): Promise<void> {
    try {
      const { offlineUri, licence } = await job.download.done;
      if (this.jobs.get(assetName) !== job) {
        if (job.stopping === "cancel") await this.deps.removeStored(offlineUri);
        return;
      }
      this.jobs.delete(assetName);
      const finished = this.records.get(assetName) ?? record;
      await this.update(finished, {
        state: DownloadState.completed,
        progress: 1,
        offlineUri,
        licence,
      });
      this.emit(finished, DownloadState.completed);
    } catch (error) {
      if (this.jobs.get(assetName) === job && !(error instanceof DownloadAborted)) {
        this.jobs.delete(assetName);
        await this.fail(this.records.get(assetName) ?? record, error);
      }
      // Shaka cleans up after a stopped or failed download, but a segment being written as it
      // stopped can stay behind.
      this.cleanUpWhenIdle();
    }
  }

  /**
   * Removes what stopped downloads left in Shaka's store, once no job runs: a running job's
   * copy is incomplete too, and its segments belong to no copy until it ends.
   */
  private cleanUpWhenIdle(): void {
    const { removeInterrupted } = this.deps;
    if (removeInterrupted === undefined || this.jobs.size > 0) return;
    this.cleaning = this.cleaning
      .then(() => (this.jobs.size > 0 ? undefined : removeInterrupted()))
      .then(
        () => undefined,
        (error: unknown) => this.report(error), // costs space, not a download
      );
  }

  private progressed(assetName: string, job: Job, fraction: number): void {
    const record = this.records.get(assetName);
    if (!record || this.jobs.get(assetName) !== job) return;
    // Told at once, so events keep the order of Shaka's callbacks; the write follows.
    void this.update(record, { state: DownloadState.progress, progress: fraction });
    this.emit(record, DownloadState.progress, { progress: new Float64(fraction) });
  }

  /** Stops a running download for the Wi-Fi rule; it starts again from the beginning later. */
  private async hold(assetName: string): Promise<void> {
    const job = this.jobs.get(assetName);
    const record = this.records.get(assetName);
    if (!job || !record) return;
    job.stopping = "hold";
    this.jobs.delete(assetName);
    job.download.abort();
    await this.update(record, { state: DownloadState.stopped, progress: record.progress });
    this.emit(record, DownloadState.stopped, { progress: new Float64(record.progress) });
  }

  private async fail(record: DownloadRecord, error: unknown): Promise<void> {
    const text = error instanceof Error ? error.message : String(error);
    await this.update(record, { state: DownloadState.failed, progress: 0, error: text });
    this.emit(record, DownloadState.failed, { error: text });
  }

  /** Forgets a record: its job is cancelled, its offline copy deleted. No event. */
  private async discard(record: DownloadRecord): Promise<void> {
    const job = this.jobs.get(record.assetName);
    if (job) {
      job.stopping = "cancel";
      this.jobs.delete(record.assetName);
      job.download.abort();
    }
    this.records.delete(record.assetName);
    this.requests.delete(record.assetName);
    await this.deps.index.delete(record.assetName);
    if (record.offlineUri) await this.deps.removeStored(record.offlineUri);
  }

  private async requestOf(record: DownloadRecord): Promise<DownloadRequest> {
    const known = this.requests.get(record.assetName);
    if (known) return known;
    if (!record.sealedRequest)
      throw new Error("The download cannot start again: its request is lost");
    const request = JSON.parse(
      await this.deps.sealer.open(record.sealedRequest),
    ) as DownloadRequest;
    this.requests.set(record.assetName, request);
    return request;
  }

  private async update(record: DownloadRecord, changes: Partial<Stored>): Promise<void> {
    if (this.records.get(record.assetName) === undefined) return;
    await this.save({ ...(this.records.get(record.assetName) ?? record), ...changes });
  }

  private async save(record: DownloadRecord): Promise<void> {
    this.records.set(record.assetName, record);
    try {
      await this.deps.index.put(record);
    } catch (error) {
      this.report(error);
    }
  }

  private emit(record: DownloadRecord, event: string, extra: ChannelEvent = {}): void {
    this.deps.events.success({ event, name: record.assetName, url: record.url, ...extra });
  }
}
