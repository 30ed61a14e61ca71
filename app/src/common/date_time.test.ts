/*
 * Pins the contract of `DateTime`: which texts it reads, how it writes them back, and how instants
 * convert, compare and stay exact to the microsecond. Expected instants are computed with the
 * built-in `Date` and scaled to microseconds, so parsing is checked against an independent
 * calculation. Much of the suite turns on the difference between a UTC value and a local one,
 * which may hold the same instant and still not be equal.
 */
import { describe, expect, it } from "vitest";
import { DateTime, DateTimeFormatError } from "./date_time";

// Local expectations come from Date's own local-time constructor, so the suite holds in any zone.
const localMicros = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(
    parts[0],
    parts[1] - 1,
    parts[2],
    parts[3] ?? 0,
    parts[4] ?? 0,
    parts[5] ?? 0,
    parts[6] ?? 0,
  ).getTime() * 1000;
/**
 * Takes the month as 1 to 12, like `localMicros`, but ignores the machine's zone; it serves the
 * rows whose text has a designator or an offset.
 */
const utcMicros = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  Date.UTC(
    parts[0],
    parts[1] - 1,
    parts[2],
    parts[3] ?? 0,
    parts[4] ?? 0,
    parts[5] ?? 0,
    parts[6] ?? 0,
  ) * 1000;

describe("DateTime.parse", () => {
  // Digits past the sixth are cut, not rounded: ,123456789 gives 123456 µs. An offset is
  // subtracted to reach UTC, so 10:20:30+09:00 is 01:20:30 and 00:00:00-00:30 is 00:30:00. Any
  // zone, even a numeric one, makes the value UTC.
  it.each([
    ["2023-04-01", localMicros(2023, 4, 1), false],
    ["2023-04-01T10:20", localMicros(2023, 4, 1, 10, 20), false],
    ["2023-04-01 10:20:30", localMicros(2023, 4, 1, 10, 20, 30), false],
    ["2023-04-01T10:20:30.5", localMicros(2023, 4, 1, 10, 20, 30, 500), false],
    ["2023-04-01T10:20:30.000123", localMicros(2023, 4, 1, 10, 20, 30) + 123, false],
    ["2023-04-01T10:20:30,123456789", localMicros(2023, 4, 1, 10, 20, 30) + 123_456, false],
    ["2024-02-29T00:00:00", localMicros(2024, 2, 29), false],
    ["2023-04-01T10:20:30Z", utcMicros(2023, 4, 1, 10, 20, 30), true],
    ["2023-04-01T10:20Z", utcMicros(2023, 4, 1, 10, 20), true],
    ["2023-04-01T10:20:30.25Z", utcMicros(2023, 4, 1, 10, 20, 30, 250), true],
    ["2023-04-01T10:20:30+09:00", utcMicros(2023, 4, 1, 1, 20, 30), true],
    ["2023-04-01T10:20:30+0930", utcMicros(2023, 4, 1, 0, 50, 30), true],
    ["2023-04-01T10:20:30-05", utcMicros(2023, 4, 1, 15, 20, 30), true],
    ["2023-04-01 00:00:00-00:30", utcMicros(2023, 4, 1, 0, 30), true],
  ])("reads %s", (text, micros, isUtc) => {
    const parsed = DateTime.parse(text);
    expect(parsed.microsecondsSinceEpoch).toBe(micros);
    expect(parsed.isUtc).toBe(isUtc);
  });

  // The second column only labels the case in its title. The calendar rows matter because `Date`
  // would roll 31 April over to 1 May instead of refusing it.
  it.each([
    ["", "empty"],
    ["yesterday", "not a date"],
    ["2023/04/01", "slashes"],
    ["2023-4-1", "short fields"],
    ["23-04-01", "short year"],
    ["2023-04-01T10", "hour only"],
    ["2023-04-01T10:20:30.", "empty fraction"],
    ["2023-04-01T10:20.5", "fraction without seconds"],
    ["2023-04-01Z", "zone without time"],
    ["2023-04-01T10:20:30 Z", "blank before zone"],
    ["2023-04-01T10:20:30+9", "one-digit offset"],
    [" 2023-04-01", "leading blank"],
    ["2023-04-01\n", "trailing line break"],
    ["2023-00-10", "month 0"],
    ["2023-13-01", "month 13"],
    ["2023-04-00", "day 0"],
    ["2023-04-31", "31 April"],
    ["2023-02-29", "29 February outside a leap year"],
    ["1900-02-29", "29 February of a century"],
    ["2023-04-01T24:00", "hour 24"],
    ["2023-04-01T10:60", "minute 60"],
    ["2023-04-01T10:20:60", "second 60"],
    ["2023-04-01T10:20:30+24:00", "offset of 24 hours"],
    ["2023-04-01T10:20:30+09:60", "offset minute 60"],
  ])("rejects %j (%s)", (text) => {
    // An error object as the expectation is matched by its message, so the rejection must name the
    // whole text, blanks and line breaks included.
    expect(() => DateTime.parse(text)).toThrow(new DateTimeFormatError(text));
  });

  it("names the text in its error", () => {
    // The table above builds its expectation with the same error class, so only this literal pins
    // the wording.
    expect(() => DateTime.parse("2023/04/01")).toThrow("Invalid date format: 2023/04/01");
  });

  // Both instants lie beyond 2^53 µs from the epoch, about 285 years, where a double can no longer
  // tell neighbouring microseconds apart. Holding the value as one microsecond count would lose
  // the last digit.
  it("keeps dates far from 1970 exact to the microsecond", () => {
    for (const text of ["1500-01-01T00:00:00.000001Z", "9999-12-31T23:59:59.999999Z"]) {
      expect(DateTime.parse(text).toIso8601String()).toBe(text);
    }
  });
});

