/*
 * Gives the harness one small interface over DevTools sessions, whether Playwright holds the
 * session or its messages are relayed through a parent. The relay wraps each command as JSON text
 * inside a command to the parent, and picks its own messages out of the parent's events by session
 * id. Replies find their caller by number; events go to the listeners of their method name. A
 * relayed session can itself be a parent, which is how a page's workers are reached.
 */
import { EventEmitter } from "node:events";
import type { CDPSession } from "@playwright/test";

/**
 * The `never` parameter lets a listener declare whatever params type it expects; nothing checks
 * that type against the event.
 */
type Listener = (params: never) => void;

/** A DevTools protocol session as the harness uses one: commands and their events. */
export interface Cdp {
  send<R = unknown>(method: string, params?: object): Promise<R>;
  on(event: string, listener: Listener): void;
  off(event: string, listener: Listener): void;
}

interface LooseSession {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
}

/** Playwright's session of a page or of the browser, seen through the harness's interface. */
export function playwrightCdp(session: CDPSession): Cdp {
  const loose = session as unknown as LooseSession;
  return {
    send: <R>(method: string, params?: object) => loose.send(method, params) as Promise<R>,
    on: (event, listener) => void loose.on(event, listener),
    off: (event, listener) => void loose.off(event, listener),
  };
}

/**
 * Either a command's answer, which carries its `id`, or an event, which has a `method` and no
 * `id`.
 */
interface Reply {
  readonly id?: number;
  readonly method?: string;
  readonly params?: unknown;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

/**
 * A session attached through its parent (`Target.attachToTarget` without flat sessions): its
 * messages travel inside the parent's `Target.sendMessageToTarget` and come back inside its
 * `Target.receivedMessageFromTarget` events. Playwright's sessions cannot address a flat child
 * session, so this is how the harness talks to a target Playwright does not drive.
 */
export class RelayedSession implements Cdp {
  readonly #parent: Cdp;
  readonly #sessionId: string;
  readonly #events = new EventEmitter();
  /**
   * Commands still awaiting an answer; an entry is removed as it settles, so a later answer to the
   * same id is ignored.
   */
  readonly #pending = new Map<number, { resolve(value: unknown): void; reject(e: Error): void }>();
  #nextId = 1;
  #detached = false;

  constructor(parent: Cdp, sessionId: string) {
    this.#parent = parent;
    this.#sessionId = sessionId;
    const received = ({ sessionId: from, message }: { sessionId: string; message: string }) => {
      if (from === sessionId) this.#receive(JSON.parse(message) as Reply);
    };
    const detached = ({ sessionId: from }: { sessionId: string }) => {
      if (from !== sessionId) return;
      parent.off("Target.receivedMessageFromTarget", received);
      parent.off("Target.detachedFromTarget", detached);
      this.#detach();
    };
    parent.on("Target.receivedMessageFromTarget", received);
    parent.on("Target.detachedFromTarget", detached);
  }

  get sessionId(): string {
    return this.#sessionId;
  }

  send<R = unknown>(method: string, params: object = {}): Promise<R> {
    if (this.#detached) return Promise.reject(new Error(`${method}: the target is gone`));
    const id = this.#nextId++;
    // Registered before the message leaves, so that even a reply overtaking the parent's own
    // acknowledgement finds its entry.
    const answer = new Promise<R>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
    const message = JSON.stringify({ id, method, params });
    // The parent's success is not the command's result, which arrives as an event; only a failure
    // to relay settles the command here.
    this.#parent
      .send("Target.sendMessageToTarget", { sessionId: this.#sessionId, message })
      .catch((error: unknown) => this.#settle(id, { error: { message: String(error) } }));
    // Puts the command's name in front, as in "Page.enable: the target is gone".
    return answer.catch((error: unknown) => {
      throw new Error(`${method}: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  on(event: string, listener: Listener): void {
    this.#events.on(event, listener as (params: unknown) => void);
  }

  off(event: string, listener: Listener): void {
    this.#events.off(event, listener as (params: unknown) => void);
  }

  #receive(reply: Reply): void {
    if (reply.id !== undefined) this.#settle(reply.id, reply);
    else if (reply.method !== undefined) this.#events.emit(reply.method, reply.params);
  }

  #settle(id: number, reply: Reply): void {
    const pending = this.#pending.get(id);
    if (pending === undefined) return;
    this.#pending.delete(id);
    if (reply.error !== undefined) pending.reject(new Error(reply.error.message));
    else pending.resolve(reply.result);
  }

  #detach(): void {
    // Set before anything is rejected or emitted, so a "detached" listener that sends again is
    // refused at once instead of waiting forever.
    this.#detached = true;
    for (const { reject } of this.#pending.values()) reject(new Error("the target is gone"));
    this.#pending.clear();
    this.#events.emit("detached");
  }
}
