/*
 * End-to-end journeys through the library screen and the player, run in a browser page against a
 * store that also answers direct requests. Some tests log in with the demo account, whose seeded
 * purchases are written out below as cards, while the others create an account and read its
 * purchase lines back from the store. The usual path is to prepare the account, log in, act on the
 * page and compare the listed purchase lines with an expected order. Steps inside one test share
 * the page and run in sequence, so each step starts from the filters, scroll position or playback
 * state the one before it left.
 */
import { en } from "../src/i18n/texts/en.ts";
import { storedPreferences } from "./support/app_storage.ts";
import { expect, test } from "./support/journey_test.ts";
import {
  cardLocator,
  choose,
  closeFilterSheet,
  dropDownEntries,
  expectListed,
  expectNothingMatches,
  firstScreen,
  holdRequests,
  homeUrl,
  leavePlayer,
  libraryList,
  libraryScrollTop,
  logIn,
  openedCard,
  openFilterSheet,
  playerUrl,
  pullToRefresh,
  renderedCards,
  scrollLibraryBy,
  setPlaybackRate,
  sheetDropDown,
  sheetSwitch,
  video,
  videoTime,
} from "./support/library_screen.ts";
import { recordSnackBars } from "./support/snack_bars.ts";
import { signUp } from "./support/store_accounts.ts";
import {
  accountWithPurchases,
  addPurchases,
  demo,
  heartedItems,
  historyAnswer,
  historyLine,
  newestFirst,
  storeSession,
} from "./support/store_library.ts";

// Applies to each test here unless the test sets its own limit, as the 2,000-purchase one does.
// Waits of up to 60 seconds inside a single test have to fit into it.
test.describe.configure({ timeout: 120_000 });

/** A card of the demo account's library as the store's seed has it: purchase line and title. */
interface SeedCard {
  /**
   * The purchase line, by which a card is found on the page. It also decides the order of cards
   * whose dates or play counts are equal.
   */
  readonly id: number;
  /** Item name, "/" and SKU name. */
  readonly title: string;
  /** Local time, as the card shows it. */
  readonly purchased: string | null;
}

const seedCard = (id: number, title: string, purchased: string | null): SeedCard => ({
  id,
  title,
  purchased,
});

const northernLights = seedCard(
  9001,
  "Northern Lights Over Tromsø/HD Purchase",
  "2023/02/14 20:15",
);
const kyoto = seedCard(9002, "Kyoto Through Four Seasons/HD Purchase", "2023/07/03 09:30");
const deepOcean = seedCard(9003, "Giants of the Deep Ocean/SD Purchase", "2023/11/21 22:05");
const midnightJazz = seedCard(9004, "Midnight Jazz & Blues/HD Purchase", "2024/05/19 21:30");
// Bought in the same order as the jazz, at the same time.
const mountainRailway = seedCard(9005, "Mountain Railway Journey/HD Purchase", "2024/05/19 21:30");
const grandmasKitchen = seedCard(9007, "Grandma's Kitchen/HD Purchase", "2024/12/24 19:45");
// Its SKU has no name.
const balletGala = seedCard(9008, "Starlight Ballet Gala", "2025/03/10 12:00");
// Bought without a date.
const desertCaravan = seedCard(9009, "Desert Caravan/HD Purchase", null);
const wildCats = seedCard(9012, "Wild Cats of the Savanna/HD Purchase", "2026/04/02 08:15");
const clockmaker = seedCard(9013, "The Clockmaker's Apprentice/HD Purchase", "2026/06/18 17:40");
// A rental still running.
const spaceStation = seedCard(9014, "Space Station Diaries/Rental", "2026/11/02 10:00");

/** Newest purchase first; equal times in line order; the dateless purchase last. */
const demoNewestFirst: readonly SeedCard[] = [
  spaceStation,
  clockmaker,
  wildCats,
  balletGala,
  grandmasKitchen,
  midnightJazz,
  mountainRailway,
  deepOcean,
  kyoto,
  northernLights,
  desertCaravan,
];

/** Purchases of the demo account that never show: no playable file, and two ended rentals. */
const demoNeverListed = [
  "Silent Film Classics: Restored",
  "Summer Festival Fireworks",
  "The Haunted Lighthouse",
];

/**
 * Written newest first (2026, 2024, July 2023, February 2023), because the favourites filter is
 * tested while the default sort order is active.
 */
