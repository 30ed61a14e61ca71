/*
 * Checks how the player route's navigation state becomes a Mediafile again: plain fields are
 * validated and rebuilt, an instance passes through, and unfit values raise NavigationError. One
 * fully filled entity serves as the base, and several bad cases spread it and spoil a single
 * field, so that field alone can cause the refusal.
 */
import { describe, expect, it } from "vitest";
import { Mediafile } from "../models/db/mediafile";
import { mediafileOfExtra, NavigationError } from "./player_extra";

const mediafile = new Mediafile({
  id: 31,
  filename: "Harbour Lights.mp4",
  time: 5412.5,
  bitrate: 4800,
  isDash: true,
  isDrm: false,
  manifestUrl: "https://store.test/media/31/manifest.mpd",
  parentId: 9,
  keyids: ["00112233445566778899aabbccddeeff"],
});

describe("mediafileOfExtra", () => {
  it("rebuilds the entity from a structured clone of its fields", () => {
    // Spreading keeps the fields but drops the prototype, so the clone misses the instanceof
    // shortcut and goes through the field checks.
    const rebuilt = mediafileOfExtra(structuredClone({ ...mediafile }));

    expect(rebuilt).toBeInstanceOf(Mediafile);
    expect(rebuilt).toEqual(mediafile);
  });

  it("takes the entity itself as it is", () => {
    expect(mediafileOfExtra(mediafile)).toBe(mediafile);
  });

  it("takes absent optional fields as empty", () => {
    expect(mediafileOfExtra({ id: 5, isDash: false, isDrm: false })).toEqual(
      new Mediafile({ id: 5, isDash: false, isDrm: false }),
    );
  });

  it.each([
    ["nothing", undefined],
    ["null", null],
    ["a text", "31"],
    ["a list", [mediafile]],
    ["no id", { isDash: true, isDrm: true }],
    ["a fractional id", { ...mediafile, id: 1.5 }],
    ["a text truth value", { ...mediafile, isDrm: "false" }],
    ["a number for a text", { ...mediafile, manifestUrl: 42 }],
    ["key ids that are not texts", { ...mediafile, keyids: [1, 2] }],
  ])("refuses %s as a navigation error", (_case, extra) => {
    expect(() => mediafileOfExtra(extra)).toThrow(NavigationError);
  });

  it("names the field that is wrong", () => {
    // The thrown message carries the field's name, so the pattern tells this refusal from one
    // about another field.
    expect(() => mediafileOfExtra({ ...mediafile, bitrate: "fast" })).toThrow(/bad bitrate/);
  });
});
