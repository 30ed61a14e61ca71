/*
 * Checks how a purchased item is decoded from the store's JSON, compared, printed and encoded
 * again. The two builders start from a valid item, one as JSON and one as constructor fields, and
 * a test overrides just what it is about. Times get the most attention, because the purchase time
 * and the licence expiry accept different formats and because local and UTC times are kept apart.
 * Nested media files take part in decoding errors, equality, text and JSON.
 */
import { z } from "zod";
import { describe, expect, it } from "vitest";
import { DateTime } from "../common/date_time";
import { Item, itemSchema, type ItemFields } from "./item";
import { Mediafile } from "./mediafile";

const mediafileJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  filename: `file${id}.mp4`,
  manifest_url: `https://store.example/m/${id}.mpd`,
  is_dash: true,
  drm: true,
  ...extra,
});

/**
 * The keys stand in the order in which an item encodes them; the encoding test compares against
 * this order, so a moved key breaks it. An override of undefined acts as a missing key.
 */
const itemJson = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 1,
  item_name: "Night Train",
  item_id: 2,
  sku_name: "HD",
  sku_id: 3,
  sale_id: 4,
  icon_url: "https://store.example/i/2.jpg",
  purchase_datetime: "2023/04/01 10:20:30",
  heart: 1,
  is_rental: 0,
  license_expire_at: null,
  is_license_expired: null,
  mediafiles: [mediafileJson(10), mediafileJson(11)],
  ...extra,
});

/**
 * Holds one local and one UTC time, so the text and JSON tests see both kinds. Months of `Date`
 * count from 0, so 3 is April.
 */
const itemFields = (overrides: Partial<ItemFields> = {}): ItemFields => ({
  id: 1,
  itemName: "Night Train",
  itemId: 2,
  skuName: null,
  skuId: 3,
  saleId: 4,
  iconUrl: null,
  purchaseDatetime: DateTime.fromDate(new Date(2023, 3, 1, 10, 20, 30)),
  heart: 1,
  isRental: 0,
  licenseExpireAt: DateTime.parse("2023-05-01T00:00:00Z"),
  isLicenseExpired: null,
  mediafiles: [Mediafile.fromJson({ id: 10 }), Mediafile.fromJson({ id: 11 })],
  ...overrides,
});

/**
 * Gives an empty list when the JSON is valid, and cuts the issues down to path and message so that
 * they can be compared exactly.
 */
const issuesOf = (json: unknown) =>
  (itemSchema.safeParse(json).error?.issues ?? []).map(({ path, message }) => ({ path, message }));

