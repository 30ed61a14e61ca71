// Runs apart from the page: the fetches and cache writes of a large library's pictures would
// otherwise keep the screen's thread busy for as long as they take.
import { cacheStoragePictureCache, warmPictures } from "./picture_cache";

function pictureAddresses(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((url): url is string => typeof url === "string") : [];
}

self.addEventListener("message", (event: MessageEvent<unknown>) => {
  void warmPictures(cacheStoragePictureCache, pictureAddresses(event.data)).then(() =>
    self.postMessage(null),
  );
});
