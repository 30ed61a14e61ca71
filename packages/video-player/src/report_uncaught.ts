/** Hands an error nobody handles to the global uncaught-error handling, off the current call. */
export function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
