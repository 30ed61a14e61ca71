/**
 * Runs `work` once the page has nothing else to do (or after `timeoutMs` at the latest), so that
 * background fetches do not compete with the screen being set up.
 */
export function whenIdle(work: () => void, timeoutMs = 5000): void {
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(work, { timeout: timeoutMs });
  } else {
    setTimeout(work, 1);
  }
}
