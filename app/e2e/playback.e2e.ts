/*
 * Exercises the player from a card's play button to leaving it again: resuming, control sizes, and
 * how much is fetched per play. The helpers build on each other: `play` returns once the pause
 * button shows, `playPastAndLeave` lets the clip run on and leaves, and `keptSeconds` reads the
 * position the app stored. Most time limits follow from the clip's length of 8 seconds. The last
 * two tests listen to requests, so their listeners are in place before the login.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { en } from "../src/i18n/texts/en.ts";
import { storedPreferences } from "./support/app_storage.ts";
import { expect, test } from "./support/journey_test.ts";
import {
  firstScreen,
  holdRequests,
  homeUrl,
  leavePlayer,
  logIn,
  openedCard,
  playerUrl,
  setPlaybackRate,
  video,
  videoTime,
} from "./support/library_screen.ts";
import { countMediaSources } from "../../packages/media-host-web/e2e/support/media_sources.ts";
import { accountWithOneLine } from "./support/store_library.ts";

test.describe.configure({ timeout: 90_000 });

/** A new account with one purchase line of one media file (the 8-second test clip). */
async function accountWithOneFile(request: APIRequestContext) {
  // The fallback to 0 only satisfies the type of an indexed read; the account is created with one
  // file.
  const { account, line, mediafiles } = await accountWithOneLine(request, 1);
  return { account, line, fileId: mediafiles[0] ?? 0 };
}

/**
 * The button's accessible name is the action it would perform, so "pause" means playing and "play"
 * means paused. The tests read the playing state from it.
 */
const playPause = (page: Page) => page.getByTestId("player-play-pause");
const resumeNotice = (page: Page) => page.locator("ion-toast.resume-notice");
const startOver = (page: Page) =>
  resumeNotice(page).getByRole("button", { name: en.playback.start_over });

/** Opens the player on the file from its card; the player starts by itself. */
async function play(page: Page, line: number, fileId: number): Promise<void> {
  // Returning at the first sign of playback lets callers read the video time right away, while it
  // is still close to where the clip started.
  const card = await openedCard(page, line);
  await card.getByTestId(`movie-item-${fileId}`).getByTestId("play").tap();
  await expect(page).toHaveURL(playerUrl);
  await expect(playPause(page)).toHaveAccessibleName(en.accessibility.pause, firstScreen);
}

/** Plays on until the clip is past `seconds`, then leaves the player. */
async function playPastAndLeave(page: Page, seconds: number): Promise<number> {
  // The number returned is the threshold passed in, not the place where the clip stopped. That
  // place lies somewhat beyond it and is read with `keptSeconds`.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(seconds);
  await leavePlayer(page);
  return seconds;
}

/** The kept position of a file, in seconds, as the app stored it. */
async function keptSeconds(page: Page, fileId: number): Promise<number | undefined> {
  // The preference is a JSON text with positions in milliseconds by file id: an entry of 4250
  // comes back as 4.25. Undefined stands both for no preference at all and for no entry for this
  // file.
  const stored = (await storedPreferences(page))["playbackPositions"];
  if (stored === undefined) return undefined;
  const files = (JSON.parse(stored) as { files: Record<string, { positionMs: number }> }).files;
  const kept = files[String(fileId)];
  return kept === undefined ? undefined : kept.positionMs / 1000;
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "menu" }).tap();
  const menu = page.getByRole("navigation", { name: "menu" });
  await menu.getByText(en.home.drawer.logout, { exact: true }).tap();
  const dialog = page.getByRole("alertdialog");
  await dialog.getByRole("button", { name: en.home.drawer.dialogs.logout.ok }).tap();
  // The login form marks the end of the logout. Callers read the storage once right after this,
  // without polling, so returning earlier would let them see a half-finished logout.
  await expect(page.getByTestId("loginEmail")).toBeVisible(firstScreen);
}

