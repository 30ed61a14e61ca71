/*
 * Runs the Android system UI object first against recording fakes and then against the imported
 * plugin objects. The fakes append to one shared list, so a table row states which plugin calls a
 * request makes, with which arguments and in which order. With the imported plugins the requests
 * must still resolve, and the refusal shows only as a console warning. The provider test compares
 * by identity in a fresh store.
 */
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { androidSystemUiOn } from "./android_system_ui";
import {
  landscapeOrientations,
  portraitOrientations,
  systemUiProvider,
  webSystemUi,
  type DeviceOrientation,
  type SystemUiMode,
} from "./system_ui";

function fakePlugins() {
  const calls: unknown[][] = [];
  // A call without arguments is kept as its name alone, so hide() becomes ["hide"], while the
  // overlay call becomes ["overlay", { overlay: true }]. The void drops the number that push
  // returns, so the promise resolves to undefined.
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void calls.push(args.length === 0 ? [name] : [name, ...args]);
  const ui = androidSystemUiOn(
    { hide: record("hide"), show: record("show"), setOverlaysWebView: record("overlay") },
    { lock: record("lock"), unlock: record("unlock") },
  );
  return { ui, calls };
}

describe("androidSystemUiOn", () => {
  it.each<[SystemUiMode, unknown[][]]>([
    ["leanBack", [["hide"]]],
    ["edgeToEdge", [["overlay", { overlay: true }], ["show"]]],
  ])("drives the status bar for %s", async (mode, calls) => {
    const fake = fakePlugins();
    await fake.ui.setEnabledSystemUIMode(mode);
    expect(fake.calls).toEqual(calls);
  });

  it.each<[readonly DeviceOrientation[], unknown[]]>([
    [landscapeOrientations, ["lock", { orientation: "landscape" }]],
    [portraitOrientations, ["lock", { orientation: "portrait" }]],
    [["landscapeRight"], ["lock", { orientation: "landscape-secondary" }]],
    [[], ["unlock"]],
  ])("locks the activity to %j", async (orientations, call) => {
    const fake = fakePlugins();
    await fake.ui.setPreferredOrientations(orientations);
    // The one-element list also proves that nothing else was called: an empty list of orientations
    // gives an unlock and no lock.
    expect(fake.calls).toEqual([call]);
  });

  it("takes the plugins' refusals quietly (their web fallbacks implement none of it)", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      const ui = androidSystemUiOn(StatusBar, ScreenOrientation);
      await expect(ui.setEnabledSystemUIMode("leanBack")).resolves.toBeUndefined();
      await expect(ui.setPreferredOrientations(landscapeOrientations)).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave console.warn silenced for later
      // tests.
      warn.mockRestore();
    }
  });
});

describe("systemUiProvider", () => {
  it("is the browser's in the web build", () => {
    expect(createStore().get(systemUiProvider)).toBe(webSystemUi);
  });
});
