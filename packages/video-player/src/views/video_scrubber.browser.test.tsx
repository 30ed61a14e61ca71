/*
 * Drives the scrubber with real pointer events and checks which seek, play and pause requests
 * reach the fake platform, then where the thumb sits and how it is painted. The fixture mounts a
 * scrubber around a plain bar, brings the player to the wanted state and only then empties the
 * call log. Tests send pointer events one at a time, each settling before the next, so the order
 * of the requests is fixed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Duration } from "@lumora/video-player-platform-interface";
import { initializedEvent, playerFixture, seconds } from "../testing/player_fixtures";
import { cleanup, render, settled } from "../testing/render";
import { VideoScrubber } from "./video_scrubber";

/**
 * Shared by the fixture's container and the expected thumb positions, so the two cannot drift
 * apart.
 */
const width = 400;

afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
});

/**
 * The player must be initialised before play is requested, and the view id is reported before any
 * event is emitted for it.
 */
async function scrubberFixture({ initialized = true, playing = false, barHeight = 16 } = {}) {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const fixture = playerFixture();
  fixture.controller._onPlatformViewCreated(0);
  const view = await render(
    <VideoScrubber controller={fixture.controller}>
      <div style={{ height: barHeight }} />
    </VideoScrubber>,
    width,
  );
  if (initialized) {
    // The default event has a duration of 100 s, so a fraction of the width reads directly as a
    // percentage: 0.25 is a seek to 25.
    await settled(() => fixture.platform.emitVideoEvent(0, initializedEvent()));
  }
  if (playing) await settled(() => fixture.controller.play());
  // Drops the calls made by loading and by starting playback, so that requests() lists only what
  // follows.
  fixture.platform.calls.length = 0;
  const scrubber = view.container.querySelector<HTMLElement>("[data-testid=video-scrubber]")!;
  const thumb = view.container.querySelector<HTMLElement>("[data-testid=video-scrubber-thumb]")!;

  /** Sends one pointer event at a fraction of the scrubber's width. */
  const pointer = (type: string, fraction: number, pointerType = "touch") =>
    settled(() => {
      // Measured anew for each event; a fraction above 1 gives a point to the right of the
      // scrubber.
      const bounds = scrubber.getBoundingClientRect();
      scrubber.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 7,
          pointerType,
          isPrimary: true,
          button: 0,
          clientX: bounds.left + fraction * bounds.width,
          clientY: bounds.top + bounds.height / 2,
        }),
      );
    });

  /** The requests a gesture made, seeks as seconds. */
  const requests = () =>
    fixture.platform.calls
      .filter(({ method }) => ["seekTo", "play", "pause"].includes(method))
      .map(({ method, args }) =>
        method === "seekTo" ? `seekTo ${(args[1] as Duration).inMicroseconds / 1e6}` : method,
      );

  return { ...fixture, scrubber, thumb, pointer, requests };
}

describe("VideoScrubber", () => {
  it("ignores taps and drags before the player is initialised", async () => {
    const { pointer, requests } = await scrubberFixture({ initialized: false });

    await pointer("pointerdown", 0.25);
    await pointer("pointermove", 0.5);
    await pointer("pointerup", 0.5);

    expect(requests()).toEqual([]);
  });

  it("seeks to the tapped point and leaves the play state alone", async () => {
    const { controller, pointer, requests } = await scrubberFixture({ playing: true });

    await pointer("pointerdown", 0.25);
    await pointer("pointerup", 0.25);

    // A press without a move makes one seek and no pause, which is what tells a tap from a drag.
    expect(requests()).toEqual(["seekTo 25"]);
    expect(controller.value.isPlaying).toBe(true);
  });

  it.each(["touch", "mouse"])(
    "pauses a %s drag started while playing, seeks along and resumes at its end",
    async (pointerType) => {
      const { controller, pointer, requests } = await scrubberFixture({ playing: true });

      await pointer("pointerdown", 0.1, pointerType);
      await pointer("pointermove", 0.3, pointerType);
      await pointer("pointermove", 0.5, pointerType);
      await pointer("pointermove", 0.7, pointerType);
      await pointer("pointerup", 0.7, pointerType);

      // The pressed point is sought before the pause, each move then seeks once, and the release
      // adds only the play, with no further seek.
      expect(requests()).toEqual([
        "seekTo 10",
        "pause",
        "seekTo 30",
        "seekTo 50",
        "seekTo 70",
        "play",
      ]);
      expect(controller.value).toMatchObject({ isPlaying: true, position: seconds(70) });
    },
  );

  it("does not resume a drag that ends at the end of the video", async () => {
    const { controller, pointer, requests } = await scrubberFixture({ playing: true });

    await pointer("pointerdown", 0.5);
    await pointer("pointermove", 0.8);
    // 1.3 of the width would be 130 s, but the seek ends at the duration of 100 s.
    await pointer("pointermove", 1.3);
    await pointer("pointerup", 1.3);

    // No play comes last, although the drag started while playing, because the position has
    // reached the end.
    expect(requests()).toEqual(["seekTo 50", "pause", "seekTo 80", "seekTo 100"]);
    expect(controller.value).toMatchObject({ isPlaying: false, position: seconds(100) });
  });

  it("neither pauses nor resumes a drag started while paused", async () => {
    // The fixture leaves the player paused by default, so the drag has no playback to interrupt or
    // restore.
    const { pointer, requests } = await scrubberFixture();

    await pointer("pointerdown", 0.5);
    await pointer("pointermove", 0.2);
    await pointer("pointerup", 0.2);

    expect(requests()).toEqual(["seekTo 50", "seekTo 20"]);
  });

  it("keeps the 12-pixel thumb inside the scrubber, from 0 to the width less 12", async () => {
    const { controller, scrubber, thumb } = await scrubberFixture();
    const left = () => thumb.getBoundingClientRect().left - scrubber.getBoundingClientRect().left;

    expect(left()).toBe(0);
    await settled(() => controller.seekTo(seconds(50)));
    // 0.5 * 400 - 6 is 194, which puts the thumb's centre on the played point.
    expect(left()).toBe(width / 2 - 6);
    await settled(() => controller.seekTo(seconds(100)));
    // Centring would give 394 and let the thumb stick out, so it stops at 388.
    expect(left()).toBe(width - 12);
    expect(thumb.getBoundingClientRect()).toMatchObject({ width: 12, height: 12 });
  });

  // Half of what the bar leaves around the thumb: (16 - 12) / 2 is 2 and (48 - 12) / 2 is 18.
  it.each([
    [16, 2],
    [48, 18],
  ])("centres the thumb on a %d-pixel-high bar, %d pixels from the top", async (barHeight, top) => {
    const { scrubber, thumb } = await scrubberFixture({ barHeight });

    expect(thumb.getBoundingClientRect().top - scrubber.getBoundingClientRect().top).toBe(top);
  });

  it("paints the thumb as a red disc", async () => {
    const { thumb } = await scrubberFixture();
    const canvas = thumb.querySelector("canvas")!;
    const context = canvas.getContext("2d")!;
    // Image data is addressed in the canvas's own pixels, which differ from CSS pixels on dense
    // screens, so the centre is taken from canvas.width and canvas.height.
    const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];

    expect(pixel(canvas.width / 2, canvas.height / 2)).toEqual([244, 67, 54, 255]);
    // The corner lies outside the disc and must stay fully transparent, so only its alpha is
    // checked.
    expect(pixel(0, 0)[3]).toBe(0);
  });
});
