import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { atom } from "jotai";
import { androidSystemUiOn } from "./android_system_ui";
import { forPlatform } from "./device_platform";
import { orientationLockOf, type DeviceOrientation } from "./orientation_lock";

/**
 * `leanBack`: status and navigation bars hidden, the content on the whole screen.
 * `edgeToEdge`: bars shown, the page drawn behind them.
 */
export type SystemUiMode = "leanBack" | "edgeToEdge";

export { orientationLockOf, type DeviceOrientation } from "./orientation_lock";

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

/** The system UI of the platform this runs on: the activity's on Android, else the browser's. */
export function deviceSystemUi(): SystemUi {
  return forPlatform({
    android: () => androidSystemUiOn(StatusBar, ScreenOrientation),
    web: () => webSystemUi,
  });
}

/** The system UI the player page drives; tests set their own. */
export const systemUiProvider = atom<SystemUi>(deviceSystemUi());
systemUiProvider.debugLabel = "systemUiProvider";
