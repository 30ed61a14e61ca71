import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium_path.ts";

// The development store that global setup starts for this run (fresh database, free port).
const storeUrl = process.env.E2E_STORE_URL;

export default defineConfig({
  testDir: ".",
  testMatch: ["app/e2e/**/*.e2e.ts", "packages/*/e2e/**/*.e2e.ts"],
  globalSetup: "./scripts/e2e_global_setup.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [["list"]],
  outputDir: "test-results",
  use: {
    ...devices["Pixel 7"],
    baseURL: storeUrl,
    launchOptions: { executablePath: chromiumPath() },
    trace: "retain-on-failure",
  },
});
