/** The network picture cache that the item cards read from. */
export interface PictureCache {
  /** Fetches the picture into the cache unless it is there; rejects when it cannot. */
  precache(url: string): Promise<void>;
}

/** Warms the picture cache with a synchronisation's pictures. */
export interface PictureWarmer {
  /** Resolves when every picture has been tried; never rejects. */
  warm(urls: readonly string[]): Promise<void>;
}

/** The Cache Storage cache whose pictures the service worker serves cache-first. */
export const itemPictureCacheName = "lumora-item-pictures";

/** A picture that takes longer is given up; the card loads it itself when it is shown. */
export const pictureFetchTimeoutMs = 15_000;

export const cacheStoragePictureCache: PictureCache = {
  async precache(url) {
    if (typeof caches === "undefined") return; // no Cache Storage outside a secure context
    const cache = await caches.open(itemPictureCacheName);
    if ((await cache.match(url)) !== undefined) return;
    // A time limit cleared with the fetch: each `AbortSignal.timeout` timer would fire anyway,
    // a task per picture for seconds after the last one came.
    const limit = new AbortController();
    const timer = setTimeout(
      () => limit.abort(new DOMException("The picture took too long", "TimeoutError")),
      pictureFetchTimeoutMs,
    );
    try {
      await cache.add(new Request(url, { signal: limit.signal }));
    } finally {
      clearTimeout(timer);
    }
  },
};

/** How many pictures are fetched at once, so that each one's time limit is its own fetch's. */
const picturesAtOnce = 4;

/**
 * Puts each picture into the cache, a few at a time; never fails: a picture that cannot be
 * fetched is simply not cached. Resolves when every picture has been tried.
 */
export async function warmPictures(cache: PictureCache, urls: Iterable<string>): Promise<void> {
  const queue = [...new Set(urls)];
  const worker = async (): Promise<void> => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      await cache.precache(url).catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: Math.min(picturesAtOnce, queue.length) }, worker));
}
