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
