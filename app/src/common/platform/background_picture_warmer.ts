import { cacheStoragePictureCache, warmPictures, type PictureWarmer } from "./picture_cache";

function warmHere(urls: readonly string[]): Promise<void> {
  return warmPictures(cacheStoragePictureCache, urls);
}

/**
 * Warms the pictures in a worker of its own, ended when they have all been tried, so that the
 * page's thread stays free for the screen. Where no worker can run, or it fails, they are warmed
 * on the page; a picture the worker cached already is then not fetched again.
 */
export const backgroundPictureWarmer: PictureWarmer = {
  warm(urls) {
    if (urls.length === 0) return Promise.resolve();
    let worker: Worker;
    try {
      worker = new Worker(new URL("./picture_warming.worker.ts", import.meta.url), {
        type: "module",
        name: "picture-warming",
      });
    } catch {
      return warmHere(urls); // no workers here (or not of this kind)
    }
    return new Promise<void>((resolve) => {
      worker.addEventListener("message", () => {
        worker.terminate();
        resolve();
      });
      worker.addEventListener("error", (event) => {
        event.preventDefault(); // handled: no uncaught error on the page
        worker.terminate();
        void warmHere(urls).then(resolve);
      });
      worker.postMessage(urls);
    });
  },
};
