import type shakaNamespace from "shaka-player/dist/shaka-player.compiled-es2021.js";

export type Shaka = typeof shakaNamespace;

let loading: Promise<Shaka> | undefined;

/** Shaka is large: it is fetched when the first player or download needs it, and set up once. */
export function loadShaka(): Promise<Shaka> {
  loading ??= import("shaka-player/dist/shaka-player.compiled-es2021.js").then(
    (module) => {
      const shaka = module.default;
      shaka.polyfill.installAll();
      return shaka;
    },
    (error: unknown) => {
      loading = undefined; // a later call may try again (the network may be back)
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches and sets up Shaka ahead of the first player, so that a tap on play does not wait for
 * it. A failure only ends the attempt: the first player or download asks again and reports it.
 */
export function preloadShaka(): Promise<void> {
  return loadShaka().then(
    () => undefined,
    (error: unknown) => console.log(`Player code not preloaded: ${String(error)}`),
  );
}
