/*
 * Requests media files from a listening store and checks who gets them, with which content type,
 * and which paths are refused. Addresses have the form /media/files/<media file id>/<path>, where
 * the path has to lie under the folder of that file's kind. The demo account owns files 10101
 * (DRM) and 10103 (clear) but not 11501, and the expected bytes are read from the default media
 * folder.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { defaultMediaDir } from "../settings.js";
import type { TestStore } from "../testing/store_harness.js";
import { StoreHarness, login } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

const drmManifest = "/media/files/10101/drm/dash/title.mpd";

function withSession(token: string, headers: Record<string, string> = {}): RequestInit {
  // Another cookie comes first, so the session must be found among several. `headers` is spread
  // last, so a cookie passed in it would replace this one.
  return { headers: { cookie: `theme=dark; lumora_session=${token}`, ...headers } };
}

/** GET with the path sent exactly as written (fetch would resolve "..") */
function rawGet(store: TestStore, rawPath: string, token: string): Promise<number> {
  // The request goes over a real socket, which is why these tests use `listen` and need the
  // store's host and port.
  const { hostname, port } = new URL(store.url);
  return new Promise((resolve, reject) => {
    const request = http.get(
      { hostname, port, path: rawPath, headers: { cookie: `lumora_session=${token}` } },
      (response) => {
        // Discards the body; an unread response would keep its connection busy.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on("error", reject);
  });
}

describe("media", () => {
  it.each([
    [drmManifest, "application/dash+xml", "drm/dash/title.mpd"],
    ["/media/files/10101/drm/dash/video/init.mp4", "video/mp4", "drm/dash/video/init.mp4"],
    ["/media/files/10101/drm/dash/audio/2.m4s", "audio/mp4", "drm/dash/audio/2.m4s"],
    [
      "/media/files/10103/clear/hls/title.m3u8",
      "application/vnd.apple.mpegurl",
      "clear/hls/title.m3u8",
    ],
    ["/media/files/10103/clear/hls/video/1.m4s", "video/mp4", "clear/hls/video/1.m4s"],
    ["/media/files/10103/clear/dash/title.mpd", "application/dash+xml", "clear/dash/title.mpd"],
  ])("serves %s as %s to the owner", async (address, type, file) => {
    const store = await harness.listen();
    const response = await store.fetch(address, withSession(await login(store)));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    const body = Buffer.from(await response.arrayBuffer());
    // Compared byte for byte with the file on disk, so a wrong file of the right type fails too.
    expect(body.equals(fs.readFileSync(path.join(defaultMediaDir, file)))).toBe(true);
  });

  it("answers a range request with just those bytes", async () => {
    const store = await harness.listen();
    const token = await login(store);
    const address = `${store.url}/media/files/10101/drm/dash/video/1.m4s`;
    const response = await fetch(address, withSession(token, { range: "bytes=100-199" }));
    expect(response.status).toBe(206);
    const whole = fs.readFileSync(path.join(defaultMediaDir, "drm/dash/video/1.m4s"));
    expect(response.headers.get("content-range")).toBe(`bytes 100-199/${whole.length}`);
    // A range includes its last byte while `subarray` excludes its end: bytes 100-199 are
    // `subarray(100, 200)`, 100 bytes in all.
    expect(Buffer.from(await response.arrayBuffer()).equals(whole.subarray(100, 200))).toBe(true);
  });

  it.each([
    ["no cookie", undefined],
    ["an unknown session", { headers: { cookie: "lumora_session=not-a-session" } }],
    ["the token in another cookie", { headers: { cookie: "session=x" } }],
  ])("answers 401 with %s", async (_case, init) => {
    const store = await harness.listen();
    const response = await store.fetch(drmManifest, init);
    expect(response.status).toBe(401);
  });

  it("answers 401 once the session has ended", async () => {
    const store = await harness.listen();
    const token = await login(store);
    // The token travels as a form field here and as a cookie on the next request, so this also
    // shows that both name the same session.
    await store.fetch("/api/auth/delete_session", {
      method: "POST",
      body: new URLSearchParams({ session: token }),
    });
    expect((await store.fetch(drmManifest, withSession(token))).status).toBe(401);
  });

  it("answers 403 for a media file the account has not bought", async () => {
    const store = await harness.listen();
    const response = await fetch(
      `${store.url}/media/files/11501/drm/dash/title.mpd`,
      withSession(await login(store)),
    );
    // 403 means the file exists but was not bought; an id with no media file gives 404, as in the
    // next test.
    expect(response.status).toBe(403);
  });

  // Covers an unknown id, files outside the kind's folder, a directory with and without its slash,
  // a missing file, and addresses without a file id. The clear manifest does exist, but not under
  // the id of a DRM file.
  it.each([
    "/media/files/99999/drm/dash/title.mpd",
    "/media/files/10101/keys.json",
    "/media/files/10101/drm/dash/",
    "/media/files/10101/drm/dash",
    "/media/files/10101/drm/dash/missing.mpd",
    "/media/files/10101/clear/dash/title.mpd",
    "/media/keys.json",
    "/media/drm/dash/title.mpd",
  ])("answers 404 for %s", async (address) => {
    const store = await harness.listen();
    const response = await store.fetch(address, withSession(await login(store)));
    expect(response.status).toBe(404);
  });

  // The climb is written with plain dots, encoded dots, encoded slashes and encoded backslashes.
  // keys.json lies one level above drm, so a single resolved ".." would reach it; the fourth path
  // climbs on beyond the media folder.
  it.each([
    "/media/files/10101/drm/../keys.json",
    "/media/files/10101/drm/%2e%2e/keys.json",
    "/media/files/10101/drm/..%2fkeys.json",
    "/media/files/10101/drm/dash/..%2f..%2f..%2f..%2fpackage.json",
    "/media/files/10101/drm%5c..%5ckeys.json",
  ])("never serves a path that climbs out: %s", async (rawPath) => {
    const store = await harness.listen();
    expect(await rawGet(store, rawPath, await login(store))).toBe(404);
  });
});
