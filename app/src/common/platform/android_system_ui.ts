import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import { orientationLockOf } from "./orientation_lock";
import type { SystemUi } from "./system_ui";

export type AndroidStatusBar = Pick<StatusBarPlugin, "hide" | "show" | "setOverlaysWebView">;
export type AndroidScreenOrientation = Pick<ScreenOrientationPlugin, "lock" | "unlock">;

/** A refused request leaves the screen as it is; the player goes on either way. */
async function logged(request: () => Promise<void>): Promise<void> {
  try {
    await request();
  } catch (error) {
    console.warn("System UI request failed:", error);
  }
}

/**
 * The system bars and the orientation lock of the Android activity. Lean-back hides the status
 * bar; edge-to-edge shows it over the page. Android never leaves lean-back by itself (a swipe
 * shows the bars only for a moment), so there is nothing to report to `onLeanBackLeft`.
 */
export function androidSystemUiOn(
  statusBar: AndroidStatusBar,
  orientation: AndroidScreenOrientation,
): SystemUi {
  return {
    setEnabledSystemUIMode: (mode) =>
      logged(async () => {
        if (mode === "leanBack") {
          await statusBar.hide();
          return;
        }
        await statusBar.setOverlaysWebView({ overlay: true });
        await statusBar.show();
      }),
    setPreferredOrientations: (orientations) =>
      logged(() =>
        orientations.length === 0
          ? orientation.unlock()
          : orientation.lock({ orientation: orientationLockOf(orientations) }),
      ),
    onLeanBackLeft: () => () => undefined,
  };
}
