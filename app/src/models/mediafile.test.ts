/*
 * Checks how Mediafile records come out of JSON and how the finished records behave as values. The
 * same media file is written down twice, by field name and by JSON key, so that decoding and
 * encoding can each be held against the other form. Decoding cases go through Mediafile.fromJson,
 * which tries the fast decoder and leaves refused input to the schema; the value cases call the
 * constructor directly and look at equality, hash, text form, JSON form and freezing.
 */
import { z } from "zod";
import { describe, expect, it } from "vitest";
import { Heart } from "./heart";
import { Mediafile, mediafileSchema, type MediafileFields } from "./mediafile";

/**
 * Builds a new object per call and spreads the overrides last so that they win; a case can change
 * one field and keep the other twelve.
 */
const mediafileFields = (overrides: Partial<MediafileFields> = {}): MediafileFields => ({
  id: 7,
  filename: "movie.mp4",
  size: "1.2 GB",
  time: 120,
  bitrate: 1024,
  extension: "mp4",
  url: null,
  manifestUrl: "https://store.example/m/7.mpd",
  allManifestUrl: null,
  isDash: true,
  isDrm: false,
  parentId: null,
  contentKeyIds: ["k1", "k2"],
  ...overrides,
});

/**
 * Must hold the same values as mediafileFields, with its keys in the order of the field table,
 * because the encoding test compares both content and key order.
 */
const fullJson = {
  id: 7,
  filename: "movie.mp4",
  size: "1.2 GB",
  time: 120,
  bitrate: 1024,
  extension: "mp4",
  url: null,
  manifest_url: "https://store.example/m/7.mpd",
  all_manifest_url: null,
  is_dash: true,
  drm: false,
  parent_id: null,
  content_key_ids: ["k1", "k2"],
};

/**
 * safeParse returns the error instead of throwing it, so path and message can be inspected;
 * accepted input gives undefined.
 */
const firstIssue = (json: unknown) => mediafileSchema.safeParse(json).error?.issues[0];

describe("Mediafile decoding", () => {
  it("reads every key into its field", () => {
    expect(Mediafile.fromJson(fullJson).equals(new Mediafile(mediafileFields()))).toBe(true);
  });

  it("reads the DRM flag from the key drm", () => {
    expect(Mediafile.fromJson({ id: 1, drm: true, is_drm: false }).isDrm).toBe(true);
    // is_drm is an unknown key here and is ignored, so drm counts as absent and the flag falls
    // back to false.
    expect(Mediafile.fromJson({ id: 1, is_drm: true }).isDrm).toBe(false);
  });

  it.each([
    ["absent", { id: 1 }],
    [
      "null",
      Object.fromEntries(Object.keys(fullJson).map((key) => [key, key === "id" ? 1 : null])),
    ],
  ])("gives nothing, and false for the flags, when the optional keys are %s", (_case, json) => {
    const bare = new Mediafile({
      id: 1,
      filename: null,
      size: null,
      time: null,
      bitrate: null,
      extension: null,
      url: null,
      manifestUrl: null,
      allManifestUrl: null,
      isDash: false,
      isDrm: false,
      parentId: null,
      contentKeyIds: null,
    });
    expect(Mediafile.fromJson(json).equals(bare)).toBe(true);
  });

  it("keeps an empty key list apart from an absent one", () => {
    const file = Mediafile.fromJson({ id: 1, content_key_ids: [] });
    // Only null and undefined become null in listOrNothing; an empty array passes through the list
    // decoder and stays a list.
    expect(file.contentKeyIds).toEqual([]);
  });

  it.each([
    [12.9, 12],
    [-12.9, -12],
    [1.0, 1],
  ])("truncates the integer %d towards zero to %i", (id, expected) => {
    // The one number runs through both integer rules: id must be present, the other two may be
    // null. Truncation differs from rounding down for negatives: -12.9 gives -12, not -13.
    expect(Mediafile.fromJson({ id, bitrate: id, parent_id: id })).toMatchObject({
      id: expected,
      bitrate: expected,
      parentId: expected,
    });
  });

  it("never yields a negative zero", () => {
    // Math.trunc(-0.5) is -0, which decodeWhole turns into 0. Object.is is needed because ===
    // takes 0 and -0 as equal.
    expect(Object.is(Mediafile.fromJson({ id: -0.5 }).id, 0)).toBe(true);
  });

  it("keeps the fraction of the floating-point time", () => {
    expect(Mediafile.fromJson({ id: 1, time: 1.5 }).time).toBe(1.5);
  });

  it.each([
    ["id missing", {}],
    ["id null", { id: null }],
    ["id a string", { id: "12" }],
    ["id a boolean", { id: true }],
    ["filename a number", { id: 1, filename: 5 }],
    ["size a number", { id: 1, size: 1200 }],
    ["time a string", { id: 1, time: "1.5" }],
    ["bitrate a string", { id: 1, bitrate: "1024" }],
    ["is_dash a number", { id: 1, is_dash: 1 }],
    ["drm a string", { id: 1, drm: "true" }],
    ["content_key_ids a string", { id: 1, content_key_ids: "k1" }],
    ["content_key_ids with a number", { id: 1, content_key_ids: ["k1", 2] }],
    ["an array instead of an object", [1]],
    ["null instead of an object", null],
  ])("fails with %s", (_case, json) => {
    // The fast decoder merely signals refusal; the ZodError comes from the schema run after it, so
    // both must refuse the value for this to pass.
    expect(() => Mediafile.fromJson(json)).toThrow(z.ZodError);
  });

  // 2 ** 53 is the first positive whole number past Number.MAX_SAFE_INTEGER, so it marks the upper
  // edge of the accepted range.
  it.each([1e21, 2 ** 53, -(2 ** 60)])(
    "reports the integer %d, which cannot be held exactly",
    (id) => {
      expect(firstIssue({ id })).toMatchObject({
        path: ["id"],
        message: `Integer out of range: ${id}`,
      });
    },
  );
});

