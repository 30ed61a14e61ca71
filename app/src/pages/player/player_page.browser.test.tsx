/*
 * Runs the player page through its real route and a page store, with the video platform, the
 * system bars and the autoplay policy replaced by fakes that the tests control or read. openPlayer
 * renders a home page and navigates on to the player; a test then usually waits for the load call
 * with loaded, answers it with initialize, and checks the DOM and the recorded calls. Timers are
 * real here, so results are polled for. The navigation function, the rendered pages and the logged
 * lines are module state, reset around each test.
 */
import { IonContent, IonPage } from "@ionic/react";
import {
  DataSource,
  Duration,
  Size,
  VideoEvent,
  VideoEventType,
} from "@lumora/video-player-platform-interface";
import { FakeVideoPlayerPlatform } from "@lumora/video-player/testing";
import { StrictMode, useEffect } from "react";
import { useNavigate, type NavigateFunction } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceOrientation, SystemUi, SystemUiMode } from "../../common/platform/system_ui";
import { systemUiProvider } from "../../common/platform/system_ui";
import { storeBaseUrl } from "../../common/store_base_url";
import {
  createPageStore,
  renderPages,
  type RenderedPages,
} from "../../common/testing/page_harness";
import { sharedPrefProvider } from "../../common/providers";
import {
  playbackPositionsKey,
  type KeptPosition,
} from "../../features/playback/playback_positions";
import { F, Flavor } from "../../flavors";
import { Mediafile, type MediafileInit } from "../../models/db/mediafile";
import { PlayerRoute } from "../../router/player_route";
import { en } from "../../i18n/texts/en";
import { autoplayPolicyProvider } from "./autoplay_policy";
import { PlayerPage } from "./player_page";

/**
 * The value must not occur in ordinary output, since one test searches each logged line for it.
 */
const token = "token-1";
const manifestUrl = "https://store.test/media/7/manifest.mpd";
/**
 * Page transitions and the player's position poll take real time, so most waits are given up to 3
 * seconds.
 */
const poll = { timeout: 3000 };

/**
 * The defaults describe a playable file, and a test names only the field it is about. The id 7 is
 * also the key under which the file's position is kept.
 */
function mediafileWith(fields: Partial<MediafileInit> = {}): Mediafile {
  return new Mediafile({
    id: 7,
    filename: "demo.mp4",
    manifestUrl,
    isDash: true,
    isDrm: true,
    ...fields,
  });
}

/** What the page asked of the system bars and orientations, in order. */
function recordingSystemUi() {
  // Both kinds of call go into one list, so a test can check their order relative to each other.
  const calls: (["mode", SystemUiMode] | ["orientations", DeviceOrientation[]])[] = [];
  // Kept where a test can see it: an empty set after leaving shows that the page has unsubscribed.
  const leftListeners = new Set<() => void>();
  const systemUi: SystemUi = {
    onLeanBackLeft(onLeft) {
      leftListeners.add(onLeft);
      return () => leftListeners.delete(onLeft);
    },
    async setEnabledSystemUIMode(mode) {
      calls.push(["mode", mode]);
    },
    async setPreferredOrientations(orientations) {
      // Copied, so that a later change to the caller's array cannot alter what was recorded.
      calls.push(["orientations", [...orientations]]);
    },
  };
  /** The system leaving full screen by itself. */
  const leaveLeanBack = () => {
    // Iterates over a copy because a listener may unsubscribe while it is being called, which
    // would change the set during the loop.
    for (const listener of [...leftListeners]) listener();
  };
  return { systemUi, calls, leaveLeanBack, leftListeners };
}

/**
 * Entering and leaving each take two calls, the mode before the orientations. Tests compare the
 * entire list with these, so a repeated or extra call fails as well.
 */
const enteredFullScreen = [
  ["mode", "leanBack"],
  ["orientations", ["landscapeLeft", "landscapeRight"]],
];
const leftFullScreen = [
  ["mode", "edgeToEdge"],
  ["orientations", ["portraitUp", "portraitDown"]],
];

class HostError extends Error {
  constructor(
    readonly code: string,
    readonly rawMessage: string,
  ) {
    // Passing the raw message on makes it the standard message of the error too.
    super(rawMessage);
  }
}

