/*
 * Signs in to a freshly started store and checks the purchase lines that /api/history returns. The
 * cases cover the shape and order of the lines, the addresses built for media files, the names by
 * language, the since filter and the separation of accounts. Many expectations name fixed item and
 * purchase ids, so a change to the seed data has to be matched here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localTimeToEpochSeconds } from "../catalog/formats.js";
import { purchaseLineProblems } from "../testing/record_rules.js";
import type { TestStore } from "../testing/store_harness.js";
import { StoreHarness, history, login } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

/**
 * The fields of a media file that these tests read from the JSON; the two manifest addresses and
 * the parent may be null.
 */
interface Mediafile {
  id: number;
  manifest_url: string | null;
  all_manifest_url: string | null;
  is_dash: boolean;
  drm: boolean;
  parent_id: number | null;
}

/**
 * One purchase as the endpoint answers it. is_rental is the number 0 or 1, while
 * is_license_expired is null for a line that is not a rental.
 */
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
 * Signs in anew on each call; query is appended as it is, so it must begin with "&" when it is not
 * empty.
 */
async function lines(store: TestStore, query = ""): Promise<Line[]> {
  return (await history(store, await login(store), query)) as unknown as Line[];
}

/** What the app keeps of a line's media files. */
function playable(line: Line): Mediafile[] {
  // A DRM file counts only with an mpd manifest and a clear one only with m3u8; a null address
  // makes endsWith undefined, which drops the file.
  return line.mediafiles.filter(
    (f) =>
      f.is_dash &&
      ((f.drm && f.manifest_url?.endsWith("mpd")) || (!f.drm && f.manifest_url?.endsWith("m3u8"))),
  );
}

function byItem(all: Line[], itemId: number): Line {
  const line = all.find((l) => l.item_id === itemId);
  // Failing here names the missing item instead of leaving a later assertion to trip over
  // undefined.
  if (!line) throw new Error(`no line for item ${itemId}`);
  return line;
}

