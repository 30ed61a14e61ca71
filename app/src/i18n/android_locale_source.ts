import type { AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { DevicePlugin } from "@capacitor/device";
import type { DeviceLocaleSource } from "./device_locale";

/**
 * The Android system's language first, then the WebView's list. The activity handles locale
 * changes itself, so the WebView may keep the list it started with: the system's language is
 * read at the first subscription and again each time the app comes back to the front.
 */
export function androidLocaleSource(
  device: Pick<DevicePlugin, "getLanguageTag">,
  app: Pick<AppPlugin, "addListener">,
  webView: DeviceLocaleSource,
): DeviceLocaleSource {
  let systemLanguage: string | undefined;
  const listeners = new Set<() => void>();
  let resumes: Promise<PluginListenerHandle> | undefined;

  const languages = (): readonly string[] => {
    const rest = webView.languages();
    if (systemLanguage === undefined) return rest;
    return [systemLanguage, ...rest.filter((tag) => tag !== systemLanguage)];
  };
  const readSystemLanguage = async (): Promise<void> => {
    const before = languages().join();
    systemLanguage = (await device.getLanguageTag()).value || undefined;
    if (languages().join() === before) return;
    for (const listener of [...listeners]) listener();
  };
  const read = () =>
    void readSystemLanguage().catch((error: unknown) =>
      console.warn("Could not read the system language:", error),
    );

  return {
    languages,
    subscribe(onChange) {
      listeners.add(onChange);
      const stopWebView = webView.subscribe(onChange);
      if (resumes === undefined) {
        resumes = app.addListener("appStateChange", ({ isActive }) => {
          if (isActive) read();
        });
        read();
      }
      return () => {
        stopWebView();
        listeners.delete(onChange);
        if (listeners.size > 0) return;
        void resumes?.then((handle) => handle.remove());
        resumes = undefined;
      };
    },
  };
}