let navigate: NavigateFunction | undefined;
let rendered: RenderedPages | undefined;
let logged: string[] = [];

/** Keeps the navigation of the latest page for the test, as the system back gesture uses it. */
function useTestNavigation() {
  const current = useNavigate();
  // Without a dependency list the effect runs after each render, so the page that rendered last
  // provides the function.
  useEffect(() => {
    navigate = current;
  });
}

/**
 * Gives the history an entry below the player, so that navigate(-1) has a page to return to.
 */
function Home() {
  useTestNavigation();
  return (
    <IonPage data-testid="home-stub">
      <IonContent>home</IonContent>
    </IonPage>
  );
}

// As in the app: under strict mode, through the route that hands the page its props.
function Player() {
  useTestNavigation();
  return (
    <StrictMode>
      <PlayerRoute page={PlayerPage} />
    </StrictMode>
  );
}

beforeEach(() => {
  // The flavor is global state, so it is set before each test and cleared after it.
  F.flavor = Flavor.prod;
  logged = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    // Joins the arguments with spaces, as the console does, so that a test can compare entire
    // lines.
    logged.push(args.map(String).join(" "));
  });
});

afterEach(async () => {
  // Unmounting comes first, while the flavor and the console mock are still in place for whatever
  // the page does on its way out.
  await rendered?.unmount();
  rendered = undefined;
  navigate = undefined;
  F.flavor = undefined;
  vi.restoreAllMocks();
});

/** The preference text that keeps these positions, by media file id. */
function keptPositions(files: Record<number, KeptPosition>): string {
  // JSON turns the numeric ids into string keys, which is why a test reads a kept position back
  // under "7".
  return JSON.stringify({ version: 1, files });
}

async function openPlayer(
  mediafile = mediafileWith(),
  { autoplay = true, preferences = {} as Record<string, string> } = {},
) {
  const platform = FakeVideoPlayerPlatform.install();
  const ui = recordingSystemUi();
  const store = await createPageStore({ loginToken: token, ...preferences });
  // The replacements go into the store before anything renders, so the page's first read already
  // finds them.
  store.set(systemUiProvider, ui.systemUi);
  // As after the customer's tap on the card, unless a test says the browser refuses sound.
  store.set(autoplayPolicyProvider, { mayStartByItself: () => autoplay });
  rendered = await renderPages({ store, routes: { "/": Home, "/player": Player }, start: "/" });
  // The function arrives through the home page's effect, which runs only after its first commit.
  await vi.waitFor(() => expect(navigate).toBeDefined());
  // Passes the fields as a plain object, because router state goes through the browser's history,
  // which does not preserve a class instance. It is a function so that a test can make a second
  // visit.
  const visit = () => navigate!("/player", { state: { ...mediafile } });
  visit();
  const playerPage = await vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>("[data-testid=player-page]");
    if (found === null) throw new Error("no player page yet");
    return found;
  });
  // Reads the preference at the time of the call, so that it can be polled until the page has
  // written it.
  const storedPositions = () => store.get(sharedPrefProvider).getString(playbackPositionsKey);
  return { platform, ui, playerPage, visit, storedPositions };
}

/** Waits for the n-th load (from 1) and returns its view id. */
async function loaded(platform: FakeVideoPlayerPlatform, count = 1): Promise<number> {
  // Waits for the exact number, so one load too many fails just as a missing one does.
  await expect.poll(() => platform.callsOf("load").length, poll).toBe(count);
  const [viewId] = platform.callsOf("load")[count - 1]!;
  return viewId as number;
}

/**
 * The height comes before the width because the tests vary it more often. The video lasts 100
 * seconds, which the expected labels and kept durations rely on.
 */
function initialize(platform: FakeVideoPlayerPlatform, viewId: number, height = 360, width = 320) {
  platform.emitVideoEvent(
    viewId,
    new VideoEvent({
      eventType: VideoEventType.initialized,
      duration: Duration.fromSeconds(100),
      size: new Size(width, height),
      rotationCorrection: 0,
    }),
  );
}

