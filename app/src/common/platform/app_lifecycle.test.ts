/*
 * Drives the lifecycle source through a fake of the plugin's listener registration. The fake's set
 * of listeners is the shared state: become sends a state to its members, and its size shows how
 * many registrations the source holds at that moment. The last test checks which source the
 * platform choice gives outside Android.
 */
import { describe, expect, it, vi } from "vitest";
import { documentAppLifecycle } from "@lumora/video-player";
import {
  CapacitorAppLifecycleSource,
  deviceAppLifecycle,
  type AppStateEvents,
} from "./app_lifecycle";

/** The plugin's `appStateChange`, driven by the test. */
function fakeApp() {
  const listeners = new Set<(state: { isActive: boolean }) => void>();
  const app = {
    addListener: async (_event: string, listener: (state: { isActive: boolean }) => void) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  } as unknown as AppStateEvents;
  const become = (isActive: boolean) => {
    // Goes over a copy, so a listener added or removed during a report counts only from the next
    // one.
    for (const listener of [...listeners]) listener({ isActive });
  };
  return { app, listeners, become };
}

describe("CapacitorAppLifecycleSource", () => {
  it("reports the activity in the background as paused and in front as resumed", () => {
    const { app, become } = fakeApp();
    const source = new CapacitorAppLifecycleSource(app);
    const observer = { didChangeAppLifecycleState: vi.fn() };
    source.addObserver(observer);

    // No wait is needed first: the fake's async addListener has no await, so its listener is in
    // the set when addObserver returns.
    become(false);
    become(true);

    expect(observer.didChangeAppLifecycleState.mock.calls).toEqual([["paused"], ["resumed"]]);
  });

  it("listens once for all observers and stops with the last one", async () => {
    const { app, listeners } = fakeApp();
    const source = new CapacitorAppLifecycleSource(app);
    const first = { didChangeAppLifecycleState: vi.fn() };
    const second = { didChangeAppLifecycleState: vi.fn() };
    source.addObserver(first);
    source.addObserver(second);
    await Promise.resolve();
    expect(listeners.size).toBe(1);

    // One observer is left after this, so the source must keep its registration.
    source.removeObserver(first);
    await Promise.resolve();
    expect(listeners.size).toBe(1);
    source.removeObserver(second);
    // The source reaches the handle through a promise and only then calls remove, so the set
    // empties shortly after removeObserver has returned.
    await vi.waitFor(() => expect(listeners.size).toBe(0));
  });
});

describe("deviceAppLifecycle", () => {
  it("is the page's visibility in the web build", () => {
    expect(deviceAppLifecycle()).toBe(documentAppLifecycle);
  });
});
