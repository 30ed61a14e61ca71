/*
 * Checks the queue that warms pictures, using a fake cache whose fetches stay pending until
 * released, so that the number running together can be measured.
 */
import { describe, expect, it } from "vitest";
import { warmPictures, type PictureCache } from "./picture_cache";

/** Pictures that finish when the test says, recording how many were fetched at once. */
function heldPictures(failing: ReadonlySet<string> = new Set()) {
  const requested: string[] = [];
  const waiting: (() => void)[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const cache: PictureCache = {
    precache: async (url) => {
      requested.push(url);
      mostAtOnce = Math.max(mostAtOnce, ++running);
      await new Promise<void>((resolve) => waiting.push(resolve));
      // Counted down before the throw, so a failed picture frees its place as well.
      running--;
      if (failing.has(url)) throw new Error(`cannot fetch ${url}`);
    },
  };
  const finishAll = async () => {
    while (waiting.length > 0) {
      waiting.shift()?.();
      // A timer turn lets the released worker ask for its next picture, which joins the waiting
      // list before the loop tests it again.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { cache, requested, finishAll, mostAtOnce: () => mostAtOnce };
}

describe("warming pictures", () => {
  it("fetches each picture once, a few at a time, and resolves although some fail", async () => {
    // Ten addresses but eight distinct ones, as 8 and 9 wrap round to 0 and 1.
    const urls = Array.from({ length: 10 }, (_, i) => `https://store.test/${i % 8}.svg`);
    const pictures = heldPictures(new Set(["https://store.test/3.svg"]));

    const warming = warmPictures(pictures.cache, urls);
    await pictures.finishAll();
    await expect(warming).resolves.toBeUndefined();

    expect(pictures.requested).toEqual([...new Set(urls)]);
    // Eight queued pictures start min(4, 8) = 4 workers.
    expect(pictures.mostAtOnce()).toBe(4);
  });

  it("resolves at once when there is nothing to fetch", async () => {
    await expect(warmPictures(heldPictures().cache, [])).resolves.toBeUndefined();
  });
});
