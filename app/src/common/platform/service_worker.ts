import { devicePlatform, type DevicePlatform } from "./device_platform";
import { entryScriptUrl, warmEntryCodeCache } from "./entry_code_cache";

/**
 * The worker's scope: the app's base without its closing slash, because the router's home is
 * "/app" and a scope of "/app/" would not cover it (the store allows the wider scope).
 */
export function serviceWorkerScope(base: string): string {
  return base.replace(/\/+$/, "") || "/";
}

/**
 * Registers the service worker of a production build, which keeps the app startable offline and
 * serves the item pictures from their cache. Registration waits for the page's `load`, so the
 * precache downloads do not compete with the first screen; its code is fetched apart for the same
 * reason. A failure is logged only: the app works online without the worker. Nothing here
 * reloads a page when a new worker arrives.
 */
export function registerServiceWorker(platform: DevicePlatform = devicePlatform()): void {
  // The Android app's files are in its package already, and its build has no worker.
  if (platform === "android") return;
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  import("workbox-window")
    .then(({ Workbox }) => {
      const workbox = new Workbox(`${base}sw.js`, { scope: serviceWorkerScope(base) });
      // The first worker has just taken charge of this page: its cache holds the entry now.
      workbox.addEventListener("controlling", (event) => {
        if (event.isUpdate !== true) warmEntryCodeCache(entryScriptUrl());
      });
      return workbox.register();
    })
    .catch((error: unknown) => console.error("Service worker registration failed:", error));
}