/**
 * Searches one page and not the document, since the router outlet can keep another page mounted
 * beside it.
 */
function within(root: HTMLElement, testId: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-testid=${testId}]`);
}

function areaHeight(root: HTMLElement): number {
  // The layout height: a page transition under way transforms what the screen shows.
  return within(root, "player-area")!.offsetHeight;
}

async function pressFullScreen(root: HTMLElement) {
  // The button is part of the controls, which appear only once the video is initialised, so it may
  // not be there yet.
  const button = await vi.waitFor(() => {
    const found = within(root, "player-full-screen");
    if (found === null) throw new Error("no full-screen button yet");
    return found;
  });
  button.click();
}

describe("PlayerPage", () => {
  it("loads the manifest with the session cookie and the licence address, the volume after initialisation", async () => {
    const { platform } = await openPlayer(mediafileWith(), { autoplay: false });
    const viewId = await loaded(platform);

    const [, source] = platform.callsOf("load")[0]!;
    expect(source).toBeInstanceOf(DataSource);
    expect(source).toMatchObject({
      uri: manifestUrl,
      httpHeaders: { Cookie: `lumora_session=${token}` },
      licenseUrl: `${storeBaseUrl()}/license/widevine`,
    });
    // Checked before initialisation is reported: the volume must not be set on a video that is not
    // ready.
    expect(platform.callsOf("setVolume")).toEqual([]);

    initialize(platform, viewId);

    await expect.poll(() => platform.callsOf("setVolume"), poll).toEqual([[viewId, 1]]);
    // Keeps only what follows the load call, so that the calls made to set up the view play no
    // part in the comparison.
    const afterInit = platform.methods.slice(platform.methods.indexOf("load") + 1);
    expect(afterInit).toEqual(["setLooping", "setVolume", "pause"]);
    // One controller and one native view, strict mode notwithstanding.
    expect(platform.createdViewIds).toEqual([viewId]);
  });

  // Both rows share the calls up to pause; starting by itself only adds play and the speed after
  // them.
  it.each([
    ["starts playing by itself once initialised", true, ["play", "setPlaybackSpeed"], "Pause"],
    ["opens paused when the browser would refuse sound without a tap", false, [], "Play"],
  ])("%s", async (_name, autoplay, started, playPauseLabel) => {
    const { platform, playerPage } = await openPlayer(mediafileWith(), { autoplay });
    const viewId = await loaded(platform);
    initialize(platform, viewId);

    // Waiting for the button's label first keeps the call list from being read before the page has
    // reacted.
    await vi.waitFor(
      () =>
        expect(within(playerPage, "player-play-pause")?.getAttribute("aria-label")).toBe(
          playPauseLabel,
        ),
      poll,
    );
    const afterInit = platform.methods.slice(platform.methods.indexOf("load") + 1);
    expect(afterInit).toEqual(["setLooping", "setVolume", "pause", ...started]);
    // No position is kept for this file, so there is nothing to seek to and no notice to show.
    expect(platform.callsOf("seekTo")).toEqual([]);
    expect(document.querySelector("ion-toast")).toBeNull();
  });

  it("resumes a file where it was left before it plays, says so, and starts over from the beginning", async () => {
    const kept = { positionMs: 42_500, durationMs: 100_000, savedAt: 1 };
    const { platform } = await openPlayer(mediafileWith(), {
      preferences: {
        [playbackPositionsKey]: keptPositions({ 7: kept, 8: { ...kept, positionMs: 9_000 } }),
      },
    });
    const viewId = await loaded(platform);
    initialize(platform, viewId);

    const notice = await vi.waitFor(() => {
      const found = document.querySelector<HTMLIonToastElement>("ion-toast.resume-notice");
      if (found === null) throw new Error("no notice yet");
      return found;
    }, poll);
    // The notice cuts the position to whole seconds, 00:00:42, while the seek further down goes to
    // the exact 42,500 ms.
    expect(notice.message).toBe(en.playback.resumed_from({ time: "00:00:42" }));
    const afterInit = platform.methods.slice(platform.methods.indexOf("load") + 1);
    // The seek comes before play, so the beginning of the file is not played before the jump.
    expect(afterInit).toEqual([
      "setLooping",
      "setVolume",
      "pause",
      "seekTo",
      "play",
      "setPlaybackSpeed",
    ]);
    expect(platform.callsOf("seekTo")).toEqual([[viewId, Duration.fromMilliseconds(42_500)]]);

    const startOver = await vi.waitFor(() => {
      // Ionic renders a toast's buttons inside its shadow root, where a query on the document does
      // not reach, and they may appear later than the toast itself.
      const button = notice.shadowRoot?.querySelector<HTMLButtonElement>("button.toast-button");
      if (button == null) throw new Error("no action yet");
      return button;
    }, poll);
    expect(startOver.textContent?.trim()).toBe(en.playback.start_over);
    expect(startOver.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    startOver.click();

    await expect
      .poll(() => platform.callsOf("seekTo").at(-1), poll)
      .toEqual([viewId, Duration.zero]);
    // Play is followed by setting the speed, as in the list above, so it is expected second to
    // last.
    await expect.poll(() => platform.methods.at(-2), poll).toBe("play");
  });

  // 95,000 of 100,000 ms is exactly where the last 5 % begin, so the limit itself already counts
  // as finished. 900 ms falls short of one second.
  it.each([
    ["stopped in its last 5 %", 95_000],
    ["stopped within its first second", 900],
  ])("starts a file %s from the beginning, without a notice", async (_when, positionMs) => {
    const { platform } = await openPlayer(mediafileWith(), {
      preferences: {
        [playbackPositionsKey]: keptPositions({
          7: { positionMs, durationMs: 100_000, savedAt: 1 },
        }),
      },
    });
    initialize(platform, await loaded(platform));

    // Waits until playback has started, since only then does the absence of a seek mean anything.
    await expect.poll(() => platform.callsOf("play").length, poll).toBe(1);
    expect(platform.callsOf("seekTo")).toEqual([]);
    expect(document.querySelector("ion-toast")).toBeNull();
  });

  it("keeps the position of the file when the player is left", async () => {
    const { platform, playerPage, storedPositions } = await openPlayer();
    const viewId = await loaded(platform);
    initialize(platform, viewId);
    await expect.poll(() => platform.callsOf("play").length, poll).toBe(1);
    // Changes only what the fake will answer. The controller learns of it at its next poll, so the
    // test waits for the label before leaving; otherwise the old position could be the one kept.
    platform.position = Duration.fromMilliseconds(31_250);
    // The player's own poll of the position, half a second apart.
    await vi.waitFor(
      () => expect(within(playerPage, "time-label")?.textContent).toBe("00:00:31/00:01:40"),
      poll,
    );

    navigate!(-1);

    await expect.poll(() => platform.callsOf("dispose"), poll).toEqual([[viewId]]);
    // The fallbacks yield undefined as long as nothing has been written, so the poll simply tries
    // again.
    await expect
      .poll(() => JSON.parse(storedPositions() ?? "{}").files?.["7"], poll)
      .toMatchObject({ positionMs: 31_250, durationMs: 100_000 });
  });

  it("shows the spinner over an empty player area until initialised, then the video's height and the controls", async () => {
    const { platform, playerPage } = await openPlayer();
    const viewId = await loaded(platform);

    expect(within(playerPage, "player-progress")).not.toBeNull();
    // The area has no height until the video's size is known; the spinner is shown over it.
    expect(areaHeight(playerPage)).toBe(0);
    expect(within(playerPage, "player-controller")).toBeNull();
    expect(playerPage.querySelector("ion-title")?.textContent).toBe("LUMORA Mobile Player");
    // The colours of every other app bar.
    expect(playerPage.querySelector("ion-toolbar")?.getAttribute("color")).toBe("primary");

    initialize(platform, viewId, 360);

    await vi.waitFor(() => expect(within(playerPage, "player-controller")).not.toBeNull(), poll);
    expect(within(playerPage, "player-progress")).toBeNull();
    // A video 320 wide keeps its own height of 360, because it does not have to be scaled down to
    // the screen.
    expect(areaHeight(playerPage)).toBe(360);
    // Ionic paints ion-content from this custom property, so that is what is read. Its text may
    // carry surrounding spaces, hence the trim below.
    const background = getComputedStyle(within(playerPage, "player-body")!).getPropertyValue(
      "--background",
    );
    expect(background.trim()).toBe("#000");
  });

  it("fits a video wider than the screen to the screen's width at its aspect ratio", async () => {
    const { platform, playerPage } = await openPlayer();
    initialize(platform, await loaded(platform), 1080, 1920);

    await vi.waitFor(() => expect(within(playerPage, "player-controller")).not.toBeNull(), poll);
    // In a window 400 pixels wide, for example, the height would be 400 * 1080 / 1920 = 225. The
    // tolerance is there because offsetHeight is rounded to whole pixels.
    expect(Math.abs(areaHeight(playerPage) - (window.innerWidth * 1080) / 1920)).toBeLessThan(1);
  });

  it("keeps the controls once initialised, even after a later error", async () => {
    const { platform, playerPage } = await openPlayer();
    const viewId = await loaded(platform);
    initialize(platform, viewId);
    await vi.waitFor(() => expect(within(playerPage, "player-controller")).not.toBeNull(), poll);

    platform.emitVideoError(viewId, new HostError("PLAYER", "decoder lost"));

    // The collapsed area is the sign that the error has arrived. Only after that does it mean
    // something that the controls are still there and no alert has appeared.
    await expect.poll(() => areaHeight(playerPage), poll).toBe(0);
    expect(within(playerPage, "player-controller")).not.toBeNull();
    expect(playerPage.querySelector('[role="alert"]')).toBeNull();
  });

  it("writes its debug lines and never the session token", async () => {
    const mediafile = mediafileWith();
    const { platform, playerPage } = await openPlayer(mediafile);
    const viewId = await loaded(platform);
    initialize(platform, viewId, 360);
    await vi.waitFor(() => expect(within(playerPage, "player-controller")).not.toBeNull(), poll);

    await vi.waitFor(() =>
      expect(logged.slice(-4)).toEqual([
        mediafile.toString(),
        "360.0",
        "true",
        "isFullScreen: false",
      ]),
    );
    // Written while the area still had no height, before the video was initialised.
    expect(logged).toContain("0.0");
    // Covers the lines logged since the test began, including those from opening the page and
    // loading the video.
    expect(logged.filter((line) => line.includes(token))).toEqual([]);
  });

  it("in full screen drops the app bar, fills the screen and asks for lean-back and landscape; back out for edge-to-edge and portrait", async () => {
    const { platform, ui, playerPage } = await openPlayer();
    initialize(platform, await loaded(platform), 360);

    await pressFullScreen(playerPage);

    // The list holds nothing else, so opening the page has not touched the bars or orientations
    // before this press.
    await expect.poll(() => ui.calls, poll).toEqual(enteredFullScreen);
    await vi.waitFor(() => expect(playerPage.querySelector("ion-header")).toBeNull());
    // The area now takes the window's height instead of the video's 360.
    expect(areaHeight(playerPage)).toBe(window.innerHeight);
    expect(within(playerPage, "player-full-screen")?.getAttribute("aria-label")).toBe(
      "Exit full screen",
    );

    await pressFullScreen(playerPage);

    await expect.poll(() => ui.calls, poll).toEqual([...enteredFullScreen, ...leftFullScreen]);
    await vi.waitFor(() => expect(playerPage.querySelector("ion-header")).not.toBeNull());
    expect(areaHeight(playerPage)).toBe(360);
  });

  it("leaves its full screen too when the system leaves it (Escape, the browser's back)", async () => {
    const { platform, ui, playerPage } = await openPlayer();
    initialize(platform, await loaded(platform), 360);
    await pressFullScreen(playerPage);
    await expect.poll(() => ui.calls, poll).toEqual(enteredFullScreen);

    // Full screen ends without a press of the button, so the page can learn of it only through the
    // listener it registered.
    ui.leaveLeanBack();

    // The page makes its usual two calls on leaving even though the system has already left, which
    // also brings back portrait.
    await expect.poll(() => ui.calls, poll).toEqual([...enteredFullScreen, ...leftFullScreen]);
    await vi.waitFor(() => expect(playerPage.querySelector("ion-header")).not.toBeNull());
    expect(areaHeight(playerPage)).toBe(360);
  });

  it("going back in full screen restores portrait and edge-to-edge, and disposes the controller", async () => {
    const { platform, ui, playerPage } = await openPlayer();
    const viewId = await loaded(platform);
    initialize(platform, viewId);
    await pressFullScreen(playerPage);
    await expect.poll(() => ui.calls, poll).toEqual(enteredFullScreen);

    // Goes back without leaving full screen first, so restoring the bars is up to the page's own
    // cleanup.
    navigate!(-1);

    await expect.poll(() => platform.callsOf("dispose"), poll).toEqual([[viewId]]);
    await expect.poll(() => ui.calls, poll).toEqual([...enteredFullScreen, ...leftFullScreen]);
    // Neither the video events nor the lean-back notification may still hold a listener of the
    // page that is gone.
    expect(platform.hasVideoListener(viewId)).toBe(false);
    expect(ui.leftListeners.size).toBe(0);
  });

  it("a second visit gets a new controller and native view, starting again at the spinner", async () => {
    const { platform, playerPage, visit } = await openPlayer();
    const firstView = await loaded(platform);
    initialize(platform, firstView);
    await vi.waitFor(() => expect(within(playerPage, "player-controller")).not.toBeNull(), poll);

    navigate!(-1);
    // Waits for the first controller to be gone, so the second visit cannot overlap with it.
    await expect.poll(() => platform.callsOf("dispose"), poll).toEqual([[firstView]]);
    visit();

    const secondView = await loaded(platform, 2);
    expect(secondView).not.toBe(firstView);
    expect(platform.createdViewIds).toEqual([firstView, secondView]);
    // Looked up again, because the second visit need not use the element found on the first.
    const shown = document.querySelector<HTMLElement>("[data-testid=player-page]")!;
    await vi.waitFor(() => expect(within(shown, "player-progress")).not.toBeNull(), poll);
    expect(within(shown, "player-controller")).toBeNull();
    expect(areaHeight(shown)).toBe(0);

    initialize(platform, secondView);
    // One entry for each view: the second visit sets its own volume and does not touch the first
    // view again.
    await expect
      .poll(() => platform.callsOf("setVolume"), poll)
      .toEqual([
        [firstView, 1],
        [secondView, 1],
      ]);
  });

  it("says so, instead of spinning, for a media file without a manifest address", async () => {
    const { platform, playerPage } = await openPlayer(mediafileWith({ manifestUrl: null }));

    await vi.waitFor(() =>
      expect(playerPage.querySelector('[role="alert"]')?.textContent).toBe(
        en.player.error.no_manifest,
      ),
    );
    expect(within(playerPage, "player-progress")).toBeNull();
    // The missing address is noticed before a native view is asked for.
    expect(platform.callsOf("buildView")).toEqual([]);
  });

  it("says so, instead of spinning, when the player fails before it is initialised", async () => {
    const { platform, playerPage } = await openPlayer();
    const viewId = await loaded(platform);
    const uncaught: unknown[] = [];
    // Collects rejections that nobody handled and suppresses the browser's default report of them,
    // so that the test can judge them itself.
    const onUncaught = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      uncaught.push(event.reason);
    };
    window.addEventListener("unhandledrejection", onUncaught);
    const failure = new HostError("LICENSE", "no licence while offline");

    try {
      // The error arrives before any initialised event, which is what makes the page show an alert
      // here instead of keeping its controls.
      platform.emitVideoError(viewId, failure);

      await vi.waitFor(() =>
        expect(playerPage.querySelector('[role="alert"]')?.textContent).toBe(
          en.player.error.playback_failed,
        ),
      );
      // A video that cannot start is shown, not raised as a crash (a rejection nobody handles
      // would be announced before the next task).
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(uncaught).toEqual([]);
    } finally {
      // Removed even when an expectation above fails, so that rejections in later tests are not
      // swallowed.
      window.removeEventListener("unhandledrejection", onUncaught);
    }
    expect(within(playerPage, "player-progress")).toBeNull();
    expect(within(playerPage, "player-controller")).toBeNull();
  });
});