const demoFavourites = [wildCats, midnightJazz, kyoto, northernLights];

/**
 * Keeps the order of the cards, so an expected list states the sequence as well as the membership.
 */
const ids = (cards: readonly SeedCard[]) => cards.map((card) => card.id);

// ---- journeys -------------------------------------------------------------------------------

test.describe("the library after login", () => {
  test("shows the demo account's playable purchases, newest first", async ({ page }) => {
    // Sent once the login is through, ahead of the home screen's sync, which takes its answer.
    const historyRequests: string[] = [];
    // Must be attached before the login, or the request that the login itself sets off would be
    // missed. The path is compared exactly, so requests to other paths are not counted.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/history") historyRequests.push(request.url());
    });
    await logIn(page, demo);

    // Waiting for the full list first gives the count below its meaning: by then the history has
    // been answered and shown, and still one request was enough.
    await expectListed(page, ids(demoNewestFirst));
    expect(historyRequests).toHaveLength(1);
    for (const card of demoNewestFirst) {
      // A dateless purchase adds nothing, so for the caravan card the summary must be the bare
      // title. For the others the date text follows the title directly, with no separator added
      // here.
      const purchased =
        card.purchased === null ? "" : en.home.movie_item.purchase_date({ date: card.purchased });
      await expect(cardLocator(page, card.id).getByTestId("summary")).toHaveText(
        card.title + purchased,
      );
    }
    // Checked after the whole list is known to be shown, since these names would also be absent
    // from a list that had not loaded yet.
    for (const name of demoNeverListed) {
      await expect(libraryList(page).getByText(name)).toHaveCount(0);
    }
  });

  test("of a new account is empty until a pull fetches its first purchases", async ({
    page,
    request,
  }) => {
    const account = await signUp(request);
    // The wait for the answer is set up before the login that triggers it and awaited afterwards.
    // Set up later, it could miss an answer that came quickly. The pull below follows the same
    // pattern.
    const firstSync = historyAnswer(page);
    await logIn(page, account);
    // After this the empty text belongs to a finished sync and not to a list still waiting for its
    // data.
    await firstSync;
    await expect(page.getByTestId("library-empty")).toHaveText(en.home.reload_description);

    // The purchases are added at the store while the page is already open, so the page has to
    // fetch again to learn of them.
    const purchases = await addPurchases(request, account.email, 3, 1);
    const pulledSync = historyAnswer(page);
    await pullToRefresh(page);
    await pulledSync;

    await expectListed(page, newestFirst(purchases));
    await expect(page.getByTestId("library-empty")).toHaveCount(0);
  });
});

