import type { StoreLimits } from "./limits/limits.js";

/** The account created on the first start of a fresh data folder. */
export interface SeedAccount {
  email: string;
  password: string;
  phone: string;
}

export interface StoreOptions {
  /** Interface to listen on; default "127.0.0.1". */
  host?: string;
  /** Port to listen on; default 8080, 0 picks a free one. */
  port?: number;
  /** Folder of the SQLite database. */
  dataDir: string;
  /** Turns on the /dev endpoints (outbox, generated purchases). */
  devMode?: boolean;
  /** The built app, served under /app/; default <repo>/app/dist. */
  appDir?: string;
  /** Packaged media and its keys.json; default <repo>/store/media/out. */
  mediaDir?: string;
  /** Origins of the app served elsewhere (e.g. the Android WebView's) that may read answers. */
  appOrigins?: readonly string[];
  /**
   * Where clients reach the store, e.g. "https://store.example": absolute addresses in answers
   * (manifests, pictures) start with it. Default: the address the store listens on.
   */
  publicUrl?: string;
  /** The limits of the account endpoints; each one left out has its default. */
  limits?: Partial<StoreLimits>;
  /** The demo account of the first start. */
  seed?: SeedAccount;
  /** Receives request and outbox lines; default the console. */
  log?: (line: string) => void;
  /** Milliseconds since the epoch; tests pass their own clock. */
  clock?: () => number;
}

export interface RunningStore {
  /** Base address, e.g. "http://127.0.0.1:43123". */
  url: string;
  close(): Promise<void>;
}
