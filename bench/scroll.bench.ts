/*
 * Counts the frames Chromium presents while a long list is dragged, in the app's library and in a
 * plain list as the floor. Each side gets its own phone page and goes through the same drags, one
 * side after the other so that they do not compete for the machine. The figure compares the median
 * frame counts, where more frames are better.
 */
import type { Page } from "@playwright/test";
import { firstCard, logIn, openLogin, trackStoreTraffic } from "./harness/app_screens.ts";
import { onPhone } from "./harness/browser.ts";
import type { Figure } from "./harness/figure.ts";
import { median } from "./harness/stats.ts";
import { sleep } from "./harness/timing.ts";

const drags = 4;
const seconds = 3;
const pixelsPerSecond = 1500;
/**
 * The app's library and the plain list page both need an element with this test id, since the same
 * drag code runs on both.
 */
const listContent = '[data-testid="library-content"]';

/** Frames presented while the list is dragged 4,500 px in 3 s, down then up by turns. */
async function framesWhileDragging(page: Page): Promise<number[]> {
  const counts: number[] = [];
  for (let drag = 0; drag < drags; drag++) {
    // Drags 0 and 2 go down, 1 and 3 go back up, so the list does not run out of rows.
    const speed = (drag % 2 === 0 ? 1 : -1) * pixelsPerSecond;
    const { frames, moved } = await page.evaluate(
      ([selector, by, forSeconds]) => window.benchProbe.scrollFor(selector, by, forSeconds),
      [listContent, speed, seconds] as const,
    );
    // A drag that moved nothing would count the frames of an idle page.
    if (moved < (pixelsPerSecond * seconds) / 2) {
      throw new Error(`The drag moved the list ${moved} px`);
    }
    counts.push(frames);
    await sleep(500);
  }
  return counts;
}

/** Dragging the large library's list, its one-second update running, next to a plain list. */
export const scrollFigure: Figure = {
  name: "scroll",
  async measure(setup) {
    const [browser, app, floors] = await Promise.all([
      setup.browser(),
      setup.app(),
      setup.floors(),
    ]);
    const appFrames = await onPhone(browser, async ({ page }) => {
      const traffic = trackStoreTraffic(page);
      await openLogin(page, app.url);
      await logIn(page, app.large, firstCard);
      // Waits for the store traffic to end, so that the first loading does not weigh on the drags.
      await traffic.ended();
      return framesWhileDragging(page);
    });
    const floorFrames = await onPhone(browser, async ({ page }) => {
      await page.goto(`${floors.url}/app/list.html`);
      await page.locator('[data-testid="list-row"]').first().waitFor();
      return framesWhileDragging(page);
    });
    return [
      {
        figure: `2 frames while scrolling the 2,000-item list ${seconds} s at ${pixelsPerSecond} px/s`,
        app: median(appFrames),
        floor: median(floorFrames),
        unit: "frames",
        goal: { kind: "ratio at least", ratio: 0.8 },
        floorIs:
          "a plain 2,000-row list in IonContent, virtualised with fixed row heights; both " +
          "scrolled a step per animation frame on Ionic's scroll element",
      },
    ];
  },
};
