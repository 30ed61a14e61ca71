/*
 * Checks over HTTP how the store serves the built app: the redirect from the root, real files,
 * client-side routes that fall back to the page, and the caching headers. Each test opens a store
 * on a folder from the harness, either a built app or an empty one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StoreHarness } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

describe("app", () => {
  it("redirects / to /app/", async () => {
    const store = await harness.open({ appDir: harness.builtApp() });
    // Without manual mode fetch would follow the redirect, and the test would see the answer of
    // /app/ instead of the 302.
    const response = await store.fetch("/", { redirect: "manual" });
    expect(response.status).toBe(302);
    expect(response.headers.get("location")).toBe("/app/");
  });

  it.each([
    ["/app/", "<!doctype html><title>app</title>", "text/html; charset=utf-8"],
    ["/app/assets/main.js", "console.log(1)", "application/javascript; charset=utf-8"],
    ["/app/lostPassword", "<!doctype html><title>app</title>", "text/html; charset=utf-8"],
    ["/app/player/deep/link", "<!doctype html><title>app</title>", "text/html; charset=utf-8"],
  ])("serves %s", async (address, body, type) => {
    const store = await harness.open({ appDir: harness.builtApp() });
    const response = await store.fetch(address);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    // The last two addresses name no file and have no extension, so they must return the same page
    // as /app/ for the client-side router to handle.
    expect(await response.text()).toBe(body);
  });

  // The browser must see a new worker, its runtime and the page at once after a new build;
  // the bundler's hashed files may be kept.
  // The worker alone may take a scope above its folder: "/app", the router's home.
  it.each([
    ["/app/sw.js", "application/javascript; charset=utf-8", "no-cache", "/app"],
    ["/app/workbox-1a2b3c4d.js", "application/javascript; charset=utf-8", "no-cache", null],
    ["/app/manifest.webmanifest", "application/manifest+json", "no-cache", null],
    ["/app/", "text/html; charset=utf-8", "no-cache", null],
    ["/app/assets/main.js", "application/javascript; charset=utf-8", "public, max-age=0", null],
  ])("serves %s as %s with cache-control %s", async (address, type, cacheControl, allowed) => {
    const store = await harness.open({ appDir: harness.builtApp() });
    const response = await store.fetch(address);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
    // A header that was not sent reads as null, so the null rows assert that no file but the
    // worker gets the wider scope.
    expect(response.headers.get("service-worker-allowed")).toBe(allowed);
  });

  it("answers 404 for a missing asset rather than the page", async () => {
    const store = await harness.open({ appDir: harness.builtApp() });
    // The extension in gone.js marks it as a file. Falling back to the page here would hand the
    // browser HTML where it expects a script.
    expect((await store.fetch("/app/assets/gone.js")).status).toBe(404);
  });

  it("shows how to build the app when it is not built", async () => {
    // A fresh folder has no index.html, which is what makes the store answer with the build
    // instructions.
    const store = await harness.open({ appDir: harness.tempDir() });
    const response = await store.fetch("/app/");
    expect(response.status).toBe(404);
    expect(await response.text()).toMatch(/npm run build/);
  });
});
