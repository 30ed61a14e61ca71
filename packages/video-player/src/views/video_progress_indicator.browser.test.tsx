/*
 * Renders the progress indicator in a DOM and checks its looks by measured boxes and computed
 * colours, before and after the player is initialised. The fixture gives the controller a view id
 * and mounts the indicator; tests then emit platform events or seek through the controller and
 * look the bars up by test id.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DurationRange, VideoEventType } from "@lumora/video-player-platform-interface";
import { initializedEvent, playerFixture, seconds, videoEvent } from "../testing/player_fixtures";
import { cleanup, render, settled } from "../testing/render";
import { argbToCss } from "./argb";
import { VideoProgressColors } from "./video_progress_colors";
import { VideoProgressIndicator } from "./video_progress_indicator";

const colors = new VideoProgressColors({
  playedColor: 0xb2ff0000,
  bufferedColor: 0x333232c8,
  backgroundColor: 0x7fc8c8c8,
});

afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
});

/** The colour as the browser computes it. */
function computed(argb: number): string {
  // The probe must be in the document for its style to be computed; comparing two computed values
  // avoids depending on how the browser writes a colour.
  const probe = document.createElement("div");
  probe.style.backgroundColor = argbToCss(argb);
  document.body.append(probe);
  const colour = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return colour;
}

function byTestId(container: HTMLElement, id: string): HTMLElement | null {
  return container.querySelector<HTMLElement>(`[data-testid=${id}]`);
}

function barOf(progress: HTMLElement): HTMLElement {
  const bar = progress.querySelector<HTMLElement>("[data-part=bar]");
  if (bar === null) throw new Error("no bar");
  return bar;
}

/** The bar's share of its track. */
function shown(progress: HTMLElement | null): number {
  if (progress === null) throw new Error("no progress bar");
  // A ratio of rendered widths, so it holds for whatever container width and padding are in use.
  return barOf(progress).getBoundingClientRect().width / progress.getBoundingClientRect().width;
}

async function indicatorFixture(allowScrubbing = true) {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const fixture = playerFixture();
  // No player surface is mounted here, so the test reports view id 0 itself; the events below are
  // emitted for the same id.
  fixture.controller._onPlatformViewCreated(0);
  const view = await render(
    <VideoProgressIndicator
      controller={fixture.controller}
      colors={colors}
      allowScrubbing={allowScrubbing}
      padding={6}
    />,
  );
  return { ...fixture, view };
}

describe("VideoProgressIndicator", () => {
  it("shows one moving bar in the played colour before the player is initialised", async () => {
    const { view } = await indicatorFixture();

    const loading = byTestId(view.container, "video-progress-loading");
    expect(loading).not.toBeNull();
    // A moving bar has no known value, so the attribute is left off rather than set to 0.
    expect(loading?.getAttribute("aria-valuenow")).toBeNull();
    expect(getComputedStyle(loading!).backgroundColor).toBe(computed(colors.backgroundColor));
    expect(getComputedStyle(barOf(loading!)).backgroundColor).toBe(computed(colors.playedColor));
    expect(byTestId(view.container, "video-progress-played")).toBeNull();
  });

  it("stacks the buffered and played parts once initialised", async () => {
    const { platform, controller, view } = await indicatorFixture();

    await settled(() => {
      // The duration of 90 s must arrive first, as both fractions divide by it: the largest
      // buffered end gives 45 / 90 = 0.5, and the seek below gives 30 / 90.
      platform.emitVideoEvent(0, initializedEvent({ duration: seconds(90) }));
      platform.emitVideoEvent(
        0,
        videoEvent(VideoEventType.bufferingUpdate, [
          new DurationRange(seconds(0), seconds(20)),
          new DurationRange(seconds(30), seconds(45)),
        ]),
      );
    });
    await settled(() => controller.seekTo(seconds(30)));

    const buffered = byTestId(view.container, "video-progress-buffered");
    const played = byTestId(view.container, "video-progress-played");
    expect(byTestId(view.container, "video-progress-loading")).toBeNull();
    expect(shown(buffered)).toBeCloseTo(0.5, 3);
    // A third of 388 pixels is not a whole number, so the share is compared to three decimals.
    expect(shown(played)).toBeCloseTo(1 / 3, 3);
    expect(getComputedStyle(barOf(buffered!)).backgroundColor).toBe(computed(colors.bufferedColor));
    expect(getComputedStyle(buffered!).backgroundColor).toBe(computed(colors.backgroundColor));
    expect(getComputedStyle(barOf(played!)).backgroundColor).toBe(computed(colors.playedColor));
    // The played bar lies on top, and an opaque track would hide the buffered part beneath it.
    expect(getComputedStyle(played!).backgroundColor).toBe("rgba(0, 0, 0, 0)");
    // Both bars fill the same box, inside the padding.
    expect(played!.getBoundingClientRect().toJSON()).toEqual(
      buffered!.getBoundingClientRect().toJSON(),
    );
    // The container's 400 pixels less the padding of 6 on either side.
    expect(played!.getBoundingClientRect().width).toBe(400 - 12);
  });

  it("is seekable only when scrubbing is allowed", async () => {
    const allowed = await indicatorFixture(true);
    // Both indicators stay mounted at once, so each lookup is limited to its own container.
    const refused = await indicatorFixture(false);

    expect(byTestId(allowed.view.container, "video-scrubber")).not.toBeNull();
    expect(byTestId(refused.view.container, "video-scrubber")).toBeNull();
  });
});
