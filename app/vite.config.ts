import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { tsImport } from "tsx/esm/api";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { entryCompileHint } from "./build/compile_hints.ts";
import { firstScreenPreload } from "./build/first_screen_preload.ts";
import { iconModules } from "./build/icon_modules.ts";
import { ionicPureWrappers } from "./build/ionic_pure_wrappers.ts";
import { ionicComponentModules } from "./build/ionic_component_modules.ts";
import { outletFirstViewAtOnce } from "./build/outlet_first_view.ts";
import { itemPictureCacheName } from "./src/common/platform/picture_cache.ts";
import { webStorageKey } from "./src/common/platform/preference_group.ts";
import type * as MaterialTheme from "./src/theme/material_theme.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The colour library is published as ES modules Node cannot resolve as they are; tsx can.
const materialTheme = (await tsImport(
  "./src/theme/material_theme.ts",
  import.meta.url,
)) as typeof MaterialTheme;

const themeCssModule = "virtual:material-theme.css";

/**
 * The theme's colours as a style sheet made at build time: the scheme is the same on every start,
 * so the app carries neither the colour library nor the work of computing it.
 */
function materialThemeCss(): Plugin {
  const resolved = `\0${themeCssModule}`;
  return {
    name: "lumora-material-theme-css",
    resolveId: (id) => (id === themeCssModule ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      const variables = Object.entries(materialTheme.materialThemeVariables());
      return `:root {\n${variables.map(([name, value]) => `  ${name}: ${value};\n`).join("")}}\n`;
    },
  };
}

// Ionic's modules are not marked side-effect free; saying so lets the bundler drop the
// components a screen does not use (less than half the JavaScript for the same behaviour). The
// player's packages neither: so the entry takes only what start-up uses of them, not their views.
const sideEffectFree = [
  /node_modules\/@ionic\/(core|react)\//,
  /node_modules\/ionicons\//,
  /packages\/video-player(-platform-interface)?\/src\//,
];

/** The player library's built file, which the app imports as a whole. */
const shakaBuild = /\/node_modules\/shaka-player\/dist\//;

const base = "/app/";
// The router's home is "/app", outside a scope of "/app/": the worker takes the base without its
// slash (the store allows it with Service-Worker-Allowed), so a reload of the home works offline.
const workerScope = "/app";
const appPaths = /^\/app(?:\/|$)/;
// Store addresses beside the app: the worker never answers a navigation to them with the app.
const storeOwnPaths = /^\/(?:api|media|license|images|dev|signup)(?:\/|$)/;
// A missing file under /app/ is a 404 from the store, not a screen of the app.
const fileLikePath = /\/[^/?]+\.[^/?]+$/;

/**
 * The service worker: the whole built app precached (every chunk, Shaka's too, the documents
 * and the logo), so that it starts without a network; item pictures cache-first from the cache
 * that the library synchronisation fills. API, licence and media answers are never cached here:
 * the media host keeps its own offline copies.
 *
 * Updates never reload a page: a new worker installs in the background and waits until no page
 * of the app is open (the browser's own rule), so a running page, perhaps mid-playback, keeps
 * the files it started with. The first worker takes control of the page at once.
 */
const serviceWorker = VitePWA({
  strategies: "generateSW",
  registerType: "prompt",
  injectRegister: false, // src/common/platform/service_worker.ts registers it
  scope: workerScope,
  manifest: {
    name: "LUMORA Mobile Player",
    short_name: "LUMORA",
    description: "The videos you bought and rented at LUMORA, online and offline.",
    lang: "en",
    display: "standalone",
    theme_color: materialTheme.seedColor,
    background_color: "#ffffff",
    icons: [
      { src: "icons/icon_192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icons/icon_512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      {
        src: "icons/icon_maskable_512.png",
        sizes: "512x512",
        type: "image/png",
        purpose: "maskable",
      },
    ],
  },
  workbox: {
    // The icons and the manifest are added by the plugin itself.
    globPatterns: ["**/*.{js,css,html}", "assets/**/*.{gif,png,svg,webp,jpg,woff2}"],
    // Shaka's chunk alone is close to a megabyte; a chunk left out would break the offline start.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Only the bundler's hashed files go without a revision; public/assets keeps its names.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
    navigateFallback: "index.html",
    navigateFallbackAllowlist: [appPaths],
    navigateFallbackDenylist: [storeOwnPaths, fileLikePath],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: true,
    // Routes the browser follows without starting the worker (public/sw_static_routes.js).
    importScripts: ["sw_static_routes.js"],
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith("/images/items/"),
        handler: "CacheFirst",
        options: { cacheName: itemPictureCacheName, cacheableResponse: { statuses: [200] } },
      },
    ],
  },
});

/** Without a stored session the login screen comes first. */
const loginFirstUnlessStored = {
  screen: "/src/pages/login/login_page.tsx",
  unlessStored: webStorageKey("loginToken"),
  name: "first_screen.js",
};

/**
 * `--mode android` builds the files of the Android app (`npm run android:sync`): the WebView
 * serves them at the root of its own origin, they need no service worker, and the store is on
 * another origin, so its address is required.
 */
const androidMode = "android";

function androidStoreAddress(mode: string): void {
  if (mode !== androidMode) return;
  const address = loadEnv(
    mode,
    fileURLToPath(new URL(".", import.meta.url)),
    "VITE_",
  ).VITE_STORE_BASE_URL;
  if (!address) throw new Error("The Android build needs VITE_STORE_BASE_URL (see .env.android)");
}

export default defineConfig(({ mode }) => {
  androidStoreAddress(mode);
  const android = mode === androidMode;
  return {
    base: android ? "/" : base,
    plugins: [
      react(),
      materialThemeCss(),
      ionicComponentModules(),
      ionicPureWrappers(),
      outletFirstViewAtOnce(),
      iconModules(),
      // The first play runs most of the player's library, cold, while its screen comes in; the
      // library is fetched in the background well before, so it is compiled there.
      entryCompileHint([shakaBuild]),
      // Android keeps the session outside the page's storage, and its files are local anyway.
      ...(android ? [] : [firstScreenPreload(loginFirstUnlessStored), serviceWorker]),
    ],
    // Pre-bundled up front, so a browser test run does not reload when it first meets it.
    optimizeDeps: { include: ["workbox-window"] },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? "1"),
    },
    build: {
      target: "es2022",
      rollupOptions: {
        treeshake: {
          moduleSideEffects: (id) =>
            !sideEffectFree.some((pattern) => pattern.test(id)) || id.endsWith(".css"),
        },
      },
      ...(android ? { outDir: "dist-android" } : {}),
    },
  };
});
