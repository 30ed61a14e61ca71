/*
 * Runs downloads end to end in a browser: the tests open the harness page, send raw host API
 * requests through `call`, and poll the events recorded for the download channel until the awaited
 * one is the last. A reply only says that a request was accepted; how the download went arrives as
 * events. The store, the token and the two demo files are set in `beforeAll` and shared by the
 * tests. `open` comes before any request, because it starts the recording that `eventsFor` and
 * `lastEvent` read.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/harness_test";
import { map, msg, type WireJson } from "./harness/wire_json";
import {
  call,
  demoMedia,
  eventsOf,
  login,
  openHarness,
  plain,
  positionOf,
  recorded,
  startHarnessStore,
  type HarnessStore,
  type MediaFile,
} from "./support/harness_store";

const downloadEvents = "net.lumora/lumora_video_player/downloadEvents";
const videoEvents = "net.lumora/lumora_video_player/videoEvents";

// Tags of the two APIs' messages.
const DOWNLOAD_ASSET = 128;
const DOWNLOAD_REMOVE = 129;
const DOWNLOADED_ITEM = 130;
const DOWNLOADED_LIST = 131;
/**
 * The same number as DOWNLOAD_REMOVE: the two messages go to different APIs, so the channel tells
 * which one is meant.
 */
const LOAD = 129;
const VIEW = 133;

// Keeps these tests in order in one worker, even where the project runs tests in parallel, so that
// they share one store.
test.describe.configure({ mode: "default" });

let store: HarnessStore;
let token: string;
let drm: MediaFile;
let clear: MediaFile;

test.beforeAll(async () => {
  store = await startHarnessStore();
  token = await login(store.url);
  ({ drm, clear } = await demoMedia(store.url, token));
});

test.afterAll(async () => {
  // Still runs when `beforeAll` failed before `store` was set, hence the `?.`.
  await store?.close();
});

/**
 * Listening comes after the page is ready, since `window.driver` does not exist earlier. Each call
 * loads the page anew and so starts with an empty recording.
 */
async function open(page: Page): Promise<void> {
  await openHarness(page, store.url);
  await page.evaluate((channel) => window.driver.listen(channel), downloadEvents);
}

/**
 * The same cookie map goes in twice, once after the manifest URL and once after the licence URL.
 * Resolves with `[]` once the request is accepted, even for a URL that cannot be fetched.
 */
function download(page: Page, name: string, url: string): Promise<WireJson> {
  const cookie = map({ Cookie: `lumora_session=${token}` });
  const request = msg(DOWNLOAD_ASSET, name, url, cookie, `${store.url}/license/widevine`, cookie);
  return call(page, "AndroidDownloadApi.download", [request]);
}

function remove(page: Page, name: string): Promise<WireJson> {
  return call(page, "AndroidDownloadApi.remove", [msg(DOWNLOAD_REMOVE, name, "")]);
}

/** The download events of one asset, in order. */
async function eventsFor(page: Page, name: string): Promise<Record<string, unknown>[]> {
  return (await eventsOf(page, downloadEvents)).filter((event) => event.name === name);
}

/**
 * Undefined until the asset has an event, so it can be polled at once. A poll can miss an event
 * that is quickly followed by another; wait only for one that stays last.
 */
async function lastEvent(page: Page, name: string): Promise<unknown> {
  return (await eventsFor(page, name)).at(-1)?.event;
}

/**
 * Listening again replaces the recording of `videoEvents`, so an `initialized` event of the
 * previous file cannot satisfy the wait for this one.
 */
async function playsFor(page: Page, manifestUrl: string, ms: number): Promise<void> {
  await page.evaluate((channel) => window.driver.listen(channel), videoEvents);
  const viewId = await page.evaluate(() => window.driver.createView());
  // No cookie is passed and the licence URL differs from the one used for the download, so
  // playback has to get by on what was stored.
  const request = msg(LOAD, viewId, null, manifestUrl, null, null, map({}), `${store.url}/x`);
  expect(await call(page, "AndroidVideoPlayerApi.load", [request])).toEqual([]);
  const names = async () => (await eventsOf(page, videoEvents)).map((event) => event.event);
  await expect.poll(names, { timeout: 10_000 }).toContain("initialized");
  await call(page, "AndroidVideoPlayerApi.play", [msg(VIEW, viewId)]);
  await expect.poll(() => positionOf(page, viewId), { timeout: 10_000 }).toBeGreaterThan(ms);
  expect(await recorded(page, videoEvents)).not.toContainEqual(
    expect.objectContaining({ kind: "error" }),
  );
  await call(page, "AndroidVideoPlayerApi.dispose", [msg(VIEW, viewId)]);
}