describe("Item decoding", () => {
  it("reads every key into its field, media files in array order", () => {
    const item = Item.fromJson(itemJson());
    expect(item).toMatchObject({
      id: 1,
      itemName: "Night Train",
      itemId: 2,
      skuName: "HD",
      skuId: 3,
      saleId: 4,
      iconUrl: "https://store.example/i/2.jpg",
      heart: 1,
      isRental: 0,
      licenseExpireAt: null,
      isLicenseExpired: null,
    });
    expect(item.mediafiles.map((file) => file.id)).toEqual([10, 11]);
    // The nested values must be real Mediafile records, not plain objects that happen to have the
    // same fields.
    expect(item.mediafiles[0]).toBeInstanceOf(Mediafile);
  });

  it("reads the slashed purchase time as local time", () => {
    const { purchaseDatetime } = Item.fromJson(itemJson());
    expect(purchaseDatetime?.isUtc).toBe(false);
    // The expected date is built from local parts as well, so the test holds in any time zone of
    // the machine.
    expect(purchaseDatetime?.toDate()).toEqual(new Date(2023, 3, 1, 10, 20, 30));
  });

  it("reads a purchase time with a zone designator as UTC", () => {
    const { purchaseDatetime } = Item.fromJson(
      itemJson({ purchase_datetime: "2023-04-01T10:20:30Z" }),
    );
    expect(purchaseDatetime?.equals(DateTime.parse("2023-04-01T10:20:30Z"))).toBe(true);
    // The zone designator decides the kind: the slashed form above gives a local time, the
    // trailing Z a UTC one.
    expect(purchaseDatetime?.isUtc).toBe(true);
  });

  it.each([
    ["absent", { purchase_datetime: undefined, license_expire_at: undefined }],
    ["null", { purchase_datetime: null, license_expire_at: null }],
  ])("gives no purchase or expiry time when the keys are %s", (_case, extra) => {
    const item = Item.fromJson(itemJson(extra));
    expect(item.purchaseDatetime).toBeNull();
    expect(item.licenseExpireAt).toBeNull();
  });

  it("reads the licence expiry as plain ISO 8601", () => {
    const { licenseExpireAt } = Item.fromJson(
      itemJson({ license_expire_at: "2023-05-01T09:00:00+09:00" }),
    );
    // 09:00 at an offset of +09:00 is 00:00 UTC on the same day.
    expect(licenseExpireAt?.equals(DateTime.parse("2023-05-01T00:00:00Z"))).toBe(true);
  });

  it.each([
    ["heart", 1.0, 1],
    ["is_rental", 1.9, 1],
    ["is_license_expired", 1, 1],
    ["is_license_expired", null, null],
  ])("reads %s %j as %j", (key, value, expected) => {
    const item = Item.fromJson(itemJson({ [key]: value }));
    // Read back through `toJson`, because the table names JSON keys and not fields. A fraction is
    // dropped, so 1.9 becomes 1, and null stays null where the field allows it.
    expect(item.toJson()[key]).toBe(expected);
  });

  it("ignores keys it does not know", () => {
    const item = Item.fromJson(itemJson({ subscription: { id: 9 }, price: 500 }));
    expect(item.equals(Item.fromJson(itemJson()))).toBe(true);
  });

  it.each([
    ["id a string", { id: "12" }, ["id"]],
    ["item_name missing", { item_name: undefined }, ["item_name"]],
    ["item_name a number", { item_name: 7 }, ["item_name"]],
    ["heart null", { heart: null }, ["heart"]],
    ["is_rental a boolean", { is_rental: false }, ["is_rental"]],
    ["sku_name a number", { sku_name: 5 }, ["sku_name"]],
    ["purchase_datetime a number", { purchase_datetime: 1680344430 }, ["purchase_datetime"]],
    ["mediafiles missing", { mediafiles: undefined }, ["mediafiles"]],
    ["mediafiles an object", { mediafiles: { 0: mediafileJson(10) } }, ["mediafiles"]],
    ["a media file not an object", { mediafiles: [mediafileJson(10), 11] }, ["mediafiles", 1]],
    ["a media file without id", { mediafiles: [{ filename: "a" }] }, ["mediafiles", 0, "id"]],
  ])("fails with %s", (_case, extra, path) => {
    expect(() => Item.fromJson(itemJson(extra))).toThrow(z.ZodError);
    // The path uses JSON keys, and array positions for media files: the bad second element is
    // reported at ["mediafiles", 1]. Only the first issue is compared.
    expect(issuesOf(itemJson(extra))[0]?.path).toEqual(path);
  });

  it("fails on an unreadable purchase time with the converter's message", () => {
    // Comparing the whole list shows that the bad time is the only issue and that its message
    // quotes the rejected text.
    expect(issuesOf(itemJson({ purchase_datetime: "yesterday" }))).toEqual([
      { path: ["purchase_datetime"], message: "Invalid value: yesterday" },
    ]);
  });

  it("fails on a licence expiry written with slashes, which only the purchase time accepts", () => {
    expect(issuesOf(itemJson({ license_expire_at: "2023/05/01 00:00:00" }))).toEqual([
      { path: ["license_expire_at"], message: "Invalid date format: 2023/05/01 00:00:00" },
    ]);
  });

  it("decodes a whole history in order, or nothing when one element is bad", () => {
    const history = z.array(itemSchema);
    const items = history.parse([itemJson({ id: 1 }), itemJson({ id: 2 })]);
    expect(items.map((item) => item.id)).toEqual([1, 2]);
    expect(history.parse([])).toEqual([]);
    const bad = [
      itemJson({ id: 1 }),
      itemJson({ purchase_datetime: "yesterday" }),
      itemJson({ id: 3 }),
    ];
    // One unreadable element fails the whole list: items 1 and 3 are not returned without the
    // middle one.
    expect(() => history.parse(bad)).toThrow(z.ZodError);
  });
});