test("the filter sheet filters and sorts the list at once, and keeps its settings", async ({
  page,
}) => {
  // The first four steps each end with the default list: switches off, all years, newest first. A
  // step that left a filter on would change what the next one expects.
  await logIn(page, demo);
  await expectListed(page, ids(demoNewestFirst));
  await openFilterSheet(page);

  await test.step("favourites only", async () => {
    const favouritesOnly = sheetSwitch(page, en.home.filter.favorite_only);
    await favouritesOnly.tap();
    await expect(favouritesOnly).toBeChecked();
    await expectListed(page, ids(demoFavourites));
    await favouritesOnly.tap();
    await expect(favouritesOnly).not.toBeChecked();
    await expectListed(page, ids(demoNewestFirst));
  });

  await test.step("a purchase year, from all years newest first", async () => {
    const title = en.home.filter.purchase_year;
    // Years come from the purchases themselves: 2026 appears once although three cards carry it,
    // and the dateless purchase adds no entry.
    expect(await dropDownEntries(page, title)).toEqual([
      en.home.filter.all,
      "2026",
      "2025",
      "2024",
      "2023",
    ]);
    await choose(page, title, "2024");
    // Of the eleven cards, three have a 2024 date. The December one comes first, then the two from
    // 19 May in line order, 9004 before 9005. The dateless card drops out as soon as a year is
    // chosen.
    await expectListed(page, ids([grandmasKitchen, midnightJazz, mountainRailway]));
    await choose(page, title, en.home.filter.all);
    await expectListed(page, ids(demoNewestFirst));
  });

  await test.step("downloaded only, with nothing downloaded", async () => {
    const downloadedOnly = sheetSwitch(page, en.home.filter.downloaded_only);
    await downloadedOnly.tap();
    await expectNothingMatches(page);
    await downloadedOnly.tap();
    await expectListed(page, ids(demoNewestFirst));
  });

  await test.step("each sort order", async () => {
    const title = en.home.sort.title;
    // Descending by the full title, article included, so "The Clockmaker's Apprentice" sorts under
    // T. Close pairs are settled by the second letter: "Starlight" before "Space", "Mountain"
    // before "Midnight", "Grandma's" before "Giants".
    const byName = [
      wildCats,
      clockmaker,
      balletGala,
      spaceStation,
      northernLights,
      mountainRailway,
      midnightJazz,
      kyoto,
      grandmasKitchen,
      deepOcean,
      desertCaravan,
    ];
    // The dateless purchase first; equal times still in line order.
    const oldestFirst = [
      desertCaravan,
      northernLights,
      kyoto,
      deepOcean,
      midnightJazz,
      mountainRailway,
      grandmasKitchen,
      balletGala,
      wildCats,
      clockmaker,
      spaceStation,
    ];
    // Nothing played yet: equal counts keep the purchase line order.
    const byLine = [...demoNewestFirst].sort((a, b) => a.id - b.id);
    // Newest first is the starting order, so it is tried last: the first choice then makes a real
    // change and the last one restores the default. Reversing the names is fine because no two are
    // equal. The play counts are all equal, so both directions expect the same list and not a
    // mirrored one.
    const orders: [string, readonly SeedCard[]][] = [
      [en.home.sort.purchase_date_asc, oldestFirst],
      [en.home.sort.item_name_desc, byName],
      [en.home.sort.item_name_asc, [...byName].reverse()],
      [en.home.sort.play_count_desc, byLine],
      [en.home.sort.play_count_asc, byLine],
      [en.home.sort.purchase_date_desc, demoNewestFirst],
    ];
    expect(await dropDownEntries(page, title)).toEqual([
      en.home.sort.purchase_date_desc,
      en.home.sort.purchase_date_asc,
      en.home.sort.item_name_desc,
      en.home.sort.item_name_asc,
      en.home.sort.play_count_desc,
      en.home.sort.play_count_asc,
    ]);
    for (const [entry, expected] of orders) {
      await choose(page, title, entry);
      await expectListed(page, ids(expected));
    }
  });

  await test.step("settings survive a reload", async () => {
    await sheetSwitch(page, en.home.filter.favorite_only).tap();
    await choose(page, en.home.filter.purchase_year, "2023");
    await choose(page, en.home.sort.title, en.home.sort.purchase_date_asc);
    // Each of the three settings shows in this result. Without the favourites switch the deep
    // ocean card of November 2023 would join, without the year the 2024 and 2026 favourites would,
    // and without the sort order Kyoto would come first.
    await expectListed(page, ids([northernLights, kyoto]));
    await closeFilterSheet(page);

    // The reload discards what the page holds in memory, so the settings seen afterwards must come
    // from storage. The login has to survive as well, since the page is expected at the home URL.
    await page.reload();
    await expect(page).toHaveURL(homeUrl, firstScreen);
    await expectListed(page, ids([northernLights, kyoto]));
    await openFilterSheet(page);
    await expect(sheetSwitch(page, en.home.filter.favorite_only)).toBeChecked();
    await expect(sheetSwitch(page, en.home.filter.downloaded_only)).not.toBeChecked();
    await expect(sheetDropDown(page, en.home.filter.purchase_year)).toHaveAccessibleName(
      `${en.home.filter.purchase_year}, 2023`,
    );
    await expect(sheetDropDown(page, en.home.sort.title)).toHaveAccessibleName(
      `${en.home.sort.title}, ${en.home.sort.purchase_date_asc}`,
    );
    // Other stored keys may be present, as toMatchObject compares just the ones given. The values
    // are strings, including the switch and the sort order.
    expect(await storedPreferences(page)).toMatchObject({
      filterFavorite: "true",
      filterYear: "2023",
      sort: "1",
    });
  });
});

