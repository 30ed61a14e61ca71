import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { atom } from "jotai";

/** Ends the application with an exit status. */
export type ExitApp = (status: number) => Promise<void>;

/** The window calls ending the app needs on the web. */
export interface ClosableWindow {
  close(): void;
  readonly closed: boolean;
  readonly location: Pick<Location, "replace">;
}

/** What ending the application needs from the platform it runs on. */
export interface ExitPlatform {
  isNativePlatform(): boolean;
  /** Android: finishes the app. */
  exitNativeApp(): Promise<void>;
  readonly window: ClosableWindow;
  /** Where the app starts on the web: its base path. */
  readonly startAddress: string;
}

/**
 * Neither platform lets the app choose its exit status, so `status` only documents the intent.
 * A browser lets a script close only a window that a script opened; otherwise the app starts
 * again at its first route, which after a logout holds nothing of the account.
 */
export function exitAppOn(platform: ExitPlatform): ExitApp {
  return async (_status) => {
    if (platform.isNativePlatform()) {
      await platform.exitNativeApp();
      return;
    }
    const page = platform.window;
    page.close();
    if (!page.closed) page.location.replace(platform.startAddress);
  };
}

const devicePlatform: ExitPlatform = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  exitNativeApp: () => App.exitApp(),
  get window() {
    return window;
  },
  startAddress: import.meta.env.BASE_URL,
};

/** Ends the application on the device it runs on. */
export const exitApp: ExitApp = exitAppOn(devicePlatform);

// A function cannot be the value of a primitive atom (it would be read as a getter), so the
// provider keeps it in a box.
const exitAppBox = atom<{ readonly exit: ExitApp }>({ exit: exitApp });

/** How screens end the application; tests set their own so that the page stays. */
export const exitAppProvider = atom(
  (get) => get(exitAppBox).exit,
  (_get, set, exit: ExitApp) => set(exitAppBox, { exit }),
);
exitAppProvider.debugLabel = "exitAppProvider";
