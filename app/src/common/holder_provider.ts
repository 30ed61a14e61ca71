import { atom, useAtomValue, useStore, type Atom, type Getter, type WritableAtom } from "jotai";
import { useCallback } from "react";

/** An observable state holder: its state, a change notification and its end. */
export interface Holder<S> {
  readonly state: S;
  /** Calls `onChange` after each state change; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
  dispose(): void;
}

/** The usual base of a holder: once disposed, it sets no state and tells nobody. */
export abstract class StateHolder<S> implements Holder<S> {
  private current: S;
  private alive = true;
  private readonly listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** False once disposed (also when its provider replaced it). */
  get isAlive(): boolean {
    return this.alive;
  }

  subscribe(onChange: () => void): () => void {
    if (!this.alive) return () => undefined;
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  dispose(): void {
    this.alive = false;
    this.listeners.clear();
  }

  /** Ignored after dispose: an operation still in flight must not reach a newer holder. */
  protected setState(next: S): void {
    if (!this.alive) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The provider of a holder: its value is the holder's state. */
export type HolderProvider<S, H extends Holder<S>> = Atom<S> & {
  /** The live holder, for its operations (`store.get(provider.notifier).op()`). */
  readonly notifier: Atom<H>;
  /** Disposes the live holder; the next use (at once, when watched) creates a fresh one. */
  readonly invalidate: WritableAtom<null, [], void>;
};

/** What a holder may do with the store after its creation (from its operations). */
export interface HolderRef {
  /** The current value of any provider. */
  read<T>(provider: Atom<T>): T;
  /** Writes a provider, e.g. refreshes or invalidates it. */
  set<Args extends unknown[], R>(provider: WritableAtom<unknown, Args, R>, ...args: Args): R;
}

export interface HolderOptions {
  /** Keep the holder while the store lives, instead of disposing it when nobody watches. */
  readonly keepAlive?: boolean;
}

type Write = (action: Lifecycle) => unknown;

type Lifecycle =
  | { readonly type: "mount"; readonly notify: () => void; readonly write: Write }
  | { readonly type: "unmount" }
  | { readonly type: "changed" }
  | { readonly type: "invalidate" }
  | { readonly type: "read"; readonly provider: Atom<unknown> }
  | {
      readonly type: "set";
      readonly provider: WritableAtom<unknown, unknown[], unknown>;
      readonly args: unknown[];
    };

/** Per store: the live holder and how to tell the store that its state changed. */
interface Cell<H> {
  holder: H | undefined;
  notify: (() => void) | undefined;
  /** The store's setter of this provider, known once something watched it. */
  write: Write | undefined;
}

/**
 * Auto-disposed holders, one per store:
 * - the first read (watch, `store.get`, `store.sub`) of the provider or its `notifier` creates
 *   the holder with `create(get)`; what `create` reads with `get` it watches, and a change there
 *   disposes the holder and creates a replacement;
 * - when the last subscriber of both atoms leaves (Jotai `onMount` cleanup), the holder is
 *   disposed and the next use creates a fresh one;
 * - watchers see state changes only while subscribed, so views and listeners subscribe; an
 *   unsubscribed `store.get` of the state may be stale (read `notifier` then `.state`).
 * Holders built on `StateHolder` ignore `setState` once disposed, so an operation that outlives
 * its holder cannot touch the next one. `ref` lets operations read and write other providers
 * later on: not while `create` runs, and only once something has watched the provider (its
 * setter comes with the first subscription; it stays valid after the last one left). With `keepAlive` the holder outlives its subscribers and
 * is replaced only by a dependency change or `invalidate`.
 */
export function holderProvider<S, H extends Holder<S>>(
  name: string,
  create: (get: Getter, ref: HolderRef) => H,
  options: HolderOptions = {},
): HolderProvider<S, H> {
  // Derived, not primitive: each store computes its own cell once.
  const cellAtom = atom((): Cell<H> => ({
    holder: undefined,
    notify: undefined,
    write: undefined,
  }));
  const generationAtom = atom(0);
  const versionAtom = atom(0);

  const notifier = atom<H, [Lifecycle], unknown>(
    (get) => {
      get(generationAtom);
      const cell = get(cellAtom);
      cell.holder?.dispose();
      const write = (action: Lifecycle) => {
        if (cell.write === undefined) {
          throw new Error(`${name} reaches other providers only once something watches it`);
        }
        return cell.write(action);
      };
      const ref: HolderRef = {
        read: <T>(provider: Atom<T>) => write({ type: "read", provider }) as T,
        set: <Args extends unknown[], R>(provider: WritableAtom<unknown, Args, R>, ...args: Args) =>
          write({
            type: "set",
            provider: provider as WritableAtom<unknown, unknown[], unknown>,
            args,
          }) as R,
      };
      const holder = create(get, ref);
      cell.holder = holder;
      holder.subscribe(() => {
        if (cell.holder === holder) cell.notify?.();
      });
      return holder;
    },
    (get, set, action: Lifecycle): unknown => {
      const cell = get(cellAtom);
      switch (action.type) {
        case "changed":
          set(versionAtom, (version) => version + 1);
          return undefined;
        case "unmount":
          cell.notify = undefined;
          if (options.keepAlive === true) return undefined;
          cell.holder?.dispose();
          cell.holder = undefined;
          set(generationAtom, (generation) => generation + 1);
          return undefined;
        case "invalidate":
          cell.holder?.dispose();
          cell.holder = undefined;
          set(generationAtom, (generation) => generation + 1);
          return undefined;
        case "mount":
          cell.notify = action.notify;
          cell.write = action.write;
          return undefined;
        case "read":
          return get(action.provider);
        case "set":
          return set(action.provider, ...action.args);
      }
    },
  );
  notifier.onMount = (setAtom) => {
    setAtom({ type: "mount", notify: () => setAtom({ type: "changed" }), write: setAtom });
    return () => setAtom({ type: "unmount" });
  };
  notifier.debugLabel = `${name}.notifier`;

  const provider = atom((get) => {
    get(versionAtom);
    return get(notifier).state;
  });
  provider.debugLabel = name;
  const invalidate = atom(null, (_get, set) => {
    set(notifier, { type: "invalidate" });
  });
  invalidate.debugLabel = `${name}.invalidate`;
  return Object.assign(provider, { notifier: notifier as Atom<H>, invalidate });
}

/**
 * A screen's view of a holder: its state, watched (the screen renders again when it changes,
 * and keeps the holder alive), and the live holder for operations, read when called so that an
 * operation after an await reaches the holder of that moment.
 */
export function useHolder<S, H extends Holder<S>>(provider: HolderProvider<S, H>): [S, () => H] {
  return [useAtomValue(provider), useHolderOf(provider)];
}

/**
 * The live holder for operations, read when called, without watching its state: for parts that
 * act on a holder but show nothing of it (a card's buttons on the library's list).
 */
export function useHolderOf<S, H extends Holder<S>>(provider: HolderProvider<S, H>): () => H {
  const store = useStore();
  return useCallback(() => store.get(provider.notifier), [store, provider]);
}