test("a card marks its favourite at the store, shows its files by name and counts plays", async ({
  page,
  request,
}) => {
  const { account, purchases } = await accountWithPurchases(request, 3);
  // The zeros satisfy the type checker, for which an array element may be undefined. If fewer
  // purchases came back, the list check below would fail on them.
  const [newest = 0, middle = 0, oldest = 0] = newestFirst(purchases);
  // A store session separate from the page's login, used to ask the store directly what it has
  // recorded.
  const token = await storeSession(request, account);
  await logIn(page, account);
  await expectListed(page, [newest, middle, oldest]);

  // Cards are found by purchase line, but the store keeps favourites by item, so the item number
  // has to be looked up first.
  await test.step("tapping the picture marks and unmarks the favourite", async () => {
    const { item_id: item } = await historyLine(request, token, middle);
    const card = cardLocator(page, middle);
    const heart = card.getByTestId("heart");
    await expect(heart).toHaveAttribute("data-heart", "false");

    await card.getByTestId("picture").tap();
    await expect(heart).toHaveAttribute("data-heart", "true");
    // Polled because the heart on the page and the store's record need not change at the same
    // moment. The exact list also proves that no other item was marked.
    await expect.poll(() => heartedItems(request, token)).toEqual([item]);
    await expect(cardLocator(page, newest).getByTestId("heart")).toHaveAttribute(
      "data-heart",
      "false",
    );

    await card.getByTestId("picture").tap();
    await expect(heart).toHaveAttribute("data-heart", "false");
    await expect.poll(() => heartedItems(request, token)).toEqual([]);
  });

  await test.step("opening the card shows its files under a header per file name", async () => {
    const { item_id: item } = await historyLine(request, token, newest);
    const card = await openedCard(page, newest);
    await expect(card.getByTestId("arrow")).toHaveAttribute("data-direction", "up");
    const bitrate = (text: string) => en.home.movie_item.bitrate({ bitrate: text });
    // One selector for both kinds of element returns them in document order. The texts therefore
    // check the grouping too: each header is followed by its own two files, the higher bitrate
    // first.
    await expect(card.locator('[data-testid="file-header"], [data-testid="bitrate"]')).toHaveText([
      `generated_${item}`,
      bitrate("4,000kbps"),
      bitrate("2,000kbps"),
      `generated_${item}_extra`,
      bitrate("1,000kbps"),
      bitrate("500kbps"),
    ]);
    // Sizes are in the same order as the bitrates above, so 4.0 MB belongs to 4,000kbps and 500.0
    // KB to 500kbps.
    await expect(card.getByTestId("size")).toHaveText(
      ["4.0 MB", "2.0 MB", "1.0 MB", "500.0 KB"].map((size) => en.home.movie_item.size({ size })),
    );

    await card.getByTestId("summary").tap();
    await expect(card.getByTestId("files")).toHaveCount(0);
    await expect(card.getByTestId("arrow")).toHaveAttribute("data-direction", "down");
  });

  await test.step("play opens the player and counts for the play count order", async () => {
    // Plays the line's first file and returns to the list. It waits for the player page to be
    // visible before going back, so that each call is a completed visit to the player.
    const playFirstFile = async (line: number) => {
      const { mediafiles } = await historyLine(request, token, line);
      const card = await openedCard(page, line);
      await card.getByTestId(`movie-item-${mediafiles[0]?.id}`).getByTestId("play").tap();
      await expect(page).toHaveURL(playerUrl);
      await expect(page.getByTestId("player-page")).toBeVisible();
      await leavePlayer(page);
    };
    await playFirstFile(oldest);
    await playFirstFile(oldest);
    await playFirstFile(middle);

    await openFilterSheet(page);
    await choose(page, en.home.sort.title, en.home.sort.play_count_desc);
    await expectListed(page, [oldest, middle, newest]);
    // The plays were two for the oldest, one for the middle and none for the newest. Equal counts
    // would give the same line order in both directions, so the mirrored lists are what proves
    // that the plays were counted.
    await choose(page, en.home.sort.title, en.home.sort.play_count_asc);
    await expectListed(page, [newest, middle, oldest]);
  });
});
test("the player plays, hides and shows its controls, skips, goes full screen and back", async ({
  page,
  request,
}) => {
  const { account, purchases } = await accountWithPurchases(request, 12, 1);
  const lines = newestFirst(purchases);
  const picked = lines[5] ?? 0;
  const token = await storeSession(request, account);
  const { mediafiles } = await historyLine(request, token, picked);
  await logIn(page, account);
  await expect(cardLocator(page, lines[0] ?? 0)).toBeVisible(firstScreen);

  // Far enough down that the picked card is on screen and the first cards are not.
  await scrollLibraryBy(page, 300);
  const card = await openedCard(page, picked);
  // Read after the card is opened, so that it is the position the list has at the moment of
  // leaving for the player.
  const scrolledTo = await libraryScrollTop(page);
  // At zero, the check at the end of the test could not tell a restored position from a list that
  // had jumped back to the top.
  expect(scrolledTo).toBeGreaterThan(0);
  await card.getByTestId(`movie-item-${mediafiles[0]?.id}`).getByTestId("play").tap();
  await expect(page).toHaveURL(playerUrl);

  // Locators are looked up anew at each use, so these can be declared before the player has
  // rendered and stay valid while the app bar comes and goes.
  const player = page.getByTestId("player-page");
  const appBar = player.locator("ion-header");
  const bar = page.getByTestId("player-controller-bar");
  // Its accessible name is the action it offers: "pause" means the video is running, "play" that
  // it stands still. The steps below read the playback state from it.
  const playPause = page.getByTestId("player-play-pause");
  const timeLabel = page.getByTestId("time-label");

  await test.step("the video initialises, the controls show and it starts by itself", async () => {
    await expect(page.getByTestId("player-controller")).toBeVisible(firstScreen);
    await expect(page.getByTestId("player-progress")).toHaveCount(0);
    await expect(appBar).toBeVisible();
    await expect(bar).toHaveCSS("opacity", "1");
    await expect(timeLabel).toHaveText(/\/00:00:08$/);
    await expect(playPause).toHaveAccessibleName(en.accessibility.pause);
  });

  await test.step("it runs the time on to the end, where the bar stays", async () => {
    // At four times the speed the 8-second clip ends after about two seconds.
    await setPlaybackRate(page, 4);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
    await expect(video(page)).toHaveJSProperty("ended", true, { timeout: 15_000 });
    await expect(playPause).toHaveAccessibleName(en.accessibility.play);
    await expect(timeLabel).toHaveText(/^00:00:0[78]\/00:00:08$/);
    await expect(bar).toHaveCSS("opacity", "1");
  });

  await test.step("play at the end starts again, and the bar fades 3 s later", async () => {
    // At rate 4 the clip would be over in two seconds, before the three-second fade could happen.
    await setPlaybackRate(page, 1);
    await playPause.tap();
    await expect(playPause).toHaveAccessibleName(en.accessibility.pause);
    // The time was near 8 at the end, so a value under 7 shows that playback went back to the
    // start.
    await expect.poll(() => videoTime(page)).toBeLessThan(7);
    await expect(bar).toHaveCSS("opacity", "0", { timeout: 10_000 });
    // The first tap brings the faded bar back and the second pauses. The next step relies on the
    // pause, as a running video would drift away from the positions it checks.
    await page.getByTestId("player-controller").tap({ position: { x: 40, y: 20 } });
    await playPause.tap();
    await expect(playPause).toHaveAccessibleName(en.accessibility.play);
  });

  await test.step("skipping back and forward stays within the video", async () => {
    // Ten seconds is more than the clip's eight, so each skip hits a limit: back lands at 0,
    // forward from 0 stops at about 8 instead of 10, and back again gives 0 instead of -2.
    await page.getByTestId("player-back-10").tap();
    await expect.poll(() => videoTime(page)).toBeLessThan(0.5);
    await page.getByTestId("player-forward-10").tap();
    await expect.poll(() => videoTime(page)).toBeGreaterThan(7.5);
    await page.getByTestId("player-back-10").tap();
    await expect.poll(() => videoTime(page)).toBeLessThan(0.5);
  });

  await test.step("while playing, the bar fades 3 s after the tap and a tap brings it back", async () => {
    // At the usual speed the 8-second clip outlasts the 3-second timer.
    await setPlaybackRate(page, 1);
    // The last skip left the video at its start, so the whole clip lies ahead. After the
    // three-second fade about five seconds remain for the checks that follow the tap.
    await playPause.tap();
    await expect(playPause).toHaveAccessibleName(en.accessibility.pause);
    await expect(bar).toHaveCSS("opacity", "0", { timeout: 10_000 });

    await page.getByTestId("player-controller").tap({ position: { x: 40, y: 20 } });
    await expect(bar).toHaveCSS("opacity", "1");
    // Shown by the tap, not by the end of the video.
    await expect(playPause).toHaveAccessibleName(en.accessibility.pause);
    await playPause.tap();
    await expect(playPause).toHaveAccessibleName(en.accessibility.play);
  });

  await test.step("full screen hides the app bar and fills the screen", async () => {
    const fullScreen = page.getByTestId("player-full-screen");
    await fullScreen.tap();
    await expect(appBar).toHaveCount(0);
    await expect(fullScreen).toHaveAccessibleName(en.accessibility.exit_full_screen);
    const viewport = page.viewportSize();
    // Polled because the layout settles after the tap. The player area reaches the viewport's full
    // height once the app bar no longer takes its share.
    await expect
      .poll(async () => (await page.getByTestId("player-area").boundingBox())?.height)
      .toBe(viewport?.height);

    await fullScreen.tap();
    await expect(appBar).toBeVisible();
    await expect(fullScreen).toHaveAccessibleName(en.accessibility.full_screen);
  });

  await test.step("back returns to the list where it was left", async () => {
    await leavePlayer(page);
    await expect(card).toBeVisible();
    await expect.poll(() => libraryScrollTop(page)).toBe(scrolledTo);
  });
});

