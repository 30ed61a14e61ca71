/*
 * Checks how a duration given in seconds is written as hours, minutes and seconds, from zero
 * through fractions just short of the next unit to hour counts of three digits.
 */
import { Duration } from "@lumora/video-player";
import { describe, expect, it } from "vitest";
import { formatTimeSpan } from "./time_label";

const hours = (value: number) => value * 3600;
const minutes = (value: number) => value * 60;

describe("formatTimeSpan", () => {
  it.each([
    ["zero", 0, "00:00:00"],
    ["65.9 s, the fraction dropped rather than rounded", 65.9, "00:01:05"],
    ["1 h 2 min 3 s", hours(1) + minutes(2) + 3, "01:02:03"],
    ["3 h 5 min 9.99 s", hours(3) + minutes(5) + 9.99, "03:05:09"],
    ["10 h", hours(10), "10:00:00"],
    ["59 min 59.999999 s, still under the hour", minutes(59) + 59.999999, "00:59:59"],
    ["more than 99 h, in as many hour digits as needed", hours(123) + minutes(4) + 5, "123:04:05"],
  ])("writes %s as %s", (_name, seconds, text) => {
    // For example, 3 h 5 min 9.99 s enters as 11109.99 seconds.
    expect(formatTimeSpan(Duration.fromSeconds(seconds))).toBe(text);
  });
});
