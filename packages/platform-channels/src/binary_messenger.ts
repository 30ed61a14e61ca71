export type MessageHandler = (
  message: Uint8Array | null,
) => Promise<Uint8Array | null> | Uint8Array | null;

/** One side of a connection that carries byte messages on named channels. */
export interface BinaryMessenger {
  /** Resolves with the reply bytes, or null when the other side has no handler for the channel (no connection) or answered null. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}
