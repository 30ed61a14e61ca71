import { useSyncExternalStore } from "react";

/** Whether the device has a network at all; the browser and the WebView tell it alike. */
export function isOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("online", onChange);
  window.addEventListener("offline", onChange);
  return () => {
    window.removeEventListener("online", onChange);
    window.removeEventListener("offline", onChange);
  };
}

/** Whether the device has a network; the caller re-renders when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}