test("a player error in full screen leaves the full-screen control able to leave it", async ({
  page,
  request,
}) => {
  const { account, purchases } = await accountWithPurchases(request, 1, 1);
  const line = purchases.lastPurchaseId;
  const { mediafiles } = await historyLine(request, await storeSession(request, account), line);
  const fileId = mediafiles[0]?.id ?? 0;
  // The last segments wait, then fail: playback breaks after the player has started.
  let failSegments = () => {};
  // The promise works as a gate. Its executor runs at once, so failSegments is the real resolver
  // before anything can call it, and the empty function above merely gives the variable a value to
  // start with.
  const failing = new Promise<void>((resolve) => (failSegments = resolve));
  // Registered before the player opens, so that the first matching request is already held. Once
  // the gate is open it stays open, and repeated requests for these segments fail without waiting.
  await page.route(new RegExp(`/media/files/${fileId}/.*/4\\.m4s$`), async (route) => {
    await failing;
    await route.abort("connectionreset");
  });
  await logIn(page, account);
  const card = await openedCard(page, line);
  await card.getByTestId(`movie-item-${fileId}`).getByTestId("play").tap();
  const fullScreen = page.getByTestId("player-full-screen");
  const appBar = page.getByTestId("player-page").locator("ion-header");
  await expect(fullScreen).toBeVisible(firstScreen);

  // Full screen has to be on before the failure is let through, as the test is about an error that
  // arrives in that state.
  await fullScreen.tap();
  await expect(appBar).toHaveCount(0);
  failSegments();
  // It started by itself.
  await expect(page.getByTestId("player-play-pause")).toHaveAccessibleName(en.accessibility.pause);
  // The error replaces the player's value (no duration any more); the page stays in full screen.
  await expect(page.getByTestId("time-label")).toHaveText("00:00:00/00:00:00", {
    timeout: 30_000,
  });
  await expect(appBar).toHaveCount(0);
  await expect(fullScreen).toHaveAccessibleName(en.accessibility.exit_full_screen);

  // The control must still work when the player has no usable video: one tap brings the app bar
  // back and turns its name from leaving full screen to entering it.
  await fullScreen.tap();
  await expect(appBar).toBeVisible();
  await expect(fullScreen).toHaveAccessibleName(en.accessibility.full_screen);
});

