/** The page's entry script, the module its document loads. */
export function entryScriptUrl(doc: Document = document): string | undefined {
  const script = doc.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script?.src || undefined;
}

/**
 * Chromium keeps compiled code beside a script in Cache Storage, made on the thread that first
 * runs the script from there, and not made again once it is there. For the entry (the app's
 * largest script, compiled whole) that is a tenth of a second on a slow phone, which otherwise
 * falls on the page's thread at the first start served by the service worker, before the first
 * screen. Here a worker of its own runs the entry from the worker's cache once, in the background
 * of the start that installed it; outside a window the entry stops before any of the app runs
 * (entry_guard.ts). Any failure only leaves that work to the next start, as before.
 */
export function warmEntryCodeCache(entry: string | undefined): void {
  if (entry === undefined || typeof Worker === "undefined") return;
  let worker: Worker;
  try {
    worker = new Worker(entry, { type: "module", name: "entry-code-cache" });
  } catch {
    return;
  }
  // The entry's stop is its only outcome: then the worker has compiled it and is of no more use.
  worker.addEventListener("error", (event) => {
    event.preventDefault(); // expected: no uncaught error on the page
    worker.terminate();
  });
}
