// Ionic's outlet fetches its page transition on the first animated navigation, which here is
// mostly the first tap on play: fetched in the background instead, that tap finds it loaded.
const transitionCode = () => import("./page_transition_animation");

/** Fetches the code of the pushed screens' entrance, the one Ionic's outlet runs in `md` mode. */
export function preloadPageTransition(): Promise<void> {
  return transitionCode().then(() => undefined);
}
