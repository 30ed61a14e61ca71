import type { Page } from "@playwright/test";
import { en } from "../../app/src/i18n/texts/en.ts";
import { tapToVisible } from "./probe.ts";
import type { Account } from "./stores.ts";
import { sleep } from "./timing.ts";

/** The app's screens as the journeys find them. */
export const loginForm = '[data-testid="loginEmail"]';
export const firstCard = '[data-testid="library-list"] [data-testid^="movie-list-"]';
export const emptyLibrary = '[data-testid="library-empty"]';
export const emailInput = `${loginForm} input`;
export const passwordInput = '[data-testid="loginPassword"] input';

/** How long a start may take to show its first screen. */
export const firstScreenMs = 60_000;

export async function openLogin(page: Page, storeUrl: string): Promise<void> {
  await page.goto(`${storeUrl}/app/`);
  await page.locator(loginForm).waitFor({ timeout: firstScreenMs });
}

/** Fills the login form and taps Log in: milliseconds from the tap to the first frame of `shown`. */
export async function logIn(page: Page, account: Account, shown: string): Promise<number> {
  await page.locator(emailInput).fill(account.email);
  await page.locator(passwordInput).fill(account.password);
  const submit = page.getByRole("button", { name: en.login.submit_email, exact: true });
  return tapToVisible(page, shown, () => submit.tap());
}

export interface StoreTraffic {
  /**
   * Resolves once no request to the store's API or pictures has been in flight for `quietMs`
   * (the synchronisation, pictures included, has ended), with the time the last one ended (the
   * bench's clock, ms since 1970).
   */
  ended(options?: { quietMs?: number; timeoutMs?: number }): Promise<number>;
}

/** Whether a request is one the traffic counts: the store's API and pictures. */
export function isStoreRequest(url: string): boolean {
  return /^\/(api|images)\//.test(new URL(url).pathname);
}

/** Requests seen beginning and ending, each under a key of its own. */
export interface TrafficLog {
  begun(key: unknown, url: string): void;
  ended(key: unknown): void;
}

/** Follows the requests that `follow` reports from now on, until the traffic is over. */
export function followTraffic(follow: (log: TrafficLog) => void): StoreTraffic {
  const open = new Map<unknown, string>();
  let lastEnd = Date.now();
  follow({
    begun: (key, url) => void open.set(key, new URL(url).pathname),
    ended: (key) => {
      if (open.delete(key)) lastEnd = Date.now();
    },
  });
  return {
    async ended({ quietMs = 3000, timeoutMs = 300_000 } = {}) {
      const deadline = Date.now() + timeoutMs;
      while (open.size > 0 || Date.now() - lastEnd < quietMs) {
        if (Date.now() > deadline) {
          const paths = [...open.values()].slice(0, 3);
          throw new Error(`The store traffic did not end: ${open.size} open (${paths.join(", ")})`);
        }
        await sleep(250);
      }
      return lastEnd;
    },
  };
}

/** Follows the page's requests to the store from now on (the bench's side: the page pays nothing). */
export function trackStoreTraffic(page: Page): StoreTraffic {
  return followTraffic((log) => {
    page.on(
      "request",
      (request) => isStoreRequest(request.url()) && log.begun(request, request.url()),
    );
    page.on("requestfinished", (request) => log.ended(request));
    page.on("requestfailed", (request) => log.ended(request));
  });
}
