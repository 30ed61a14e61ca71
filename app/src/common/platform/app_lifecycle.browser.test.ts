/*
 * Connects the lifecycle source to the imported App plugin in a real page and drives it by
 * overriding document.hidden and dispatching visibilitychange.
 */
import { App } from "@capacitor/app";
import { describe, expect, it, vi } from "vitest";
import { CapacitorAppLifecycleSource } from "./app_lifecycle";

describe("CapacitorAppLifecycleSource on the plugin's web fallback", () => {
  it("works against the plugin's web fallback, which reports the page's visibility", async () => {
    const source = new CapacitorAppLifecycleSource(App);
    const observer = { didChangeAppLifecycleState: vi.fn() };
    const hidden = (value: boolean) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => value });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    // Loads the plugin's implementation, so that its listener goes in at once.
    await App.getState();
    source.addObserver(observer);
    // The source does not wait for its listener to be registered, so a single event could come too
    // early; each retry dispatches it again until the observer has been called.
    await vi.waitFor(async () => {
      hidden(true);
      expect(observer.didChangeAppLifecycleState).toHaveBeenCalled();
    });
    hidden(false);
    source.removeObserver(observer);

    // Retries leave the number of reports open, so only the first and the last are compared.
    expect(observer.didChangeAppLifecycleState.mock.calls.at(0)).toEqual(["paused"]);
    expect(observer.didChangeAppLifecycleState.mock.calls.at(-1)).toEqual(["resumed"]);
  });
});
