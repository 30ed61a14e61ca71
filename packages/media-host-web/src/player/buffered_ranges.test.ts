/*
 * Pins down how media times in seconds become integer milliseconds: range bounds are rounded,
 * single times are floored.
 */
import { describe, expect, it } from "vitest";
import { millisecondRanges, wholeMilliseconds } from "./buffered_ranges";

const ranges = (...pairs: [number, number][]) => ({
  length: pairs.length,
  start: (i: number) => pairs[i]![0],
  end: (i: number) => pairs[i]![1],
});

describe("buffered ranges", () => {
  it("turns ranges in seconds into [start ms, end ms] integer pairs, in order", () => {
    // 12.0004 s is 12000.4 ms, which rounds to 12000.
    expect(millisecondRanges(ranges([0, 5], [10, 12.0004]))).toEqual([
      [0, 5000],
      [10000, 12000],
    ]);
  });

  it("yields no pairs for nothing buffered", () => {
    expect(millisecondRanges(ranges())).toEqual([]);
  });
});

describe("whole milliseconds of a media time", () => {
  // 1.9999 s is 1999.9 ms and must not round up to 2000. Non-finite times give 0, and -0.5 s is
  // clamped from -500 to 0.
  it.each([
    [1.9999, 1999],
    [8, 8000],
    [0, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-0.5, 0],
  ])("%d s is %d ms", (seconds, ms) => {
    expect(wholeMilliseconds(seconds)).toBe(ms);
  });
});
