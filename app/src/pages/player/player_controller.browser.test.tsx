/*
 * Exercises the playback overlay in a real browser, where sizes and colours can be measured,
 * against a fake video platform. showOverlay builds a controller on the fake, reports an
 * initialised video and renders the overlay; the tests then act through clicks, keys, platform
 * events and faked timeouts, and read the DOM, the controller's value and the calls the fake
 * recorded. The current root, container and controller sit in module variables, so a test has to
 * call showOverlay before any helper that looks up an element, and afterEach takes down whatever
 * was set up.
 */
import { LumoraVideoPlayerController } from "@lumora/video-player";
import {
  Duration,
  Size,
  VideoEvent,
  VideoEventType,
} from "@lumora/video-player-platform-interface";
import {
  FakeAppLifecycleSource,
  FakeVideoPlayerPlatform,
  HostPlatformError,
} from "@lumora/video-player/testing";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TranslationProvider } from "../../i18n/strings";
import { fadeMilliseconds, hideAfterMilliseconds, PlayerController } from "./player_controller";

// React expects this flag wherever act is used and warns without it. The cast is needed because
// the global type does not declare the property.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * showOverlay registers the view under this id, and emitted events and expected calls use the same
 * one, so that they all concern the same controller.
 */
const viewId = 0;
let root: Root | undefined;
let container: HTMLElement | undefined;
let controller: LumoraVideoPlayerController | undefined;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Only the two functions behind the hide timer are faked. Promises stay real, so settle can
  // drain them while the 3 seconds pass only through advance.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