test("a download shows its progress, then lists under downloaded only, and deletes", async ({
  page,
  request,
}) => {
  // Recording starts before the login and fills this same array during the test. The comparison at
  // the end is exact, so a message at any earlier point, such as when the download completes,
  // would make it fail.
  const snackBars = await recordSnackBars(page);
  const { account, purchases } = await accountWithPurchases(request, 2, 1);
  const [newest = 0, older = 0] = newestFirst(purchases);
  const token = await storeSession(request, account);
  const fileId = (await historyLine(request, token, older)).mediafiles[0]?.id;
  await logIn(page, account);
  await expectListed(page, [newest, older]);

  const card = await openedCard(page, older);
  const row = card.getByTestId(`movie-item-${fileId}`);
  await expect(row).toHaveAttribute("data-control", "download");

  await test.step("the download shows a progress ring, then the delete control", async () => {
    // Set up before the tap, so the download cannot finish while its progress is being checked.
    // Without the hold a quick download could go straight to the delete control.
    const lastSegment = await holdRequests(page, new RegExp(`/media/files/${fileId}/.*/4\\.m4s$`));
    await row.getByTestId("download").tap();
    await expect(row).toHaveAttribute("data-control", "progress");
    const ring = row.getByTestId("progress").getByRole("progressbar");
    await expect(ring).toBeVisible();
    // A missing attribute is read as null, which Number turns into 0, so the poll goes on until
    // some real progress is reported.
    await expect
      .poll(async () => Number(await ring.getAttribute("aria-valuenow")))
      .toBeGreaterThan(0);
    // Confirms that the pattern did catch requests, so the progress state was seen because of the
    // hold and not by lucky timing.
    expect(lastSegment.held()).toBeGreaterThan(0);

    lastSegment.release();
    await expect(row).toHaveAttribute("data-control", "delete", { timeout: 60_000 });
    await expect(row.getByTestId("delete")).toBeVisible();
  });

  await test.step("downloaded only lists the item", async () => {
    await openFilterSheet(page);
    const downloadedOnly = sheetSwitch(page, en.home.filter.downloaded_only);
    await downloadedOnly.tap();
    await expectListed(page, [older]);
    // The filter is switched off and the sheet closed again, so the next step can reach the row in
    // the unfiltered list.
    await downloadedOnly.tap();
    await expectListed(page, [newest, older]);
    await closeFilterSheet(page);
  });

  await test.step("delete says so and offers the download again", async () => {
    await row.getByTestId("delete").tap();
    await expect(row).toHaveAttribute("data-control", "download");
    await expect
      .poll(() => snackBars.map((snackBar) => snackBar.message))
      .toEqual([en.home.message.download_deleted]);
    await expect(page.getByText(en.home.message.download_deleted)).toBeVisible();
  });
});

