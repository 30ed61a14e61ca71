/*
 * Mounts the player surface against a fake platform and checks how many native views are created,
 * loaded and disposed, and how the surface is rotated. Each test installs a fresh platform,
 * renders, drives the controller or emits an event, and then reads the platform's recorded calls
 * and ids, which count from 0.
 */
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LumoraVideoPlayerController } from "../lumora_video_player_controller";
import { FakeAppLifecycleSource } from "../testing/fake_app_lifecycle";
import {
  cookieHeaders,
  initializedEvent,
  licenseUrl,
  manifestUrl,
  playerFixture,
  seconds,
} from "../testing/player_fixtures";
import { cleanup, render, settled } from "../testing/render";
import { LumoraVideoPlayer } from "./lumora_video_player";

afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
});

function surface(container: HTMLElement): HTMLElement {
  const element = container.querySelector<HTMLElement>("[data-testid=lumora-video-player]");
  if (element === null) throw new Error("no player surface");
  return element;
}

describe("LumoraVideoPlayer", () => {
  it("builds the platform view once and hands its id to the controller, which then loads", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { platform, controller } = playerFixture();

    const view = await render(<LumoraVideoPlayer controller={controller} />);
    // A controller change and then a parent re-render both follow the mount; neither may call
    // buildView again, because the surface keeps its view in state.
    await settled(() => controller.setVolume(1));
    await view.rerender(<LumoraVideoPlayer controller={controller} />);

    expect(platform.callsOf("buildView")).toHaveLength(1);
    expect(platform.createdViewIds).toEqual([0]);
    expect(controller.viewId).toBe(0);
    expect(platform.callsOf("load").map(([viewId]) => viewId)).toEqual([0]);
    expect(view.container.querySelector("[data-testid=fake-platform-view]")).not.toBeNull();
  });

  it("creates one view and one load under strict mode's double mount", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { platform, controller } = playerFixture();

    await render(
      <StrictMode>
        <LumoraVideoPlayer controller={controller} />
      </StrictMode>,
    );

    // Strict mode may run a state initialiser twice in development, so this counts created ids and
    // loads, not buildView calls.
    expect(platform.createdViewIds).toEqual([0]);
    expect(platform.callsOf("load").map(([viewId]) => viewId)).toEqual([0]);
  });

  it("turns the surface about its centre by the rotation correction", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { platform, controller } = playerFixture();
    const view = await render(<LumoraVideoPlayer controller={controller} />);
    // Rotation 0 sets no transform, though the wrapper element is there already.
    expect(surface(view.container).style.transform).toBe("");

    await settled(() =>
      platform.emitVideoEvent(
        0,
        initializedEvent({ duration: seconds(10), rotationCorrection: 90 }),
      ),
    );

    // Turning by 90 degrees gives cos 0 and sin 1, hence a=0, b=1, c=-1, d=0; rounding absorbs the
    // error left by the conversion to radians.
    const matrix = new DOMMatrix(getComputedStyle(surface(view.container)).transform);
    expect([matrix.a, matrix.b, matrix.c, matrix.d].map((n) => Math.round(n))).toEqual([
      0, 1, -1, 0,
    ]);
    // The default container is 400 pixels wide and the surface has no height here, so its centre
    // is at 200, 0.
    expect(getComputedStyle(surface(view.container)).transformOrigin).toBe("200px 0px");
    expect(platform.createdViewIds).toEqual([0]);
  });

  it("gives a new controller its own view and leaves the controllers undisposed", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { platform, controller } = playerFixture();
    const next = LumoraVideoPlayerController.network(manifestUrl, cookieHeaders, licenseUrl, {
      lifecycle: new FakeAppLifecycleSource(),
    });
    const view = await render(<LumoraVideoPlayer controller={controller} />);

    // A different controller gets a different key, so React unmounts the first surface and mounts
    // a second one.
    await view.rerender(<LumoraVideoPlayer controller={next} />);
    await view.unmount();

    expect(controller.viewId).toBe(0);
    expect(next.viewId).toBe(1);
    expect(platform.disposedViewIds).toEqual([0, 1]);
    // Unmounting releases the views only; disposing a controller is left to whoever created it.
    expect(platform.callsOf("dispose")).toEqual([]);
  });
});
