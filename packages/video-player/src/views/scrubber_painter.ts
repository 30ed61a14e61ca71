import type { Size } from "@lumora/video-player-platform-interface";
import { argbToCss } from "./argb";
import type { CustomPainter } from "./custom_paint";

const thumbColor = 0xfff44336;

/** The scrubber's thumb: a red disc as wide as the painted area. */
export class ScrubberPainter implements CustomPainter {
  paint(context: CanvasRenderingContext2D, size: Size): void {
    const radius = size.width / 2;
    context.fillStyle = argbToCss(thumbColor);
    context.beginPath();
    context.arc(radius, radius, radius, 0, 2 * Math.PI);
    context.fill();
  }
}
