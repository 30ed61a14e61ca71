/** What the app-side harness page offers a test or a benchmark, in plain JSON values. */

/** A controller's value. */
export interface PlayerSnapshot {
  readonly viewId: number;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly volume: number;
  /** [start, end] in milliseconds. */
  readonly buffered: readonly (readonly [number, number])[];
  readonly errorDescription: string | null;
}

/** One entry of the downloader's map. */
export interface DownloadSnapshot {
  readonly assetName: string;
  readonly downloadUrl: string;
  /** The state's name, e.g. "progress". */
  readonly state: string;
  readonly progress: number;
  readonly error: string | null;
}

export type FirstFrameVariant = "plugin" | "shaka";

export interface AppDriver {
  /** Sets the next playback's player up ahead, as the app does once its first screen is idle. */
  setUpPlayerAhead(): Promise<void>;
  /** Lets the native side fetch the manifest ahead, as a tap on play does before the player opens. */
  prepare(manifestUrl: string, cookie: string): void;
  /** Renders `<LumoraVideoPlayer>` for a new network controller of the manifest. */
  open(manifestUrl: string, cookie: string): void;
  value(): PlayerSnapshot;
  /** Every value the controller published, in order. */
  values(): PlayerSnapshot[];
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** The native position as the controller reads it; null after dispose. */
  nativePositionMs(): Promise<number | null>;
  /** Disposes the controller, then unmounts the player view. */
  dispose(): Promise<void>;

  /** Starts a download through a `LumoraDownloader` (created on first use). */
  downloadAsset(assetName: string, url: string, cookie: string): Promise<void>;
  /** The downloader's entry for the asset after each of its notifications. */
  downloadHistory(assetName: string): DownloadSnapshot[];
  listDownloadedAssets(): Promise<DownloadSnapshot[]>;
  removeAsset(assetName: string): Promise<void>;

  /** Errors that nothing handled (uncaught errors and unhandled rejections), as text. */
  uncaught(): string[];

  /** Fetches and sets up Shaka, as an app that has started would have it. */
  warmUp(): Promise<void>;
  /** Milliseconds from the start of the load to the first video frame, muted and playing. */
  timeToFirstFrame(
    variant: FirstFrameVariant,
    manifestUrl: string,
    cookie: string,
  ): Promise<number>;
}

declare global {
  interface Window {
    appDriver: AppDriver;
  }
}
