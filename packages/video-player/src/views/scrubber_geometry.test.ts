/*
 * Checks the scrubber's pixel and time arithmetic without a DOM.
 */
import { describe, expect, it } from "vitest";
import { Duration } from "@lumora/video-player-platform-interface";
import { seekTarget, thumbLeft } from "./scrubber_geometry";

describe("thumbLeft", () => {
  // The thumb is 12 wide: 0.5 * 300 - 6 is 144, while the ends give -6, raised to 0, and 294, cut
  // to 288.
  it.each([
    { case: "at the start", played: 0, width: 300, left: 0 },
    { case: "in the middle", played: 0.5, width: 300, left: 144 },
    { case: "at the end", played: 1, width: 300, left: 288 },
    { case: "without a layout", played: 0.5, width: undefined, left: 0 },
  ])("places the thumb $case at $left", ({ played, width, left }) => {
    expect(thumbLeft(played, width)).toBe(left);
  });
});

describe("seekTarget", () => {
  it("is the duration times the fraction of the width, to the nearest microsecond", () => {
    expect(seekTarget(Duration.fromSeconds(100), 75, 300)).toEqual(Duration.fromSeconds(25));
    // 10 * 1 / 3 is 3.33, which rounds to 3.
    expect(seekTarget(Duration.fromMicroseconds(10), 1, 3)).toEqual(Duration.fromMicroseconds(3));
  });
});
