/** How start-up opens the library database and registers the player's platform. */
export type LibraryServicesStart = () => Promise<void>;

let start: LibraryServicesStart | undefined;
let started: Promise<void> | undefined;

/**
 * Start-up's part for the library screens: the open library database and the player's platform
 * with the media host behind it. The account screens need neither, so a start without a session
 * shows its login form before their code is fetched; the library screens wait for them.
 */
export function setLibraryServicesStart(how: LibraryServicesStart): void {
  start = how;
  started = undefined;
}

/** Resolves once the library services are up, starting them on the first call. */
export function libraryServicesReady(): Promise<void> {
  if (start === undefined) {
    return Promise.reject(new Error("The library services are started by start-up"));
  }
  return (started ??= start());
}
