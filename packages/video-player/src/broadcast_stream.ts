/*
 * Fans events out to the current listeners. Adding an event, an error or the end all go through
 * one delivery step, which fixes the recipients at once and runs their callbacks either
 * immediately or in a microtask. A callback that throws is reported without stopping the others.
 */
import type {
  Stream,
  StreamHandlers,
  StreamSubscription,
} from "@lumora/video-player-platform-interface";
import { reportUncaught } from "@lumora/platform-channels";

interface Subscriber<T> {
  onData: (event: T) => void;
  handlers: StreamHandlers;
  active: boolean;
}

/**
 * A stream with any number of listeners. An event reaches those listening when it is added;
 * with no listener it is lost. Delivery is asynchronous unless `sync` is asked for.
 */
export class BroadcastStreamController<T> {
  private readonly subscribers = new Set<Subscriber<T>>();
  private closed = false;

  constructor(private readonly options: { sync?: boolean } = {}) {}

  readonly stream: Stream<T> = {
    listen: (onData, handlers = {}): StreamSubscription => {
      // After close the subscription is inert from the start: no events and no onDone.
      const subscriber: Subscriber<T> = { onData, handlers, active: !this.closed };
      if (subscriber.active) this.subscribers.add(subscriber);
      return {
        cancel: () => {
          subscriber.active = false;
          this.subscribers.delete(subscriber);
        },
      };
    },
  };

  get hasListener(): boolean {
    return this.subscribers.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: T): void {
    this.deliver((subscriber) => subscriber.onData(event));
  }

  addError(error: unknown): void {
    this.deliver((subscriber) => {
      // Thrown into the catch in `deliver`, which reports it as uncaught.
      if (subscriber.handlers.onError === undefined) throw error;
      subscriber.handlers.onError(error);
    });
  }

  close(): void {
    // Must come before `closed` is set, or `deliver` would return early. Clearing the set leaves
    // the targets active, so a queued onDone still arrives; a second close delivers nothing.
    this.deliver((subscriber) => subscriber.handlers.onDone?.());
    this.closed = true;
    this.subscribers.clear();
  }

  private deliver(action: (subscriber: Subscriber<T>) => void): void {
    if (this.closed) return;
    // A copy, so a listener added during or after this call misses the event.
    const targets = [...this.subscribers];
    if (targets.length === 0) return;
    const run = () => {
      for (const target of targets) {
        // One that cancelled before delivery hears nothing more.
        if (!target.active) continue;
        try {
          action(target);
        } catch (error) {
          reportUncaught(error);
        }
      }
    };
    if (this.options.sync === true) run();
    else queueMicrotask(run);
  }
}
