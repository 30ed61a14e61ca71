import type { Locator } from "@playwright/test";
import { firstCard, logIn, openLogin, trackStoreTraffic } from "./harness/app_screens.ts";
import { onPhone, type PhonePage } from "./harness/browser.ts";
import type { Figure } from "./harness/figure.ts";
import { median } from "./harness/stats.ts";
import { sleep } from "./harness/timing.ts";

const flings = 4;
const seconds = 3;
const pixelsPerSecond = 1500;
const listContent = '[data-testid="library-content"]';

/**
 * Frames presented while a finger drags the list 4,500 px in 3 s, down then up by turns: the
 * animation frames the page's main thread got to run.
 */
async function framesWhileDragging(phone: PhonePage, content: Locator): Promise<number[]> {
  const box = await content.boundingBox();
  if (box === null) throw new Error("The list is not on screen");
  const counts: number[] = [];
  for (let fling = 0; fling < flings; fling++) {
    const down = fling % 2 === 0;
    await phone.page.evaluate(() => window.benchProbe.countFrames());
    await phone.cdp.send("Input.synthesizeScrollGesture", {
      x: box.x + box.width / 2,
      // The finger starts low on the list to drag it down, high to drag it back up.
      y: box.y + box.height * (down ? 0.85 : 0.15),
      yDistance: (down ? -1 : 1) * pixelsPerSecond * seconds,
      speed: pixelsPerSecond,
      gestureSourceType: "touch",
      preventFling: true,
    });
    counts.push(await phone.page.evaluate(() => window.benchProbe.stopFrames()));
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
    const appFrames = await onPhone(browser, async (phone) => {
      const traffic = trackStoreTraffic(phone.page);
      await openLogin(phone.page, app.url);
      await logIn(phone.page, app.large, firstCard);
      await traffic.ended();
      return framesWhileDragging(phone, phone.page.locator(listContent));
    });
    const floorFrames = await onPhone(browser, async (phone) => {
      await phone.page.goto(`${floors.url}/app/list.html`);
      await phone.page.locator('[data-testid="list-row"]').first().waitFor();
      return framesWhileDragging(phone, phone.page.locator(listContent));
    });
    return [
      {
        figure: `2 frames while dragging the 2,000-item list ${seconds} s at ${pixelsPerSecond} px/s`,
        app: median(appFrames),
        floor: median(floorFrames),
        unit: "frames",
        goal: { kind: "ratio at least", ratio: 0.8 },
        floorIs: "a plain 2,000-row list in IonContent, virtualised with fixed row heights",
      },
    ];
  },
};
