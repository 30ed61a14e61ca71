import type { Browser } from "@playwright/test";
import {
  emptyLibrary,
  firstCard,
  logIn,
  openLogin,
  trackStoreTraffic,
} from "./harness/app_screens.ts";
import {
  heapAfterGc,
  mainThreadLoad,
  newPhonePage,
  onPhone,
  type MainThreadLoad,
} from "./harness/browser.ts";
import type { Figure } from "./harness/figure.ts";
import type { Account } from "./harness/stores.ts";
import { alternate, median } from "./harness/stats.ts";
import type { FigureRow } from "./harness/table.ts";
import { sleep } from "./harness/timing.ts";

const rounds = 2;
const idleSeconds = 10;
// After the store's traffic ends, the last writes and renders of the synchronisation.
const settleMs = 2000;

interface AtRest {
  readonly afterSync: MainThreadLoad;
  readonly afterRestart: MainThreadLoad;
  /** Bytes of JavaScript heap after the first synchronisation. */
  readonly heap: number;
}

/**
 * The home screen left alone, its one-second download update running and no download: after
 * the first synchronisation, then after a restart with the stored session. The restart closes
 * the app's page and opens it again, in a fresh renderer as a restarted app would be: a reload
 * kept the renderer, and the collection of the old page's heap (a major GC and sweep of up to
 * 140 ms) fell into the window or not by chance.
 */
function homeAtRest(browser: Browser, storeUrl: string, account: Account, shown: string) {
  return onPhone(browser, async (phone): Promise<AtRest> => {
    const traffic = trackStoreTraffic(phone.page);
    await openLogin(phone.page, storeUrl);
    await logIn(phone.page, account, shown);
    await traffic.ended();
    await sleep(settleMs);
    const afterSync = await mainThreadLoad(phone, idleSeconds);
    const heap = await heapAfterGc(phone);
    await phone.page.close();
    const restarted = await newPhonePage(phone.context);
    const restartTraffic = trackStoreTraffic(restarted.page);
    await restarted.page.goto(`${storeUrl}/app/`);
    await restarted.page.locator(shown).first().waitFor({ timeout: 120_000 });
    await restartTraffic.ended();
    await sleep(settleMs);
    return { afterSync, afterRestart: await mainThreadLoad(restarted, idleSeconds), heap };
  });
}

/** The idle home screen's main-thread load and heap with the large library and an empty one. */
export const atRestFigure: Figure = {
  name: "at-rest",
  async measure(setup) {
    const [browser, app] = await Promise.all([setup.browser(), setup.app()]);
    const runs = await alternate(
      rounds,
      () => homeAtRest(browser, app.url, app.large, firstCard),
      () => homeAtRest(browser, app.url, app.empty, emptyLibrary),
    );
    const of = (which: readonly AtRest[], value: (run: AtRest) => number) =>
      median(which.map(value));
    const busy = (value: (run: AtRest) => MainThreadLoad) => ({
      app: of(runs.app, (run) => value(run).busyMsPerSecond),
      floor: of(runs.floor, (run) => value(run).busyMsPerSecond),
    });
    const longest = (which: readonly AtRest[]) =>
      Math.max(
        ...which.flatMap((run) => [run.afterSync.longestTaskMs, run.afterRestart.longestTaskMs]),
      );
    const rows: FigureRow[] = [
      {
        figure: "3 idle home after the first sync: main thread busy",
        ...busy((run) => run.afterSync),
        unit: "ms/s",
        goal: { kind: "ratio at most", ratio: 2 },
        floorIs: `the app with an empty library, ${idleSeconds} s windows`,
      },
      {
        figure: "3 idle home after a restart: main thread busy",
        ...busy((run) => run.afterRestart),
        unit: "ms/s",
        goal: { kind: "ratio at most", ratio: 2 },
        floorIs: "the app with an empty library, restarted with its stored session",
      },
      {
        figure: "3 idle home: longest task",
        app: longest(runs.app),
        floor: longest(runs.floor),
        unit: "ms",
        goal: { kind: "app at most", value: 50 },
        floorIs: "the app with an empty library (0: no task of 50 ms or more)",
      },
      {
        figure: "8 JS heap with 2,000 items",
        app: of(runs.app, (run) => run.heap) / 2 ** 20,
        floor: of(runs.floor, (run) => run.heap) / 2 ** 20,
        unit: "MB",
        goal: { kind: "ratio at most", ratio: 2.5 },
        floorIs: "the app with an empty library, after a full garbage collection",
      },
    ];
    return rows;
  },
};