describe("DateTime text forms", () => {
  // The fraction has three digits when the microseconds below the millisecond are zero, otherwise
  // six. An offset is not kept: 10:20:30+09:00 is written as 01:20:30 with Z.
  it.each([
    ["2023-04-01T10:20:30", "2023-04-01T10:20:30.000", "2023-04-01 10:20:30.000"],
    ["2023-04-01 10:20:30.000123", "2023-04-01T10:20:30.000123", "2023-04-01 10:20:30.000123"],
    ["2023-04-01T10:20:30.1Z", "2023-04-01T10:20:30.100Z", "2023-04-01 10:20:30.100Z"],
    ["2023-04-01T10:20:30.123456Z", "2023-04-01T10:20:30.123456Z", "2023-04-01 10:20:30.123456Z"],
    ["2023-04-01T10:20:30+09:00", "2023-04-01T01:20:30.000Z", "2023-04-01 01:20:30.000Z"],
    ["0042-01-02T03:04:05Z", "0042-01-02T03:04:05.000Z", "0042-01-02 03:04:05.000Z"],
  ])("writes %s as %s and %s", (text, iso, shown) => {
    const value = DateTime.parse(text);
    expect(value.toIso8601String()).toBe(iso);
    expect(value.toString()).toBe(shown);
  });

  it("writes years beyond four digits with a sign and six digits in ISO form only", () => {
    const value = DateTime.fromDate(new Date(Date.UTC(12345, 0, 1)), true);
    expect(value.toIso8601String()).toBe("+012345-01-01T00:00:00.000Z");
    expect(value.toString()).toBe("12345-01-01 00:00:00.000Z");
  });

  // The second must be rounded down, not towards zero: -1 µs is second -1 plus 999999 µs, hence
  // 23:59:59.999999.
  it("writes an instant just before the epoch with positive fractions", () => {
    const value = DateTime.fromMicrosecondsSinceEpoch(-1, true);
    expect(value.toIso8601String()).toBe("1969-12-31T23:59:59.999999Z");
  });

  // The local text has no designator and the UTC one ends in Z, so the kind survives the round
  // trip; `equals` would fail without it.
  it("reads its own ISO form back to an equal value", () => {
    for (const text of ["2023-04-01T10:20:30.000123", "2023-04-01T10:20:30.000Z"]) {
      const value = DateTime.parse(text);
      expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
    }
  });
});

