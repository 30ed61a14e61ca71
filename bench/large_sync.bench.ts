import type {} from "./harness/floor_api.ts";
import type { Browser } from "@playwright/test";
import { firstCard, logIn, openLogin, trackStoreTraffic } from "./harness/app_screens.ts";
import {
  heapAfterGc,
  longestTaskSince,
  newPhonePage,
  onPhone,
  type PhonePage,
} from "./harness/browser.ts";
import type { Figure } from "./harness/figure.ts";
import { addPurchases, createSession, signUp, type Account } from "./harness/stores.ts";
import type { FigureRow } from "./harness/table.ts";

const purchases = 20_000;
const syncTimeoutMs = 10 * 60_000;

interface WholeSync {
  /** Milliseconds from the login tap (or the start) to the end of the synchronisation. */
  readonly ms: number;
  readonly longestTaskMs: number;
  readonly heapBytes: number;
  /** The longest task of the app opened again with the stored library, to its list settled. */
  readonly restartLongestTaskMs: number;
}

const failed: WholeSync = {
  ms: Number.NaN,
  longestTaskMs: Number.NaN,
  heapBytes: Number.NaN,
  restartLongestTaskMs: Number.NaN,
};

/**
 * The app opened again over the synced library (its stored session and 20,000 items), in a new
 * page as a restart is (a reload would keep the renderer, and the old page's teardown would fall
 * into the window): the longest task from the load's start until its synchronisation's requests
 * have ended.
 */
async function restartLongestTask(phone: PhonePage, storeUrl: string): Promise<number> {
  await phone.page.close();
  const restarted = await newPhonePage(phone.context);
  const traffic = trackStoreTraffic(restarted.page);
  await restarted.page.goto(`${storeUrl}/app/`);
  await restarted.page.locator(firstCard).first().waitFor({ timeout: syncTimeoutMs });
  await traffic.ended({ quietMs: 5000, timeoutMs: syncTimeoutMs });
  return longestTaskSince(restarted.page, 0);
}

/** The app's first synchronisation after login, pictures included, to its last request. */
function appSync(browser: Browser, storeUrl: string, account: Account): Promise<WholeSync> {
  return onPhone(browser, async (phone) => {
    const traffic = trackStoreTraffic(phone.page);
    await openLogin(phone.page, storeUrl);
    const firstCardsMs = await logIn(phone.page, account, firstCard);
    const touchAt = await phone.page.evaluate(() => window.benchProbe.touchAt ?? Number.NaN);
    const lastRequestAt = await traffic.ended({ quietMs: 5000, timeoutMs: syncTimeoutMs });
    const ms = Math.max(firstCardsMs, lastRequestAt - touchAt);
    const longestTaskMs = await longestTaskSince(phone.page, touchAt);
    const heapBytes = await heapAfterGc(phone);
    const restartLongestTaskMs = await restartLongestTask(phone, storeUrl);
    return { ms, longestTaskMs, heapBytes, restartLongestTaskMs };
  });
}

function bareSync(browser: Browser, storeUrl: string, session: string): Promise<WholeSync> {
  return onPhone(browser, async (phone) => {
    await phone.page.goto(`${storeUrl}/app/sync.html`);
    await phone.page.waitForSelector("body[data-ready=true]", { state: "attached" });
    const since = await phone.page.evaluate(() => window.benchProbe.now());
    const run = await phone.page.evaluate((token) => window.floorSync.run(token), session);
    return {
      ms: run.ms,
      longestTaskMs: await longestTaskSince(phone.page, since),
      heapBytes: await heapAfterGc(phone),
      restartLongestTaskMs: Number.NaN,
    };
  });
}

/** What went wrong, on the console, and an unmeasured line in the table. */
async function orFailed(what: string, run: () => Promise<WholeSync>): Promise<WholeSync> {
  try {
    return await run();
  } catch (error) {
    console.error(`${what} failed:`, error instanceof Error ? error.message : error);
    return failed;
  }
}

/** One synchronisation of 20,000 purchases of 4 files: its time, longest task and heap. */
export const largeSyncFigure: Figure = {
  name: "large-sync",
  async measure(setup) {
    const [browser, app, floors] = await Promise.all([
      setup.browser(),
      setup.app(),
      setup.floors(),
    ]);
    const account = await signUp(app.url);
    await addPurchases(app.url, account.email, purchases);
    const floorAccount = await signUp(floors.url);
    await addPurchases(floors.url, floorAccount.email, purchases);
    const session = await createSession(floors.url, floorAccount);
    const bare = await orFailed("The bare sync", () => bareSync(browser, floors.url, session));
    const synced = await orFailed("The app's sync", () => appSync(browser, app.url, account));
    const floorIs = "fetch, JSON parse and Dexie bulkPut of the same history in a bare page";
    const rows: FigureRow[] = [
      {
        figure: "9 sync of 20,000 purchases: time to complete",
        app: synced.ms / 1000,
        floor: bare.ms / 1000,
        unit: "s",
        goal: { kind: "none" },
        floorIs: `${floorIs}; the app's sync ends with its last request (pictures included)`,
      },
      {
        figure: "9 sync of 20,000 purchases: longest task",
        app: synced.longestTaskMs,
        floor: bare.longestTaskMs,
        unit: "ms",
        goal: { kind: "app at most", value: 200 },
        floorIs,
      },
      {
        figure: "9 sync of 20,000 purchases: JS heap at the end",
        app: synced.heapBytes / 2 ** 20,
        floor: bare.heapBytes / 2 ** 20,
        unit: "MB",
        goal: { kind: "none" },
        floorIs: `${floorIs}, after a full garbage collection`,
      },
      {
        figure: "9 restart with 20,000 stored items: longest task",
        app: synced.restartLongestTaskMs,
        floor: Number.NaN,
        unit: "ms",
        goal: { kind: "app at most", value: 200 },
        floorIs: "none: a bound on the app's own task, from the load to its synchronisation's end",
      },
    ];
    return rows;
  },
};
