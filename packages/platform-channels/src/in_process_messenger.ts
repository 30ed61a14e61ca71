import type { BinaryMessenger, MessageHandler } from "./binary_messenger.ts";

class InProcessMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private peer: InProcessMessenger | undefined;

  static connected(): [InProcessMessenger, InProcessMessenger] {
    const app = new InProcessMessenger();
    const host = new InProcessMessenger();
    app.peer = host;
    host.peer = app;
    return [app, host];
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Copied as a real transport would, so the sender may reuse its bytes at once.
    const sent = copy(message);
    return new Promise((resolve, reject) => {
      queueMicrotask(() => {
        // Looked up on delivery: a handler removed meanwhile means no connection.
        const handler = this.peer?.handlers.get(channel);
        if (handler === undefined) {
          resolve(null);
          return;
        }
        try {
          Promise.resolve(handler(sent)).then((reply) => resolve(copy(reply)), reject);
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }
}

function copy(bytes: Uint8Array | null): Uint8Array | null {
  return bytes === null ? null : bytes.slice();
}

/**
 * Two connected endpoints in one process: what the app sends is handled by the host's handlers
 * and the other way round. Messages and replies never arrive within the sender's call.
 */
export function createMessengerPair(): { app: BinaryMessenger; host: BinaryMessenger } {
  const [app, host] = InProcessMessenger.connected();
  return { app, host };
}
