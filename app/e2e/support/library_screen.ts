import type { Locator, Page } from "@playwright/test";
import { en } from "../../src/i18n/texts/en.ts";
import { expect } from "./journey_test.ts";
import type { Credentials } from "./store_library.ts";

/** The first screen may take a while on a loaded machine: the app, Ionic and Shaka load first. */
export const firstScreen = { timeout: 30_000 };

export const homeUrl = /\/app\/?$/;
export const playerUrl = /\/app\/player$/;

export async function logIn(page: Page, account: Credentials): Promise<void> {
  await page.goto("/app/");
  await expect(page.getByTestId("loginEmail")).toBeVisible(firstScreen);
  await page.getByTestId("loginEmail").locator("input").fill(account.email);
  await page.getByTestId("loginPassword").locator("input").fill(account.password);
  await page.getByRole("button", { name: en.login.submit_email, exact: true }).tap();
  await expect(page).toHaveURL(homeUrl, firstScreen);
}

export function libraryList(page: Page): Locator {
  return page.getByTestId("library-list");
}

/** The purchase lines of the cards the list has rendered, top to bottom. */
export function renderedCards(page: Page): Promise<number[]> {
  return libraryList(page)
    .locator('[data-testid^="movie-list-"]')
    .evaluateAll((cards) =>
      cards
        .map((card) => ({
          row: Number(card.parentElement?.dataset["index"]),
          id: Number(card.dataset["testid"]?.slice("movie-list-".length)),
        }))
        .sort((a, b) => a.row - b.row)
        .map((card) => card.id),
    );
}

/** The list once it shows exactly these cards (a list short enough to render whole). */
export async function expectListed(page: Page, lines: readonly number[]): Promise<void> {
  if (lines.length === 0) {
    await expect(page.getByTestId("library-empty")).toBeVisible();
    return;
  }
  await expect.poll(() => renderedCards(page), { timeout: 15_000 }).toEqual(lines);
}

/** The list when the search and filters leave out every item of a library that has some. */
export async function expectNothingMatches(page: Page): Promise<void> {
  await expect(page.getByTestId("library-filtered-empty")).toBeVisible();
  await expect(page.getByTestId("library-empty")).toHaveCount(0);
  await expect(libraryList(page)).toHaveCount(0);
}

export function cardLocator(page: Page, id: number): Locator {
  return libraryList(page).getByTestId(`movie-list-${id}`);
}

/** The element that scrolls the home list (inside the page content's shadow root). */
export function libraryScrollTop(page: Page): Promise<number> {
  return page.getByTestId("library-content").evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    return scroller.scrollTop;
  });
}

export async function scrollLibraryBy(page: Page, pixels: number): Promise<void> {
  await page.getByTestId("library-content").evaluate(async (content, by) => {
    await (content as HTMLIonContentElement).scrollByPoint(0, by, 0);
  }, pixels);
}

/** Scrolls the list until the card is rendered (the list is virtualised), then into view. */
export async function cardOf(page: Page, id: number): Promise<Locator> {
  const card = cardLocator(page, id);
  await expect(libraryList(page).locator('[data-testid^="movie-list-"]').first()).toBeVisible(
    firstScreen,
  );
  for (let step = 0; step < 60 && (await card.count()) === 0; step++) {
    await scrollLibraryBy(page, 400);
  }
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  return card;
}

/** The card opened, so that its media file rows show. */
export async function openedCard(page: Page, id: number): Promise<Locator> {
  const card = await cardOf(page, id);
  const summary = card.getByTestId("summary");
  await expect(summary).toBeVisible();
  if ((await summary.getAttribute("aria-expanded")) !== "true") await summary.tap();
  await expect(card.getByTestId("files")).toBeVisible();
  return card;
}

/** Pulls the list down with real touches, as a finger does (the refresher reads touch moves). */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId("library-content").boundingBox();
  if (box === null) throw new Error("The library is not on screen");
  const x = box.x + box.width / 2;
  const top = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch("touchStart", top);
  const steps = 12;
  for (let step = 1; step <= steps; step++) await touch("touchMove", top + (300 * step) / steps);
  await touch("touchEnd");
  await cdp.detach();
}

/** The player page's back control (not its "Back 10 seconds"). */
export async function leavePlayer(page: Page): Promise<void> {
  await page.getByTestId("player-page").getByRole("button", { name: "back", exact: true }).tap();
  await expect(page).toHaveURL(homeUrl);
}

// ---- filter sheet ---------------------------------------------------------------------------

export function filterSheet(page: Page): Locator {
  return page.locator("ion-modal.filter-sheet");
}

export async function openFilterSheet(page: Page): Promise<Locator> {
  await page.getByTestId("home-filter-button").tap();
  const sheet = filterSheet(page);
  await expect(sheet.getByText(en.home.sort.title, { exact: true })).toBeVisible();
  return sheet;
}

/** Closes the sheet as a customer does: a tap above it, on the dimmed screen. */
export async function closeFilterSheet(page: Page): Promise<void> {
  await filterSheet(page)
    .locator("ion-backdrop")
    .tap({ position: { x: 20, y: 20 } });
  await expect(filterSheet(page)).toBeHidden();
}

export function sheetSwitch(page: Page, title: string): Locator {
  return filterSheet(page).getByRole("switch", { name: title });
}

/** A drop-down of the sheet, by its title; its accessible name carries the current entry. */
export function sheetDropDown(page: Page, title: string): Locator {
  return filterSheet(page).getByRole("button", dropDownName(title));
}

export function dropDownName(title: string) {
  return { name: new RegExp(`^${title}, `) };
}

/** Its text lies over the drop-down's button and takes the tap, as on a device. */
export function tapDropDown(page: Page, title: string): Promise<void> {
  return filterSheet(page)
    .locator("ion-select", { has: page.getByRole("button", dropDownName(title)) })
    .tap();
}

export function popover(page: Page): Locator {
  return page.locator("ion-popover");
}

/** Opens a drop-down and gives the texts of its entries, in order. */
export async function dropDownEntries(page: Page, title: string): Promise<string[]> {
  await tapDropDown(page, title);
  const entries = popover(page).getByRole("radio");
  await expect(entries.first()).toBeVisible();
  return (await entries.allTextContents()).map((text) => text.trim());
}

export async function choose(page: Page, title: string, entry: string): Promise<void> {
  if (!(await popover(page).isVisible())) await tapDropDown(page, title);
  await popover(page).getByRole("radio", { name: entry, exact: true }).tap();
  await expect(popover(page)).toBeHidden();
  await expect(sheetDropDown(page, title)).toHaveAccessibleName(`${title}, ${entry}`);
}

/**
 * Keeps the page's requests to matching addresses unanswered until `release` (later ones then
 * pass at once), so that a state in between lasts as long as the journey needs to see it.
 */
export async function holdRequests(page: Page, address: RegExp) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(address, async (route) => {
    held++;
    await released;
    await route.continue();
  });
  return { held: () => held, release };
}

/** The page's video element (the media host's, inside the player view). */
export function video(page: Page): Locator {
  return page.getByTestId("player-page").locator("video");
}

export function videoTime(page: Page): Promise<number> {
  return video(page).evaluate((element: HTMLVideoElement) => element.currentTime);
}

export function setPlaybackRate(page: Page, rate: number): Promise<void> {
  return video(page).evaluate((element: HTMLVideoElement, to) => {
    element.playbackRate = to;
  }, rate);
}

/** Once the service worker is active (its precache complete) and answers this page's requests. */
export async function workerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/app\/sw\.js$/);
}
