/*
 * Tests the history endpoint over HTTP against seeded stores: the shape and order of lines,
 * absolute addresses, key ids, languages, the since filter and separation between accounts. Most
 * tests log in, fetch the lines and pick one by its item id, so they depend on the ids and dates
 * of the seeded demo purchases. One test needs a real listening socket, because it sends Host
 * headers of its own.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { localTimeToEpochSeconds } from "../catalog/formats.js";
import { defaultMediaDir } from "../settings.js";
import { purchaseLineProblems } from "../testing/record_rules.js";
import type { TestStore } from "../testing/store_harness.js";
import { StoreHarness, history, login } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

/**
 * Only the keys these tests read; the endpoint sends more for each file.
 */
interface Mediafile {
  id: number;
  manifest_url: string | null;
  all_manifest_url: string | null;
  is_dash: boolean;
  drm: boolean;
  parent_id: number | null;
  content_key_ids: string[] | null;
}

interface Line {
  id: number;
  item_id: number;
  item_name: string;
  sku_name: string | null;
  sku_id: number;
  sale_id: number;
  icon_url: string | null;
  purchase_datetime: string | null;
  heart: number;
  is_rental: number;
  license_expire_at: string | null;
  is_license_expired: number | null;
  mediafiles: Mediafile[];
}

/**
 * Logs in anew on each call. The query is added after other parameters, so it has to start with an
 * ampersand.
 */
async function lines(store: TestStore, query = ""): Promise<Line[]> {
  return (await history(store, await login(store), query)) as unknown as Line[];
}

/** What the app keeps of a line's media files. */
function playable(line: Line): Mediafile[] {
  // A DRM file counts with an mpd manifest and a clear one with an m3u8 manifest. A null manifest
  // makes the optional call undefined, which drops the file.
  return line.mediafiles.filter(
    (f) =>
      f.is_dash &&
      ((f.drm && f.manifest_url?.endsWith("mpd")) || (!f.drm && f.manifest_url?.endsWith("m3u8"))),
  );
}

function byItem(all: Line[], itemId: number): Line {
  // Takes the first match in history order; a missing item fails with its id instead of an unclear
  // error on undefined later.
  const line = all.find((l) => l.item_id === itemId);
  if (!line) throw new Error(`no line for item ${itemId}`);
  return line;
}

