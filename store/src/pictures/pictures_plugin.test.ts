/*
 * Fetches item posters over HTTP and checks the escaped title, the colours that differ by item and
 * the 404 answers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StoreHarness } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

describe("item pictures", () => {
  it("serves a poster with the escaped title, without a session", async () => {
    const store = await harness.open();
    const response = await store.fetch("/images/items/104.svg");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/svg+xml; charset=utf-8");
    const svg = await response.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // The drawn text breaks this title after "Midnight Jazz", so the whole title is found only in
    // the SVG's title element.
    expect(svg).toContain("Midnight Jazz &amp; Blues");
    expect(svg).not.toContain("Jazz & Blues");
  });

  it("gives items posters of their own", async () => {
    const store = await harness.open();
    const colours = async (id: number) =>
      (await (await store.fetch(`/images/items/${id}.svg`)).text()).match(/stop-color="[^"]+"/g);
    expect(await colours(101)).not.toEqual(await colours(102));
  });

  // Each name fails for its own reason: item 107 has no picture, 99999 finds no title, 101.png has
  // the wrong extension and abc has no digits.
  it.each(["107.svg", "99999.svg", "101.png", "abc.svg"])("answers 404 for %s", async (file) => {
    const store = await harness.open();
    expect((await store.fetch(`/images/items/${file}`)).status).toBe(404);
  });
});
