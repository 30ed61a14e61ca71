/*
 * Records the thumb painter's drawing calls on a fake context and compares their order and
 * arguments.
 */
import { describe, expect, it } from "vitest";
import { Size } from "@lumora/video-player-platform-interface";
import { ScrubberPainter } from "./scrubber_painter";

describe("ScrubberPainter", () => {
  it("fills an opaque red disc as wide as the area, centred at half its width", () => {
    const drawn: unknown[] = [];
    const context = {
      fillStyle: "",
      beginPath: () => drawn.push("beginPath"),
      arc: (...args: number[]) => drawn.push(["arc", ...args]),
      // Reads the colour at the moment of filling, so it must be set before.
      fill: () => drawn.push(["fill", context.fillStyle]),
    };

    // Height differs from width to show that 12 / 2 = 6 sets centre and radius.
    new ScrubberPainter().paint(context as unknown as CanvasRenderingContext2D, new Size(12, 20));

    expect(drawn).toEqual([
      "beginPath",
      ["arc", 6, 6, 6, 0, 2 * Math.PI],
      ["fill", "rgba(244, 67, 54, 1)"],
    ]);
  });
});
