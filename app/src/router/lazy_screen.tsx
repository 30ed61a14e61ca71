import { use, type ComponentType, type ReactNode } from "react";

/** A screen whose code is fetched on first use, or earlier with `preload`. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the screen's code once; later renders then show it without waiting. */
  preload(): Promise<void>;
}

/**
 * A screen in a chunk of its own. Unlike `React.lazy`, a screen whose code has arrived renders at
 * once, on its first render too: the outlet then finds its page in the same commit and runs its
 * transition as for any screen. Until then it suspends (the route's boundary shows nothing). A
 * failed fetch may be tried again by the next render.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Screen(props: P) {
    const Loaded = loaded ?? use(fetchScreen());
    return <Loaded {...props} />;
  }
  Screen.preload = () => fetchScreen().then(() => undefined);
  return Screen;
}
