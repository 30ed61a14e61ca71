/*
 * Measures the delay between touching a play button and seeing the first video frame, in the app
 * and on a plain player page. Both sides share one timing function and pause equally long before
 * the tap, so the difference lies in what each does after the touch.
 */
import type {} from "./harness/floor_api.ts";
import type { Page } from "@playwright/test";
import { firstCard, logIn, openLogin } from "./harness/app_screens.ts";
import { onPhone } from "./harness/browser.ts";
import type { Figure } from "./harness/figure.ts";
import { alternate, median } from "./harness/stats.ts";
import { sleep, within } from "./harness/timing.ts";

const rounds = 5;
// A customer looks at the first screen a moment before tapping: time for a preload when idle.
const lookMs = 3000;

/** Milliseconds from the first touch of `tap` to the first frame of the video it starts. */
async function tapToFirstFrame(page: Page, tap: () => Promise<void>): Promise<number> {
  // Both watches must be set before the tap, or a quick touch or frame could pass unseen.
  await page.evaluate(() => {
    window.benchProbe.armTouch();
    window.benchProbe.watchFirstFrame();
  });
  await tap();
  const frameAt = await within(
    page.evaluate(() => window.benchProbe.firstFrame()),
    60_000,
    "The first video frame",
  );
  // Both times are recorded in the page, so the driver's own delay in sending the tap stays out: a
  // touch at 1200 and a frame at 1950 give 750 ms.
  const touchAt = await page.evaluate(() => window.benchProbe.touchAt);
  if (touchAt === null) throw new Error("The tap reached the page without a touch");
  return frameAt - touchAt;
}

/** The first play of a ClearKey DASH file from its card, next to a plain Shaka Player page. */
export const firstPlayFigure: Figure = {
  name: "first-play",
  async measure(setup) {
    const [browser, app, floors] = await Promise.all([
      setup.browser(),
      setup.app(),
      setup.floors(),
    ]);
    const appPlay = () =>
      onPhone(browser, async ({ page }) => {
        await openLogin(page, app.url);
        await logIn(page, app.oneFile.account, firstCard);
        await sleep(lookMs);
        // The play button is waited for after this tap on the card's summary, and the second pause
        // then gives the app idle time with the button on show.
        await page.locator(firstCard).getByTestId("summary").tap();
        const play = page.locator('[data-testid^="movie-item-"] [data-testid="play"]').first();
        await play.waitFor();
        await sleep(lookMs);
        return tapToFirstFrame(page, () => play.tap());
      });
    const shakaPlay = () =>
      onPhone(browser, async ({ page }) => {
        await page.goto(`${floors.url}/app/shaka.html`);
        await page.waitForSelector("body[data-ready=true]", { state: "attached" });
        const { manifestUrl, session } = floors.oneFile;
        // The address and session must be handed over before the tap, because the page's click
        // handler throws without them.
        await page.evaluate(([url, token]) => window.floorShaka.prepare(url, token), [
          manifestUrl,
          session,
        ] as const);
        await sleep(lookMs);
        return tapToFirstFrame(page, () => page.getByTestId("play").tap());
      });
    const times = await alternate(rounds, appPlay, shakaPlay);
    return [
      {
        figure: "7 first play tap → first video frame",
        app: median(times.app) / 1000,
        floor: median(times.floor) / 1000,
        unit: "s",
        goal: { kind: "ratio at most", ratio: 1.5 },
        floorIs:
          "a plain Shaka Player page (Shaka loaded before the tap) playing a ClearKey DASH file " +
          "of the same media; the app's account has that one file",
      },
    ];
  },
};
