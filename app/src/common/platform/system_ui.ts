import { atom } from "jotai";

/**
 * `leanBack`: status and navigation bars hidden, the content on the whole screen.
 * `edgeToEdge`: bars shown, the page drawn behind them.
 */
export type SystemUiMode = "leanBack" | "edgeToEdge";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export const landscapeOrientations: readonly DeviceOrientation[] = [
  "landscapeLeft",
  "landscapeRight",
];
export const portraitOrientations: readonly DeviceOrientation[] = ["portraitUp", "portraitDown"];

/** The system bars and the orientations the app allows. */
export interface SystemUi {
  setEnabledSystemUIMode(mode: SystemUiMode): Promise<void>;
  /** An empty list allows whatever the device allows. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /**
   * Calls `onLeft` when lean-back ends without the app asking (the browser's Escape or back
   * leaves full screen); returns the unsubscribe.
   */
  onLeanBackLeft(onLeft: () => void): () => void;
}

/** The parts of the browser the web implementation drives. */
export interface WebSystemUiHost {
  readonly document: {
    readonly documentElement: {
      requestFullscreen?: (options?: FullscreenOptions) => Promise<void>;
    };
    readonly fullscreenElement: Element | null;
    exitFullscreen?: () => Promise<void>;
    addEventListener(type: "fullscreenchange", listener: () => void): void;
    removeEventListener(type: "fullscreenchange", listener: () => void): void;
  };
  readonly orientation:
    | {
        lock?: (orientation: OrientationLockType) => Promise<void>;
        unlock?: () => void;
      }
    | undefined;
}

/** The browser's lock type for a set of allowed orientations. */
export function orientationLockOf(orientations: readonly DeviceOrientation[]): OrientationLockType {
  const allowed = new Set(orientations);
  const portrait = allowed.has("portraitUp") || allowed.has("portraitDown");
  const landscape = allowed.has("landscapeLeft") || allowed.has("landscapeRight");
  if (portrait && landscape) return "any";
  if (portrait) {
    if (allowed.size === 2) return "portrait";
    return allowed.has("portraitUp") ? "portrait-primary" : "portrait-secondary";
  }
  if (allowed.size === 2) return "landscape";
  return allowed.has("landscapeLeft") ? "landscape-primary" : "landscape-secondary";
}

/** Runs a request the browser may refuse (no user gesture, no full screen, a desktop screen). */
async function refusable(request: (() => Promise<void> | void) | undefined): Promise<void> {
  if (request === undefined) return;
  try {
    await request();
  } catch {
    // Refused: the page simply stays as it is.
  }
}

/**
 * Lean-back is the Fullscreen API with the browser's own navigation hidden; the orientation is
 * a screen orientation lock, which browsers grant only in full screen or to an installed app.
 */
export function webSystemUiOn(host: WebSystemUiHost): SystemUi {
  return {
    async setEnabledSystemUIMode(mode) {
      const { document } = host;
      if (mode === "leanBack") {
        if (document.fullscreenElement !== null) return;
        const root = document.documentElement;
        await refusable(root.requestFullscreen?.bind(root, { navigationUI: "hide" }));
      } else {
        if (document.fullscreenElement === null) return;
        await refusable(document.exitFullscreen?.bind(document));
      }
    },
    async setPreferredOrientations(orientations) {
      const orientation = host.orientation;
      if (orientation === undefined) return;
      if (orientations.length === 0) {
        await refusable(orientation.unlock?.bind(orientation));
        return;
      }
      await refusable(orientation.lock?.bind(orientation, orientationLockOf(orientations)));
    },
    onLeanBackLeft(onLeft) {
      const { document } = host;
      const onChange = () => {
        if (document.fullscreenElement === null) onLeft();
      };
      document.addEventListener("fullscreenchange", onChange);
      return () => document.removeEventListener("fullscreenchange", onChange);
    },
  };
}

/** The browser's, for the page this runs in; nothing happens where there is no window. */
export const webSystemUi: SystemUi = {
  setEnabledSystemUIMode: (mode) =>
    typeof document === "undefined"
      ? Promise.resolve()
      : webSystemUiOn(browserHost()).setEnabledSystemUIMode(mode),
  setPreferredOrientations: (orientations) =>
    typeof document === "undefined"
      ? Promise.resolve()
      : webSystemUiOn(browserHost()).setPreferredOrientations(orientations),
  onLeanBackLeft: (onLeft) =>
    typeof document === "undefined"
      ? () => undefined
      : webSystemUiOn(browserHost()).onLeanBackLeft(onLeft),
};

function browserHost(): WebSystemUiHost {
  return { document, orientation: globalThis.screen?.orientation };
}

/**
 * The system UI the player page drives; tests set their own. On Android this is the seam for
 * `@capacitor/status-bar` (hide/show, overlay) and `@capacitor/screen-orientation` (lock): they
 * are not installed yet, so the app's WebView uses the web implementation until start-up sets
 * a native one here.
 */
export const systemUiProvider = atom<SystemUi>(webSystemUi);
systemUiProvider.debugLabel = "systemUiProvider";
