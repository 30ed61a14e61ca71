/*
 * Starts a store for each test on a temporary app folder and checks the answers under /app/ over
 * HTTP. Addresses without a file fall back to the index page, except a missing asset, and an empty
 * folder yields a hint on building the app. The harness closes what a test opened after each one.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { StoreHarness } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

/**
 * Writes the smallest build these tests need, an index page and one script, whose exact texts are
 * compared with the answers.
 */
function builtApp(): string {
  const appDir = harness.tempDir();
  fs.mkdirSync(path.join(appDir, "assets"));
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>app</title>");
  fs.writeFileSync(path.join(appDir, "assets", "main.js"), "console.log(1)");
  return appDir;
}

describe("app", () => {
  it("redirects / to /app/", async () => {
    const store = await harness.start({ appDir: builtApp() });
    // fetch follows redirects by default, which would hide the 302 and its location header.
    const response = await fetch(`${store.url}/`, { redirect: "manual" });
    expect(response.status).toBe(302);
    expect(response.headers.get("location")).toBe("/app/");
  });

  // The last two addresses have no file in the build; they get the index page with status 200, so
  // a deep link opens the app.
  it.each([
    ["/app/", "<!doctype html><title>app</title>", "text/html; charset=utf-8"],
    ["/app/assets/main.js", "console.log(1)", "application/javascript; charset=utf-8"],
    ["/app/lostPassword", "<!doctype html><title>app</title>", "text/html; charset=utf-8"],
    ["/app/player/deep/link", "<!doctype html><title>app</title>", "text/html; charset=utf-8"],
  ])("serves %s", async (address, body, type) => {
    const store = await harness.start({ appDir: builtApp() });
    const response = await fetch(`${store.url}${address}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toBe(body);
  });

  it("answers 404 for a missing asset rather than the page", async () => {
    const store = await harness.start({ appDir: builtApp() });
    expect((await fetch(`${store.url}/app/assets/gone.js`)).status).toBe(404);
  });

  it("shows how to build the app when it is not built", async () => {
    // The temporary folder is left empty, so there is no index.html to serve.
    const store = await harness.start({ appDir: harness.tempDir() });
    const response = await fetch(`${store.url}/app/`);
    expect(response.status).toBe(404);
    expect(await response.text()).toMatch(/npm run build/);
  });
});
