/**
 * Promise timers: a plain delay, and a deadline that rejects but leaves the late work running.
 */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Rejects after `ms` milliseconds unless `work` settles first. */
export function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  // Without the clear, a pending timer would keep Node alive for up to `ms` after `work` settles.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