describe("Item values", () => {
  it("equals an item decoded from the same JSON, with the same hash", () => {
    const first = Item.fromJson(itemJson());
    const second = Item.fromJson(itemJson());
    // Makes sure that two separate instances are compared, so the equality below cannot come from
    // identity.
    expect(first).not.toBe(second);
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
  });

  it.each([
    ["one media file's field", [mediafileJson(10), mediafileJson(11, { drm: false })]],
    ["the media files' order", [mediafileJson(11), mediafileJson(10)]],
    ["one media file fewer", [mediafileJson(10)]],
  ])("differs when %s differs", (_case, mediafiles) => {
    const item = Item.fromJson(itemJson());
    const other = Item.fromJson(itemJson({ mediafiles }));
    expect(item.equals(other)).toBe(false);
    // Different values may share a hash in general; this holds for the values chosen here and
    // shows that the media files and their order enter the hash.
    expect(item.hashCode()).not.toBe(other.hashCode());
  });

  it("differs when a time is the same instant of the other kind", () => {
    const local = new Item(itemFields());
    // `toUtc` keeps the instant and changes only the kind, so the kind alone must make the two
    // items unequal.
    const utc = new Item(itemFields({ purchaseDatetime: local.purchaseDatetime?.toUtc() ?? null }));
    expect(local.equals(utc)).toBe(false);
  });

  it("writes its text form in field order with the media files as a list", () => {
    const item = new Item(itemFields());
    // The local purchase time prints without a suffix and the UTC expiry with a Z. The media file
    // texts are taken from the files themselves, so this line checks how they are joined; the next
    // assertion checks how one of them begins.
    expect(item.toString()).toBe(
      "Item(id: 1, itemName: Night Train, itemId: 2, skuName: null, skuId: 3, saleId: 4, " +
        "iconUrl: null, purchaseDatetime: 2023-04-01 10:20:30.000, heart: 1, isRental: 0, " +
        "licenseExpireAt: 2023-05-01 00:00:00.000Z, isLicenseExpired: null, mediafiles: [" +
        `${item.mediafiles[0]?.toString()}, ${item.mediafiles[1]?.toString()}])`,
    );
    expect(item.toString()).toContain("mediafiles: [Mediafile(id: 10, filename: null,");
    expect(new Item(itemFields({ mediafiles: [] })).toString()).toMatch(/mediafiles: \[\]\)$/);
  });

  it("encodes back to its JSON keys in order, times as ISO 8601 text", () => {
    const json = new Item(
      itemFields({ purchaseDatetime: DateTime.parse("2023-04-01T10:20:30.000123") }),
    ).toJson();
    // Comparing the key arrays checks the order as well as the names.
    expect(Object.keys(json)).toEqual(Object.keys(itemJson()));
    expect(json).toMatchObject({
      purchase_datetime: "2023-04-01T10:20:30.000123",
      license_expire_at: "2023-05-01T00:00:00.000Z",
      sku_name: null,
      mediafiles: [
        Mediafile.fromJson({ id: 10 }).toJson(),
        Mediafile.fromJson({ id: 11 }).toJson(),
      ],
    });
    // Without microseconds the time has three decimals; with them, as in the value above, it has
    // six.
    expect(new Item(itemFields()).toJson()["purchase_datetime"]).toBe("2023-04-01T10:20:30.000");
  });

  it.each([
    ["as decoded", itemJson()],
    [
      "with UTC times and microseconds",
      itemJson({
        purchase_datetime: "2023-04-01T10:20:30.123456Z",
        license_expire_at: "2023-05-01T00:00:00.5+02:00",
        is_rental: 1,
        is_license_expired: 0,
      }),
    ],
  ])("reads its own JSON back to an equal item (%s)", (_case, json) => {
    const item = Item.fromJson(json);
    // Equality covers the fraction and the kind of a time, so encoding must lose neither. An
    // expiry of 00:00:00.5 at +02:00, for instance, is 22:00:00.5 UTC on the day before and has to
    // come back as that.
    expect(Item.fromJson(item.toJson()).equals(item)).toBe(true);
  });

  it("freezes its media file list, copied from the fields given", () => {
    const mediafiles = [Mediafile.fromJson({ id: 10 })];
    const item = new Item(itemFields({ mediafiles }));
    // Changes the caller's array after construction; the item keeps one file only because it took
    // a copy.
    mediafiles.push(Mediafile.fromJson({ id: 11 }));
    expect(item.mediafiles).toHaveLength(1);
    // The casts here and below get past the readonly types, so that the run-time freeze of the
    // list and of the item is what throws.
    expect(() => (item.mediafiles as Mediafile[]).push(Mediafile.fromJson({ id: 12 }))).toThrow(
      TypeError,
    );
    expect(() => {
      (item as { heart: number }).heart = 0;
    }).toThrow(TypeError);
  });
});
