/*
 * Plays media through the raw player API of the harness page and checks the replies, the recorded
 * video events and the `<video>` element against each other. `loadView` does the common start:
 * open the page, listen, create a view, load. After that a test sends calls for the view's id and
 * polls events or the position, since loading and playback go on after the reply. Errors during
 * loading arrive as events, whereas a call that is refused gets an error reply.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/harness_test";
import { map, msg, real } from "./harness/wire_json";
import {
  call,
  demoMedia,
  eventsOf,
  login,
  openHarness,
  positionOf,
  recorded,
  startHarnessStore,
  type HarnessStore,
  type MediaFile,
} from "./support/harness_store";

const videoEvents = "net.lumora/lumora_video_player/videoEvents";
const api = (method: string) => `AndroidVideoPlayerApi.${method}`;

// Tags of the player API's messages.
const LOAD = 129;
const SPEED = 131;
const POSITION = 132;
const VIEW = 133;
const VOLUME = 134;

// One worker runs these tests in order, so the store and token from `beforeAll` serve them all.
test.describe.configure({ mode: "default" });

let store: HarnessStore;
let token: string;
let drm: MediaFile;

test.beforeAll(async () => {
  store = await startHarnessStore();
  token = await login(store.url);
  ({ drm } = await demoMedia(store.url, token));
});

test.afterAll(async () => {
  await store?.close();
});

/**
 * Listening starts before the view exists, so no early event is missed. Resolves when the load
 * request is accepted, which also happens with a wrong cookie; wait for `initialized` before
 * relying on the media.
 */
async function loadView(page: Page, manifestUrl: string, cookie: string): Promise<number> {
  await openHarness(page, store.url);
  await page.evaluate((channel) => window.driver.listen(channel), videoEvents);
  const viewId = await page.evaluate(() => window.driver.createView());
  const headers = map({ Cookie: cookie });
  const licenseUrl = `${store.url}/license/widevine`;
  const request = msg(LOAD, viewId, null, manifestUrl, null, null, headers, licenseUrl);
  expect(await call(page, api("load"), [request])).toEqual([]);
  return viewId;
}

/**
 * Data events only: `eventsOf` leaves errors out, so a check for errors has to use `recorded`.
 */
function eventNames(page: Page): Promise<unknown[]> {
  return eventsOf(page, videoEvents).then((events) => events.map((event) => event.event));
}

test("plays the ClearKey-encrypted DASH file: initialized, playing, pause, seek, completed", async ({
  page,
}) => {
  const viewId = await loadView(page, drm.manifestUrl, `lumora_session=${token}`);
  await expect.poll(() => eventNames(page), { timeout: 15_000 }).toContain("initialized");
  const initialized = (await eventsOf(page, videoEvents)).find((e) => e.event === "initialized");
  expect(initialized).toEqual({ event: "initialized", duration: 8000, width: 640, height: 360 });

  expect(await call(page, api("setVolume"), [msg(VOLUME, viewId, real(0))])).toEqual([]);
  // At four times the speed the 8 s clip needs about 2 s, which keeps the waits below well within
  // their timeouts.
  expect(await call(page, api("setPlaybackSpeed"), [msg(SPEED, viewId, real(4))])).toEqual([]);
  expect(await call(page, api("play"), [msg(VIEW, viewId)])).toEqual([]);
  await expect.poll(() => positionOf(page, viewId), { timeout: 10_000 }).toBeGreaterThan(2000);
  expect(await page.evaluate(() => document.querySelector("video")!.playbackRate)).toBe(4);

  expect(await call(page, api("pause"), [msg(VIEW, viewId)])).toEqual([]);
  expect(await page.evaluate(() => document.querySelector("video")!.paused)).toBe(true);

  // The position is a plain integer in milliseconds, unlike volume and speed, which are sent as
  // reals. From 6000 there are 2 s of media left, about half a second at this speed.
  expect(await call(page, api("seekTo"), [msg(POSITION, viewId, 6000)])).toEqual([]);
  await expect
    .poll(() => positionOf(page, viewId), { timeout: 5_000 })
    .toBeGreaterThanOrEqual(6000);

  // The speed is not sent again after the pause and the seek.
  await call(page, api("play"), [msg(VIEW, viewId)]);
  await expect.poll(() => eventNames(page), { timeout: 10_000 }).toContain("completed");
  const names = await eventNames(page);
  expect(names).toContain("bufferingUpdate");
  const updates = (await eventsOf(page, videoEvents)).filter((e) => e.event === "bufferingUpdate");
  // By the end one range reaches the end of the 8 s clip from before the seek point (the
  // browser may have dropped what lay before it, so the range need not start at 0).
  const last = updates.at(-1)?.values as number[][] | undefined;
  expect(last).toHaveLength(1);
  expect(last?.[0]?.[0]).toBeLessThanOrEqual(6000);
  expect(last?.[0]?.[1]).toBeGreaterThanOrEqual(7900);
  expect(await recorded(page, videoEvents)).not.toContainEqual(
    expect.objectContaining({ kind: "error" }),
  );

  expect(await call(page, api("dispose"), [msg(VIEW, viewId)])).toEqual([]);
});

test("a wrong session cookie yields an error event, and play still answers", async ({ page }) => {
  const viewId = await loadView(page, drm.manifestUrl, "lumora_session=not-a-session");
  // The call is accepted although the load is bound to fail; the failure is reported by the event
  // awaited below.
  expect(await call(page, api("play"), [msg(VIEW, viewId)])).toEqual([]);
  await expect
    .poll(() => recorded(page, videoEvents), { timeout: 15_000 })
    .toContainEqual({ kind: "error", code: "VideoError", message: expect.stringContaining("401") });
  expect(await eventNames(page)).not.toContain("initialized");
});

test("answers calls for an unknown view and malformed requests with error replies", async ({
  page,
}) => {
  await openHarness(page, store.url);
  // An error reply is a list of code, message and details, where a successful call without a
  // result gives `[]`. No view is created in this test, so view 0 in the second request is unknown
  // too; its answer shows that argument types are checked before the view is looked up.
  expect(await call(page, api("play"), [msg(VIEW, 99)])).toEqual([
    "unknown-view",
    "No player for view 99",
    null,
  ]);
  // The volume must be a real: an integer there is refused.
  expect(await call(page, api("setVolume"), [msg(VOLUME, 0, 1)])).toEqual([
    "invalid-argument",
    "VolumeMessage.volume must be a real",
    null,
  ]);
});
