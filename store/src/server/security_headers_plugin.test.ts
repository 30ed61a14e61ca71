/*
 * Starts stores through a shared harness, sends them requests and checks the security headers on
 * the real answers. Each Content-Security-Policy is first parsed into a table of directives, so
 * spacing and the order of directives do not matter to the expectations. App pages, the sign-up
 * page and data answers have separate groups because each kind carries its own policy. Table rows
 * that need a store or a login hold functions, which the test calls once both exist.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TestStore } from "../testing/store_harness.js";
import { StoreHarness, login, postForm } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

/** The directives of a Content-Security-Policy, by name. */
function directives(policy: string | null): Record<string, string[]> {
  // A missing header turns into one entry with an empty name and no sources, so expectations fail
  // on the absent directive instead of on null.
  return Object.fromEntries(
    (policy ?? "").split(";").map((part) => {
      // The part " img-src 'self' data:" gives the name "img-src" and the sources ["'self'",
      // "data:"]. Without the trim, the space after each ";" would yield an empty name.
      const [name = "", ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * A request still to be made: the tables are built before any store or session token exists.
 */
type Ask = (store: TestStore, token: string) => Promise<Response>;
/**
 * Ignores the token. Redirects are not followed, so the row for "/" sees the 302 itself and not
 * the page it leads to.
 */
const get =
  (address: string, init: RequestInit = {}): Ask =>
  (store) =>
    store.fetch(address, { redirect: "manual", ...init });
/**
 * Extra headers are spread after the cookie, so a row can add a range, and a cookie passed here
 * would replace the session's.
 */
const withCookie =
  (address: string, headers: Record<string, string> = {}): Ask =>
  (store, token) =>
    store.fetch(address, { headers: { cookie: `lumora_session=${token}`, ...headers } });

describe("headers of the app's pages and files", () => {
  it.each([
    ["the page", "/app/"],
    ["a route of the app", "/app/player/deep/link"],
    ["a bundled file", "/app/assets/main.js"],
    ["the service worker, bound by its own answer's policy", "/app/sw.js"],
    ["a missing file", "/app/assets/gone.js"],
  ])("%s: the app's policy, no framing, no sniffing", async (_case, address) => {
    // No public address is given, so the policy has to name the address the store listens on,
    // which is compared as store.url below.
    const store = await harness.listen({ appDir: harness.builtApp() });
    const response = await store.fetch(address);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("x-frame-options")).toBe("DENY");
    const policy = directives(response.headers.get("content-security-policy"));
    expect(policy).toMatchObject({
      "default-src": ["'self'"],
      "frame-ancestors": ["'none'"],
      "object-src": ["'none'"],
      "worker-src": ["'self'"],
    });
    // Inline styles are accepted below, but inline scripts and eval would let injected text run as
    // code in the app's origin.
    expect(policy["script-src"]).not.toContain("'unsafe-inline'");
    expect(policy["script-src"]).not.toContain("'unsafe-eval'");
    // Ionic's inline styles, Shaka's MSE source, the policy documents, the store's answers.
    expect(policy["style-src"]).toContain("'unsafe-inline'");
    expect(policy["media-src"]).toContain("blob:");
    // Checks for these two sources only; the directive also lists the store's origin and
    // "mailto:".
    expect(policy["frame-src"]).toEqual(expect.arrayContaining(["'self'", "data:"]));
    // On a list, toContain compares whole entries, so the source must equal store.url exactly.
    expect(policy["connect-src"]).toContain(store.url);
    expect(policy["img-src"]).toContain(store.url);
  });

  it("lets the app reach the store at its public address", async () => {
    const store = await harness.open({
      appDir: harness.builtApp(),
      publicUrl: "https://store.example/x",
    });
    // The public address has the path "/x", but the policy must name the bare origin: a source
    // ending in "/x" would match that one path and block everything below it.
    const policy = directives((await store.fetch("/app/")).headers.get("content-security-policy"));
    for (const name of ["connect-src", "img-src", "media-src", "frame-src"]) {
      expect(policy[name], name).toContain("https://store.example");
    }
  });
});

describe("headers of the sign-up page", () => {
  it.each([
    ["the form", (store: TestStore) => store.fetch("/signup")],
    ["a refused form", (store: TestStore) => postForm(store, "/signup", { email: "x" })],
  ])("%s may be framed by the app's origins only, and runs nothing", async (_case, ask) => {
    const store = await harness.open({
      publicUrl: "https://store.example",
      appOrigins: ["https://localhost"],
    });
    const response = await ask(store);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    // The app's own frame shows it, so no X-Frame-Options: DENY here.
    expect(response.headers.get("x-frame-options")).toBeNull();
    // Compares the whole table, so an added directive fails as well as a lost one. Scripts have no
    // directive of their own and fall under default-src 'none'.
    expect(directives(response.headers.get("content-security-policy"))).toEqual({
      "default-src": ["'none'"],
      "style-src": ["'unsafe-inline'"],
      "form-action": ["'self'"],
      "base-uri": ["'none'"],
      "frame-ancestors": ["'self'", "https://store.example", "https://localhost"],
    });
  });
});

describe("headers of data answers", () => {
  it.each<[string, Ask, number]>([
    ["history JSON", (store, token) => store.fetch(`/api/history?session=${token}`), 200],
    ["a session token as text", get("/api/history?session=nobody"), 401],
    [
      "a login answer",
      (store) => postForm(store, "/api/auth/create_session", { email: "a@b.c", password: "x" }),
      401,
    ],
    ["an unknown address", get("/no/such/page"), 404],
    ["the redirect to the app", get("/"), 302],
    ["an item picture", get("/images/items/101.svg"), 200],
    ["a media manifest", withCookie("/media/files/10101/drm/dash/title.mpd"), 200],
    [
      "a media range",
      withCookie("/media/files/10101/drm/dash/video/1.m4s", { range: "bytes=0-9" }),
      206,
    ],
    [
      "a licence",
      (store, token) =>
        store.fetch("/license/widevine", {
          method: "POST",
          body: '{"kids":[]}',
          headers: { cookie: `lumora_session=${token}` },
        }),
      200,
    ],
  ])("%s: nothing to sniff, run or frame", async (_case, ask, status) => {
    const store = await harness.open();
    // The login runs before the request, also for rows that ignore the token.
    const response = await ask(store, await login(store));
    await response.arrayBuffer();
    // Error answers carry the same data policy, so without this check a row could pass on the
    // headers of the wrong answer.
    expect(response.status).toBe(status);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("x-frame-options")).toBe("DENY");
    // A partial match, since the data policy also has a style-src.
    expect(directives(response.headers.get("content-security-policy"))).toMatchObject({
      "default-src": ["'none'"],
      "frame-ancestors": ["'none'"],
    });
  });

  // Whole and partial answers must both carry the header: "private" keeps shared caches from
  // storing media fetched with one customer's session, while the browser may reuse it for 3600
  // seconds.
  it.each([
    ["whole", {}, 200],
    ["in a range", { range: "bytes=100-199" }, 206],
  ])("keeps media private to the browser when answered %s", async (_case, headers, status) => {
    const store = await harness.open();
    const response = await withCookie("/media/files/10101/drm/dash/video/1.m4s", headers)(
      store,
      await login(store),
    );
    await response.arrayBuffer();
    expect(response.status).toBe(status);
    expect(response.headers.get("cache-control")).toBe("private, max-age=3600");
  });
});