test("a library of 2,000 purchases shows, and the list stays where it was scrolled", async ({
  page,
  request,
}) => {
  // Replaces the 120 seconds set for the other tests, since the wait for the first card alone may
  // take that long here.
  test.setTimeout(240_000);
  const { account, purchases } = await accountWithPurchases(request, 2000, 1);
  const lines = newestFirst(purchases);
  await logIn(page, account);
  await expect(cardLocator(page, lines[0] ?? 0)).toBeVisible({ timeout: 120_000 });

  const scroller = page.getByTestId("library-content");
  // An ion-content scrolls an element inside itself, which getScrollElement hands over
  // asynchronously. Setting scrollTop on the outer element would not move the list.
  await scroller.evaluate(async (content) => {
    const element = await (content as HTMLIonContentElement).getScrollElement();
    element.scrollTop = element.scrollHeight / 2;
  });
  // Half the scroll height puts the middle of the 2,000 rows near the top edge, so index 1000
  // should be among the rendered cards.
  const middle = lines[1000] ?? 0;
  // The virtualiser renders the rows around the new position.
  await expect(libraryList(page).locator('[data-testid^="movie-list-"]')).not.toHaveCount(0);
  await expect.poll(() => renderedCards(page)).toContain(middle);
  // The card under the top edge of the list, and where it stands.
  const topCard = () =>
    page.evaluate(() => {
      // The box and elementFromPoint both use viewport coordinates. The point lies 10 pixels below
      // the upper edge, and closest climbs from whatever is hit there to its card. The result is
      // null if the content is absent or the point is on no card.
      const content = document.querySelector('[data-testid="library-content"]');
      const box = content?.getBoundingClientRect();
      if (box === undefined) return null;
      const card = document
        .elementFromPoint(box.left + box.width / 2, box.top + 10)
        ?.closest('[data-testid^="movie-list-"]');
      if (card == null) return null;
      return { card: card.getAttribute("data-testid"), top: card.getBoundingClientRect().top };
    });
  const scrolledTo = await libraryScrollTop(page);
  const shownAtTop = await topCard();
  // Two nulls would count as equal in the last comparison, so a card must really have been found
  // here.
  expect(shownAtTop).not.toBeNull();

  // Three ticks of the download update go by.
  await page.waitForTimeout(3_000);

  // Read once and not polled, because a poll would wait for a match and hide a list that moves.
  // The card's place is compared as well, since rows could shift while the scroll position stays
  // the same.
  expect(await libraryScrollTop(page)).toBe(scrolledTo);
  expect(await topCard()).toEqual(shownAtTop);
});
