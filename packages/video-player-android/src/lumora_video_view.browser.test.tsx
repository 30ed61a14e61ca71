/*
 * Exercises the React host of the native video surface in a real browser, where layout and
 * computed styles can be measured. `fakeNativeViews` stands in for the native side and tracks
 * which views are alive, while `mount` and `unmount` drive one React root kept in module
 * variables. The component creates its view in a microtask after mounting, so tests wait for
 * `onCreated` or for a live view before checking anything. Cleanup after each test relies on those
 * same variables.
 */
import { PlatformViewRegistry, createMessengerPair } from "@lumora/platform-channels";
import { StrictMode, act } from "react";
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AndroidVideoPlayer } from "./android_video_player";
import { LumoraVideoView, lumoraVideoViewType } from "./lumora_video_view";

// React warns about updates inside `act` unless this flag declares that the environment supports
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A registry whose "native" views are plain elements, with the live ones counted. */
function fakeNativeViews() {
  const registry = new PlatformViewRegistry();
  // The factory adds an entry and the disposer deletes it, so the size is the number of views
  // created and not yet disposed.
  const live = new Map<number, HTMLElement>();
  const params: unknown[] = [];
  registry.registerViewFactory(
    lumoraVideoViewType,
    (viewId, creationParams) => {
      params.push(creationParams);
      const surface = document.createElement("video");
      surface.dataset.viewId = String(viewId);
      live.set(viewId, surface);
      return surface;
    },
    (viewId) => live.delete(viewId),
  );
  return { registry, live, params };
}

let root: Root | undefined;
let host: HTMLElement | undefined;

async function mount(element: ReactElement): Promise<HTMLElement> {
  host = document.createElement("div");
  // The component sizes itself at 100%, so the box needs fixed dimensions for the 320 by 180
  // measurement to mean anything.
  host.style.width = "320px";
  host.style.height = "180px";
  document.body.append(host);
  root = createRoot(host);
  // `act` flushes the render and its effects before the box is returned.
  await act(async () => root?.render(element));
  return host;
}

async function unmount(): Promise<void> {
  await act(async () => root?.unmount());
  // Clearing the root tells the cleanup hook that this test has already unmounted.
  root = undefined;
}

afterEach(async () => {
  if (root !== undefined) await unmount();
  // The box was appended to the document by hand, so unmounting React leaves it there.
  host?.remove();
});

describe("LumoraVideoView", () => {
  it("creates one native view with empty parameters, fills its box with it and reports its id", async () => {
    const views = fakeNativeViews();
    const onCreated = vi.fn();
    const box = await mount(
      <LumoraVideoView viewRegistry={views.registry} onCreated={onCreated} />,
    );
    await vi.waitFor(() => expect(onCreated).toHaveBeenCalledOnce());

    expect(views.live.size).toBe(1);
    // The fallback to an empty list satisfies the types; a missing surface would still fail below,
    // as `contains(null)` is false.
    const [viewId, surface] = [...views.live][0] ?? [];
    expect(onCreated).toHaveBeenCalledWith(viewId);
    // The creation parameters are an encoded empty map, and the factory receives them decoded.
    expect(views.params).toEqual([new Map()]);
    expect(box.contains(surface ?? null)).toBe(true);
    expect(surface?.getBoundingClientRect()).toMatchObject({ width: 320, height: 180 });
    // With pointer events off, clicks on the video reach whatever lies beneath the surface.
    expect(getComputedStyle(surface as HTMLElement).pointerEvents).toBe("none");
  });

  it("disposes the native view when unmounted", async () => {
    const views = fakeNativeViews();
    const onCreated = vi.fn();
    const box = await mount(
      <LumoraVideoView viewRegistry={views.registry} onCreated={onCreated} />,
    );
    await vi.waitFor(() => expect(views.live.size).toBe(1));
    // Disposal is checked without waiting, because the effect's cleanup runs during the unmount
    // itself.
    await unmount();
    expect(views.live.size).toBe(0);
    expect(box.querySelector("video")).toBeNull();
  });

  it("leaves exactly one live view under strict mode's double mount", async () => {
    const views = fakeNativeViews();
    const onCreated = vi.fn();
    await mount(
      <StrictMode>
        <LumoraVideoView viewRegistry={views.registry} onCreated={onCreated} />
      </StrictMode>,
    );
    await vi.waitFor(() => expect(onCreated).toHaveBeenCalled());
    // Strict mode mounts, cleans up and mounts again at once. The first mount's microtask then
    // finds itself unmounted and creates nothing, so one view and one reported id remain.
    expect(views.live.size).toBe(1);
    expect(onCreated).toHaveBeenCalledOnce();
    expect(onCreated).toHaveBeenCalledWith([...views.live.keys()][0]);
    await unmount();
    expect(views.live.size).toBe(0);
  });

  it("gives each mounted view its own id", async () => {
    const views = fakeNativeViews();
    const onCreated = vi.fn();
    await mount(
      <>
        <LumoraVideoView viewRegistry={views.registry} onCreated={onCreated} />
        <LumoraVideoView viewRegistry={views.registry} onCreated={onCreated} />
      </>,
    );
    await vi.waitFor(() => expect(onCreated).toHaveBeenCalledTimes(2));
    // Collecting the two reported ids in a set gives size 2 only if they differ.
    expect(new Set(onCreated.mock.calls.map(([id]: unknown[]) => id)).size).toBe(2);
  });
});

describe("AndroidVideoPlayer.buildView", () => {
  it("builds the native view for the player's registry", async () => {
    const views = fakeNativeViews();
    const player = new AndroidVideoPlayer({
      messenger: createMessengerPair().app,
      viewRegistry: views.registry,
      licenseUrl: "https://store.example/license/widevine",
    });
    const onCreated = vi.fn();
    // The player passes on its own registry, so the view must appear among that registry's live
    // ones.
    await mount(player.buildView(onCreated));
    await vi.waitFor(() => expect(onCreated).toHaveBeenCalledOnce());
    expect(onCreated).toHaveBeenCalledWith([...views.live.keys()][0]);
  });
});
