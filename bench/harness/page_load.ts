import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { within } from "./timing.ts";

/**
 * Milliseconds from the start of the page's navigation to the first frame showing the
 * selector the probe watches from the start (see `openPhone`'s `watchFromStart`).
 */
export function shownSinceNavigation(page: Page, selector: string): Promise<number> {
  return within(
    page.evaluate(
      (watched) => window.benchProbe.seen(watched).then((at) => at - performance.timeOrigin),
      selector,
    ),
    60_000,
    `${selector} to show`,
  );
}

/** The addresses of the JavaScript files the page had received `ms` after its navigation began. */
export function scriptsLoadedBy(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (by) =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= by && /\.m?js$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.name),
    ms,
  );
}

/** Kilobytes of the files once gzipped (as a store that compresses would send them). */
export async function gzippedKilobytes(urls: readonly string[]): Promise<number> {
  const sizes = await Promise.all(
    [...new Set(urls)].map(async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`);
      return gzipSync(Buffer.from(await response.arrayBuffer())).length;
    }),
  );
  return sizes.reduce((sum, size) => sum + size, 0) / 1024;
}
