import type { Browser } from "@playwright/test";
import { loginForm } from "./harness/app_screens.ts";
import { newPhonePage, onPhone, type PhoneOptions } from "./harness/browser.ts";
import type { Figure } from "./harness/figure.ts";
import { gzippedKilobytes, scriptsLoadedBy, shownSinceNavigation } from "./harness/page_load.ts";
import { alternate, median } from "./harness/stats.ts";
import type { FigureRow } from "./harness/table.ts";

const rounds = 5;
// The two warm starts differ by a few per cent at most, less than one run's noise: more rounds.
const warmRounds = 9;
/**
 * How long the first page stays open once it is ready: a first visit lasts longer than the
 * moment its worker takes charge, and what the start does in the background then (the worker's
 * first work for later starts) is part of it.
 */
const firstVisitMs = 2000;

interface Load {
  readonly ms: number;
  readonly scripts: readonly string[];
}

/** A first load in a fresh context: time to the login form, and the scripts it needed. */
function coldLoad(browser: Browser, url: string): Promise<Load> {
  return onPhone(
    browser,
    async ({ page }) => {
      await page.goto(url);
      const ms = await shownSinceNavigation(page, loginForm);
      return { ms, scripts: await scriptsLoadedBy(page, ms) };
    },
    { watchFromStart: loginForm },
  );
}

/**
 * The app opened again: a new page in the same context once the first one has shown the form
 * (and, when workers are allowed, once the app's service worker controls it), stayed open a
 * moment and was closed.
 */
function warmLoad(browser: Browser, url: string, options: PhoneOptions): Promise<number> {
  return onPhone(
    browser,
    async ({ page }) => {
      await page.goto(url);
      await shownSinceNavigation(page, loginForm);
      if (options.serviceWorkers !== "block") {
        await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
          polling: 250,
          timeout: 60_000,
        });
      }
      await page.waitForTimeout(firstVisitMs);
      await page.close();
      const again = await newPhonePage(page.context());
      await again.page.goto(url);
      return shownSinceNavigation(again.page, loginForm);
    },
    { ...options, watchFromStart: loginForm },
  );
}

/** The app's start to its login form, next to a bare Ionic page with a form built the same way. */
export const startFigure: Figure = {
  name: "start",
  async measure(setup) {
    const [browser, app, floors] = await Promise.all([
      setup.browser(),
      setup.app(),
      setup.floors(),
    ]);
    const appUrl = `${app.url}/app/`;
    const bareUrl = `${floors.url}/app/bare.html`;
    const cold = await alternate(
      rounds,
      () => coldLoad(browser, appUrl),
      () => coldLoad(browser, bareUrl),
    );
    const [appScripts, bareScripts] = [cold.app[0], cold.floor[0]];
    const appKb = appScripts ? await gzippedKilobytes(appScripts.scripts) : Number.NaN;
    const bareKb = bareScripts ? await gzippedKilobytes(bareScripts.scripts) : Number.NaN;

    const withWorker = () => warmLoad(browser, appUrl, { serviceWorkers: "allow" });
    const withoutWorker = () => warmLoad(browser, appUrl, { serviceWorkers: "block" });
    const warm = await alternate(warmRounds, withWorker, withoutWorker);
    const bareWarm = await alternate(rounds, withWorker, () =>
      warmLoad(browser, bareUrl, { serviceWorkers: "block" }),
    );
    const seconds = (times: readonly Load[] | readonly number[]) =>
      median(times.map((time) => (typeof time === "number" ? time : time.ms))) / 1000;
    const rows: FigureRow[] = [
      {
        figure: "4 JavaScript (gzip) before the login form",
        app: appKb,
        floor: bareKb,
        unit: "KB",
        goal: { kind: "ratio at most", ratio: 1.5 },
        floorIs: "a bare Ionic React page with a login form, built with the app's settings",
      },
      {
        figure: "5 cold start → login form",
        app: seconds(cold.app),
        floor: seconds(cold.floor),
        unit: "s",
        goal: { kind: "ratio at most", ratio: 1.5 },
        floorIs: "the bare Ionic page, fresh context",
      },
      {
        figure: "6 warm start with the worker, vs without",
        app: seconds(warm.app),
        floor: seconds(warm.floor),
        unit: "s",
        goal: { kind: "ratio at most", ratio: 1 },
        floorIs: "the same app opened again with service workers blocked",
      },
      {
        figure: "6 warm start with the worker, vs bare page",
        app: seconds(bareWarm.app),
        floor: seconds(bareWarm.floor),
        unit: "s",
        goal: { kind: "none" },
        floorIs: "the bare Ionic page opened again",
      },
    ];
    return rows;
  },
};
