/*
 * Issues login tokens and maps them back to account ids through the sessions table. The caller
 * gets the raw token from start and must keep it, since lookup and removal hash the presented
 * token again and match on that digest.
 */
import crypto from "node:crypto";
import type { Db } from "../db/open_database.js";

/** Only this digest of a token is stored, so the database never holds a usable session. */
function digest(token: string): string {
  return crypto.createHash("sha256").update(token).digest("hex");
}

export class Sessions {
  private readonly insert;
  private readonly lookup;
  private readonly remove;

  constructor(db: Db) {
    this.insert = db.prepare<[string, number, number]>(
      "INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)",
    );
    this.lookup = db.prepare<[string], { account_id: number }>(
      "SELECT account_id FROM sessions WHERE token_hash = ?",
    );
    this.remove = db.prepare<[string]>("DELETE FROM sessions WHERE token_hash = ?");
  }

  /** A new token: 32 random bytes, base64url. */
  start(accountId: number, now: number): string {
    const token = crypto.randomBytes(32).toString("base64url");
    this.insert.run(digest(token), accountId, now);
    return token;
  }

  accountOf(token: string | undefined): number | undefined {
    // A missing or empty token counts as not logged in and costs no query.
    if (!token) return undefined;
    return this.lookup.get(digest(token))?.account_id;
  }

  end(token: string): void {
    // Ending an unknown token deletes no row and raises no error.
    this.remove.run(digest(token));
  }
}
