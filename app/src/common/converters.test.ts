/*
 * Pins what the two converters return and raise. The date cases inspect the `DateTime` that
 * `convertDateTime` hands back, or the error it raises; the bitrate cases compare finished
 * strings. No state is shared, so the cases hold in any order.
 */
import { describe, expect, it } from "vitest";
import { InvalidArgumentError, bitrateHumanize, convertDateTime } from "./converters";
import { DateTime } from "./date_time";

describe("convertDateTime", () => {
  it.each([null, undefined])("gives nothing for %s", (text) => {
    expect(convertDateTime(text)).toBeNull();
  });

  it("reads the store's slashed purchase time as local time", () => {
    const value = convertDateTime("2023/04/01 10:20:30");
    expect(value?.isUtc).toBe(false);
    expect(value?.toDate()).toEqual(new Date(2023, 3, 1, 10, 20, 30));
  });

  it("reads a time with a zone designator as UTC, keeping the wall-clock fields", () => {
    const value = convertDateTime("2023-04-01T10:20:30Z");
    expect(value?.isUtc).toBe(true);
    expect(value?.toIso8601String()).toBe("2023-04-01T10:20:30.000Z");
  });

  it("reads plain ISO 8601 too", () => {
    expect(
      convertDateTime("2023-04-01T10:20:30.5")?.equals(DateTime.parse("2023-04-01T10:20:30.5")),
    ).toBe(true);
  });

  it.each(["yesterday", "2023/13/01", "2023/04/01 25:00", ""])(
    "raises an invalid-argument error naming the text received for %j",
    (text) => {
      expect(() => convertDateTime(text)).toThrow(InvalidArgumentError);
      expect(() => convertDateTime(text)).toThrow(`Invalid value: ${text}`);
    },
  );

  it("names the error as received, before the slashes are replaced", () => {
    // The slashes become dashes before parsing, yet the error is built from the argument itself,
    // so both `message` and `value` must still show 2023/04/31.
    expect(() => convertDateTime("2023/04/31")).toThrow(
      expect.objectContaining({ message: "Invalid value: 2023/04/31", value: "2023/04/31" }),
    );
  });
});

describe("bitrateHumanize", () => {
  // Adding 25 before truncating puts the step halfway: 24 gives 49 / 50, cut to 0, while 25 gives
  // 50 / 50, so 50. For -30, -5 / 50 truncates to -0, which must not print as "-0kbps".
  it.each([
    [null, ""],
    [undefined, ""],
    [0, "0kbps"],
    [24, "0kbps"],
    [25, "50kbps"],
    [1024, "1,000kbps"],
    [1025, "1,050kbps"],
    [1234567, "1,234,550kbps"],
    [1_000_000_000_000, "1,000,000,000,000kbps"],
    [-30, "0kbps"],
    [-80, "-50kbps"],
  ])("writes %s as %j", (bitrate, shown) => {
    expect(bitrateHumanize(bitrate)).toBe(shown);
  });
});
