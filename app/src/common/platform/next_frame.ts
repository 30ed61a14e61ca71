import { atom, type WritableAtom } from "jotai";

/** Resolves once the next frame is under way. */
export type NextFrame = () => Promise<void>;

/** The browser's next animation frame; a macrotask later where there is no window. */
export const nextFrame: NextFrame = () =>
  new Promise((resolve) => {
    if (typeof window !== "undefined" && typeof window.requestAnimationFrame === "function") {
      window.requestAnimationFrame(() => resolve());
    } else {
      setTimeout(resolve, 0);
    }
  });

// Boxed: a function given straight to a primitive atom would be taken for an updater.
const nextFrameSlot = atom<{ readonly nextFrame: NextFrame }>({ nextFrame });

/** The frame source of the state holders; tests set their own (`store.set(nextFrameProvider, f)`). */
export const nextFrameProvider: WritableAtom<NextFrame, [NextFrame], void> = atom(
  (get) => get(nextFrameSlot).nextFrame,
  (_get, set, next: NextFrame) => set(nextFrameSlot, { nextFrame: next }),
);
nextFrameProvider.debugLabel = "nextFrameProvider";
