// The home screen with the real item cards and side menu.
import { DownloadStateType } from "@lumora/video-player";
import { Profiler, type ComponentProps } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { t } from "../../i18n/strings";
import { estimatedRowHeight } from "./library_list";
import type * as MovieListModule from "./movie_list";
import {
  download,
  fileIdOf,
  openHomeScreen,
  rowsSettled,
  scrollElement,
} from "./testing/home_screen";

/**
 * The mock factory below is hoisted above the imports, so the record it writes to has to be
 * hoisted as well. The factory keeps hold of this one array, which is why the tests empty it with
 * `length = 0` and never replace it.
 */
const cards = vi.hoisted(() => ({ commits: [] as number[] }));

// The real card, with a record of every commit inside it (its own re-renders included).
vi.mock("./movie_list", async (importOriginal) => {
  const real = await importOriginal<typeof MovieListModule>();
  return {
    ...real,
    // Profiler ids are strings, so the item id is turned into text here and back into a number in
    // the callback.
    MovieList: (props: ComponentProps<typeof real.MovieList>) => (
      <Profiler id={String(props.item.id)} onRender={(id) => cards.commits.push(Number(id))}>
        <real.MovieList {...props} />
      </Profiler>
    ),
  };
});

type Screen = Awaited<ReturnType<typeof openHomeScreen>>;
let screen: Screen | undefined;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(async () => {
  // `screen` is still undefined when a test failed before its home screen opened. Resetting it
  // afterwards keeps a later test that fails early from closing the same screen a second time.
  await screen?.close();
  screen = undefined;
  cards.commits.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Ids run from 1 to 2000 and only item 1000 starts expanded. The list shows the highest id first,
 * so item 1000 has exactly 1000 cards above it (2000 down to 1001).
 */
const twoThousand = Array.from({ length: 2000 }, (_, index) => ({
  id: index + 1,
  files: 2,
  expanded: index + 1 === 1000,
}));

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Reads the ids of the cards now in the document, in document order: `movie-list-2000` gives 2000.
 * Cards that the list has not rendered, or has removed after scrolling, are missing from the
 * result.
 */
function shownItems(): number[] {
  return [...document.querySelectorAll<HTMLElement>("[data-testid^=movie-list-]")].map((card) =>
    Number(card.dataset["testid"]?.replace("movie-list-", "")),
  );
}

/** Opens 2,000 items and scrolls to the open card of item 1000. */
async function scrolledToOpenCard(): Promise<{ screen: Screen; scroller: HTMLElement }> {
  // Stored in the outer variable at once, so that `afterEach` closes the screen even if one of the
  // waits below fails.
  screen = await openHomeScreen({ items: twoThousand });
  await expect.poll(() => shownItems()[0]).toBe(2000);
  const scroller = await scrollElement();
  scroller.scrollTop = 1000 * estimatedRowHeight;
  await expect.element(page.getByTestId(`movie-item-${fileIdOf(1000)}`)).toBeVisible();
  // Callers take the scroll position and the shown rows as their baseline, so the rows must have
  // stopped changing before this returns.
  await rowsSettled(shownItems);
  return { screen, scroller };
}

it("opens the side menu with the drawer", async () => {
  screen = await openHomeScreen({ items: [{ id: 1 }] });

  await userEvent.click(page.getByRole("button", { name: "menu" }));

  await expect.element(page.getByText(t.home.drawer.login_id)).toBeVisible();
  await expect.element(page.getByText("1.2.0 (34)")).toBeVisible();
});

it("re-renders only the card whose file's download state changed", async () => {
  // Only intervals are faked, and before the screen opens, so that those it starts are under the
  // test's control. Animation frames and timeouts stay real, which `frame` and the waits rely on.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  const { screen: current, scroller } = await scrolledToOpenCard();
  const position = scroller.scrollTop;
  const rows = shownItems();
  // Drops the commits caused by opening and scrolling, so that what is recorded from here on comes
  // from the download change.
  cards.commits.length = 0;

  // The new state has to be in place before the clock moves, so that an interval firing within
  // that second finds it.
  current.platform.downloadedAssets = [download(fileIdOf(1000), DownloadStateType.progress, 0.3)];
  vi.advanceTimersByTime(1000);

  await expect
    .element(page.getByTestId(`movie-item-${fileIdOf(1000)}`))
    .toHaveAttribute("data-control", "progress");
  // One more frame gives a late re-render of some other card the chance to enter the record before
  // it is checked.
  await frame();
  // Compared as sets because card 1000 may commit more than once: [1000, 1000] passes, [1000, 999]
  // does not.
  expect(new Set(cards.commits)).toEqual(new Set([1000]));
  expect(scroller.scrollTop).toBe(position);
  expect(shownItems()).toEqual(rows);
});

it("keeps its scroll position under a pushed page, whose edge swipes open no menu", async () => {
  const { screen: current, scroller } = await scrolledToOpenCard();
  const position = scroller.scrollTop;
  const rows = shownItems();
  const menu = () => document.querySelector("ion-menu");
  expect(menu()?.swipeGesture).toBe(true);

  current.pushPlayer();
  await expect.element(page.getByTestId("player-stub")).toBeVisible();
  // The gesture may be switched off slightly after the pushed page becomes visible, so this is
  // waited for, not read once.
  await vi.waitFor(() => expect(menu()?.swipeGesture).toBe(false));
  current.back();
  await expect.element(page.getByTestId(`movie-item-${fileIdOf(1000)}`)).toBeVisible();

  expect(scroller.scrollTop).toBe(position);
  expect(shownItems()).toEqual(rows);
  await vi.waitFor(() => expect(menu()?.swipeGesture).toBe(true));
});

it("shows cards scrolled away and back as they were left, the list not recomputed meanwhile", async () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  const { scroller } = await scrolledToOpenCard();
  const summary = (itemId: number) =>
    page.getByTestId(`movie-list-${itemId}`).getByTestId("summary");
  // Waiting until the `away` card has left the document matters: only then is its later return a
  // fresh render and not the same element scrolled back into view.
  const scrollTo = async (top: number, away: number, back: number) => {
    scroller.scrollTop = top;
    await vi.waitFor(() => expect(shownItems()).not.toContain(away));
    await vi.waitFor(() => expect(shownItems()).toContain(back));
  };
  // Both clicks reverse the state the items were opened with: 1000 starts expanded and gets
  // closed, 2000 starts closed and gets opened. A card that fell back to its initial data on
  // return would therefore fail the checks.
  await userEvent.click(summary(1000));
  await expect.element(summary(1000)).toHaveAttribute("aria-expanded", "false");

  await scrollTo(0, 1000, 2000);
  await userEvent.click(summary(2000));
  await expect.element(page.getByTestId(`movie-item-${fileIdOf(2000)}`)).toBeVisible();
  await scrollTo(1000 * estimatedRowHeight, 2000, 1000);

  await expect.element(summary(1000)).toHaveAttribute("aria-expanded", "false");
  await scrollTo(0, 1000, 2000);
  await expect.element(summary(2000)).toHaveAttribute("aria-expanded", "true");
  await expect.element(page.getByTestId(`movie-item-${fileIdOf(2000)}`)).toBeVisible();
});

it("draws the first cards with picture boxes, and their pictures from the next frame on", async () => {
  const picture = `data:image/svg+xml,${encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>',
  )}`;
  const pictures = (state: string) =>
    document.querySelectorAll(`[data-testid^=movie-list-] [data-testid=picture-${state}]`).length;
  // What the commit that brought the first cards left in the document.
  const firstCards = new Promise<{ cards: number; waiting: number; images: number }>((resolve) => {
    // Mutation callbacks run as microtasks right after the DOM change, ahead of the next frame, so
    // the counts are taken before pictures due in that frame can appear. The observer must be
    // watching before the screen opens, and it disconnects at the first cards so that later
    // changes are not counted.
    const observer = new MutationObserver(() => {
      const cards = shownItems().length;
      if (cards === 0) return;
      observer.disconnect();
      resolve({ cards, waiting: pictures("waiting"), images: pictures("image") });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });

  screen = await openHomeScreen({ items: twoThousand.map((entry) => ({ ...entry, picture })) });

  const first = await firstCards;
  // A lower bound keeps the next comparison from passing on a nearly empty list.
  expect(first.cards).toBeGreaterThan(3);
  expect(first).toMatchObject({ waiting: first.cards, images: 0 });
  await vi.waitFor(() => expect(pictures("image")).toBe(shownItems().length));
});

it("shows a picture box while the list scrolls fast, and the pictures once it slows down", async () => {
  const picture = `data:image/svg+xml,${encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>',
  )}`;
  screen = await openHomeScreen({ items: twoThousand.map((entry) => ({ ...entry, picture })) });
  await expect.poll(() => shownItems()[0]).toBe(2000);
  const scroller = await scrollElement();
  const pictures = (state: string) =>
    document.querySelectorAll(`[data-testid^=movie-list-] [data-testid=picture-${state}]`).length;
  // All pictures are in place before the fast scroll, so boxes seen afterwards come from the
  // scrolling and not from the initial load.
  await vi.waitFor(() => expect(pictures("image")).toBe(shownItems().length));

  // 3,000 px/s for a second, a step a frame: no card of the start is left.
  const start = performance.now();
  // The position follows elapsed time, not the number of frames, so the speed is the same at any
  // frame rate: 500 ms in, the list is at 1500 px. A slow frame simply makes a larger step.
  while (performance.now() - start < 1000) {
    scroller.scrollTop = 3 * (performance.now() - start);
    await frame();
  }

  expect(shownItems()).not.toContain(2000);
  // Checked without waiting, straight after the last step, because the boxes give way to pictures
  // once the scrolling stops.
  expect(pictures("waiting")).toBe(shownItems().length);
  expect(pictures("image")).toBe(0);
  await vi.waitFor(() => expect(pictures("image")).toBe(shownItems().length));
  expect(pictures("waiting")).toBe(0);
});
