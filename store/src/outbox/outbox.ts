import type { Db } from "../db/open_database.js";

export type MessageKind = "sms" | "mail";

export interface OutboxMessage {
  to: string;
  kind: MessageKind;
  text: string;
  code: string | null;
  sentAt: string;
}

export interface OutgoingMessage {
  kind: MessageKind;
  /** Phone digits for an SMS, the e-mail address for a mail. */
  to: string;
  text: string;
  code?: string;
  /** What the log line shows instead of the text, when the text carries a password. */
  logText?: string;
}

interface OutboxRow {
  recipient: string;
  kind: MessageKind;
  text: string;
  code: string | null;
  sent_at: number;
}

/**
 * Stands in for the SMS gateway and the mail server: every message becomes one log line and a
 * row that the development endpoint reads back.
 */
export class Outbox {
  private readonly insert;
  private readonly byRecipient;

  constructor(
    db: Db,
    private readonly clock: () => number,
    private readonly log: (line: string) => void,
  ) {
    this.insert = db.prepare<[string, MessageKind, string, string | null, number]>(
      "INSERT INTO outbox (recipient, kind, text, code, sent_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.byRecipient = db.prepare<[string], OutboxRow>(
      "SELECT recipient, kind, text, code, sent_at FROM outbox WHERE recipient = ? ORDER BY id",
    );
  }

  send(message: OutgoingMessage): void {
    this.insert.run(message.to, message.kind, message.text, message.code ?? null, this.clock());
    const label = message.kind === "sms" ? "SMS" : "Mail";
    this.log(`${label} to ${message.to}: ${message.logText ?? message.text}`);
  }

  /** Oldest first. */
  messagesTo(recipient: string): OutboxMessage[] {
    return this.byRecipient.all(recipient).map((row) => ({
      to: row.recipient,
      kind: row.kind,
      text: row.text,
      code: row.code,
      sentAt: new Date(row.sent_at).toISOString(),
    }));
  }
}
