import { request as requests, type APIRequestContext, type Request } from "@playwright/test";
import { startCrossOriginApp, type CrossOriginApp } from "./support/cross_origin_app.ts";
import { expect, test as journey } from "./support/journey_test.ts";
import {
  expectListed,
  firstScreen,
  logIn,
  openedCard,
  video,
  videoTime,
} from "./support/library_screen.ts";
import { accountWithPurchases, historyLine, storeSession } from "./support/store_library.ts";

/**
 * The app on http://localhost:<port>, the store on http://127.0.0.1:<port>: as in the Android
 * WebView, whose own origin is never the store's. Pages open on the app's origin; `store` talks
 * to the store.
 */
const test = journey.extend<{ store: APIRequestContext }, { site: CrossOriginApp }>({
  site: [
    // Playwright reads a fixture's needs from its first parameter: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const site = await startCrossOriginApp();
      await use(site);
      await site.close();
    },
    { scope: "worker", timeout: 120_000 },
  ],
  baseURL: async ({ site }, use) => use(site.appOrigin),
  store: async ({ site }, use) => {
    const store = await requests.newContext({ baseURL: site.storeUrl });
    await use(store);
    await store.dispose();
  },
});

test.describe.configure({ timeout: 120_000 });

/** The store's media and licence requests the page sent, with their headers. */
function storeMediaRequests(all: readonly Request[], storeUrl: string): Request[] {
  return all.filter((request) => {
    const url = new URL(request.url());
    return url.origin === new URL(storeUrl).origin && /^\/(media|license)\//.test(url.pathname);
  });
}

test("logs in, synchronises, plays and downloads from a store on another origin", async ({
  page,
  context,
  site,
  store,
}) => {
  const sent: Request[] = [];
  context.on("request", (request) => sent.push(request));
  const { account, purchases } = await accountWithPurchases(store, 1, 1);
  const line = purchases.lastPurchaseId;
  const { mediafiles } = await historyLine(store, await storeSession(store, account), line);
  const fileId = mediafiles[0]?.id ?? 0;

  await test.step("login and the synchronisation talk to the store across origins", async () => {
    await logIn(page, account);
    await expectListed(page, [line]);
    expect(new URL(page.url()).origin).toBe(site.appOrigin);
  });

  const row = (await openedCard(page, line)).getByTestId(`movie-item-${fileId}`);

  await test.step("the DRM file plays with its licence", async () => {
    await row.getByTestId("play").tap();
    await expect(page.getByTestId("player-controller")).toBeVisible(firstScreen);
    // The manifest and its duration came from the store.
    await expect(page.getByTestId("time-label")).toHaveText("00:00:00/00:00:08");
    // Started on the element itself, which does nothing if the player started by itself.
    await video(page).evaluate((element: HTMLVideoElement) => {
      element.playbackRate = 4;
      void element.play().catch(() => undefined);
    });
    await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(1);
    await page.goBack();
  });

  await test.step("the file downloads for offline playback", async () => {
    const card = await openedCard(page, line);
    const download = card.getByTestId(`movie-item-${fileId}`);
    await download.getByTestId("download").tap();
    await expect(download).toHaveAttribute("data-control", "delete", { timeout: 60_000 });
  });

  await test.step("the session reached the store as a bearer token, never as a cookie", async () => {
    const media = storeMediaRequests(sent, site.storeUrl);
    expect(media.some((request) => new URL(request.url()).pathname === "/license/widevine")).toBe(
      true,
    );
    for (const request of media) {
      const headers = await request.allHeaders();
      expect(headers["authorization"], request.url()).toMatch(/^Bearer \S+$/);
      expect(headers["cookie"], request.url()).toBeUndefined();
    }
    expect(await context.cookies(site.storeUrl)).toEqual([]);
    expect(await context.cookies(site.appOrigin)).toEqual([]);
  });
});
