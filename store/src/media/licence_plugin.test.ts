/*
 * Checks which content keys the licence endpoint hands to whom, by posting ClearKey requests with
 * a session cookie to a store opened for each test. The first group covers the request itself: its
 * body, content type and session. The second signs up fresh accounts, gives them purchases and
 * checks that keys follow what the account may play at the store clock's time.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { PurchaseOf, TestStore } from "../testing/store_harness.js";
import { StoreHarness, addPurchase, login, signUp } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

/**
 * Key ids and keys in base64url, as a licence carries them. They must agree with the keys and
 * manifests of the media folder that a store opened without `mediaDir` uses.
 */
const video = { kid: "MXJHWFV6tVh-JhjjkfRimw", k: "nkO0_bJBn2RVDCiimWA1bA" };
const audio = { kid: "ZynJIiITmHmMQuBuGNTkPA", k: "Q3Fw0aVMwVul1xHCmeCPmg" };

async function licence(store: TestStore, body: string, cookie?: string, type?: string) {
  // Headers are set only when given, so a test can leave out the cookie or the content type
  // altogether.
  const headers: Record<string, string> = {};
  if (cookie) headers.cookie = cookie;
  if (type) headers["content-type"] = type;
  return store.fetch("/license/widevine", { method: "POST", body, headers });
}

describe("licence", () => {
  it("answers the keys of both requested kids in one licence", async () => {
    const store = await harness.open();
    const request = JSON.stringify({ kids: [video.kid, audio.kid], type: "temporary" });
    const response = await licence(store, request, `lumora_session=${await login(store)}`);
    expect(response.status).toBe(200);
    // The order matters to `toEqual`: the licence lists keys in the order the kids were asked for.
    expect(await response.json()).toEqual({
      keys: [
        { kty: "oct", ...video },
        { kty: "oct", ...audio },
      ],
      type: "temporary",
    });
  });

  it.each([undefined, "application/json", "application/octet-stream", "text/plain"])(
    "reads the request whatever its content type (%s)",
    async (type) => {
      const store = await harness.open();
      const request = JSON.stringify({ kids: [audio.kid], type: "temporary" });
      const response = await licence(store, request, `lumora_session=${await login(store)}`, type);
      expect(((await response.json()) as { keys: unknown[] }).keys).toEqual([
        { kty: "oct", ...audio },
      ]);
    },
  );

  it("leaves out kids it has no key for", async () => {
    const store = await harness.open();
    // "%%" holds no base64url characters, so it decodes to no bytes and matches no key id. Such a
    // kid is dropped and does not make the request malformed.
    const request = JSON.stringify({ kids: ["AAAAAAAAAAAAAAAAAAAAAA", video.kid, "%%"] });
    const response = await licence(store, request, `lumora_session=${await login(store)}`);
    expect(((await response.json()) as { keys: unknown[] }).keys).toEqual([
      { kty: "oct", ...video },
    ]);
  });

  // The first two fail to parse; the others are valid JSON without a `kids` array of strings.
  // "null" is the case that needs the optional chaining in `clearKeyLicence`.
  it.each(["", "not json", "[]", "null", '{"kids":"x"}', '{"kids":[1]}', "{}"])(
    "answers 400 for the malformed body %j",
    async (body) => {
      const store = await harness.open();
      // The session has to be valid, because a missing one is answered with 401 before the body is
      // looked at.
      const response = await licence(store, body, `lumora_session=${await login(store)}`);
      expect(response.status).toBe(400);
    },
  );

  it.each([undefined, "lumora_session=unknown"])(
    "answers 401 with the cookie %j",
    async (cookie) => {
      const store = await harness.open();
      const response = await licence(store, JSON.stringify({ kids: [video.kid] }), cookie);
      expect(response.status).toBe(401);
      expect(await response.text()).toBe("Unauthorized.");
    },
  );

  it("gives keys named by the media folder's manifests, never other keys of its keys.json", async () => {
    const mediaDir = harness.tempDir();
    const kid = "00112233445566778899aabbccddeeff";
    const key = "ffeeddccbbaa99887766554433221100";
    // A well-formed pair, 32 hex digits each, that stands in keys.json but in no manifest.
    const spare = { kid: "0f".repeat(16), key: "f0".repeat(16) };
    fs.mkdirSync(path.join(mediaDir, "drm", "dash"), { recursive: true });
    // The manifest writes the key id with dashes and keys.json without; both must reduce to the
    // same 32 digits to match.
    fs.writeFileSync(
      path.join(mediaDir, "drm", "dash", "title.mpd"),
      '<MPD><ContentProtection cenc:default_KID="00112233-4455-6677-8899-aabbccddeeff"/></MPD>',
    );
    fs.writeFileSync(
      path.join(mediaDir, "keys.json"),
      JSON.stringify({ keys: [{ kid, key }, spare] }),
    );
    const store = await harness.open({ mediaDir });
    // Of the three kids asked for, the first is in both files, the spare in keys.json only and the
    // video's in neither, so one key comes back.
    const asked = [kid, spare.kid].map((hex) => Buffer.from(hex, "hex").toString("base64url"));
    asked.push(video.kid);
    const response = await licence(
      store,
      JSON.stringify({ kids: asked }),
      `lumora_session=${await login(store)}`,
    );
    expect(await response.json()).toEqual({
      keys: [{ kty: "oct", kid: asked[0], k: Buffer.from(key, "hex").toString("base64url") }],
      type: "temporary",
    });
  });
});

