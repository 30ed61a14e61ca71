/*
 * Checks the home screen in a real browser, from its start sequence and library list to pull to
 * refresh, the filter sheet and the download updates. The cards and the drawer are replaced by
 * small mocks, and the library query is wrapped so that a test can make it throw. Mocks and tests
 * share two hoisted objects, which is how a test counts card renders or turns the failure on. A
 * test opens the screen through `open`, which remembers it, so that the common cleanup can close
 * it and reset the shared state. Helpers for overlays start listening before the click that causes
 * the event, since a late listener would wait forever.
 */
import { IonContent } from "@ionic/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  currentViewErrorHook,
  installCrashHooks,
  setViewErrorHook,
} from "../../common/platform/crash_hooks";
import { downloadControllerProvider, sharedPrefProvider } from "../../common/providers";
import { deferred } from "../../common/testing/page_harness";
import { F } from "../../flavors";
import { t } from "../../i18n/strings";
import type { Item } from "../../models/db/item";
import { consoleViewErrorHook } from "../../features/library/home_start";
import { estimatedRowHeight } from "./library_list";
import type * as LibraryQuery from "../../features/library/library_query";
import { PurchaseList } from "../../features/library/purchase_list";
import {
  boughtIn,
  download,
  fileIdOf,
  jsonReply,
  openHomeScreen,
  pullDown,
  rowsSettled,
  scrollElement,
  storeItems,
  token,
  type HomeScreenOptions,
  type StoredItem,
} from "./testing/home_screen";

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be hoisted
 * too; an ordinary constant would not be initialised yet.
 */
const cards = vi.hoisted(() => ({ renders: [] as number[] }));
const query = vi.hoisted(() => ({ fail: false }));

// Each render adds the item's id to `cards.renders`, so a test can tell which rows rendered again.
// The fixed height of 96 gives the row measurements a known value.
vi.mock("./movie_list", () => ({
  MovieList: ({ item }: { item: Item }) => {
    cards.renders.push(item.id);
    return (
      <div data-testid="card" data-item={item.id} style={{ height: 96 }}>
        {item.itemName}
      </div>
    );
  },
}));

vi.mock("./home_drawer", () => ({
  HomeDrawer: () => <IonContent>Drawer content</IonContent>,
}));

// The real module stays in place apart from `queryLibrary`, because the page also takes
// `isFiltered` from it.
vi.mock("../../features/library/library_query", async (importOriginal) => {
  const original = await importOriginal<typeof LibraryQuery>();
  return {
    ...original,
    queryLibrary: (...args: Parameters<typeof original.queryLibrary>) => {
      // The flag is read at each call, so a test can switch the failure on and off while the
      // screen is open. Changing it does not itself run the query again.
      if (query.fail) throw new Error("library query failed");
      return original.queryLibrary(...args);
    },
  };
});

type Screen = Awaited<ReturnType<typeof openHomeScreen>>;

/**
 * The screen that the cleanup still has to close. A test that closes its screen itself sets this
 * back to undefined, or it would be closed twice.
 */
let screen: Screen | undefined;
/**
 * Read while the module loads, before a test opens the screen, because opening it installs another
 * hook.
 */
const originalViewErrorHook = currentViewErrorHook();

