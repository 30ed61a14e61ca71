import { NestedTransactionError } from "./errors";

/**
 * Runs write transactions one at a time, in the order they were started. A transaction started
 * while another one's work is being called is nested: it is refused, since queueing it behind the
 * one that waits for it would never end.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private callingWork = false;

  enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.callingWork) return Promise.reject(new NestedTransactionError());
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Calls a transaction's work; its synchronous part runs with nesting refused. */
  callWork<T>(work: () => T): T {
    this.callingWork = true;
    try {
      return work();
    } finally {
      this.callingWork = false;
    }
  }

  /** Settles once every transaction enqueued so far has ended. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
