import type { Page } from "@playwright/test";

/** Counts the media sources the page opens from now on: one per player attached to an element. */
export async function countMediaSources(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const Native = window.MediaSource;
    const counted = window as unknown as { mediaSourcesOpened: number };
    counted.mediaSourcesOpened = 0;
    window.MediaSource = class extends Native {
      constructor() {
        super();
        counted.mediaSourcesOpened += 1;
      }
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { mediaSourcesOpened: number }).mediaSourcesOpened);
}