/** The box of a control, which must be a named touch target of at least 48 by 48. */
async function expectTouchTarget(control: Locator) {
  await expect(control).toBeVisible();
  // The pattern asks for at least one character that is not a space, so an empty or blank name
  // fails.
  await expect(control).toHaveAccessibleName(/\S/);
  const box = await control.boundingBox();
  // Throwing, and not returning null, lets callers compute with the box directly.
  if (box === null) throw new Error("The control has no box");
  expect(box.width, "touch target width").toBeGreaterThanOrEqual(48);
  expect(box.height, "touch target height").toBeGreaterThanOrEqual(48);
  return box;
}

/** The app bar's background and text colours. */
function appBarColours(page: Page, toolbar: Locator) {
  // The background is painted by an element inside the toolbar's shadow root, which page selectors
  // for computed styles would miss, while the text colour sits on the host. If that element is not
  // found the background is an empty string, so a comparison shows the difference and nothing
  // throws.
  return toolbar.evaluate((element) => {
    const background = element.shadowRoot?.querySelector(".toolbar-background");
    return {
      background: background ? getComputedStyle(background).backgroundColor : "",
      text: getComputedStyle(element).color,
    };
  });
}

test("a file left in the middle resumes there after a reload, says so, and starts over", async ({
  page,
  request,
}, testInfo) => {
  const { account, line, fileId } = await accountWithOneFile(request);
  await logIn(page, account);

  await test.step("played to the middle and left, the position is kept", async () => {
    await play(page, line, fileId);
    await playPastAndLeave(page, 3.5);
    // Leaving happens after 3.5 seconds, and the bound of 3 leaves room for a stored position
    // slightly behind the clock. It is polled because the position may be written after the player
    // has closed.
    await expect.poll(() => keptSeconds(page, fileId)).toBeGreaterThan(3);
  });
  const kept = (await keptSeconds(page, fileId)) ?? 0;
  // Below 7 the position is clear of the last 5 %, which starts at 7.6 seconds of 8, so it must be
  // resumed. It also keeps the seconds to one digit for the time text built below.
  expect(kept).toBeLessThan(7);

  await test.step("after a reload, playing again starts there and says so", async () => {
    await page.reload();
    await expect(page).toHaveURL(homeUrl);
    await play(page, line, fileId);
    await expect(resumeNotice(page)).toBeVisible();
    // The notice shows whole seconds, cut off and not rounded: a kept position of 3.8 reads
    // 00:00:03.
    await expect(resumeNotice(page)).toHaveJSProperty(
      "message",
      en.playback.resumed_from({ time: `00:00:0${Math.trunc(kept)}` }),
    );
    // A tenth of a second is allowed for a seek that lands just before the target; with 3.8 kept,
    // 3.7 still passes.
    expect(await videoTime(page)).toBeGreaterThanOrEqual(kept - 0.1);
    await expectTouchTarget(startOver(page));
    await page.screenshot({ path: testInfo.outputPath("player-resume-notice.png") });
  });

  await test.step("start over plays from the beginning", async () => {
    await startOver(page).tap();
    // With 3.8 kept, the time must drop below 2.8. Playing on only raises the time, so this can
    // only come from a jump back.
    await expect.poll(() => videoTime(page)).toBeLessThan(kept - 1);
    await expect(playPause(page)).toHaveAccessibleName(en.accessibility.pause);
    await expect(resumeNotice(page)).toBeHidden();
    await leavePlayer(page);
  });
});

test("a file stopped in its last 5 % starts from the beginning, without a notice", async ({
  page,
  request,
}) => {
  const { account, line, fileId } = await accountWithOneFile(request);
  await logIn(page, account);
  await play(page, line, fileId);
  // At four times the speed the 8 seconds pass in about two, well inside the wait for the end.
  await setPlaybackRate(page, 4);
  await expect(video(page)).toHaveJSProperty("ended", true, { timeout: 15_000 });
  await leavePlayer(page);
  // Five per cent of 8 seconds is 0.4, so 7.6 is where the last part begins. The position is still
  // stored there; it is the next play that ignores it.
  await expect.poll(() => keptSeconds(page, fileId)).toBeGreaterThan(7.6);

  await play(page, line, fileId);

  // The clip has already run for a moment when this is read, so the bound is 2 and not 0; a
  // resumed clip would stand above 7.6.
  expect(await videoTime(page)).toBeLessThan(2);
  await expect(resumeNotice(page)).toHaveCount(0);
});

