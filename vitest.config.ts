import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumPath } from "./scripts/chromium_path.ts";

const browserTests = "src/**/*.browser.test.{ts,tsx}";

export default defineConfig({
  test: {
    projects: [
      {
        extends: "./app/vite.config.ts",
        test: {
          name: "app",
          root: "./app",
          include: ["src/**/*.test.{ts,tsx}"],
          exclude: [browserTests],
          environment: "node",
        },
      },
      {
        extends: "./app/vite.config.ts",
        optimizeDeps: {
          include: [
            "react",
            "react-dom",
            "react-dom/client",
            "react/jsx-dev-runtime",
            "@ionic/react",
            "jotai",
          ],
        },
        test: {
          name: "app-browser",
          root: "./app",
          include: [browserTests],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: "chromium" }],
          },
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