test("downloads an encrypted and a clear file, lists them after a reload, plays them offline and removes them", async ({
  page,
  context,
}) => {
  await open(page);
  const files = [
    { name: String(drm.id), url: drm.manifestUrl },
    { name: String(clear.id), url: clear.manifestUrl },
  ];
  // Both requests go out before either completion is awaited, so the downloads can overlap and
  // their events can mix.
  for (const file of files) expect(await download(page, file.name, file.url)).toEqual([]);
  for (const file of files) {
    await expect
      .poll(() => lastEvent(page, file.name), { timeout: 20_000 })
      .toBe("downloadCompleted");
    const events = await eventsFor(page, file.name);
    expect(events[0]).toEqual({ event: "downloadStarted", name: file.name, url: file.url });
    const progress = events.filter((event) => event.event === "downloadProgress");
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((event) => typeof event.progress === "number")).toBe(true);
  }
  // Progress travels as a real, also when it is whole.
  const raw = await recorded(page, downloadEvents);
  expect(JSON.stringify(raw)).toContain('"progress":{"$real":');

  // The reload drops the page's memory, recordings included, so the list below has to come from
  // storage that outlasts the page.
  await page.reload();
  await page.waitForSelector("body[data-ready=true]");
  const list = await call(page, "AndroidDownloadApi.list");
  // Compared without `plain`, which would unwrap `$real` and hide a progress of 1 sent as an
  // integer.
  expect(list).toEqual([
    {
      $msg: DOWNLOADED_LIST,
      fields: [
        {
          $map: Object.fromEntries(
            files.map((file) => [
              file.name,
              {
                $msg: DOWNLOADED_ITEM,
                fields: [file.name, file.url, "downloadCompleted", { $real: 1 }],
              },
            ]),
          ),
        },
      ],
    },
  ]);

  // Has to run while the network is still up: after the reload this page may not have fetched the
  // player library yet.
  await page.evaluate(() => window.driver.warmUp());
  await context.setOffline(true);
  try {
    for (const file of files) await playsFor(page, file.url, 1000);
  } finally {
    // `open` below loads the page from the store and needs the network back.
    await context.setOffline(false);
  }

  await open(page);
  for (const file of files) {
    expect(await remove(page, file.name)).toEqual([]);
    // Read without polling: the event must be recorded by the time `remove` has its reply, and it
    // is the asset's only one since `open`.
    expect(await eventsFor(page, file.name)).toEqual([
      { event: "downloadRemoved", name: file.name, url: file.url },
    ]);
  }
  expect(plain(await call(page, "AndroidDownloadApi.list"))).toEqual([
    { tag: DOWNLOADED_LIST, fields: [{}] },
  ]);
});

test.describe("a download that cannot be made fails with its error text", () => {
  const cases = [
    { what: "a missing manifest", path: "/media/files/10101/drm/dash/missing.mpd", text: "404" },
    { what: "an unreachable server", path: "http://127.0.0.1:9/title.mpd", text: "HTTP_ERROR" },
  ];
  for (const { what, path, text } of cases) {
    test(what, async ({ page }) => {
      await open(page);
      // Built inside the test because the cases are set up while the file loads, before
      // `beforeAll` has given `store` a value.
      const url = path.startsWith("http") ? path : `${store.url}${path}`;
      expect(await download(page, "bad", url)).toEqual([]);
      await expect.poll(() => lastEvent(page, "bad"), { timeout: 15_000 }).toBe("downloadFailed");
      const failed = (await eventsFor(page, "bad")).at(-1);
      expect(failed).toEqual({
        event: "downloadFailed",
        name: "bad",
        url,
        error: expect.stringContaining(text),
      });
      // The token went out in the cookie headers of this request and must not turn up in the
      // event.
      expect(JSON.stringify(failed)).not.toContain(token);
    });
  }
});

