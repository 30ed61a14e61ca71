/*
 * Warms one address that can be fetched and one that cannot, with a real worker and with two stubs
 * that force the fallback. The result is read from the browser's real Cache Storage, and a spy on
 * the page's cache opens tells which thread did the work.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { backgroundPictureWarmer } from "./background_picture_warmer";
import { itemPictureCacheName } from "./picture_cache";

afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Cache Storage outlives a test, and a picture left in it would let the next case pass without
  // warming anything.
  await caches.delete(itemPictureCacheName);
});

/** A worker that cannot be made, or one whose script fails: the page warms them itself. */
class UnmakeableWorker {
  constructor() {
    throw new DOMException("Workers are not allowed here", "SecurityError");
  }
}
class FailingWorker extends EventTarget {
  postMessage(): void {
    // The timer delivers the error after postMessage has returned, and cancelable lets the
    // handler's preventDefault take effect.
    setTimeout(() => this.dispatchEvent(new Event("error", { cancelable: true })), 0);
  }
  /**
   * The error handler ends the worker before it warms on the page, so the stub needs this method.
   */
  terminate(): void {}
}

const fetchable = new URL(import.meta.url).href;
const unfetchable = "http://127.0.0.1:9/no-such-picture.svg"; // nothing listens there

describe("warming pictures in the background", () => {
  it.each([
    { worker: "a worker of its own", stub: undefined, onThePage: false },
    { worker: "the page, when no worker can be made", stub: UnmakeableWorker, onThePage: true },
    { worker: "the page, when the worker fails", stub: FailingWorker, onThePage: true },
  ])("caches the pictures that can be fetched, through $worker", async ({ stub, onThePage }) => {
    // Must come before warm, which looks up the global Worker when it is called.
    if (stub) vi.stubGlobal("Worker", stub);
    // The page's own Cache Storage; a worker has its own.
    const pageOpens = vi.spyOn(CacheStorage.prototype, "open");

    await expect(backgroundPictureWarmer.warm([fetchable, unfetchable])).resolves.toBeUndefined();

    const cache = await caches.open(itemPictureCacheName);
    expect((await cache.keys()).map((request) => request.url)).toEqual([fetchable]);
    expect((await cache.match(fetchable))?.ok).toBe(true);
    // With a real worker the count is 1, from the open above, and 1 > 1 is false; warming on the
    // page adds at least one more.
    expect(pageOpens.mock.calls.length > 1).toBe(onThePage); // one is this test's own
  });

  it("starts no worker when there is no picture", async () => {
    const made = vi.fn();
    vi.stubGlobal("Worker", made);
    await backgroundPictureWarmer.warm([]);
    expect(made).not.toHaveBeenCalled();
  });
});
