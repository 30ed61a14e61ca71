import type {} from "./harness/floor_api.ts";
import type { Browser } from "@playwright/test";
import { en } from "../app/src/i18n/texts/en.ts";
import {
  emailInput,
  firstCard,
  firstScreenMs,
  loginForm,
  passwordInput,
} from "./harness/app_screens.ts";
import type { Figure } from "./harness/figure.ts";
import { traceMainThread } from "./harness/main_thread_trace.ts";
import { RawPhone, type RawPage } from "./harness/raw_phone.ts";
import { addPurchases, createSession, signUp, type Account } from "./harness/stores.ts";
import type { FigureRow } from "./harness/table.ts";
import { within } from "./harness/timing.ts";

const purchases = 20_000;
const syncTimeoutMs = 10 * 60_000;
// The store's traffic is over once nothing was asked of it for this long.
const quietMs = 5000;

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

// The pages of this figure are ones Playwright does not attach to (see RawPhone): with
// Playwright's inspector session the restart's longest task was mostly V8 parsing the media
// host's bundle again for stack traces of a caught exception. Its tasks are read from a trace
// of the renderer's main thread, so that garbage-collection tasks count too.
async function onRawPhone<T>(browser: Browser, work: (phone: RawPhone) => Promise<T>): Promise<T> {
  const phone = await RawPhone.open(browser);
  try {
    return await work(phone);
  } finally {
    await phone.close();
  }
}

/**
 * The app opened again over the synced library (its stored session and 20,000 items), in a new
 * page as a restart is (a reload would keep the renderer, and the old page's teardown would fall
 * into the window): the longest task from the load's start until its synchronisation's requests
 * have ended.
 */
async function restartLongestTask(phone: RawPhone, storeUrl: string): Promise<number> {
  const page = await phone.newPage();
  const traffic = page.traffic();
  const { trace } = await traceMainThread(page.cdp, async () => {
    await page.navigate(`${storeUrl}/app/`);
    await page.waitFor(firstCard, syncTimeoutMs);
    await traffic.ended({ quietMs, timeoutMs: syncTimeoutMs });
  });
  return trace.longestTaskMs();
}

/** Logs in with the form: milliseconds from the tap to the first frame of the first card. */
async function logIn(page: RawPage, account: Account): Promise<{ ms: number; touchAt: number }> {
  await page.fill(emailInput, account.email);
  await page.fill(passwordInput, account.password);
  await page.call((watched) => {
    window.benchProbe.armTouch();
    window.benchProbe.watch(watched);
  }, firstCard);
  await page.tapButton(en.login.submit_email);
  const seen = page.call((watched) => window.benchProbe.seen(watched), firstCard);
  const seenAt = await within(seen, syncTimeoutMs, "The first card to show");
  const touchAt = await page.call(() => window.benchProbe.touchAt, undefined);
  if (touchAt === null) throw new Error("The tap reached the page without a touch");
  return { ms: seenAt - touchAt, touchAt };
}

/** The app's first synchronisation after login, pictures included, to its last request. */
function appSync(browser: Browser, storeUrl: string, account: Account): Promise<WholeSync> {
  return onRawPhone(browser, async (phone) => {
    const page = await phone.newPage();
    const traffic = page.traffic();
    await page.navigate(`${storeUrl}/app/`);
    await page.waitFor(loginForm, firstScreenMs);
    const { result, trace } = await traceMainThread(page.cdp, async () => {
      const firstCards = await logIn(page, account);
      const lastRequestAt = await traffic.ended({ quietMs, timeoutMs: syncTimeoutMs });
      return Math.max(firstCards.ms, lastRequestAt - firstCards.touchAt);
    });
    const heapBytes = await page.heapAfterGc();
    await page.close();
    return {
      ms: result,
      // From the task that handled the tap on.
      longestTaskMs: trace.longestTaskMs("touchstart"),
      heapBytes,
      restartLongestTaskMs: await restartLongestTask(phone, storeUrl),
    };
  });
}

function bareSync(browser: Browser, storeUrl: string, session: string): Promise<WholeSync> {
  return onRawPhone(browser, async (phone) => {
    const page = await phone.newPage();
    await page.navigate(`${storeUrl}/app/sync.html`);
    await page.waitFor("body[data-ready=true]", firstScreenMs);
    const { result, trace } = await traceMainThread(page.cdp, () =>
      page.call((token) => window.floorSync.run(token), session),
    );
    return {
      ms: result.ms,
      longestTaskMs: trace.longestTaskMs(),
      heapBytes: await page.heapAfterGc(),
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
