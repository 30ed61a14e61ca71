// Node only: collects what reaches the process's uncaught-error handling during a test, in place
// of the test runner's own handlers (which would fail the run).

type Handler = (error: unknown) => void;
type UncaughtEvent = "uncaughtException" | "unhandledRejection";

interface ProcessEvents {
  listeners(event: UncaughtEvent): Handler[];
  on(event: UncaughtEvent, handler: Handler): void;
  off(event: UncaughtEvent, handler: Handler): void;
}

const events: readonly UncaughtEvent[] = ["uncaughtException", "unhandledRejection"];

export interface UncaughtErrors {
  readonly errors: unknown[];
  restore(): void;
}

export function captureUncaughtErrors(): UncaughtErrors {
  const process = (globalThis as unknown as { process: ProcessEvents }).process;
  const errors: unknown[] = [];
  const collect: Handler = (error) => errors.push(error);
  const saved = events.map((event) => {
    const previous = process.listeners(event);
    process.on(event, collect);
    for (const listener of previous) process.off(event, listener);
    return { event, previous };
  });
  return {
    errors,
    restore() {
      for (const { event, previous } of saved) {
        for (const listener of previous) process.on(event, listener);
        process.off(event, collect);
      }
    },
  };
}
