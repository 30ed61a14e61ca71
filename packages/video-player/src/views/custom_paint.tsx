/*
 * Draws a painter's picture on a canvas whose pixel buffer is the CSS size times the device pixel
 * ratio. A layout effect scales and clears the context before it calls the painter, which can
 * therefore work in CSS pixels, and it repeats this when the painter, size or ratio changes.
 */
import type { ReactElement } from "react";
import { useLayoutEffect, useRef } from "react";
import { Size } from "@lumora/video-player-platform-interface";

export interface CustomPainter {
  paint(context: CanvasRenderingContext2D, size: Size): void;
}

/** A canvas of the given size in CSS pixels, sharp on dense screens, painted by `painter`. */
export function CustomPaint({
  painter,
  width,
  height,
}: {
  painter: CustomPainter;
  width: number;
  height: number;
}): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;

  useLayoutEffect(() => {
    const context = canvas.current?.getContext("2d");
    if (context == null) return;
    // This replaces the matrix instead of multiplying it, so repeated runs don't compound the
    // scale.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    painter.paint(context, new Size(width, height));
  }, [painter, width, height, ratio]);

  return (
    <canvas
      ref={canvas}
      width={Math.round(width * ratio)}
      height={Math.round(height * ratio)}
      style={{ display: "block", width, height }}
    />
  );
}
