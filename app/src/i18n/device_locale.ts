import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { forPlatform } from "../common/platform/device_platform";
import { androidLocaleSource } from "./android_locale_source";
import { canonicalLocaleParts } from "./locale_match";

/** Where the device's preferred locales come from; tests pass their own. */
export interface DeviceLocaleSource {
  /** The preferred locales as language tags, most preferred first. */
  languages(): readonly string[];
  /** Calls `onChange` whenever that list changes; returns the function that stops it. */
  subscribe(onChange: () => void): () => void;
}

/** The browser's (or WebView's) language list and its `languagechange` event. */
export const navigatorLocaleSource: DeviceLocaleSource = {
  languages() {
    return typeof navigator === "undefined" ? [] : navigator.languages;
  },
  subscribe(onChange) {
    if (typeof window === "undefined") return () => {};
    window.addEventListener("languagechange", onChange);
    return () => window.removeEventListener("languagechange", onChange);
  },
};

/** The locales of the platform this runs on: Android's system language first there. */
export function deviceLocaleSource(): DeviceLocaleSource {
  return forPlatform({
    android: () => androidLocaleSource(Device, App, navigatorLocaleSource),
    web: () => navigatorLocaleSource,
  });
}

/** The language code of the device's primary locale in its canonical form ("iw" → "he"). */
export function primaryDeviceLanguage(source: DeviceLocaleSource = navigatorLocaleSource): string {
  const [primary] = source.languages();
  return (primary === undefined ? undefined : canonicalLocaleParts(primary)?.languageCode) ?? "und";
}