test("after a logout and a new login nothing is resumed", async ({ page, request }) => {
  const { account, line, fileId } = await accountWithOneFile(request);
  await logIn(page, account);
  await play(page, line, fileId);
  await playPastAndLeave(page, 3.5);
  // Makes sure there is a position to lose; without this the check after the logout would pass on
  // a file that was never stored.
  await expect.poll(() => keptSeconds(page, fileId)).toBeGreaterThan(3);

  await logOut(page);
  expect(await keptSeconds(page, fileId)).toBeUndefined();
  // The same account logs in again, so a missing resume comes from the logout and not from a
  // change of customer.
  await logIn(page, account);
  await play(page, line, fileId);

  expect(await videoTime(page)).toBeLessThan(2);
  await expect(resumeNotice(page)).toHaveCount(0);
  await leavePlayer(page);
});

test("the player opens playing, its bar fades, and every control of player and card is a named 48-pixel target that keeps clear of the others", async ({
  page,
  request,
}) => {
  const { account, line, fileId } = await accountWithOneFile(request);
  await logIn(page, account);
  // Taken while the home screen is open, to be compared with the player's bar at the end.
  const homeBar = await appBarColours(page, page.locator("ion-toolbar").first());
  const card = await openedCard(page, line);
  const row = card.getByTestId(`movie-item-${fileId}`);

  await test.step("the card's controls", async () => {
    for (const control of [
      card.getByTestId("picture"),
      card.getByTestId("summary"),
      row.getByRole("button", { name: en.accessibility.play }),
      row.getByRole("button", { name: en.accessibility.download }),
    ]) {
      await expectTouchTarget(control);
    }
    // The download's progress ring, held at its last segment, then cancelled.
    const lastSegment = await holdRequests(page, new RegExp(`/media/files/${fileId}/.*/4\\.m4s$`));
    await row.getByTestId("download").tap();
    await expect(row).toHaveAttribute("data-control", "progress", { timeout: 30_000 });
    const ring = row.getByRole("button", { name: en.accessibility.cancel_download });
    await expectTouchTarget(ring);
    // The download cannot finish while its last segment is held, so the ring stays in place to be
    // measured and tapped. The segment is released only after the cancel, and the row must still
    // end at "download".
    await ring.tap();
    lastSegment.release();
    await expect(row).toHaveAttribute("data-control", "download", { timeout: 30_000 });
  });

  await test.step("the player opens playing, and its bar fades 3 s after", async () => {
    await play(page, line, fileId);
    const bar = page.getByTestId("player-controller-bar");
    await expect(bar).toHaveCSS("opacity", "1");
    // Playwright counts an element with opacity 0 as visible, so the fade is read from the style
    // and not from visibility.
    await expect(bar).toHaveCSS("opacity", "0", { timeout: 10_000 });
    // With the bar faded, this tap brings it back; playback is paused afterwards by the button
    // itself.
    await page.getByTestId("player-controller").tap({ position: { x: 40, y: 20 } });
    await expect(bar).toHaveCSS("opacity", "1");
    await playPause(page).tap();
    await expect(playPause(page)).toHaveAccessibleName(en.accessibility.play);
  });

  await test.step("the player's controls at phone width", async () => {
    const player = page.getByTestId("player-page");
    // The width sum further down uses 412 as a fixed number, so a changed device profile fails
    // here with a clear reason.
    expect(page.viewportSize()?.width).toBe(412);
    await expectTouchTarget(player.getByRole("button", { name: "back", exact: true }));
    const boxes = [];
    for (const testId of [
      "player-play-pause",
      "player-back-10",
      "player-forward-10",
      "player-position",
      "player-full-screen",
    ]) {
      boxes.push(await expectTouchTarget(page.getByTestId(testId)));
    }
    // The ids above are listed from left to right, and each box must start where the previous one
    // ends. Half a pixel is allowed for fractional layout: after a box from 0 to 48, the next may
    // start at 47.5.
    for (let index = 1; index < boxes.length; index++) {
      expect(boxes[index]!.x, "no control overlaps the one before").toBeGreaterThanOrEqual(
        boxes[index - 1]!.x + boxes[index - 1]!.width - 0.5,
      );
    }
    // The progress bar takes what the buttons and the time leave of the width.
    const label = await page.getByTestId("time-label").boundingBox();
    // Index 3 is the progress bar, so its own width is taken out of the sum. Four buttons of 48
    // give 192; with a label of 80 the bar should be 412 - 192 - 80 - 8 = 132, to within half a
    // pixel.
    const others = boxes.reduce((sum, box) => sum + box.width, 0) - boxes[3]!.width;
    expect(boxes[3]!.width).toBeCloseTo(412 - others - (label?.width ?? 0) - 8, 0);
    expect(await appBarColours(page, player.locator("ion-toolbar"))).toEqual(homeBar);
    await leavePlayer(page);
  });
});

