/*
 * Drives the home screen's search field and filter button against accounts created for each test.
 * The tests compare the cards on screen with the purchase lines sorted newest first, so that order
 * is the expected value throughout. Searching and filtering share one empty notice whose button
 * resets them, and closing a search must put back the earlier scroll position. The last test
 * measures boxes instead of text, after scrolling to the very end of the list.
 */
import type { Page } from "@playwright/test";
import { en } from "../src/i18n/texts/en.ts";
import { expect, test } from "./support/journey_test.ts";
import {
  cardLocator,
  closeFilterSheet,
  expectListed,
  firstScreen,
  libraryList,
  libraryScrollTop,
  logIn,
  openFilterSheet,
  renderedCards,
  scrollLibraryBy,
  sheetSwitch,
} from "./support/library_screen.ts";
import {
  accountWithPurchases,
  historyLine,
  newestFirst,
  storeSession,
} from "./support/store_library.ts";

test.describe.configure({ timeout: 90_000 });

function searchField(page: Page) {
  return page.getByRole("searchbox", { name: en.accessibility.search });
}

/**
 * Returns only once the field has focus, so a caller can type straight away and a search that
 * opens without focus fails here.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole("button", { name: en.accessibility.search, exact: true }).tap();
  await expect(searchField(page)).toBeFocused();
}

test("the search narrows the list as the customer types, and clearing it brings the list back where it was", async ({
  page,
  request,
}, testInfo) => {
  const { account, purchases } = await accountWithPurchases(request, 30, 1);
  const lines = newestFirst(purchases);
  // The twenty-first newest line lies well down the list, so finding it takes the search and not
  // just the first screen. The fallback to 0 only satisfies the type of an indexed read.
  const wanted = lines[20] ?? 0;
  const { item_id: itemId } = await historyLine(
    request,
    await storeSession(request, account),
    wanted,
  );
  await logIn(page, account);
  await expect(cardLocator(page, lines[0] ?? 0)).toBeVisible(firstScreen);
  await scrollLibraryBy(page, 900);
  await expect.poll(() => libraryScrollTop(page)).toBeGreaterThan(0);
  // Position and rendered cards are both read before the search opens, as they are the state that
  // closing it must restore.
  const scrolledTo = await libraryScrollTop(page);
  const shownBefore = await renderedCards(page);

  await openSearch(page);
  // Width-insensitive: full-width digits find the title's usual ones.
  const fullWidth = String(itemId).replace(/\d/g, (digit) =>
    String.fromCharCode(0xff10 + Number(digit)),
  );
  // A digit d is typed as the character 0xFF10 + d, so 7 goes in as 0xFF17. Keys are sent one by
  // one, which makes the list filter on each partial text before the full title stands there.
  await searchField(page).pressSequentially(`generated title ${fullWidth}`);
  await expectListed(page, [wanted]);
  await page.screenshot({ path: testInfo.outputPath("home-search.png") });

  await page.getByRole("button", { name: en.accessibility.close_search }).tap();
  await expect(page.getByTestId("home-search")).toHaveCount(0);
  // The position is polled because it may settle after the field has gone. Only then are the cards
  // read, once, since which cards are rendered depends on the scroll position.
  await expect.poll(() => libraryScrollTop(page)).toBe(scrolledTo);
  expect(await renderedCards(page)).toEqual(shownBefore);
});

test("a search or filter that leaves nothing says so, and its button clears them", async ({
  page,
  request,
}, testInfo) => {
  const { account, purchases } = await accountWithPurchases(request, 3, 1);
  const lines = newestFirst(purchases);
  await logIn(page, account);
  await expectListed(page, lines);
  const filterButton = page.getByTestId("home-filter-button");
  await expect(filterButton).toHaveAccessibleName(en.accessibility.filter);

  await test.step("a search without a match", async () => {
    await openSearch(page);
    await searchField(page).fill("no such title");
    const nothing = page.getByTestId("library-filtered-empty");
    await expect(nothing).toContainText(en.home.filtered.empty);
    // The account has three purchases, so the notice for a library without items must not appear;
    // a search without a match has its own.
    await expect(page.getByTestId("library-empty")).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("home-filtered-empty.png") });

    await nothing.getByRole("button", { name: en.home.filtered.clear }).tap();
    await expectListed(page, lines);
    // The button empties the text but leaves the field open, which is why the field can still be
    // read here.
    await expect(searchField(page)).toHaveValue("");
  });

  await test.step("a filter without a match, shown on the filter button", async () => {
    await openFilterSheet(page);
    await sheetSwitch(page, en.home.filter.favorite_only).tap();
    await closeFilterSheet(page);
    // The button's name carries the filter state for screen readers, and the mark carries it for
    // the eye; both must change together and change back after clearing.
    await expect(filterButton).toHaveAccessibleName(en.accessibility.filters_on);
    await expect(filterButton.locator(".filters-on-mark")).toBeVisible();
    const nothing = page.getByTestId("library-filtered-empty");
    await expect(nothing).toContainText(en.home.filtered.empty);

    await nothing.getByRole("button", { name: en.home.filtered.clear }).tap();
    await expectListed(page, lines);
    await expect(filterButton).toHaveAccessibleName(en.accessibility.filter);
    await expect(filterButton.locator(".filters-on-mark")).toHaveCount(0);
  });
});

test("the end of the list leaves room for the filter button over the last card", async ({
  page,
  request,
}) => {
  const { account, purchases } = await accountWithPurchases(request, 12, 1);
  const lines = newestFirst(purchases);
  await logIn(page, account);
  await expect(cardLocator(page, lines[0] ?? 0)).toBeVisible(firstScreen);
  const last = cardLocator(page, lines.at(-1) ?? 0);
  // The last card may not be in the page until the list is scrolled near it. The loop stops as
  // soon as it is, or after 20 steps of 600, which is 12,000 pixels.
  for (let step = 0; step < 20 && (await last.count()) === 0; step++) {
    await scrollLibraryBy(page, 600);
  }
  // A rendered last card does not mean the end is reached, so one long scroll goes as far as the
  // list allows before anything is measured.
  await scrollLibraryBy(page, 10_000);
  await expect(last).toBeVisible();
  const button = await page.getByTestId("home-filter-button").boundingBox();
  const card = await last.getByTestId("summary").boundingBox();
  expect(button).not.toBeNull();
  expect(card).not.toBeNull();
  // The two expectations above already fail on null; this return only narrows the types for the
  // sum that follows.
  if (button === null || card === null) return;
  // The card ends above the button.
  expect(card.y + card.height).toBeLessThanOrEqual(button.y);
  await expect(libraryList(page)).toBeVisible();
});
