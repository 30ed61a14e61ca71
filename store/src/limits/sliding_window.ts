/**
 * Counts events per key over a sliding window, by the store's clock: a key that has had `max`
 * events in the last `windowMs` waits until the oldest of them leaves the window. A `max` of 0
 * never limits.
 */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();
  private lastSweep: number;

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly clock: () => number,
  ) {
    this.lastSweep = clock();
  }

  /** Milliseconds until the key may act again; 0 when it may act now. */
  waitMs(key: string): number {
    if (this.max <= 0) return 0;
    const now = this.clock();
    const times = this.live(key, now);
    if (times.length < this.max) return 0;
    return (times[times.length - this.max] ?? now) + this.windowMs - now;
  }

  record(key: string): void {
    if (this.max <= 0) return;
    const now = this.clock();
    this.sweep(now);
    const times = this.live(key, now);
    times.push(now);
    // Older events no longer decide anything once `max` newer ones are kept.
    if (times.length > this.max) times.splice(0, times.length - this.max);
    this.events.set(key, times);
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  private live(key: string, now: number): number[] {
    const times = this.events.get(key) ?? [];
    const start = times.findIndex((time) => time > now - this.windowMs);
    return start < 0 ? [] : start === 0 ? times : times.slice(start);
  }

  /** Drops keys with nothing left in the window, once per window, so memory stays bounded. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.events) {
      if ((times.at(-1) ?? 0) <= now - this.windowMs) this.events.delete(key);
    }
  }
}

/** Whole seconds for a Retry-After header; never 0 while something waits. */
export function retryAfterSeconds(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 1000));
}
