/*
 * Pins the text formats for dates and sizes. The date functions use the process's time zone, so
 * each date group sets TZ before its tests, one zone ahead of UTC and one behind it with a
 * half-hour offset.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isoWithOffset, localTimeToEpochSeconds, purchaseDateText, sizeText } from "./formats.js";

describe("in Tokyo", () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Asia/Tokyo";
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it("writes purchase times as local wall-clock text with slashes", () => {
    // Date.UTC counts months from 0, so 3 is April; 01:20:30 UTC plus nine hours is 10:20:30.
    expect(purchaseDateText(Date.UTC(2023, 3, 1, 1, 20, 30) / 1000)).toBe("2023/04/01 10:20:30");
  });

  it("writes licence ends with the local offset", () => {
    expect(isoWithOffset(Date.UTC(2027, 0, 5, 1, 0, 0))).toBe("2027-01-05T10:00:00+09:00");
  });

  it("reads the seed's local times back to the same instant", () => {
    const seconds = localTimeToEpochSeconds("2024/05/19 21:30:00");
    expect(seconds).toBe(Date.UTC(2024, 4, 19, 12, 30, 0) / 1000);
    expect(purchaseDateText(seconds)).toBe("2024/05/19 21:30:00");
  });
});

describe("west of Greenwich", () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "America/St_Johns";
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it("writes a negative offset with minutes", () => {
    // In January this zone is 210 minutes behind UTC, written as 03:30, so noon UTC becomes 08:30.
    expect(isoWithOffset(Date.UTC(2027, 0, 5, 12, 0, 0))).toBe("2027-01-05T08:30:00-03:30");
  });
});

describe("sizeText", () => {
  // Units step by 1000, not 1024: 12,345,678 is divided twice to 12.345678 and shown as 12.3 MB.
  it.each([
    [512, "512 B"],
    [1_500, "1.5 KB"],
    [12_345_678, "12.3 MB"],
    [2_100_000_000, "2.1 GB"],
  ])("shows %i bytes as %s", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
