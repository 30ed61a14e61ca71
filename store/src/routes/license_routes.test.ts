/*
 * Posts ClearKey requests to the licence endpoint and checks which keys come back, and which
 * bodies and sessions are refused. Most tests use the keys the store has by default; the last one
 * supplies its own keys.json to show where they are read from.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TestStore } from "../testing/store_harness.js";
import { StoreHarness, login } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

/**
 * Both pairs are in base64url, the form used in requests and answers, and must match the keys the
 * store loads by default.
 */
const video = { kid: "MXJHWFV6tVh-JhjjkfRimw", k: "nkO0_bJBn2RVDCiimWA1bA" };
const audio = { kid: "ZynJIiITmHmMQuBuGNTkPA", k: "Q3Fw0aVMwVul1xHCmeCPmg" };

/**
 * Leaving out cookie or type sends no such header from here, but fetch itself labels a string body
 * as text/plain when no content type is given.
 */
async function licence(store: TestStore, body: string, cookie?: string, type?: string) {
  const headers: Record<string, string> = {};
  if (cookie) headers.cookie = cookie;
  if (type) headers["content-type"] = type;
  return fetch(`${store.url}/license/widevine`, { method: "POST", body, headers });
}

describe("licence", () => {
  it("answers the keys of both requested kids in one licence", async () => {
    const store = await harness.start();
    const request = JSON.stringify({ kids: [video.kid, audio.kid], type: "temporary" });
    const response = await licence(store, request, `lumora_session=${await login(store)}`);
    expect(response.status).toBe(200);
    // toEqual compares arrays in order, so the keys have to come back in the order of the
    // requested kids.
    expect(await response.json()).toEqual({
      keys: [
        { kty: "oct", ...video },
        { kty: "oct", ...audio },
      ],
      type: "temporary",
    });
  });

  // JSON is the case most easily broken: a parser that turned the body into an object would leave
  // the handler without the bytes it reads.
  it.each([undefined, "application/json", "application/octet-stream", "text/plain"])(
    "reads the request whatever its content type (%s)",
    async (type) => {
      const store = await harness.start();
      const request = JSON.stringify({ kids: [audio.kid], type: "temporary" });
      const response = await licence(store, request, `lumora_session=${await login(store)}`, type);
      expect(((await response.json()) as { keys: unknown[] }).keys).toEqual([
        { kty: "oct", ...audio },
      ]);
    },
  );

  it("leaves out kids it has no key for", async () => {
    const store = await harness.start();
    // The first kid is well formed but unknown, and "%%" is not base64url at all; both are skipped
    // without spoiling the answer for the third.
    const request = JSON.stringify({ kids: ["AAAAAAAAAAAAAAAAAAAAAA", video.kid, "%%"] });
    const response = await licence(store, request, `lumora_session=${await login(store)}`);
    expect(((await response.json()) as { keys: unknown[] }).keys).toEqual([
      { kty: "oct", ...video },
    ]);
  });

  // The first two bodies fail to parse. The others are valid JSON without a list of strings under
  // kids, including null, which has no properties to read.
  it.each(["", "not json", "[]", "null", '{"kids":"x"}', '{"kids":[1]}', "{}"])(
    "answers 400 for the malformed body %j",
    async (body) => {
      const store = await harness.start();
      const response = await licence(store, body, `lumora_session=${await login(store)}`);
      expect(response.status).toBe(400);
    },
  );

  it.each([undefined, "lumora_session=unknown"])(
    "answers 401 with the cookie %j",
    async (cookie) => {
      const store = await harness.start();
      // The body is a valid request, so the refusal can come only from the session.
      const response = await licence(store, JSON.stringify({ kids: [video.kid] }), cookie);
      expect(response.status).toBe(401);
      expect(await response.text()).toBe("Unauthorized.");
    },
  );

  it("reads the keys from the media folder's keys.json", async () => {
    const fs = await import("node:fs");
    const path = await import("node:path");
    const mediaDir = harness.tempDir();
    // keys.json holds ids and keys as hex, while the licence carries base64url, so the test
    // converts both for its expectations.
    const kid = "00112233445566778899aabbccddeeff";
    const key = "ffeeddccbbaa99887766554433221100";
    fs.writeFileSync(path.join(mediaDir, "keys.json"), JSON.stringify({ keys: [{ kid, key }] }));
    const store = await harness.start({ mediaDir });
    const kidText = Buffer.from(kid, "hex").toString("base64url");
    const response = await licence(
      store,
      JSON.stringify({ kids: [kidText, video.kid] }),
      `lumora_session=${await login(store)}`,
    );
    expect(await response.json()).toEqual({
      keys: [{ kty: "oct", kid: kidText, k: Buffer.from(key, "hex").toString("base64url") }],
      type: "temporary",
    });
  });
});