describe("Mediafile values", () => {
  it("writes its text form in field order, nothing as null, a whole time as a double", () => {
    // Only the time rule has its own text function, hence 120.0 for time but a plain 1024 for
    // bitrate.
    expect(new Mediafile(mediafileFields()).toString()).toBe(
      "Mediafile(id: 7, filename: movie.mp4, size: 1.2 GB, time: 120.0, bitrate: 1024, " +
        "extension: mp4, url: null, manifestUrl: https://store.example/m/7.mpd, " +
        "allManifestUrl: null, isDash: true, isDrm: false, parentId: null, contentKeyIds: [k1, k2])",
    );
    expect(
      new Mediafile(mediafileFields({ time: 1.25, contentKeyIds: null })).toString(),
    ).toContain("time: 1.25,");
  });

  it("encodes back to its JSON keys in order", () => {
    const json = new Mediafile(mediafileFields()).toJson();
    expect(json).toEqual(fullJson);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(fullJson));
  });

  it.each<[string, Partial<MediafileFields>]>([
    ["id", { id: 8 }],
    ["time", { time: 120.5 }],
    ["a flag", { isDrm: true }],
    ["nothing against a value", { url: "https://store.example/7.mp4" }],
    ["a key id", { contentKeyIds: ["k1", "k3"] }],
    ["the key order", { contentKeyIds: ["k2", "k1"] }],
    ["an extra key", { contentKeyIds: ["k1", "k2", "k3"] }],
    ["no key list", { contentKeyIds: null }],
  ])("differs when %s differs", (_case, change) => {
    const file = new Mediafile(mediafileFields());
    const other = new Mediafile(mediafileFields(change));
    expect(file.equals(other)).toBe(false);
    // Unequal records may share a 32-bit hash in general; this holds for the listed changes, and a
    // newly added case could collide without equality being broken.
    expect(file.hashCode()).not.toBe(other.hashCode());
  });

  it("equals a copy and shares its hash", () => {
    const file = new Mediafile(mediafileFields());
    // The copy holds its own key array, so equality has to compare the elements and not the
    // reference.
    const copy = new Mediafile(mediafileFields({ contentKeyIds: ["k1", "k2"] }));
    expect(file.equals(copy)).toBe(true);
    expect(file.hashCode()).toBe(copy.hashCode());
  });

  it("never equals a record of another type", () => {
    // equals compares the record types first and returns false before looking at a field.
    expect(
      new Mediafile(mediafileFields()).equals(new Heart({ saleId: 7, skuId: 0, itemId: 0 })),
    ).toBe(false);
  });

  it("freezes its key list, copied from the fields given", () => {
    const keys = ["k1"];
    const file = new Mediafile(mediafileFields({ contentKeyIds: keys }));
    keys.push("k2");
    expect(file.contentKeyIds).toEqual(["k1"]);
    // The cast lifts readonly for the compiler alone; at run time push on a frozen array throws.
    expect(() => (file.contentKeyIds as string[]).push("k3")).toThrow(TypeError);
    expect(Object.isFrozen(file)).toBe(true);
  });
});