describe("DateTime instants", () => {
  it.each([
    [1_500, 1],
    [-1_500, -1],
    [-999, 0],
    [5_123_000, 5_123],
  ])("drops the fraction of %i µs towards zero in milliseconds", (micros, millis) => {
    const value = DateTime.fromMicrosecondsSinceEpoch(micros);
    expect(value.microsecondsSinceEpoch).toBe(micros);
    // `toBe` tells 0 from -0, so -999 µs must give a plain 0.
    expect(value.millisecondsSinceEpoch).toBe(millis);
  });

  // Rounds down, unlike `millisecondsSinceEpoch`: -1500 µs lies between -2 and -1 ms, so the
  // `Date` holds -2 where the getter gives -1.
  it("converts to a Date holding the millisecond that contains the instant", () => {
    expect(DateTime.fromMicrosecondsSinceEpoch(-1_500).toDate().getTime()).toBe(-2);
    expect(DateTime.parse("2023-04-01T10:20:30.5Z").toDate()).toEqual(
      new Date("2023-04-01T10:20:30.500Z"),
    );
  });

  it("builds from a Date as a local value unless told otherwise", () => {
    const date = new Date(2023, 3, 1, 10, 20, 30);
    expect(DateTime.fromDate(date).equals(DateTime.parse("2023-04-01T10:20:30"))).toBe(true);
    const utc = DateTime.fromDate(date, true);
    expect(utc.isUtc).toBe(true);
    // The flag sets only the kind; the instant of the `Date` does not move.
    expect(utc.millisecondsSinceEpoch).toBe(date.getTime());
  });

  it("takes now from the clock as a local value", () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(now.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
  });

  // 2^53 is itself a double, but 2^53 + 1 rounds to it, so a count that large may already be wrong
  // on arrival.
  it.each([0.5, Number.MAX_SAFE_INTEGER + 1, Number.NaN])(
    "refuses %d microseconds, which it cannot hold exactly",
    (micros) => {
      expect(() => DateTime.fromMicrosecondsSinceEpoch(micros)).toThrow(RangeError);
    },
  );

  it("refuses an invalid Date", () => {
    expect(() => DateTime.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  it("is immutable", () => {
    const value = DateTime.parse("2023-04-01T10:20:30Z");
    expect(Object.isFrozen(value)).toBe(true);
    // The cast lifts `readonly` for the compiler only. Module code is strict, so writing to a
    // frozen object throws instead of being ignored.
    expect(() => {
      (value as { isUtc: boolean }).isUtc = false;
    }).toThrow(TypeError);
  });
});

describe("DateTime equality and order", () => {
  // Shared by the cases below, which is harmless as the value is frozen.
  const utc = DateTime.parse("2023-04-01T10:20:30.000001Z");

  // 19:20:30+09:00 is 10:20:30 UTC, so the first pair is equal. The local copy differs by kind
  // alone, even on a machine whose zone is UTC, and a value of another type gives false rather
  // than an error.
  it("equals only the same instant of the same kind", () => {
    expect(utc.equals(DateTime.parse("2023-04-01T19:20:30.000001+09:00"))).toBe(true);
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.equals(DateTime.parse("2023-04-01T10:20:30.000002Z"))).toBe(false);
    expect(utc.equals("2023-04-01T10:20:30.000001Z")).toBe(false);
  });

  it("hashes equal values alike", () => {
    expect(utc.hashCode()).toBe(DateTime.parse("2023-04-01T10:20:30.000001Z").hashCode());
  });

  it("converts between kinds keeping the instant", () => {
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.microsecondsSinceEpoch).toBe(utc.microsecondsSinceEpoch);
    expect(local.toUtc().equals(utc)).toBe(true);
    // A value already in UTC is returned as the same object, not a copy.
    expect(utc.toUtc()).toBe(utc);
  });

  it("orders by instant, down to the microsecond, whatever the kind", () => {
    const later = DateTime.parse("2023-04-01T10:20:30.000002Z");
    expect(utc.compareTo(later)).toBe(-1);
    expect(later.compareTo(utc)).toBe(1);
    // Order ignores the kind while `equals` does not, so a result of 0 does not prove that two
    // values are equal.
    expect(utc.compareTo(utc.toLocal())).toBe(0);
    expect(DateTime.parse("1969-12-31T23:59:59Z").compareTo(utc)).toBe(-1);
  });
});
