/*
 * Exercises holderProvider against real Jotai stores, with a small counter as the holder. The
 * `created` list keeps every counter the factory built, including replaced ones, so tests can
 * check how many were made, which were disposed and what a late operation on an old one does.
 * Subscriptions drive the lifecycle: they create the holder, keep it alive and, on leaving, end it
 * unless it is kept alive.
 */
import { atom, createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { holderProvider, StateHolder, type HolderRef } from "./holder_provider";

/** A holder whose `later` step finishes only when the test says so. */
class Counter extends StateHolder<number> {
  disposed = false;
  private finish: (() => void) | undefined;

  constructor(readonly start: number) {
    super(start);
  }

  increment(): void {
    this.setState(this.state + 1);
  }

  /** Sets the state to `value` once `release()` is called. */
  later(value: number): void {
    // The closure is bound to this counter, so a release after disposal still calls `setState` on
    // the old holder, which ignores it.
    this.finish = () => this.setState(value);
  }

  release(): void {
    this.finish?.();
  }

  override dispose(): void {
    this.disposed = true;
    // Needed for the real effect: without it the base would stay alive and accept late state
    // changes.
    super.dispose();
  }
}

/**
 * Builds a fresh provider, start atom and store on each call, so no holder carries over between
 * tests. Reading `startAtom` through `get` makes it a dependency, so changing it replaces the
 * counter.
 */
function counterProvider() {
  const startAtom = atom(0);
  const created: Counter[] = [];
  const provider = holderProvider<number, Counter>("counterProvider", (get) => {
    const counter = new Counter(get(startAtom));
    created.push(counter);
    return counter;
  });
  return { provider, startAtom, created, store: createStore() };
}

describe("holderProvider", () => {
  it("creates the holder on first use and publishes its state changes to subscribers", () => {
    const { provider, created, store } = counterProvider();
    const seen: number[] = [];
    // Subscribing alone creates the holder. The listener reads the value at notification time, so
    // `seen` holds the published states without the initial 0.
    store.sub(provider, () => seen.push(store.get(provider)));
    expect(created).toHaveLength(1);
    expect(store.get(provider)).toBe(0);

    store.get(provider.notifier).increment();
    store.get(provider.notifier).increment();

    expect(seen).toEqual([1, 2]);
    expect(store.get(provider)).toBe(2);
    expect(created).toHaveLength(1);
  });

  it("disposes the holder when the last subscriber leaves and starts afresh on the next use", () => {
    const { provider, created, store } = counterProvider();
    const leaveFirst = store.sub(provider, () => undefined);
    // Subscribes to the notifier rather than the state; either one keeps the same holder mounted.
    const leaveSecond = store.sub(provider.notifier, () => undefined);
    store.get(provider.notifier).increment();

    leaveFirst();
    expect(created[0]?.disposed).toBe(false);
    leaveSecond();
    expect(created[0]?.disposed).toBe(true);

    store.sub(provider, () => undefined);
    expect(created).toHaveLength(2);
    // The notifier is computed anew after the last subscriber leaves, so it yields the second
    // counter, not the cached, disposed one. The state is back at 0 although the first counter had
    // reached 1.
    expect(store.get(provider.notifier)).toBe(created[1]);
    expect(store.get(provider)).toBe(0);
  });

  it("lets no operation of a disposed holder set state on its successor", () => {
    const { provider, created, store } = counterProvider();
    const leave = store.sub(provider, () => undefined);
    store.get(provider.notifier).later(41);
    leave();

    const seen: number[] = [];
    store.sub(provider, () => seen.push(store.get(provider)));
    // Runs the pending step of the disposed first counter while its successor is being watched; 41
    // must reach neither of them.
    created[0]?.release();

    expect(created[0]?.state).toBe(0);
    expect(store.get(provider)).toBe(0);
    expect(seen).toEqual([]);
  });

  it("replaces the holder when what it was created from changes", () => {
    const { provider, startAtom, created, store } = counterProvider();
    const seen: number[] = [];
    store.sub(provider, () => seen.push(store.get(provider)));
    store.get(provider.notifier).later(99);

    // The provider is watched, so the replacement is created during this call, without a further
    // read.
    store.set(startAtom, 10);

    expect(created).toHaveLength(2);
    expect(created[0]?.disposed).toBe(true);
    expect(store.get(provider)).toBe(10);
    created[0]?.release();
    store.get(provider.notifier).increment();
    // 10 comes from the replacement's start value and 11 from its increment; the old holder's 99
    // never appears.
    expect(seen).toEqual([10, 11]);
  });

  it("keeps one holder per store", () => {
    const { provider, created } = counterProvider();
    const first = createStore();
    const second = createStore();
    first.sub(provider, () => undefined);
    second.sub(provider, () => undefined);
    first.get(provider.notifier).increment();

    // One provider, two holders: the cell that holds the counter is computed separately in each
    // store, so the increment in `first` leaves `second` at 0.
    expect(created).toHaveLength(2);
    expect(first.get(provider)).toBe(1);
    expect(second.get(provider)).toBe(0);
  });

  it("carries its name as the diagnostic name", () => {
    expect(counterProvider().provider.debugLabel).toBe("counterProvider");
  });

  it("invalidate replaces the live holder at once for its watchers", () => {
    const { provider, created, store } = counterProvider();
    const seen: number[] = [];
    store.sub(provider, () => seen.push(store.get(provider)));
    store.get(provider.notifier).increment();

    store.set(provider.invalidate);

    expect(created).toHaveLength(2);
    expect(created[0]?.disposed).toBe(true);
    // The increment publishes 1, then the fresh holder starts again from `startAtom`, which is
    // still 0. The subscription survives the replacement.
    expect(seen).toEqual([1, 0]);
    store.get(provider.notifier).increment();
    expect(store.get(provider)).toBe(1);
  });

  it("keeps a kept-alive holder without subscribers, until a dependency changes", () => {
    const startAtom = atom(0);
    const created: Counter[] = [];
    const provider = holderProvider<number, Counter>(
      "keptProvider",
      (get) => {
        const counter = new Counter(get(startAtom));
        created.push(counter);
        return counter;
      },
      { keepAlive: true },
    );
    const store = createStore();
    const leave = store.sub(provider, () => undefined);
    store.get(provider.notifier).increment();
    leave();

    // Subscribing again finds the same counter with its state of 1, because with `keepAlive` the
    // last unsubscribe only stops notifications.
    store.sub(provider, () => undefined);
    expect(created).toHaveLength(1);
    expect(store.get(provider)).toBe(1);

    store.set(startAtom, 5);
    expect(created[0]?.disposed).toBe(true);
    // The replacement starts from the new dependency value; the earlier increment is not carried
    // over, so this is 5 and not 6.
    expect(store.get(provider)).toBe(5);
  });

  it("lets operations read and write other providers through the ref", () => {
    const other = atom(1);
    class Copier extends StateHolder<number> {
      /**
       * Only stores the ref: using it while the holder is being created for the first time would
       * throw, as the store's setter arrives with the first subscription.
       */
      constructor(private readonly ref: HolderRef) {
        super(0);
      }
      copyAndBump(): void {
        const value = this.ref.read(other);
        this.ref.set(other, value + 1);
        this.setState(value);
      }
    }
    const provider = holderProvider<number, Copier>(
      "copierProvider",
      (_get, ref) => new Copier(ref),
    );
    const store = createStore();
    // Required before `copyAndBump`, since this mount supplies the setter that `ref.read` and
    // `ref.set` go through.
    store.sub(provider, () => undefined);

    store.get(provider.notifier).copyAndBump();

    // The holder keeps the 1 it read before writing, while the other atom moves on to 2.
    expect(store.get(provider)).toBe(1);
    expect(store.get(other)).toBe(2);
  });
});
