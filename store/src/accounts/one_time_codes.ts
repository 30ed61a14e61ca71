import crypto from "node:crypto";
import type { Db } from "../db/open_database.js";

export type CodePurpose = "sms" | "reset";

export const codeLifetimeMs = 5 * 60 * 1000;
export const maxWrongTries = 5;

interface CodeRow {
  code: string;
  expires_at: number;
  wrong_tries: number;
}

/**
 * Six-digit codes for SMS login and password reset. An account has at most one live code per
 * purpose: a new one replaces the old, a right answer uses it up, and the fifth wrong answer
 * discards it.
 */
export class OneTimeCodes {
  private readonly upsert;
  private readonly select;
  private readonly countWrongTry;
  private readonly remove;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    this.upsert = db.prepare<[number, CodePurpose, string, number]>(
      `INSERT INTO one_time_codes (account_id, purpose, code, expires_at, wrong_tries)
       VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (account_id, purpose)
       DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, wrong_tries = 0`,
    );
    this.select = db.prepare<[number, CodePurpose], CodeRow>(
      "SELECT code, expires_at, wrong_tries FROM one_time_codes WHERE account_id = ? AND purpose = ?",
    );
    this.countWrongTry = db.prepare<[number, CodePurpose]>(
      "UPDATE one_time_codes SET wrong_tries = wrong_tries + 1 WHERE account_id = ? AND purpose = ?",
    );
    this.remove = db.prepare<[number, CodePurpose]>(
      "DELETE FROM one_time_codes WHERE account_id = ? AND purpose = ?",
    );
  }

  issue(accountId: number, purpose: CodePurpose): string {
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, "0");
    this.upsert.run(accountId, purpose, code, this.clock() + codeLifetimeMs);
    return code;
  }

  /** True when the answer is the live code; the code is then used up. */
  redeem(accountId: number, purpose: CodePurpose, answer: string): boolean {
    const row = this.select.get(accountId, purpose);
    if (!row) return false;
    if (this.clock() >= row.expires_at) {
      this.remove.run(accountId, purpose);
      return false;
    }
    if (sameCode(answer, row.code)) {
      this.remove.run(accountId, purpose);
      return true;
    }
    if (row.wrong_tries + 1 >= maxWrongTries) this.remove.run(accountId, purpose);
    else this.countWrongTry.run(accountId, purpose);
    return false;
  }
}

function sameCode(answer: string, code: string): boolean {
  const a = Buffer.from(answer);
  const b = Buffer.from(code);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
