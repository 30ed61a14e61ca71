/*
 * Runs the picture cache against the browser's real Cache Storage and network, deleting the named
 * cache after each test so that none finds another's entries.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cacheStoragePictureCache, itemPictureCacheName } from "./picture_cache";

afterEach(() => caches.delete(itemPictureCacheName));

describe("picture pre-caching", () => {
  it("puts the picture into the cache the item cards read from, once", async () => {
    // The test module's own address is certain to be fetchable from this page.
    const url = new URL(import.meta.url).href;
    await cacheStoragePictureCache.precache(url);
    const cache = await caches.open(itemPictureCacheName);
    const first = await cache.match(url);
    expect(first?.ok).toBe(true);

    await cacheStoragePictureCache.precache(url);
    // Exactly one key after two calls: the second found the entry.
    expect((await cache.keys()).map((request) => request.url)).toEqual([url]);
  });

  it("rejects for a picture that cannot be fetched, and caches nothing", async () => {
    const url = "http://127.0.0.1:9/no-such-picture.svg"; // nothing listens there
    await expect(cacheStoragePictureCache.precache(url)).rejects.toThrow();
    expect(await (await caches.open(itemPictureCacheName)).match(url)).toBeUndefined();
  });
});