describe("history", () => {
  it("answers lines that all fit the record rules", async () => {
    const store = await harness.open();
    const response = await store.fetch(`/api/history?session=${await login(store)}`);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const all = (await response.json()) as Record<string, unknown>[];
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(all.flatMap(purchaseLineProblems)).toEqual([]);
  });

  it("spreads the demo purchases over several years, newest last", async () => {
    const store = await harness.open();
    // An undated line yields an empty array, which flatMap drops. The texts start with the year
    // and have fixed-width parts, so sorting them as strings sorts them by time.
    const dated = (await lines(store)).flatMap((l) => l.purchase_datetime ?? []);
    expect(new Set(dated.map((d) => d.slice(0, 4))).size).toBeGreaterThanOrEqual(3);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...dated].sort()).toEqual(dated);
  });

  it.each([
    ["the address it listens on", undefined],
    ["its public base address", "https://store.example/shop/"],
  ])(
    "builds absolute addresses from %s, whatever Host the request names",
    async (_case, publicUrl) => {
      const store = await harness.listen({ publicUrl });
      // The configured address ends in a slash that must not be doubled in the built addresses, so
      // the expected base goes without it.
      const base = publicUrl?.replace(/\/$/, "") ?? store.url;
      const token = await login(store);
      // With undefined the client sends the real Host; the other two name places that must not
      // turn up in any address.
      for (const host of [undefined, "evil.example", "127.0.0.1:1"]) {
        const first = byItem((await rawHistory(store, token, host)) as Line[], 101);
        expect(first.icon_url).toBe(`${base}/images/items/101.svg`);
        expect(first.mediafiles[0]?.manifest_url).toBe(
          `${base}/media/files/10101/drm/dash/title.mpd`,
        );
      }
    },
  );

  it("lists for each file only the key ids of its own stream", async () => {
    const mediaDir = harness.tempDir();
    // Works on a copy so that keys.json can be changed without touching the default media
    // directory.
    fs.cpSync(defaultMediaDir, mediaDir, { recursive: true });
    const keysFile = path.join(mediaDir, "keys.json");
    const { keys } = JSON.parse(fs.readFileSync(keysFile, "utf8")) as { keys: object[] };
    // A key that belongs to no stream. If the store listed the whole key file for each title, this
    // id would appear and break the exact comparison below.
    const unrelated = { kid: "00112233445566778899aabbccddeeff", key: "ff".repeat(16) };
    fs.writeFileSync(keysFile, JSON.stringify({ keys: [...keys, unrelated] }));
    const store = await harness.open({ mediaDir });

    const files = (await lines(store)).flatMap((line) => line.mediafiles);
    // Arrays in a Set are compared by identity, so each list is turned into text first. A
    // resulting set of one entry then means that all matching files carry the same list in the
    // same order.
    const keyIds = (drm: boolean, manifest: string) =>
      new Set(
        files
          .filter((f) => f.drm === drm && f.manifest_url?.endsWith(manifest))
          .map((f) => JSON.stringify(f.content_key_ids)),
      );
    expect(keyIds(true, ".mpd")).toEqual(
      new Set([
        JSON.stringify(["31724758557ab5587e2618e391f4629b", "6729c922221398798c42e06e18d4e43c"]),
      ]),
    );
    // The DRM HLS stand-in streams the clear playlist, which names no keys.
    expect(keyIds(true, ".m3u8")).toEqual(new Set(["[]"]));
    // Every string ends with the empty suffix, so this takes in all clear files that have a
    // manifest. They carry null, unlike the empty list above.
    expect(keyIds(false, "")).toEqual(new Set(["null"]));
  });

  it("gives clear HLS files addresses that the HLS-to-DASH rewrite turns into real DASH", async () => {
    const store = await harness.open();
    const token = await login(store);
    const clear = ((await history(store, token)) as unknown as Line[])
      .flatMap(playable)
      .filter((f) => !f.drm);
    // Without this check the loop would pass without testing anything when no clear file is found.
    expect(clear.length).toBeGreaterThan(0);
    for (const file of clear) {
      // Replaces across the whole address: a path ending in clear/hls/title.m3u8 becomes
      // clear/dash/title.mpd. The letters hls anywhere else in the address would change too.
      const rewritten = file.manifest_url!.replaceAll("hls", "dash").replaceAll(".m3u8", ".mpd");
      expect(rewritten).toMatch(/\/media\/files\/\d+\/clear\/dash\/title\.mpd$/);
      // The session travels as a cookie here, so the rewritten address is fetched exactly as it
      // came out.
      const response = await store.fetch(rewritten, {
        headers: { cookie: `lumora_session=${token}` },
      });
      expect(response.status).toBe(200);
      expect(file.all_manifest_url).toBe(file.manifest_url);
    }
  });

  it("has the seed's special cases", async () => {
    const store = await harness.open();
    const all = await lines(store);
    const yearMs = 365 * 24 * 60 * 60 * 1000;

    // Item 106 has a line but nothing the app could play.
    expect(playable(byItem(all, 106))).toEqual([]);
    // Exactly two files of item 104 fail the playable test.
    expect(byItem(all, 104).mediafiles.length - playable(byItem(all, 104)).length).toBe(2);
    expect(all.some((l) => l.mediafiles.some((f) => !f.is_dash))).toBe(true);
    expect(byItem(all, 107).icon_url).toBeNull();
    expect(byItem(all, 108).sku_name).toBeNull();
    expect(byItem(all, 109).purchase_datetime).toBeNull();
    expect(all.some((l) => l.mediafiles.some((f) => f.parent_id !== null))).toBe(true);

    const active = byItem(all, 110);
    expect(active).toMatchObject({ is_rental: 1, is_license_expired: 0 });
    // The end lies exactly 365 days after the store's clock, so the seed has to date this rental
    // from that clock and not from a fixed day.
    expect(Date.parse(active.license_expire_at!)).toBe(store.clock.now + yearMs);
    expect(byItem(all, 111)).toMatchObject({ is_rental: 1, is_license_expired: 1 });
    const lapsed = byItem(all, 112);
    expect(Date.parse(lapsed.license_expire_at!)).toBeLessThan(store.clock.now);

    const purchase = byItem(all, 101);
    expect(purchase).toMatchObject({
      is_rental: 0,
      license_expire_at: null,
      is_license_expired: null,
    });
  });

  it("writes purchase times in local time with slashes", async () => {
    const store = await harness.open();
    const line = byItem(await lines(store), 101);
    expect(line.purchase_datetime).toBe("2023/02/14 20:15:00");
  });

  // The last two cases both end at the English names: de has none of its own here, and the empty
  // string sends no lang parameter at all.
  it.each([
    ["ja", "トロムソのオーロラ", "HD 購入"],
    ["ko", "트롬쇠의 오로라", "HD 구매"],
    ["zh", "特罗姆瑟上空的北极光", "高清购买"],
    ["en", "Northern Lights Over Tromsø", "HD Purchase"],
    ["de", "Northern Lights Over Tromsø", "HD Purchase"],
    ["", "Northern Lights Over Tromsø", "HD Purchase"],
  ])("names items and SKUs in the language %j", async (lang, itemName, skuName) => {
    const store = await harness.open();
    const line = byItem(await lines(store, lang ? `&lang=${lang}` : ""), 101);
    expect(line).toMatchObject({ item_name: itemName, sku_name: skuName });
  });

  it("returns the purchases at or after the since second, those of that very second too", async () => {
    const store = await harness.open();
    const token = await login(store);
    const cut = localTimeToEpochSeconds("2024/05/19 21:30:00");
    const ids = async (since: string) =>
      ((await history(store, token, `&since=${since}`)) as unknown as Line[]).map((l) => l.id);

    const fromCut = await ids(`${cut}.0`);
    expect(fromCut.slice(0, 2)).toEqual([9004, 9005]);
    expect(fromCut).not.toContain(9003);
    // The app sends its newest purchase time; any fraction of that second still means it.
    expect(await ids(`${cut}.999`)).toEqual(fromCut);
    // Purchases 9004 and 9005 share the cut second, so one second later exactly these two are gone
    // and the rest is unchanged.
    expect(await ids(`${cut + 1}.0`)).toEqual(fromCut.slice(2));
  });

  it("leaves out purchases without a date once since is given", async () => {
    const store = await harness.open();
    // Second 0 lets every seeded date through, so only the missing date can remove a line.
    const all = await lines(store, "&since=0.0");
    expect(all.every((l) => l.purchase_datetime !== null)).toBe(true);
  });

  it("answers an empty array past the newest purchase", async () => {
    const store = await harness.open();
    // The clock counts milliseconds while since takes seconds, hence the division.
    expect(await lines(store, `&since=${store.clock.now / 1000}`)).toEqual([]);
  });

  it("refuses a since that is not a number", async () => {
    const store = await harness.open();
    const response = await store.fetch(`/api/history?session=${await login(store)}&since=x`);
    expect(response.status).toBe(400);
  });

  it("shows each account only its own purchases", async () => {
    const store = await harness.open();
    const ids = (await lines(store)).map((l) => l.item_id);
    expect(ids).not.toContain(115);
    expect(ids).not.toContain(116);
  });
});

/** The history asked for with the Host header as given (fetch always sends the real one). */
function rawHistory(store: TestStore, token: string, host?: string): Promise<unknown> {
  const { hostname, port } = new URL(store.url);
  // Without a host the headers stay empty and Node fills in the real one.
  const headers = host === undefined ? {} : { host };
  return new Promise((resolve, reject) => {
    const request = http.get(
      { hostname, port, path: `/api/history?session=${token}`, headers },
      (response) => {
        let body = "";
        // Decoding on the stream keeps characters whole when their bytes are split between chunks,
        // which matters for names outside ASCII.
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (body += chunk));
        response.on("end", () => resolve(JSON.parse(body)));
      },
    );
    request.on("error", reject);
  });
}