describe("licence per account", () => {
  const dayMs = 24 * 60 * 60 * 1000;
  const bothKids = JSON.stringify({ kids: [video.kid, audio.kid], type: "temporary" });
  const bothKeys = [
    { kty: "oct", ...video },
    { kty: "oct", ...audio },
  ];

  async function keysFor(store: TestStore, email: string, password: string) {
    const response = await licence(
      store,
      bothKids,
      `lumora_session=${await login(store, email, password)}`,
    );
    // An account with nothing to play still gets a 200 with an empty key list, not an error.
    expect(response.status).toBe(200);
    return ((await response.json()) as { keys: unknown[] }).keys;
  }

  // `endsAt` in this table is an offset from the store's clock: `-dayMs` means the rental ended a
  // day ago. A clear purchase gives no keys because only DRM kinds have key ids.
  it.each<[string, "none" | "both", PurchaseOf[]]>([
    ["an account that bought nothing", "none", []],
    ["an account with a clear purchase only", "none", [{ itemId: 116, skuId: 1161 }]],
    ["a rental past its end", "none", [{ itemId: 112, skuId: 1121, rental: { endsAt: -dayMs } }]],
    [
      "a rental flagged expired before its end",
      "none",
      [{ itemId: 111, skuId: 1111, rental: { endsAt: dayMs, flaggedExpired: true } }],
    ],
    ["a running rental", "both", [{ itemId: 110, skuId: 1101, rental: { endsAt: dayMs } }]],
    ["a purchase of a DRM file", "both", [{ itemId: 115, skuId: 1151 }]],
  ])("answers %s with %s of the keys", async (name, keys, purchases) => {
    const store = await harness.open();
    const account = await signUp(store, name.replaceAll(" ", "-").toLowerCase());
    for (const purchase of purchases) {
      // Turns the offset into the absolute time that is stored; a purchase without a rental keeps
      // `undefined`.
      const rental = purchase.rental && {
        ...purchase.rental,
        endsAt: store.clock.now + purchase.rental.endsAt,
      };
      addPurchase(store, account.email, { ...purchase, rental });
    }
    expect(await keysFor(store, account.email, account.password)).toEqual(
      keys === "both" ? bothKeys : [],
    );
  });

  it("stops giving a rental's keys once it has ended", async () => {
    const store = await harness.open();
    const account = await signUp(store, "renter");
    const endsAt = store.clock.now + dayMs;
    addPurchase(store, account.email, { itemId: 110, skuId: 1101, rental: { endsAt } });
    expect(await keysFor(store, account.email, account.password)).toEqual(bothKeys);
    // The clock now equals `endsAt`, and a rental counts as running only while its end is later
    // than now. `keysFor` logs in again, so the age of the first session plays no part.
    store.clock.advance(dayMs);
    expect(await keysFor(store, account.email, account.password)).toEqual([]);
  });
});
