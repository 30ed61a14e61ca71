/*
 * Drives the Android locale source with a settable system language, hand-fired app state events
 * and a fake WebView list. The cases follow a subscription from its first read, through returns to
 * the front, to the release of both listeners. Reads and removals finish asynchronously, hence the
 * waits.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppPlugin } from "@capacitor/app";
import { androidLocaleSource } from "./android_locale_source";
import { deviceLocaleSource, navigatorLocaleSource } from "./device_locale";
import { fakeDeviceLocale } from "./testing/fake_device_locale";

/** The system's language and the app coming to the front, driven by the test. */
function fakeAndroid(systemLanguage: string) {
  // Kept in an object so that getLanguageTag reports the language set at the time of each call,
  // not the one the fake started with.
  const device = { language: systemLanguage };
  const resumes = new Set<(state: { isActive: boolean }) => void>();
  const app = {
    addListener: async (_event: string, listener: (state: { isActive: boolean }) => void) => {
      // The set mirrors the registered listeners, so its size shows whether the source is still
      // listening.
      resumes.add(listener);
      return { remove: async () => void resumes.delete(listener) };
    },
  } as unknown as Pick<AppPlugin, "addListener">;
  const webView = fakeDeviceLocale(["en-US", "ja-JP"]);
  const source = androidLocaleSource(
    { getLanguageTag: async () => ({ value: device.language }) },
    app,
    webView.source,
  );
  const comeToFront = (language: string) => {
    device.language = language;
    // Iterates over a copy, so a listener removed during the round does not disturb it.
    for (const listener of [...resumes]) listener({ isActive: true });
  };
  return { source, resumes, comeToFront, webView };
}

describe("androidLocaleSource", () => {
  it("puts the system's language before the WebView's list once it is read", async () => {
    const android = fakeAndroid("ja-JP");
    const onChange = vi.fn();
    // Nothing has been read before the first subscription, so the WebView's list comes through
    // unchanged.
    expect(android.source.languages()).toEqual(["en-US", "ja-JP"]);

    android.source.subscribe(onChange);

    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    // The system's tag moves to the front and is filtered out of the rest, so "ja-JP" appears
    // once.
    expect(android.source.languages()).toEqual(["ja-JP", "en-US"]);
  });

  it("tells a change of the system's language when the app comes back, and nothing else", async () => {
    const android = fakeAndroid("en-US");
    const onChange = vi.fn();
    android.source.subscribe(onChange);
    await vi.waitFor(() => expect(android.resumes.size).toBe(1));

    // This read leaves the joined list at "en-US,ja-JP", so no one is told; "ko-KR" then lengthens
    // it and accounts for the single call.
    android.comeToFront("en-US");
    android.comeToFront("ko-KR");
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(android.source.languages()).toEqual(["ko-KR", "en-US", "ja-JP"]);
  });

  it("follows the WebView's own changes too, and stops listening with the last follower", async () => {
    const android = fakeAndroid("en-US");
    const onChange = vi.fn();
    const stop = android.source.subscribe(onChange);
    await vi.waitFor(() => expect(android.resumes.size).toBe(1));

    // The source hands onChange straight to the WebView, so this call needs no wait.
    android.webView.change(["zh-TW"]);
    expect(onChange).toHaveBeenCalledTimes(1);
    stop();

    expect(android.webView.followers).toBe(0);
    // The handle is removed in a promise callback after stop() returns, so the set empties a
    // little later.
    await vi.waitFor(() => expect(android.resumes.size).toBe(0));
  });
});

describe("deviceLocaleSource", () => {
  it("is the browser's language list in the web build", () => {
    expect(deviceLocaleSource()).toBe(navigatorLocaleSource);
  });
});
