import type { LumoraVideoPlayerController, VideoPlayerValue } from "@lumora/video-player";
import { useCallback, useSyncExternalStore } from "react";

const noController = () => undefined;

/** The controller's current value; the caller re-renders whenever it changes. */
export function usePlayerValue(controller: LumoraVideoPlayerController): VideoPlayerValue;
export function usePlayerValue(
  controller: LumoraVideoPlayerController | undefined,
): VideoPlayerValue | undefined;
export function usePlayerValue(
  controller: LumoraVideoPlayerController | undefined,
): VideoPlayerValue | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller?.addListener(onChange);
      return () => controller?.removeListener(onChange);
    },
    [controller],
  );
  const current = controller === undefined ? noController : () => controller.value;
  return useSyncExternalStore(subscribe, current, current);
}

/**
 * The controller's full-screen flag; the caller re-renders when it changes. It is the
 * controller's own flag, not the value's: an error replaces the value (whose flag is then
 * clear) while the player stays in full screen.
 */
export function useFullScreen(controller: LumoraVideoPlayerController | undefined): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (controller === undefined) return () => undefined;
      controller.addListener(onChange);
      const events = controller.controllerEventStream.listen(onChange);
      return () => {
        controller.removeListener(onChange);
        events.cancel();
      };
    },
    [controller],
  );
  const current = () => controller?.isFullScreen ?? false;
  return useSyncExternalStore(subscribe, current, current);
}