// The overlay is unmounted before the controller is disposed, so its cleanup removes the listener
// from a controller still in use. The optional calls cover a test that failed before everything
// was set up.
afterEach(async () => {
  await act(async () => root?.unmount());
  container?.remove();
  await controller?.dispose();
  // Without these resets, a later test that fails early would tear down this test's objects a
  // second time.
  root = undefined;
  container = undefined;
  controller = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the pending replies and the work chained to them run, and React commit. */
async function settle(): Promise<void> {
  await act(async () => {
    // Each await lets one more link of a promise chain run. Twenty is a bound on the length of
    // such a chain; a longer one would still be pending afterwards.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function advance(milliseconds: number): Promise<void> {
  // The faked callbacks run synchronously inside act, so the state they set is committed by the
  // time this returns and the opacity can be read at once.
  await act(async () => vi.advanceTimersByTime(milliseconds));
}

/** The overlay over a `width` by 225 area, for an initialised video of `seconds`. */
async function showOverlay(seconds = 100, { width = 400, playing = false } = {}) {
  const platform = FakeVideoPlayerPlatform.install();
  controller = LumoraVideoPlayerController.network(
    "https://store.test/media/7/manifest.mpd",
    { Cookie: "lumora_session=token-1" },
    "https://store.test/license/widevine",
    { lifecycle: new FakeAppLifecycleSource() },
  );
  // Ties the controller to viewId by hand, since no native view reports itself here. The events
  // below are addressed to that id.
  controller._onPlatformViewCreated(viewId);
  platform.emitVideoEvent(
    viewId,
    new VideoEvent({
      eventType: VideoEventType.initialized,
      duration: Duration.fromSeconds(seconds),
      size: new Size(400, 225),
      rotationCorrection: 0,
    }),
  );
  // Playback starts before the overlay mounts, so its effect finds isPlaying already true instead
  // of learning of it through the change listener.
  if (playing) await act(async () => controller?.play());
  await settle();
  container = document.createElement("div");
  // A fixed size makes the measured boxes independent of the test browser's window.
  Object.assign(container.style, { position: "relative", width: `${width}px`, height: "225px" });
  document.body.append(container);
  const created = createRoot(container);
  root = created;
  // A constant keeps its narrowed type inside the callback below, whereas the module variable
  // would count as possibly undefined there.
  const shown = controller;
  await act(async () =>
    created.render(
      <TranslationProvider>
        <PlayerController controller={shown} />
      </TranslationProvider>,
    ),
  );
  return { platform, controller: shown };
}

function byTestId(testId: string): HTMLElement {
  // Looks only inside the current container, and throws instead of returning null, so a missing
  // element fails the test by its name.
  const found = container?.querySelector<HTMLElement>(`[data-testid=${testId}]`);
  if (found == null) throw new Error(`no ${testId}`);
  return found;
}

const bar = () => byTestId("player-controller-bar");
/**
 * Reads the inline style, which switches as soon as React commits. The computed opacity would
 * still be on its way during the 300 ms transition.
 */
const barShown = () => bar().style.opacity === "1";

async function press(testId: string): Promise<void> {
  await act(async () => byTestId(testId).click());
  // Play, pause and seek continue in promises after the click, so their effect on the value shows
  // only after settling.
  await settle();
}

async function emit(platform: FakeVideoPlayerPlatform, eventType: VideoEventType) {
  platform.emitVideoEvent(viewId, new VideoEvent({ eventType }));
  await settle();
}

describe("PlayerController", () => {
  it("lays a 48-high half-black bar with its controls at the bottom of the video", async () => {
    await showOverlay();
    const area = byTestId("player-controller").getBoundingClientRect();
    const shownBar = bar().getBoundingClientRect();

    expect(shownBar.height).toBe(48);
    expect(shownBar.bottom).toBe(area.bottom);
    expect(shownBar.width).toBe(area.width);
    expect(getComputedStyle(bar()).backgroundColor).toBe("rgba(0, 0, 0, 0.627)");
    expect(getComputedStyle(byTestId("player-controller")).backgroundColor).toBe(
      "rgba(0, 0, 0, 0.004)",
    );
    expect(bar().style.transition).toBe(`opacity ${fadeMilliseconds}ms`);
    const progress = byTestId("video-scrubber").getBoundingClientRect();
    const label = byTestId("time-label").getBoundingClientRect();
    expect(label.left - progress.right).toBe(8);
    // 100 seconds is 1 minute 40, and nothing has played yet.
    expect(byTestId("time-label").textContent).toBe("00:00:00/00:01:40");
    const playedPart = byTestId("video-progress-played").querySelector("[data-part=bar]")!;
    // The played colour 0xb2ff0000 carries its opacity in the top byte: 0xb2 is 178, and 178 / 255
    // gives 0.698.
    expect(getComputedStyle(playedPart).backgroundColor).toBe("rgba(255, 0, 0, 0.698)");
  });

  it("at phone width gives every control a named 48-pixel target, side by side, and the progress bar the rest", async () => {
    await showOverlay(100, { width: 412 });
    const controls = [
      "player-play-pause",
      "player-back-10",
      "player-forward-10",
      "player-position",
      "player-full-screen",
    ].map((testId) => byTestId(testId));
    const boxes = controls.map((control) => control.getBoundingClientRect());

    for (const [index, control] of controls.entries()) {
      expect(control.getAttribute("aria-label")?.trim()).not.toBe("");
      expect(boxes[index]!.width).toBeGreaterThanOrEqual(48);
      expect(boxes[index]!.height).toBeGreaterThanOrEqual(48);
    }
    for (const [index, box] of boxes.entries()) {
      // In order from left to right, each starting where the one before ends or further on.
      if (index > 0) expect(box.left).toBeGreaterThanOrEqual(boxes[index - 1]!.right);
    }
    const label = byTestId("time-label").getBoundingClientRect();
    // boxes[3] is the slider, so this leaves the width of the four buttons. With buttons of
    // exactly 48 pixels that is 192, and the slider gets 412 - 192 - 8 = 212 less the label, where
    // 8 is the gap before the label.
    const taken = boxes.reduce((sum, box) => sum + box.width, 0) - boxes[3]!.width;
    expect(boxes[3]!.width).toBeCloseTo(412 - taken - label.width - 8, 0);
    // The symbols of the two skip buttons keep apart.
    const back = byTestId("player-back-10").querySelector("svg")!.getBoundingClientRect();
    const forward = byTestId("player-forward-10").querySelector("svg")!.getBoundingClientRect();
    expect(forward.left - back.right).toBeGreaterThanOrEqual(8);
  });

  it("names the progress bar as a slider of the position, which the keys move", async () => {
    const { controller } = await showOverlay(100);
    const slider = byTestId("player-position");
    // A fractional position shows that the slider reports whole seconds: 42.7 is announced as 42.
    await act(async () => controller.seekTo(Duration.fromSeconds(42.7)));

    expect(slider.getAttribute("role")).toBe("slider");
    expect(slider.getAttribute("aria-label")).toBe("Playback position");
    expect(
      ["aria-valuemin", "aria-valuemax", "aria-valuenow", "aria-valuetext"].map((name) =>
        slider.getAttribute(name),
      ),
    ).toEqual(["0", "100", "42", "00:00:42"]);
    expect(slider.getBoundingClientRect().height).toBe(48);
    const thumb = byTestId("video-scrubber-thumb").getBoundingClientRect();
    const bar = byTestId("video-progress-played").getBoundingClientRect();
    expect(thumb.top + thumb.height / 2).toBe(bar.top + bar.height / 2);

    // The order matters, as each key starts from where the last one left the position. The first
    // step drops the fraction: 42.7 counts as 42, so ArrowRight lands on 52.
    for (const [key, seconds] of [
      ["ArrowRight", 52],
      ["ArrowUp", 62],
      ["ArrowLeft", 52],
      ["ArrowDown", 42],
      ["End", 100],
      ["Home", 0],
    ] as const) {
      await act(async () => {
        // React listens at the root of the tree, so an event that did not bubble would never reach
        // the slider's handler.
        slider.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
      });
      await settle();
      // Comparing the key along with the position makes a failure say which key went wrong.
      expect([key, controller.value.position]).toEqual([key, Duration.fromSeconds(seconds)]);
    }
  });

  // The rows take different paths in the overlay's effect. In the first, the change listener sees
  // isPlaying turn from false to true; in the second, playback is already on at mount and the
  // effect starts the timer directly.
  it.each([
    ["started from outside while the bar is shown", false],
    ["already playing when the bar appears", true],
  ])(
    "fades the bar out 3 seconds after playback starts by itself: %s",
    async (_when, playingAtMount) => {
      const { controller } = await showOverlay(100, { playing: playingAtMount });

      if (!playingAtMount) await act(async () => controller.play());

      expect(byTestId("player-play-pause").getAttribute("aria-label")).toBe("Pause");
      // Stopping one millisecond short pins the delay from both sides: still shown at 2999 ms,
      // gone at 3000 ms.
      await advance(hideAfterMilliseconds - 1);
      expect(barShown()).toBe(true);
      await advance(1);
      expect(barShown()).toBe(false);
    },
  );

  it("fades the bar out 3 seconds after play is pressed", async () => {
    const { platform } = await showOverlay();

    await press("player-play-pause");

    expect(platform.callsOf("play")).toEqual([[viewId]]);
    expect(byTestId("player-play-pause").getAttribute("aria-label")).toBe("Pause");
    // The press starts the timer and the start of playback restarts it. Faked time stands still
    // between the two, so both count from the same moment.
    await advance(hideAfterMilliseconds - 1);
    expect(barShown()).toBe(true);
    await advance(1);
    expect(bar().style.opacity).toBe("0");
  });

  it("shows the hidden bar again for 3 seconds on a tap anywhere on the video", async () => {
    await showOverlay();
    await press("player-play-pause");
    await advance(hideAfterMilliseconds);

    // This clicks the tap area itself, not a button in it. The timer from the play press has
    // already run out, so the 3 seconds count afresh from here.
    await press("player-controller");

    expect(barShown()).toBe(true);
    await advance(hideAfterMilliseconds - 1);
    expect(barShown()).toBe(true);
    await advance(1);
    expect(barShown()).toBe(false);
  });

  it("hides the bar 3 seconds after a tap, even while paused", async () => {
    await showOverlay();

    // A tap starts the timer whether or not the video plays. Nothing changes on the controller
    // afterwards, so its listener has no occasion to cancel the timer.
    await press("player-controller");
    await advance(hideAfterMilliseconds);

    expect(barShown()).toBe(false);
  });

  // The listener returns early while the video plays or buffers. Only the end of buffering leaves
  // a paused video in neither state, which is when the bar is brought back.
  it("while paused, leaves a hidden bar hidden during buffering and shows it when that ends", async () => {
    const { platform } = await showOverlay();
    await press("player-controller");
    await advance(hideAfterMilliseconds);

    await emit(platform, VideoEventType.bufferingStart);
    expect(barShown()).toBe(false);
    await emit(platform, VideoEventType.bufferingEnd);
    expect(barShown()).toBe(true);
  });

  // After 1000 ms the timer still has 2000 ms to run and must be cancelled by the pause. After the
  // full delay it has already fired, and the bar must be shown again.
  it.each([
    ["while the bar is shown", 1000],
    ["while the bar is hidden", hideAfterMilliseconds],
  ])("keeps the bar after pause is pressed %s", async (_when, playedFor) => {
    const { platform } = await showOverlay();
    await press("player-play-pause");
    await advance(playedFor);

    await press("player-play-pause");

    expect(platform.callsOf("pause").length).toBeGreaterThan(0);
    expect(barShown()).toBe(true);
    // Ten times the delay shows that no timer is left running, not merely that it was extended.
    await advance(10 * hideAfterMilliseconds);
    expect(barShown()).toBe(true);
  });

  it("shows the bar, and keeps it, when the video reaches its end", async () => {
    const { platform, controller } = await showOverlay();
    await press("player-play-pause");
    await advance(hideAfterMilliseconds);

    await emit(platform, VideoEventType.completed);

    expect(barShown()).toBe(true);
    expect(controller.value.isPlaying).toBe(false);
    expect(controller.value.position).toEqual(Duration.fromSeconds(100));
    await advance(10 * hideAfterMilliseconds);
    expect(barShown()).toBe(true);
  });

  it("fades the bar out 3 seconds after play is pressed on a finished video", async () => {
    const { platform, controller } = await showOverlay();
    await press("player-play-pause");
    await emit(platform, VideoEventType.completed);
    expect(barShown()).toBe(true);

    await press("player-play-pause");

    expect(controller.value.isPlaying).toBe(true);
    // Playing from the end seeks to the start first. The paused value that comes with it cancels
    // the timer set by the press, and the start of playback sets it again.
    expect(platform.callsOf("seekTo").at(-1)).toEqual([viewId, Duration.zero]);
    await advance(hideAfterMilliseconds - 1);
    expect(barShown()).toBe(true);
    await advance(1);
    expect(barShown()).toBe(false);
  });

  it("leaves the bar hidden while playing, buffering or not", async () => {
    const { platform } = await showOverlay();
    await press("player-play-pause");
    await advance(hideAfterMilliseconds);

    await emit(platform, VideoEventType.bufferingStart);
    expect(barShown()).toBe(false);
    await emit(platform, VideoEventType.bufferingEnd);
    expect(barShown()).toBe(false);
  });

  // Fractions are dropped before the step and the result is clamped: 65.8 counts as 65 and gives
  // 55 or 75, 4.5 gives 4 - 10 = -6 and so 0, and 95.5 gives 105 and so 100.
  it.each([
    ["back", 65.8, "player-back-10", 55],
    ["forward", 65.8, "player-forward-10", 75],
    ["back", 4.5, "player-back-10", 0],
    ["forward", 95.5, "player-forward-10", 100],
  ])(
    "skips %s from %d s to %d s (whole seconds, within the video)",
    async (_direction, from, button, to) => {
      const { platform, controller } = await showOverlay(100);
      await act(async () => controller.seekTo(Duration.fromSeconds(from)));

      await press(button);

      expect(platform.callsOf("seekTo").at(-1)).toEqual([viewId, Duration.fromSeconds(to)]);
      expect(controller.value.position).toEqual(Duration.fromSeconds(to));
    },
  );

  it("lets the skip, full-screen and progress controls leave the hide timer alone", async () => {
    const { controller } = await showOverlay();
    await press("player-play-pause");
    await advance(2000);

    await press("player-forward-10");
    await press("player-full-screen");
    await act(async () => byTestId("video-scrubber").click());
    // Completes the 3 seconds counted from the play press. Had one of the clicks above reached the
    // tap area, the timer would have restarted at 2000 ms and the bar would still be shown.
    await advance(hideAfterMilliseconds - 2000);

    expect(barShown()).toBe(false);
    expect(controller.isFullScreen).toBe(true);
  });

  it("toggles full screen on the controller, and its symbol with it", async () => {
    const { controller } = await showOverlay();
    const events: string[] = [];
    controller.controllerEventStream.listen((event) => events.push(event.name));
    // Compares the icon handed to ion-icon, so the test depends on the symbol changing and coming
    // back, not on how it is drawn.
    const symbol = () => byTestId("player-full-screen").querySelector("ion-icon")?.icon;
    const enterSymbol = symbol();

    await press("player-full-screen");

    expect(controller.isFullScreen).toBe(true);
    expect(byTestId("player-full-screen").getAttribute("aria-label")).toBe("Exit full screen");
    expect(symbol()).not.toBe(enterSymbol);

    await press("player-full-screen");

    expect(controller.isFullScreen).toBe(false);
    expect(symbol()).toBe(enterSymbol);
    expect(events).toEqual(["openFullScreen", "closeFullScreen"]);
  });

  it("shows the exit symbol in full screen also after a player error, and leaving restores it", async () => {
    const { platform, controller } = await showOverlay();
    const label = () => byTestId("player-full-screen").getAttribute("aria-label");
    await press("player-full-screen");

    // After the error the value's full-screen flag is false while the controller's own is still
    // true. The label has to follow the controller, because the button decides by it whether to
    // enter or exit.
    await act(async () =>
      platform.emitVideoError(viewId, new HostPlatformError("VideoError", "network lost")),
    );
    await settle();

    expect(controller.value.isFullScreen).toBe(false); // the error replaced the value
    expect(label()).toBe("Exit full screen");
    await press("player-full-screen");
    expect(controller.isFullScreen).toBe(false);
    expect(label()).toBe("Full screen");
  });
});

describe("TimeLabel", () => {
  it("follows the position: 3 h 5 min 9.99 s of 10 h reads 03:05:09/10:00:00", async () => {
    // Ten hours long, so that the seek below stays within the video and is not clamped.
    const { controller } = await showOverlay(10 * 3600);

    // This is 11109.99 seconds. The fraction is cut and not rounded, so 9.99 reads 09.
    await act(async () => controller.seekTo(Duration.fromSeconds(3 * 3600 + 5 * 60 + 9.99)));

    expect(byTestId("time-label").textContent).toBe("03:05:09/10:00:00");
    expect(getComputedStyle(byTestId("time-label")).color).toBe("rgb(255, 255, 255)");
  });
});
