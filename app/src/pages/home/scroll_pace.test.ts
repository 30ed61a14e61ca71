/*
 * Exercises `ScrollPace` on a hand-driven clock, scroll position and frame queue, so no real time
 * passes. Each simulated frame advances the clock, then delivers a scroll event if there is one,
 * then runs the queued callbacks. The tests compare both the current `fast` value and the recorded
 * notifications, which shows that listeners hear only real changes.
 */
import { describe, expect, it } from "vitest";
import { ScrollPace } from "./scroll_pace";

/** A list's scroll element, clock and animation frames, all driven by the test. */
function pacedList() {
  let now = 0;
  let scrollTop = 0;
  let onScroll: (() => void) | undefined;
  let frames: (() => void)[] = [];
  const pace = new ScrollPace(() => now, {
    requestAnimationFrame: (callback) => frames.push(() => callback(now)),
    // A cancelled callback still runs here; `checkRest` then finds no samples and returns without
    // queueing another.
    cancelAnimationFrame: () => undefined,
  });
  const changes: boolean[] = [];
  pace.subscribe(() => changes.push(pace.fast));
  const stop = pace.watch({
    get scrollTop() {
      return scrollTop;
    },
    addEventListener: (_type, listener) => (onScroll = listener),
    removeEventListener: () => (onScroll = undefined),
  });
  /** One frame `ms` after the last, in which the list moved `pixels` (a scroll event) or not. */
  const frame = (ms: number, pixels?: number) => {
    now += ms;
    if (pixels !== undefined) {
      scrollTop += pixels;
      onScroll?.();
    }
    // `checkRest` queues its successor while it runs, so the queue is swapped first; otherwise the
    // loop would pick that up within the same frame.
    const due = frames;
    frames = [];
    for (const run of due) run();
  };
  const run = (count: number, ms: number, pixels?: number) => {
    for (let index = 0; index < count; index++) frame(ms, pixels);
  };
  return { pace, changes, frames: run, stop };
}

describe("ScrollPace", () => {
  it.each([
    ["1,500 px/s in 16 ms frames", 16, 24, true],
    ["1,500 px/s in busy 100 ms frames", 100, 150, true],
    ["600 px/s", 16, 10, false],
    ["a finger's slow drag", 16, 2, false],
  ])("counts %s as fast: %s", (_case, ms, pixels, fast) => {
    const list = pacedList();

    list.frames(10, ms, pixels);

    expect(list.pace.fast).toBe(fast);
    expect(list.changes).toEqual(fast ? [true] : []);
  });

  it("counts a single jump, such as a restored position, as no speed", () => {
    const list = pacedList();

    // With one sample there is no elapsed time to divide by, so no speed is read.
    list.frames(1, 16, 20_000);

    expect(list.pace.fast).toBe(false);
  });

  it("stays fast when a busy frame holds back a scroll event, and slows down after two slow readings", () => {
    const list = pacedList();
    list.frames(10, 16, 24);

    // The event of a 300 ms frame still tells the position of the frame before.
    list.frames(1, 300, 24);
    // The late event read 24 px over 300 ms, one slow reading; this one reads 474 px over 316 ms,
    // 1,500 px/s, and resets the count.
    list.frames(1, 16, 450);
    expect(list.pace.fast).toBe(true);

    list.frames(1, 16, 4);
    expect(list.pace.fast).toBe(true);
    list.frames(10, 16, 4);
    expect(list.pace.fast).toBe(false);
    expect(list.changes).toEqual([true, false]);
  });

  it("rests once no scroll event came over more than two frames and 100 ms", () => {
    const list = pacedList();
    list.frames(10, 16, 24);

    list.frames(5, 10);
    expect(list.pace.fast).toBe(true);
    // The last event is now 110 ms old; after the five frames before, it was only 50 ms old.
    list.frames(1, 60);

    expect(list.pace.fast).toBe(false);
    expect(list.changes).toEqual([true, false]);
  });

  it("rests when it stops watching, and hears no more scroll events", () => {
    const list = pacedList();
    list.frames(10, 16, 24);

    list.stop();
    list.frames(10, 16, 24);

    expect(list.pace.fast).toBe(false);
    expect(list.changes).toEqual([true, false]);
  });
  it.each([
    ["resting", 0, [true, false]],
    ["scrolling fast", 24, [true]],
  ])("held while %s, counts as fast until released, then at its own pace", (_c, px, changes) => {
    const list = pacedList();
    list.pace.hold();
    expect(list.pace.fast).toBe(true);
    // Zero pixels still fires a scroll event, which reads as speed 0.
    list.frames(10, 16, px);
    expect(list.pace.fast).toBe(true);

    list.pace.release();

    expect(list.pace.fast).toBe(px > 0);
    expect(list.changes).toEqual(changes);
  });
});
