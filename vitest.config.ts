import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumPath } from "./scripts/chromium_path.ts";

const browserTests = "src/**/*.browser.test.{ts,tsx}";
const packageBrowserTests = "packages/*/src/**/*.browser.test.{ts,tsx}";

// The player's build that the app imports.
const shakaPlayer = "shaka-player/dist/shaka-player.compiled-es2021.js";

// Pre-bundled once, so a browser test run does not reload when it first meets them.
const browserDeps = [
  "react",
  "react-dom",
  "react-dom/client",
  "react/jsx-dev-runtime",
  "@ionic/react",
  "@ionic/react-router",
  "react-router-dom",
  "@material/material-color-utilities",
  "@tanstack/react-virtual",
  "date-fns",
  "ionicons/icons",
  "jotai",
  "dexie",
];

// The app's tests switch languages at once: every language's texts are there from the start.
const localeTexts = "./src/i18n/testing/all_locale_texts.ts";

function chromium() {
  return {
    enabled: true,
    headless: true,
    provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
    instances: [{ browser: "chromium" as const }],
  };
}

export default defineConfig({
  test: {
    projects: [
      {
        extends: "./app/vite.config.ts",
        test: {
          name: "app",
          root: "./app",
          include: ["src/**/*.test.{ts,tsx}", "build/**/*.test.ts"],
          exclude: [browserTests],
          environment: "node",
          setupFiles: [localeTexts],
        },
      },
      {
        extends: "./app/vite.config.ts",
        // Everything the app's pages load, so that no test run re-optimises midway and reloads.
        optimizeDeps: {
          include: [
            ...browserDeps,
            "firebase/app",
            "firebase/analytics",
            shakaPlayer,
            "idb-keyval",
            "workbox-window",
            "@capacitor/app",
            "@capacitor/device",
            "@capacitor/screen-orientation",
            "@capacitor/status-bar",
            "@capacitor-firebase/analytics",
            "@capacitor-firebase/crashlytics",
          ],
        },
        test: {
          name: "app-browser",
          root: "./app",
          include: [browserTests],
          setupFiles: [localeTexts],
          browser: chromium(),
          // Whole screens in a real browser, many files at once in one browser: on a busy machine
          // a screen test takes several times as long as alone, and so does a wait for a screen.
          testTimeout: 30_000,
          expect: { poll: { timeout: 5_000 } },
        },
      },
      {
        plugins: [react()],
        test: {
          name: "packages",
          include: ["packages/*/src/**/*.test.{ts,tsx}"],
          exclude: [packageBrowserTests],
          environment: "node",
        },
      },
      {
        plugins: [react()],
        optimizeDeps: { include: [...browserDeps, shakaPlayer, "idb-keyval"] },
        test: {
          name: "packages-browser",
          include: [packageBrowserTests],
          browser: chromium(),
        },
      },
      {
        test: {
          name: "store",
          root: "./store",
          include: ["src/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
