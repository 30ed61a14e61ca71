/*
 * Tests which cross-origin requests get CORS headers, how media and licence requests prove their
 * session, and how the origin setting is parsed. The request tests start a store through the
 * shared harness, which closes them all after each test, and talk to it with fetch. The helpers
 * build a preflight and reduce a response to its CORS headers, so that a whole set can be compared
 * at once.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TestStore } from "../testing/store_harness.js";
import { StoreHarness, login } from "../testing/store_harness.js";
import { parseAppOrigins } from "./app_origin_cors_plugin.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

const appOrigin = "https://localhost";
const drmManifest = "/media/files/10101/drm/dash/title.mpd";
const audioKid = "ZynJIiITmHmMQuBuGNTkPA";

/**
 * The requested-method header is what makes this a preflight: the plugin treats an OPTIONS request
 * without it as an ordinary one.
 */
function preflight(store: TestStore, path: string, origin: string, method = "GET") {
  return store.fetch(path, {
    method: "OPTIONS",
    headers: {
      origin,
      "access-control-request-method": method,
      "access-control-request-headers": "authorization, range",
    },
  });
}

/**
 * Keeps just the headers starting with "access-control-", so an empty object proves that nothing
 * was granted. Vary falls outside this and needs its own check.
 */
function corsHeaders(response: Response): Record<string, string> {
  return Object.fromEntries(
    [...response.headers].filter(([name]) => name.startsWith("access-control-")),
  );
}

describe("CORS for the app's origin", () => {
  it.each([drmManifest, "/license/widevine", "/api/history", "/images/items/1.svg"])(
    "answers a preflight for %s from the app's origin, without credentials",
    async (path) => {
      const store = await harness.listen({ appOrigins: [appOrigin] });
      const response = await preflight(store, path, appOrigin, "POST");
      expect(response.status).toBe(204);
      // The exact match also shows that no credentials header is sent and that the exposed headers
      // are left out of a preflight answer.
      expect(corsHeaders(response)).toEqual({
        "access-control-allow-origin": appOrigin,
        "access-control-allow-methods": "GET, HEAD, POST",
        "access-control-allow-headers": "Authorization, Content-Type, Range",
        "access-control-max-age": "600",
      });
      expect(response.headers.get("vary")).toMatch(/Origin/);
    },
  );

  // The first three cases fail on the origin, which must equal a configured one exactly, scheme
  // included. The last three use the allowed origin but a path outside the four shared areas.
  it.each([
    ["another origin", [appOrigin], "https://evil.test", drmManifest],
    ["the app's origin on another scheme", [appOrigin], "http://localhost", drmManifest],
    ["a store without app origins", [], appOrigin, drmManifest],
    ["the sign-up page", [appOrigin], appOrigin, "/signup"],
    ["the app's files", [appOrigin], appOrigin, "/app/index.html"],
    ["the development endpoints", [appOrigin], appOrigin, "/dev/outbox?to=x"],
  ])("grants nothing to %s", async (_case, appOrigins, origin, path) => {
    const store = await harness.listen({ appOrigins });
    const token = await login(store);
    const asked = await preflight(store, path, origin);
    // The real request carries a valid session, so the missing headers cannot be put down to a
    // refused log-in.
    const read = await store.fetch(path, {
      headers: { origin, authorization: `Bearer ${token}` },
    });
    expect(corsHeaders(asked)).toEqual({});
    expect(corsHeaders(read)).toEqual({});
  });

  it("lets the app's origin read media and licences with the session as a bearer token", async () => {
    const store = await harness.listen({ appOrigins: [appOrigin] });
    const headers = { origin: appOrigin, authorization: `Bearer ${await login(store)}` };

    const media = await store.fetch(drmManifest, { headers });
    const licence = await store.fetch("/license/widevine", {
      method: "POST",
      headers: { ...headers, "content-type": "application/json" },
      body: JSON.stringify({ kids: [audioKid] }),
    });

    for (const response of [media, licence]) {
      expect(response.status).toBe(200);
      expect(response.headers.get("access-control-allow-origin")).toBe(appOrigin);
      // The session travels in the Authorization header, so the browser needs no permission to
      // send cookies.
      expect(response.headers.get("access-control-allow-credentials")).toBeNull();
    }
    // One key id was asked for, so one key comes back.
    expect(((await licence.json()) as { keys: unknown[] }).keys).toHaveLength(1);
  });
});

describe("the session of media and licence requests", () => {
  // Each case turns a fresh session token into request headers. The scheme name is matched without
  // regard to case, but the same token under Basic is refused.
  it.each([
    ["a bearer token", (token: string) => ({ authorization: `Bearer ${token}` }), 200],
    ["a bearer token in any case", (token: string) => ({ authorization: `bearer ${token}` }), 200],
    ["the cookie", (token: string) => ({ cookie: `lumora_session=${token}` }), 200],
    ["another scheme", (token: string) => ({ authorization: `Basic ${token}` }), 401],
    ["an unknown token", () => ({ authorization: "Bearer not-a-session" }), 401],
    ["nothing", () => ({}), 401],
  ])("reads %s", async (_case, headersFor, status) => {
    // No app origins are passed here, since reading the session does not depend on CORS.
    const store = await harness.listen();
    const headers = headersFor(await login(store));
    const media = await store.fetch(drmManifest, { headers });
    const licence = await store.fetch("/license/widevine", {
      method: "POST",
      headers,
      body: JSON.stringify({ kids: [audioKid] }),
    });
    // Comparing both statuses as a pair holds the media and licence routes to the same rule.
    expect([media.status, licence.status]).toEqual([status, status]);
  });
});

describe("parseAppOrigins", () => {
  // A missing or blank setting gives an empty list, which switches CORS off; spaces around the
  // commas are dropped.
  it.each([
    [undefined, []],
    ["", []],
    ["https://localhost", ["https://localhost"]],
    [" https://localhost , http://127.0.0.1:5173", ["https://localhost", "http://127.0.0.1:5173"]],
  ])("reads %j", (text, origins) => {
    expect(parseAppOrigins(text)).toEqual(origins);
  });

  it.each([
    "*",
    "null",
    "localhost",
    "https://localhost/",
    "https://localhost/app",
    "ftp://x.test",
  ])("refuses %j", (text) => {
    expect(() => parseAppOrigins(text)).toThrow(/STORE_APP_ORIGIN/);
  });
});
