/*
 * Checks the fractions behind the progress bar on plain values, without rendering.
 */
import { describe, expect, it } from "vitest";
import { DurationRange, VideoPlayerValue } from "@lumora/video-player-platform-interface";
import { seconds } from "../testing/player_fixtures";
import { bufferedFraction, playedFraction } from "./progress_fractions";

describe("progress fractions", () => {
  it("buffers up to the largest end of the ranges", () => {
    // The range with the largest end comes first: 45 / 90 is 0.5, while taking the last range
    // would give 20 / 90.
    const value = new VideoPlayerValue({
      duration: seconds(90),
      buffered: [
        new DurationRange(seconds(30), seconds(45)),
        new DurationRange(seconds(0), seconds(20)),
      ],
    });

    expect(bufferedFraction(value)).toBe(0.5);
  });

  it("plays the position's part of the duration, in whole milliseconds", () => {
    // 500.9 ms counts as 500, and 500 / 2000 is 0.25.
    const value = new VideoPlayerValue({ duration: seconds(2), position: seconds(0.5009) });

    expect(playedFraction(value)).toBe(0.25);
  });

  it("shows nothing played or buffered for a zero duration", () => {
    // Without a given duration it is zero, and the guard returns 0 before dividing.
    const value = new VideoPlayerValue({
      position: seconds(3),
      buffered: [new DurationRange(seconds(0), seconds(5))],
    });

    expect(playedFraction(value)).toBe(0);
    expect(bufferedFraction(value)).toBe(0);
  });
});
