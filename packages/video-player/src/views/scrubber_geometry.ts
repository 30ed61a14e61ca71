import { Duration } from "@lumora/video-player-platform-interface";

export const thumbSize = 12;

/** The thumb's left edge: centred on the played point, kept inside the scrubber. */
export function thumbLeft(played: number, width: number | undefined): number {
  if (width === undefined) return 0;
  let left = played * width - thumbSize / 2;
  if (left < 0) left = 0;
  if (left > width - thumbSize) left = width - thumbSize;
  return left;
}

/** The duration times the fraction of the width at `x`, to the nearest microsecond. */
export function seekTarget(duration: Duration, x: number, width: number): Duration {
  return Duration.fromMicroseconds(Math.round((duration.inMicroseconds * x) / width));
}
