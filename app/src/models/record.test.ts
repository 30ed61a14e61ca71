/*
 * Holds the two decoding paths of a rule against each other, the fast decoder and the Zod schema.
 * For accepted JSON both must build equal records; for refused JSON the fast one must return
 * notDecoded and the schema must throw, which is what decodeWith relies on when it falls back.
 * Items with nested media files are the main input, since they bring number, text, date, list and
 * record rules together.
 */
import { describe, expect, it } from "vitest";
import { Heart, heartRule } from "./heart";
import { Item, itemRule } from "./item";
import { notDecoded } from "./record";

const mediafileJson = (extra: Record<string, unknown> = {}) => ({
  id: 10,
  filename: "a.mp4",
  time: 8.5,
  bitrate: 1200,
  manifest_url: "https://store.example/m/10.mpd",
  is_dash: true,
  drm: true,
  content_key_ids: ["k1", "k2"],
  ...extra,
});

/**
 * extra is spread last and replaces single keys; a key set to undefined is decoded like an absent
 * one.
 */
const itemJson = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  item_name: "Night Train",
  item_id: 2,
  sku_id: 3,
  sale_id: 4,
  purchase_datetime: "2023/04/01 10:20:30",
  heart: 1,
  is_rental: 1,
  license_expire_at: "2024-01-02T03:04:05Z",
  is_license_expired: 0,
  mediafiles: [mediafileJson()],
  ...extra,
});

describe("the fast decoding of the store's records", () => {
  it.each<[string, unknown]>([
    ["a complete item", itemJson()],
    ["nothing where nothing may be", itemJson({ sku_name: null, icon_url: undefined })],
    ["no purchase time or expiry", itemJson({ purchase_datetime: null, license_expire_at: null })],
    ["whole numbers from fractions, no negative zero", itemJson({ id: 7.9, heart: -0.5 })],
    ["unknown keys", itemJson({ extra: { deep: [1] } })],
    ["a file without its optional fields", itemJson({ mediafiles: [{ id: 3 }] })],
    ["a file's absent truth values", itemJson({ mediafiles: [mediafileJson({ is_dash: null })] })],
  ])("gives what the schema gives for %s", (_case, json) => {
    const fast = itemRule.decode(json);
    // Rules out notDecoded, which is a symbol, before the cast below.
    expect(fast).toBeInstanceOf(Item);
    expect((fast as Item).equals(itemRule.schema.parse(json))).toBe(true);
    expect(String(fast)).toBe(String(itemRule.schema.parse(json)));
  });

  it.each<[string, unknown]>([
    ["not an object", [itemJson()]],
    ["a missing name", itemJson({ item_name: undefined })],
    ["a text for a number", itemJson({ sku_id: "3" })],
    ["an integer out of range", itemJson({ sale_id: 2 ** 60 })],
    ["a purchase time that is no date", itemJson({ purchase_datetime: "yesterday" })],
    ["an expiry with slashes", itemJson({ license_expire_at: "2024/01/02" })],
    ["media files that are no list", itemJson({ mediafiles: null })],
    [
      "a key id that is no text",
      itemJson({ mediafiles: [mediafileJson({ content_key_ids: [1] })] }),
    ],
    ["a truth value as a number", itemJson({ mediafiles: [mediafileJson({ drm: 1 })] })],
  ])("leaves %s to the schema, which refuses it", (_case, json) => {
    // decode is called directly because fromJson does not show which path gave the answer.
    expect(itemRule.decode(json)).toBe(notDecoded);
    expect(() => itemRule.schema.parse(json)).toThrow();
    expect(() => Item.fromJson(json)).toThrow();
  });

  it("decodes the favourites the same way", () => {
    const json = { sale_id: 4, sku_id: 3.2, item_id: 2 };
    // A refusal would fail here too, as the notDecoded symbol has no equals method to call.
    expect((heartRule.decode(json) as Heart).equals(Heart.fromJson(json))).toBe(true);
  });
});