test("a tap on play starts the file's load, which the player takes over: one manifest fetch per play", async ({
  page,
  request,
}) => {
  const { account, line, fileId } = await accountWithOneFile(request);
  const manifests: string[] = [];
  page.on("request", (sent) => {
    // The path is tested without its query, but the full address is kept for the comparison at the
    // end.
    if (new URL(sent.url()).pathname.endsWith(".mpd")) manifests.push(sent.url());
  });
  await logIn(page, account);

  // The visit number doubles as the expected total, since the list is not emptied in between: one
  // manifest after the first play, two after the second.
  for (const visit of [1, 2]) {
    await test.step(`play ${visit}`, async () => {
      await play(page, line, fileId);
      // Waiting for a second of playback gives a surplus fetch by the player time to show up
      // before the count.
      await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
      expect(manifests).toHaveLength(visit);
      // The element that loaded is the one on the screen.
      await expect(page.getByTestId("player-page").locator("video")).toHaveCount(1);
      await leavePlayer(page);
    });
  }
  // Both plays must ask for the same full address, query included.
  expect(new Set(manifests).size).toBe(1);
});

test("once the home screen has fetched the player's code in the background, a tap on play fetches no code and sets up no player", async ({
  page,
  request,
}) => {
  const { account, line, fileId } = await accountWithOneFile(request);
  // Installed before the login so that the count starts with the app's first page. The returned
  // function reads the current count each time it is called.
  const mediaSourcesOpened = await countMediaSources(page);
  const scripts: string[] = [];
  page.on("request", (sent) => {
    if (sent.resourceType() === "script") scripts.push(new URL(sent.url()).pathname);
  });
  // The wait is started before the login and awaited after it, because the event could otherwise
  // pass unnoticed.
  const shakaFetched = page.waitForEvent("requestfinished", {
    predicate: (done) => new URL(done.url()).pathname.includes("shaka-player"),
    timeout: 30_000,
  });
  await logIn(page, account);
  // Shaka comes last of the background fetches.
  await shakaFetched;
  // Then the first playback's player is set up.
  await expect.poll(mediaSourcesOpened, { timeout: 15_000 }).toBe(1);
  await openedCard(page, line);
  // Marks the list after the card is open, so scripts fetched up to then do not count against the
  // tap on play.
  const before = scripts.length;

  await play(page, line, fileId);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0);

  expect(scripts.slice(before)).toEqual([]);
  // The count is still 1 after playing, so the playback used the media source opened in the
  // background.
  expect(await mediaSourcesOpened()).toBe(1);
  await leavePlayer(page);
});