async function open(options: HomeScreenOptions = {}): Promise<Screen> {
  screen = await openHomeScreen(options);
  return screen;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

// The screen is closed first, while the fake timers and spies it was running with are still in
// place; only then are they removed.
afterEach(async () => {
  await screen?.close();
  screen = undefined;
  // Emptied in place: the card mock holds this same array, and a new one would have to be assigned
  // through `cards`.
  cards.renders.length = 0;
  query.fail = false;
  setViewErrorHook(originalViewErrorHook);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The item ids of the cards in the list, top to bottom. */
function shownCards(): number[] {
  // Covers the mounted cards, not the whole library: for a long list this is just the part around
  // the visible rows.
  return [...document.querySelectorAll<HTMLElement>("[data-testid=card]")].map((card) =>
    Number(card.dataset["item"]),
  );
}

function refresher(): HTMLIonRefresherElement {
  const element = document.querySelector("ion-refresher");
  if (element === null) throw new Error("No refresher");
  return element;
}

const isRefreshing = () => refresher().classList.contains("refresher-refreshing");

/** Resolves when `event` next reaches the document (an overlay's presentation, say). */
function next(event: string): Promise<void> {
  // Call this before the action that causes the event and await it afterwards. An event that fires
  // before the listener is added is missed, and the promise then never resolves.
  return new Promise((resolve) =>
    document.addEventListener(event, () => resolve(), { once: true }),
  );
}

async function openSheet(): Promise<void> {
  const presented = next("ionModalDidPresent");
  await userEvent.click(page.getByTestId("home-filter-button"));
  await presented;
}

/** A drop-down of the sheet, named by its title and its current entry. */
function dropDown(label: string, entry?: string) {
  // The accessible name has the form "title, entry". Without an entry the pattern accepts whatever
  // is currently chosen; the label goes into it unescaped, so it must not contain characters
  // special to regular expressions.
  return page.getByRole("button", {
    name: entry === undefined ? new RegExp(`^${label}, `) : `${label}, ${entry}`,
    exact: true,
  });
}

/** Opens a drop-down of the sheet and gives the texts of its entries. */
async function openDropDown(label: string): Promise<string[]> {
  const presented = next("ionPopoverDidPresent");
  // Its text lies over the button and takes the tap, as on a device.
  await userEvent.click(dropDown(label), { force: true });
  await presented;
  // Looks for radios on the whole page, so no other popover may be open at the time, or its
  // entries would be mixed in.
  return page
    .getByRole("radio")
    .elements()
    .map((entry) => entry.textContent?.trim() ?? "");
}

async function choose(label: string, entry: string): Promise<void> {
  await openDropDown(label);
  // Waiting for the popover to be gone lets the next drop-down open over the sheet without entries
  // of this one still on the page.
  const dismissed = next("ionPopoverDidDismiss");
  // A name given as a string matches part of the text by default, so the entry must not also occur
  // inside another entry of the same drop-down.
  await userEvent.click(page.getByRole("radio", { name: entry }));
  await dismissed;
}

/**
 * The ids follow the default order, newest purchase first, and also the names from A to Z.
 * Favourites leave 1 and 3, the year 2021 leaves 3, and sorting by name descending turns 1, 3 into
 * 3, 1, so each choice has a visible effect.
 */
const threeYears: StoredItem[] = [
  { id: 1, name: "Alpha", bought: boughtIn(2024), heart: 1 },
  { id: 2, name: "Bravo", bought: boughtIn(2023), heart: 0 },
  { id: 3, name: "Charlie", bought: boughtIn(2021), heart: 1 },
];

describe("HomePage", () => {
  it("shows the flavour title and opens the side menu with the drawer", async () => {
    await open({ items: [{ id: 1 }] });

    await expect.element(page.getByText(F.title)).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "menu" }));

    await expect.element(page.getByText("Drawer content")).toBeVisible();
  });

  describe("start", () => {
    it.each([
      ["stored as true", { wifiDownload: "true" }, true],
      ["absent", {}, false],
    ])(
      "hands the plugin the session cookie and the Wi-Fi flag %s",
      async (_case, preferences, wifiOnly) => {
        const { platform } = await open({ preferences });

        // The start runs in a task after the first render, hence the wait. `init` is then checked
        // without a wait of its own, so it must have been called by the time `setWifiOnly` is
        // seen.
        await vi.waitFor(() => expect(platform.callsOf("setWifiOnly")).toEqual([[wifiOnly]]));
        expect(platform.callsOf("init")).toEqual([[{ Cookie: `lumora_session=${token}` }]]);
      },
    );

    it("runs once per screen instance, also when React runs its effects twice", async () => {
      // Only the interval functions are faked. Timeouts and animation frames stay real, so
      // rendering and the polling of `vi.waitFor` go on as usual.
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      const update = vi.spyOn(PurchaseList.prototype, "updateDownloadState").mockResolvedValue();
      // In strict mode React runs the effects, cleans them up and runs them again. The first run
      // is cleaned up before its deferred step, which then stops at the `mounted` check.
      const current = await open({ strictMode: true });
      await expect.element(page.getByTestId("library-empty")).toBeVisible();

      vi.advanceTimersByTime(1000);
      const downloader = current.store.get(downloadControllerProvider);
      await downloader.downloadAsset("10", "https://store.test/media/10/title.mpd");
      current.platform.emitDownloadEvent(download(10));

      expect(current.platform.callsOf("init")).toHaveLength(1);
      expect(current.historyRequests()).toBe(1);
      // One call comes from the timer's second and one from the download event. A timer or
      // listener left over from the first effect run would push the count above two.
      expect(update).toHaveBeenCalledTimes(2);
    });

    it("writes view errors to the console only and synchronises once", async () => {
      const current = await open();

      await vi.waitFor(() => expect(current.historyRequests()).toBe(1));
      expect(currentViewErrorHook()).toBe(consoleViewErrorHook);
    });
  });

  describe("body", () => {
    it("shows the reload text, on its two lines, over the whole screen when empty", async () => {
      await open();

      const empty = page.getByTestId("library-empty");
      await expect.element(empty).toBeVisible();
      const element = empty.element() as HTMLElement;
      expect(element.textContent).toBe("No purchase history available\nPull down to refresh");
      // The line break is a newline character inside the text, and `pre-line` is what makes the
      // browser show it as one.
      expect(getComputedStyle(element).whiteSpace).toBe("pre-line");
      // The message must fill at least the visible height of the scroll area, not just the height
      // of its two lines.
      expect(element.offsetHeight).toBeGreaterThanOrEqual((await scrollElement()).clientHeight);
    });

    it("keeps the progress indicator while the library query fails", async () => {
      const { store } = await open({ items: threeYears });
      await expect.element(page.getByText("Alpha")).toBeVisible();

      // Setting the flag changes nothing on screen yet; the switch below changes a filter, which
      // makes the list run its query again and fail.
      query.fail = true;
      await openSheet();
      await userEvent.click(page.getByRole("switch", { name: t.home.filter.favorite_only }));

      await expect.element(page.getByTestId("library-progress")).toBeInTheDocument();
      expect(shownCards()).toEqual([]);
      query.fail = false;
      // The second click runs the query again, now with success, and also turns the filter back
      // off. That is why all three items return and the stored value is false.
      await userEvent.click(page.getByRole("switch", { name: t.home.filter.favorite_only }));
      await vi.waitFor(() => expect(shownCards()).toEqual([1, 2, 3]));
      expect(store.get(sharedPrefProvider).getBool("filterFavorite")).toBe(false);
    });
  });

  describe("pull to refresh", () => {
    it("synchronises the empty library and closes the indicator when done", async () => {
      const answer = deferred<Response>();
      let requests = 0;
      const current = await open({
        // The start's own synchronisation is answered at once. The second request, made by the
        // pull, stays open until the test resolves it, so the running indicator can be observed.
        history: () => (++requests === 1 ? jsonReply([]) : answer.promise),
      });
      await vi.waitFor(() => expect(current.historyRequests()).toBe(1));
      await expect.element(page.getByTestId("library-empty")).toBeInTheDocument();

      try {
        await pullDown(page.getByTestId("library-empty").element());

        await vi.waitFor(() => expect(current.historyRequests()).toBe(2));
        await vi.waitFor(() => expect(isRefreshing()).toBe(true));
      } finally {
        // Resolved even when an expectation above fails, so that the synchronisation does not stay
        // pending while the screen is closed.
        answer.resolve(jsonReply([]));
      }
      await vi.waitFor(() => expect(isRefreshing()).toBe(false));
    });

    it("closes the indicator after a failed synchronisation, which is logged, not a crash", async () => {
      const fatal: unknown[] = [];
      // Collects what reaches the crash hooks as a fatal error, so the test can show that the
      // failed synchronisation was handled before it got there.
      const uninstall = installCrashHooks({
        recordFatalError: async (error) => void fatal.push(error),
        recordFatalViewError: async () => undefined,
        logEvent: async () => undefined,
        logScreenView: async () => undefined,
      });
      const logged: string[] = [];
      try {
        let requests = 0;
        const current = await open({
          items: threeYears,
          // The start gets an empty history and each later request a server error. The three
          // stored items outlast both replies.
          history: () =>
            ++requests === 1 ? jsonReply([]) : new Response("Server error", { status: 500 }),
        });
        await vi.waitFor(() => expect(current.historyRequests()).toBe(1));
        await expect.element(page.getByText("Alpha")).toBeVisible();
        // Replaces the silent console only after the start is through, so lines logged earlier are
        // not collected. The parts are joined because a message and its error may be passed as
        // separate arguments.
        vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
          logged.push(parts.join(" "));
        });

        await pullDown(page.getByTestId("library-list").element());

        await vi.waitFor(() => expect(current.historyRequests()).toBe(2));
        await vi.waitFor(() => expect(isRefreshing()).toBe(false));
        expect(logged).toContainEqual(
          expect.stringMatching(/^Library synchronisation failed: .*Server error/),
        );
        expect(fatal).toEqual([]);
        expect(shownCards()).toEqual([1, 2, 3]);
      } finally {
        // Runs on failure too, so that these hooks do not stay installed for the tests that
        // follow.
        uninstall();
      }
    });
  });

  describe("filter sheet", () => {
    it("filters and sorts the list at once and stores each choice", async () => {
      const { store } = await open({ items: threeYears });
      await vi.waitFor(() => expect(shownCards()).toEqual([1, 2, 3]));
      const preferences = store.get(sharedPrefProvider);
      await openSheet();

      // The choices add up: favourites leave 1, 3, sorting by name turns them into 3, 1, the year
      // 2021 leaves 3, and since nothing is downloaded the last switch leaves none.
      await userEvent.click(page.getByRole("switch", { name: t.home.filter.favorite_only }));
      await vi.waitFor(() => expect(shownCards()).toEqual([1, 3]));
      expect(preferences.getBool("filterFavorite")).toBe(true);

      await choose(t.home.sort.title, t.home.sort.item_name_desc);
      await vi.waitFor(() => expect(shownCards()).toEqual([3, 1]));
      // The order is stored as its position in the drop-down, counted from 0: 2 is the third
      // entry, item name descending.
      expect(preferences.getInt("sort")).toBe(2);

      await choose(t.home.filter.purchase_year, "2021");
      await vi.waitFor(() => expect(shownCards()).toEqual([3]));
      expect(preferences.getInt("filterYear")).toBe(2021);

      await userEvent.click(page.getByRole("switch", { name: t.home.filter.downloaded_only }));
      // The message for a filtered list, not the one for an empty library: items are stored, but
      // the choices hide them.
      await expect.element(page.getByTestId("library-filtered-empty")).toBeInTheDocument();
      expect(preferences.getBool("filterDownloaded")).toBe(true);
    });

    it("shows the stored choices", async () => {
      // Preferences are given as strings and read as their own types; the sort value 3 is the
      // fourth entry, item name ascending.
      await open({
        items: threeYears,
        preferences: { filterFavorite: "true", sort: "3", filterYear: "2023" },
      });
      await openSheet();

      await expect
        .element(page.getByRole("switch", { name: t.home.filter.favorite_only }))
        .toBeChecked();
      await expect
        .element(page.getByRole("switch", { name: t.home.filter.downloaded_only }))
        .not.toBeChecked();
      await expect.element(dropDown(t.home.sort.title, t.home.sort.item_name_asc)).toBeVisible();
      await expect.element(dropDown(t.home.filter.purchase_year, "2023")).toBeVisible();
    });

    it("offers the purchase years of all stored items, newest first, whatever the filters", async () => {
      await open({
        items: [
          { id: 1, bought: boughtIn(2023), heart: 1 },
          { id: 2, bought: boughtIn(2021), heart: 0 },
          { id: 3, bought: boughtIn(2024), heart: 1 },
          { id: 4, bought: boughtIn(2024, 2), heart: 0 },
          { id: 5, bought: null, heart: 1 },
        ],
        preferences: { filterFavorite: "true" },
      });
      // The favourites filter is in force: 3 from 2024 comes before 1 from 2023, and 5, without a
      // purchase date, comes last.
      await vi.waitFor(() => expect(shownCards()).toEqual([3, 1, 5]));
      await openSheet();

      const years = await openDropDown(t.home.filter.purchase_year);

      // 2024 appears once though two items have it, 2021 comes from an item the filter hides, and
      // the item without a date adds no year.
      expect(years).toEqual([t.home.filter.all, "2024", "2023", "2021"]);
    });

    it("builds the year list once per opening", async () => {
      const { db } = await open({ items: [{ id: 1, bought: boughtIn(2023) }] });
      await openSheet();
      // Stored while the sheet is already open, so 2019 must be absent from this opening's list
      // and appear after the next one.
      await storeItems(db, [{ id: 2, bought: boughtIn(2019) }]);

      expect(await openDropDown(t.home.filter.purchase_year)).toEqual(["All", "2023"]);
      const popoverDismissed = next("ionPopoverDidDismiss");
      // The first Escape closes the popover and the second the sheet. Each dismissal is awaited,
      // or the second key press could still go to the popover.
      await userEvent.keyboard("{Escape}");
      await popoverDismissed;
      const sheetDismissed = next("ionModalDidDismiss");
      await userEvent.keyboard("{Escape}");
      await sheetDismissed;
      await openSheet();

      expect(await openDropDown(t.home.filter.purchase_year)).toEqual(["All", "2023", "2019"]);
    });

    it("offers the six sort orders", async () => {
      await open({ items: threeYears });
      await openSheet();

      // The order matters beyond looks, because a choice is stored as its position: moving an
      // entry would change the meaning of values already stored.
      expect(await openDropDown(t.home.sort.title)).toEqual([
        "Purchase Date Descending",
        "Purchase Date Ascending",
        "Item Name Descending",
        "Item Name Ascending",
        "Play Count Descending",
        "Play Count Ascending",
      ]);
    });
  });

  describe("download states", () => {
    it("updates every second and on downloader changes, also under a pushed page, until unmounted", async () => {
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      const update = vi.spyOn(PurchaseList.prototype, "updateDownloadState").mockResolvedValue();
      const current = await open({ items: [{ id: 1 }] });
      const { store, platform } = current;
      await expect.element(page.getByText("Item 1")).toBeVisible();

      // Advancing the fake clock fires only intervals that already exist, so the row is awaited
      // first. The callbacks run during the call, and the count can be checked right after it.
      vi.advanceTimersByTime(1000);
      expect(update).toHaveBeenCalledTimes(1);

      const downloader = store.get(downloadControllerProvider);
      await downloader.downloadAsset("10", "https://store.test/media/10/title.mpd");
      platform.emitDownloadEvent(download(10));
      expect(update).toHaveBeenCalledTimes(2);

      current.pushPlayer();
      await expect.element(page.getByTestId("player-stub")).toBeVisible();
      vi.advanceTimersByTime(1000);
      // The home page stays mounted under the pushed player, so its timer makes the third call.
      expect(update).toHaveBeenCalledTimes(3);

      await current.close();
      screen = undefined;
      // Three more seconds and another event must add nothing: the count stays at three once
      // unmounting has stopped the timer and the listener.
      vi.advanceTimersByTime(3000);
      platform.emitDownloadEvent(download(10));
      expect(update).toHaveBeenCalledTimes(3);
    });
  });

  describe("a long library", () => {
    // The list starts with the highest id, so the item at index i has the id 2000 - i. Scrolling
    // down by about 1000 rows therefore brings item 1000 into view.
    const twoThousand = Array.from({ length: 2000 }, (_, index) => ({ id: index + 1 }));

    it("mounts only the rows near the visible part", async () => {
      await open({ items: twoThousand });

      await expect.poll(() => shownCards()[0]).toBe(2000);
      expect(shownCards().length).toBeLessThan(40);
      const list = page.getByTestId("library-list").element() as HTMLElement;
      // Few cards are mounted, yet the list takes up the height of all 2000 rows, so the scroll
      // range matches the whole library.
      expect(list.offsetHeight).toBeGreaterThanOrEqual(2000 * estimatedRowHeight);
    });

    it("mounts two rows beyond the visible part on each side, and no more", async () => {
      await open({ items: twoThousand });
      await expect.poll(() => shownCards()[0]).toBe(2000);
      const scroller = await scrollElement();
      scroller.scrollTop = 1000 * estimatedRowHeight + 40;
      await vi.waitFor(() => expect(shownCards()).toContain(1000));
      await rowsSettled(shownCards);

      const view = scroller.getBoundingClientRect();
      const boxes = [...document.querySelectorAll("[data-testid=card]")].map((card) =>
        card.getBoundingClientRect(),
      );
      // A row counts as above only when it lies wholly outside the visible part. One cut by the
      // edge is visible and belongs to neither count.
      const above = boxes.filter((box) => box.bottom <= view.top).length;
      const below = boxes.filter((box) => box.top >= view.bottom).length;
      // A fling then finds its next row in place; each row mounted costs every frame of a scroll.
      expect([above, below]).toEqual([2, 2]);
    });

    it("places each row right under the one before it, at the height its card measures", async () => {
      await open({ items: twoThousand });
      await expect.poll(() => shownCards()[0]).toBe(2000);
      const scroller = await scrollElement();
      scroller.scrollTop = 1000 * estimatedRowHeight;
      await vi.waitFor(() => expect(shownCards()).toContain(1000));
      await rowsSettled(shownCards);

      // The cards here are 96 units tall, more than the estimate, so every row was measured.
      const boxes = [...document.querySelectorAll("[data-testid=card]")].map((card) =>
        card.getBoundingClientRect(),
      );
      // Guards the loop below, which would pass without checking anything if no card were mounted.
      expect(boxes.length).toBeGreaterThan(10);
      boxes.forEach((box, index) => {
        expect(box.height).toBe(96);
        // A precision of 1 allows a difference under 0.05, enough for fractional positions. The
        // NaN is there for the type checker's sake and would fail the comparison if a neighbour
        // were missing.
        if (index > 0) expect(box.top).toBeCloseTo(boxes[index - 1]?.bottom ?? Number.NaN, 1);
      });
    });

    it("keeps its scroll position and re-renders only the rows whose item changed", async () => {
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      const { db, platform } = await open({ items: twoThousand });
      await expect.poll(() => shownCards()[0]).toBe(2000);
      const scroller = await scrollElement();
      scroller.scrollTop = 1000 * estimatedRowHeight;
      await vi.waitFor(() => expect(shownCards()).toContain(1000));
      await rowsSettled(shownCards);
      // Taken after the rows have settled, since measuring rows that are taller than estimated can
      // still move the content.
      const position = scroller.scrollTop;
      const rows = shownCards();
      // Forgets the renders caused by opening and scrolling, so that what is collected from here
      // on comes from the updates below.
      cards.renders.length = 0;

      // A download of a visible item's file: its Item object stays the same.
      platform.downloadedAssets = [download(fileIdOf(1000))];
      vi.advanceTimersByTime(1000);
      await vi.waitFor(() => expect(db.downloadStates.count()).toBe(1));
      // An expected absence cannot be polled for, so one frame is allowed to pass, giving a
      // needless render the chance to show up.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(cards.renders).toEqual([]);

      // A changed item: only its row renders again.
      await db.write(async (tx) => {
        // Item 1001 sits at index 999, next to item 1000, and so has a mounted row whose render
        // can be observed.
        const changed = tx.items.get(1001);
        if (changed === undefined) throw new Error("Item 1001 is not stored");
        changed.heart = 1;
        tx.items.put(changed);
      });
      vi.advanceTimersByTime(1000);
      await vi.waitFor(() => expect(cards.renders).toEqual([1001]));

      // Neither update may move the list or change which rows are mounted.
      expect(scroller.scrollTop).toBe(position);
      expect(shownCards()).toEqual(rows);
    });
  });
});
