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
