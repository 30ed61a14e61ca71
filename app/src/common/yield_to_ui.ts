/**
 * Resolves in a new task of the event loop, so that input, rendering and timers run first. A
 * message task, not a timer: timers may be clamped or faked, messages are not.
 */
export function yieldToUi(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Calls `step` for each entry, yielding to the UI after every `slice` entries. */
export async function forEachInSlices<T>(
  entries: readonly T[],
  slice: number,
  step: (entry: T, index: number) => void,
): Promise<void> {
  for (let index = 0; index < entries.length; index++) {
    if (index > 0 && index % slice === 0) await yieldToUi();
    step(entries[index] as T, index);
  }
}
