/*
 * Adapts an object with add and remove listener methods to React's external store subscription.
 */
import { useCallback, useSyncExternalStore } from "react";

export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Re-renders whenever `select` yields something else after the listenable notified. */
export function useListenableSelection<T>(listenable: Listenable, select: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  // React compares results with Object.is, so select must not build a new object on each call.
  return useSyncExternalStore(subscribe, select, select);
}