test("removing a running download cancels it", async ({ page }) => {
  await open(page);
  // Hold the segments, so the download is still running when it is removed.
  await page.route("**/*.m4s", () => undefined);
  expect(await download(page, "running", drm.manifestUrl)).toEqual([]);
  // With the segments held no progress is expected, so `downloadStarted` stays last and the poll
  // cannot miss it.
  await expect.poll(() => lastEvent(page, "running"), { timeout: 10_000 }).toBe("downloadStarted");
  expect(await remove(page, "running")).toEqual([]);
  // A running download reports `downloadCanceled` when removed, where a completed one reports
  // `downloadRemoved`.
  expect(await lastEvent(page, "running")).toBe("downloadCanceled");
  expect(plain(await call(page, "AndroidDownloadApi.list"))).toEqual([
    { tag: DOWNLOADED_LIST, fields: [{}] },
  ]);
});

test("the Wi-Fi-only rule stops a download on a cellular connection and resumes it on Wi-Fi", async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.driver.setConnection("wifi"));
  expect(await call(page, "AndroidDownloadApi.setWifiOnly", [true])).toEqual([]);

  // Let the first segments through and hold the rest, so the download has some progress.
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything can call it. All held routes
  // wait on this one promise, and a single call frees them.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matches names such as `/2.m4s`, `/3.m4s` and `/4.m4s`; `/1.m4s` passes untouched and gives the
  // download its first progress.
  await page.route(/\/[2-4]\.m4s$/, async (route) => {
    await released;
    // The request may have been given up meanwhile (the download was stopped).
    await route.continue().catch(() => undefined);
  });
  expect(await download(page, "held", clear.manifestUrl)).toEqual([]);
  await expect.poll(() => lastEvent(page, "held"), { timeout: 10_000 }).toBe("downloadProgress");

  await page.evaluate(() => window.driver.setConnection("cellular"));
  await expect.poll(() => lastEvent(page, "held"), { timeout: 5_000 }).toBe("downloadStopped");
  const stopped = (await eventsFor(page, "held")).at(-1);
  // Strictly between 0 and 1, as some segments came through and others were held. The list must
  // then report this same number.
  expect(stopped?.progress).toBeGreaterThan(0);
  expect(stopped?.progress).toBeLessThan(1);
  const listed = plain(await call(page, "AndroidDownloadApi.list"));
  expect(listed).toEqual([
    {
      tag: DOWNLOADED_LIST,
      fields: [
        {
          held: {
            tag: DOWNLOADED_ITEM,
            fields: ["held", clear.manifestUrl, "downloadStopped", stopped?.progress],
          },
        },
      ],
    },
  ]);

  // Released before the connection changes, so that requests of the resumed download pass straight
  // through the route.
  release();
  await page.evaluate(() => window.driver.setConnection("wifi"));
  await expect.poll(() => lastEvent(page, "held"), { timeout: 15_000 }).toBe("downloadCompleted");
  const states = (await eventsFor(page, "held")).map((event) => event.event);
  // The slice drops the first `downloadStarted`, so resuming has to send one of its own. For
  // started, progress, stopped, started, completed it leaves the last three. `arrayContaining`
  // allows further progress events and does not check the order.
  expect(states.slice(states.indexOf("downloadStopped"))).toEqual(
    expect.arrayContaining(["downloadStopped", "downloadStarted", "downloadCompleted"]),
  );
});

test("a download requested on a cellular connection under the Wi-Fi-only rule waits", async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.driver.setConnection("cellular"));
  await call(page, "AndroidDownloadApi.setWifiOnly", [true]);
  expect(await download(page, "waiting", clear.manifestUrl)).toEqual([]);
  await expect.poll(() => lastEvent(page, "waiting"), { timeout: 5_000 }).toBe("downloadStopped");

  // Lifting the rule is enough to start the waiting download: the connection is still cellular and
  // the request is not sent again.
  expect(await call(page, "AndroidDownloadApi.setWifiOnly", [false])).toEqual([]);
  await expect
    .poll(() => lastEvent(page, "waiting"), { timeout: 15_000 })
    .toBe("downloadCompleted");
});
