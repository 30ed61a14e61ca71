import type { VideoPlayerValue } from "@lumora/video-player-platform-interface";

/** Part of the duration, in whole milliseconds; 0 for an unknown (zero) duration. */
function fractionOfDuration(milliseconds: number, value: VideoPlayerValue): number {
  const duration = value.duration.inMilliseconds;
  if (duration <= 0) return 0;
  return Math.min(Math.max(milliseconds / duration, 0), 1);
}

export function playedFraction(value: VideoPlayerValue): number {
  return fractionOfDuration(value.position.inMilliseconds, value);
}

/** Up to the largest end of the buffered ranges. */
export function bufferedFraction(value: VideoPlayerValue): number {
  const end = value.buffered.reduce((max, range) => Math.max(max, range.end.inMilliseconds), 0);
  return fractionOfDuration(end, value);
}
