/** The network picture cache that the item cards read from. */
export interface PictureCache {
  /** Fetches the picture into the cache unless it is there; rejects when it cannot. */
  precache(url: string): Promise<void>;
}

/** The Cache Storage cache whose pictures the service worker serves cache-first. */
export const itemPictureCacheName = "lumora-item-pictures";

export const cacheStoragePictureCache: PictureCache = {
  async precache(url) {
    if (typeof caches === "undefined") return; // no Cache Storage outside a secure context
    const cache = await caches.open(itemPictureCacheName);
    if ((await cache.match(url)) !== undefined) return;
    await cache.add(url);
  },
};
