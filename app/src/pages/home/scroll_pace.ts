import { createContext } from "react";

/** Faster than this, a card's picture waits: about a screen a second on a phone. */
export const fastPixelsPerSecond = 1000;

/**
 * With no scroll event for this long and over two frames, the list counts as at rest: a list
 * that moves fires one scroll event a frame, however long a busy frame takes.
 */
export const restAfterMs = 100;

/** The speed is read over about this span of scroll events, so that one late frame weighs less. */
export const speedWindowMs = 100;

type FrameSource = Pick<Window, "requestAnimationFrame" | "cancelAnimationFrame">;

interface ScrollSource {
  readonly scrollTop: number;
  addEventListener(type: "scroll", listener: () => void, options: { passive: true }): void;
  removeEventListener(type: "scroll", listener: () => void): void;
}

/**
 * How fast a list scrolls, from its scroll events: fast while it moves faster than
 * `fastPixelsPerSecond`, until it slows down or rests. Pictures wait while it is fast: each one
 * costs the main thread a decode, for a card that may be gone before it is seen.
 */
export class ScrollPace {
  private isFast = false;
  /** The scroll positions of about the last `speedWindowMs`, oldest first. */
  private samples: { top: number; at: number }[] = [];
  private slowReadings = 0;
  private framesWithoutScroll = 0;
  private frame: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly frames: FrameSource = window,
  ) {}

  /** Set by `hold`: the list counts as fast whatever its pace, until `release`. */
  private held = false;

  get fast(): boolean {
    return this.isFast || this.held;
  }

  /** Pictures wait from now until `release`, e.g. until the list's first frame is drawn. */
  hold(): void {
    this.change(() => (this.held = true));
  }

  release(): void {
    this.change(() => (this.held = false));
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  /** Follows the scroll events of `element` until the returned function is called. */
  watch(element: ScrollSource): () => void {
    const onScroll = () => this.moved(element.scrollTop);
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      this.rest();
    };
  }

  private moved(top: number): void {
    const at = this.now();
    const samples = this.samples;
    samples.push({ top, at });
    while (samples.length > 2 && at - (samples[1]?.at ?? at) >= speedWindowMs) samples.shift();
    this.framesWithoutScroll = 0;
    this.frame ??= this.frames.requestAnimationFrame(this.checkRest);
    const first = samples[0];
    if (first === undefined || first.at === at) return;
    const fast = (Math.abs(top - first.top) * 1000) / (at - first.at) > fastPixelsPerSecond;
    // A busy frame can hold back one scroll event: one slow reading among fast ones is not yet
    // a slower list.
    this.slowReadings = fast ? 0 : this.slowReadings + 1;
    if (fast) this.set(true);
    else if (this.slowReadings >= 2) this.set(false);
  }

  private readonly checkRest = (): void => {
    this.frame = undefined;
    const last = this.samples.at(-1);
    if (last === undefined) return;
    this.framesWithoutScroll += 1;
    if (this.framesWithoutScroll > 2 && this.now() - last.at >= restAfterMs) this.rest();
    else this.frame = this.frames.requestAnimationFrame(this.checkRest);
  };

  private rest(): void {
    if (this.frame !== undefined) this.frames.cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.samples = [];
    this.slowReadings = 0;
    this.set(false);
  }

  private set(fast: boolean): void {
    this.change(() => (this.isFast = fast));
  }

  private change(update: () => void): void {
    const before = this.fast;
    update();
    if (this.fast === before) return;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The pace of the list a card is shown in; a card outside a list loads its picture at once. */
export const ScrollPaceContext = createContext<ScrollPace | undefined>(undefined);
