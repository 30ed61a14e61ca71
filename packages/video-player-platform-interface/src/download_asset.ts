/*
 * Models a download's state and its reported progress as immutable values. Native state texts pass
 * through a lookup table to one of the fixed DownloadStateType instances, which a DownloadAsset
 * then holds beside its name, address, progress and optional error. Assets are compared by value,
 * and changes are made by copying.
 */
import { InvalidArgumentError } from "./errors";
import { hashAll, hashNumber, hashText, optionalText, realText } from "./value_support";

type DownloadStateName =
  "started" | "stopped" | "progress" | "completed" | "canceled" | "removed" | "failed" | "unknown";

/** State of a download; `index` is what the library database stores. */
export class DownloadStateType {
  /**
   * The indexes are written out because they are stored: existing numbers must stay as they are,
   * and a new state takes an unused one.
   */
  static readonly started = new DownloadStateType("started", 0);
  static readonly stopped = new DownloadStateType("stopped", 1);
  static readonly progress = new DownloadStateType("progress", 2);
  static readonly completed = new DownloadStateType("completed", 3);
  static readonly canceled = new DownloadStateType("canceled", 4);
  static readonly removed = new DownloadStateType("removed", 5);
  static readonly failed = new DownloadStateType("failed", 6);
  static readonly unknown = new DownloadStateType("unknown", 7);
  /**
   * Kept in index order, so a stored 3 finds completed at values[3].
   */
  static readonly values: readonly DownloadStateType[] = Object.freeze([
    DownloadStateType.started,
    DownloadStateType.stopped,
    DownloadStateType.progress,
    DownloadStateType.completed,
    DownloadStateType.canceled,
    DownloadStateType.removed,
    DownloadStateType.failed,
    DownloadStateType.unknown,
  ]);

  private constructor(
    readonly name: DownloadStateName,
    readonly index: number,
  ) {
    // With the private constructor this keeps the set of states fixed, so equals may compare them
    // by reference.
    Object.freeze(this);
  }

  toString(): string {
    return `DownloadStateType.${this.name}`;
  }
}

/**
 * The unknown state has no entry on purpose of lookup: no text leads to it.
 */
const statesByText: ReadonlyMap<string, DownloadStateType> = new Map([
  ["downloadStarted", DownloadStateType.started],
  ["downloadStopped", DownloadStateType.stopped],
  ["downloadProgress", DownloadStateType.progress],
  ["downloadCompleted", DownloadStateType.completed],
  ["downloadCanceled", DownloadStateType.canceled],
  ["downloadRemoved", DownloadStateType.removed],
  ["downloadFailed", DownloadStateType.failed],
]);

/** The native downloader's state text, matched exactly; no text means `unknown`. */
export function stringToDownloadState(text: string): DownloadStateType {
  const state = statesByText.get(text);
  // An unmatched text throws instead of falling back to unknown; the error carries the text and
  // the argument name "state".
  if (state === undefined) throw new InvalidArgumentError(text, "state");
  return state;
}

/**
 * The progress range is a duty of the caller, as the constructor stores the number unchecked.
 */
export interface DownloadAssetFields {
  assetName: string;
  downloadUrl: string;
  state: DownloadStateType;
  /** Fraction done, 0.0 to 1.0. */
  progress: number;
  error?: string;
}

/** One download as the plugin reports it. */
export class DownloadAsset implements DownloadAssetFields {
  readonly assetName: string;
  readonly downloadUrl: string;
  readonly state: DownloadStateType;
  readonly progress: number;
  readonly error: string | undefined;

  constructor(fields: DownloadAssetFields) {
    this.assetName = fields.assetName;
    this.downloadUrl = fields.downloadUrl;
    this.state = fields.state;
    this.progress = fields.progress;
    this.error = fields.error;
    Object.freeze(this);
  }

  /**
   * Omitted and undefined changes both keep the current value, so a copy cannot clear an error
   * that is already set. A progress of 0 does take effect, because ?? skips only null and
   * undefined.
   */
  copyWith(changes: Partial<DownloadAssetFields> = {}): DownloadAsset {
    return new DownloadAsset({
      assetName: changes.assetName ?? this.assetName,
      downloadUrl: changes.downloadUrl ?? this.downloadUrl,
      state: changes.state ?? this.state,
      progress: changes.progress ?? this.progress,
      error: changes.error ?? this.error,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DownloadAsset &&
      other.assetName === this.assetName &&
      other.downloadUrl === this.downloadUrl &&
      other.state === this.state &&
      other.progress === this.progress &&
      other.error === this.error
    );
  }

  hashCode(): number {
    // Built from the same five fields as equals, so equal assets get equal hashes. A field added
    // to one method belongs in the other too; the state contributes its index.
    return hashAll([
      hashText(this.assetName),
      hashText(this.downloadUrl),
      this.state.index,
      hashNumber(this.progress),
      hashText(this.error),
    ]);
  }

  toString(): string {
    // The helpers fix the text form: a progress of 0 prints as 0.0 and an absent error as null.
    return (
      `DownloadAsset(assetName: ${this.assetName}, downloadUrl: ${this.downloadUrl}, ` +
      `state: ${this.state.toString()}, progress: ${realText(this.progress)}, ` +
      `error: ${optionalText(this.error)})`
    );
  }
}