describe("history", () => {
  it("answers lines that all fit the record rules", async () => {
    const store = await harness.start();
    const response = await fetch(`${store.url}/api/history?session=${await login(store)}`);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const all = (await response.json()) as Record<string, unknown>[];
    expect(all.length).toBeGreaterThanOrEqual(12);
    // Comparing with an empty array rather than a count makes a failure print the problems
    // themselves.
    expect(all.flatMap(purchaseLineProblems)).toEqual([]);
  });

  it("spreads the demo purchases over several years, newest last", async () => {
    const store = await harness.start();
    // An undated line contributes an empty array, which flatMap removes.
    const dated = (await lines(store)).flatMap((l) => l.purchase_datetime ?? []);
    expect(new Set(dated.map((d) => d.slice(0, 4))).size).toBeGreaterThanOrEqual(3);
    // Dates written year first with fixed widths sort as text in order of time. The copy matters
    // because sort works in place and would otherwise make the comparison pass whatever the order
    // was.
    expect([...dated].sort()).toEqual(dated);
  });

  it("builds absolute addresses from the address the client used", async () => {
    const store = await harness.start();
    // host includes the port, so the expected addresses match whichever port this store listens
    // on.
    const host = new URL(store.url).host;
    const first = byItem(await lines(store), 101);
    expect(first.icon_url).toBe(`http://${host}/images/items/101.svg`);
    expect(first.mediafiles[0]?.manifest_url).toBe(
      `http://${host}/media/files/10101/drm/dash/title.mpd`,
    );
  });

  it("gives clear HLS files addresses that the HLS-to-DASH rewrite turns into real DASH", async () => {
    const store = await harness.start();
    const token = await login(store);
    const clear = ((await history(store, token)) as unknown as Line[])
      .flatMap(playable)
      .filter((f) => !f.drm);
    expect(clear.length).toBeGreaterThan(0);
    for (const file of clear) {
      // The replacement touches the whole address, so a path ending in clear/hls/title.m3u8
      // becomes clear/dash/title.mpd, and that file must exist too.
      const rewritten = file.manifest_url!.replaceAll("hls", "dash").replaceAll(".m3u8", ".mpd");
      expect(rewritten).toMatch(/\/media\/files\/\d+\/clear\/dash\/title\.mpd$/);
      // Media files are served only to a session, so the token goes along as the cookie.
      const response = await fetch(rewritten, { headers: { cookie: `lumora_session=${token}` } });
      expect(response.status).toBe(200);
      expect(file.all_manifest_url).toBe(file.manifest_url);
    }
  });

  it("has the seed's special cases", async () => {
    const store = await harness.start();
    const all = await lines(store);
    const yearMs = 365 * 24 * 60 * 60 * 1000;

    expect(playable(byItem(all, 106))).toEqual([]);
    // Item 104 carries exactly two media files that the filter leaves out, while item 106 has none
    // that pass it.
    expect(byItem(all, 104).mediafiles.length - playable(byItem(all, 104)).length).toBe(2);
    expect(all.some((l) => l.mediafiles.some((f) => !f.is_dash))).toBe(true);
    expect(byItem(all, 107).icon_url).toBeNull();
    expect(byItem(all, 108).sku_name).toBeNull();
    expect(byItem(all, 109).purchase_datetime).toBeNull();
    expect(all.some((l) => l.mediafiles.some((f) => f.parent_id !== null))).toBe(true);

    const active = byItem(all, 110);
    expect(active).toMatchObject({ is_rental: 1, is_license_expired: 0 });
    // Exact equality works because the store runs on the harness clock: the rental ends 365 days,
    // or 31,536,000,000 ms, after its current time.
    expect(Date.parse(active.license_expire_at!)).toBe(store.clock.now + yearMs);
    expect(byItem(all, 111)).toMatchObject({ is_rental: 1, is_license_expired: 1 });
    const lapsed = byItem(all, 112);
    expect(Date.parse(lapsed.license_expire_at!)).toBeLessThan(store.clock.now);

    const purchase = byItem(all, 101);
    // For a plain purchase the expiry flag must be null, not 0, which would mean a rental that is
    // still running.
    expect(purchase).toMatchObject({
      is_rental: 0,
      license_expire_at: null,
      is_license_expired: null,
    });
  });

  it("writes purchase times in local time with slashes", async () => {
    const store = await harness.start();
    const line = byItem(await lines(store), 101);
    expect(line.purchase_datetime).toBe("2023/02/14 20:15:00");
  });

  // German has no names of its own here and falls back to English; the empty string stands for a
  // request without the lang parameter.
  it.each([
    ["ja", "トロムソのオーロラ", "HD 購入"],
    ["ko", "트롬쇠의 오로라", "HD 구매"],
    ["zh", "特罗姆瑟上空的北极光", "高清购买"],
    ["en", "Northern Lights Over Tromsø", "HD Purchase"],
    ["de", "Northern Lights Over Tromsø", "HD Purchase"],
    ["", "Northern Lights Over Tromsø", "HD Purchase"],
  ])("names items and SKUs in the language %j", async (lang, itemName, skuName) => {
    const store = await harness.start();
    const line = byItem(await lines(store, lang ? `&lang=${lang}` : ""), 101);
    expect(line).toMatchObject({ item_name: itemName, sku_name: skuName });
  });

  it("returns only purchases strictly later than since", async () => {
    const store = await harness.start();
    const token = await login(store);
    // since counts seconds of the epoch, so the local purchase time is converted first and the
    // test does not depend on the machine's time zone.
    const cut = localTimeToEpochSeconds("2024/05/19 21:30:00");
    // The added ".0" sends the number with a decimal point, a form the endpoint has to accept.
    const later = (await history(store, token, `&since=${cut}.0`)) as unknown as Line[];
    expect(later.map((l) => l.id)).not.toContain(9004);
    expect(later.map((l) => l.id)).not.toContain(9005);
    expect(later.every((l) => l.purchase_datetime! > "2024/05/19 21:30:00")).toBe(true);

    // Purchases 9004 and 9005 both fall on the cut itself: a since equal to it drops them, and one
    // a millisecond earlier brings both back, hence the two extra lines.
    const including = (await history(store, token, `&since=${cut - 0.001}`)) as unknown as Line[];
    expect(including.slice(0, 2).map((l) => l.id)).toEqual([9004, 9005]);
    expect(including.length).toBe(later.length + 2);
  });

  it("leaves out purchases without a date once since is given", async () => {
    const store = await harness.start();
    // Zero lies before every dated purchase in the seed, so what this filter removes is the
    // undated line, such as item 109.
    const all = await lines(store, "&since=0.0");
    expect(all.every((l) => l.purchase_datetime !== null)).toBe(true);
  });

  it("answers an empty array past the newest purchase", async () => {
    const store = await harness.start();
    // The clock counts milliseconds, so it is divided by 1000 to get the seconds that since
    // expects.
    expect(await lines(store, `&since=${store.clock.now / 1000}`)).toEqual([]);
  });

  it("refuses a since that is not a number", async () => {
    const store = await harness.start();
    const response = await fetch(`${store.url}/api/history?session=${await login(store)}&since=x`);
    expect(response.status).toBe(400);
  });

  it("shows each account only its own purchases", async () => {
    const store = await harness.start();
    const ids = (await lines(store)).map((l) => l.item_id);
    // Items 115 and 116 must stay out of the history of the account that login uses by default.
    expect(ids).not.toContain(115);
    expect(ids).not.toContain(116);
  });
});
