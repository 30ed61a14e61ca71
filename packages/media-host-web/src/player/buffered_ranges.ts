/** The part of `TimeRanges` that is read here. */
export interface SecondRanges {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

/** Buffered ranges in seconds as the channel's [start ms, end ms] integer pairs, in order. */
export function millisecondRanges(ranges: SecondRanges): [number, number][] {
  const result: [number, number][] = [];
  for (let i = 0; i < ranges.length; i++) {
    result.push([Math.round(ranges.start(i) * 1000), Math.round(ranges.end(i) * 1000)]);
  }
  return result;
}

/** Whole milliseconds of a media time; 0 for the NaN and infinities of media with no duration. */
export function wholeMilliseconds(seconds: number): number {
  return Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds * 1000)) : 0;
}
