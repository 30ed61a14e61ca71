/*
 * Keeps the accounts table behind prepared statements, so callers work with camel-case Account
 * objects and never see column names. Lookups pass through toAccount, which turns a row into an
 * Account or hands on undefined when nothing matched. Addresses are normalised on the way in, both
 * when stored and when searched, while phone numbers are taken as given. The class does no hashing
 * and no checks of its own; callers bring a finished hash.
 */
import type { Db } from "../db/open_database.js";

export interface Account {
  id: number;
  email: string;
  passwordHash: string;
  phoneDigits: string;
}

interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  phone_digits: string;
}

/** E-mail addresses are kept and compared in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class Accounts {
  private readonly byEmail;
  private readonly byPhone;
  private readonly insert;
  private readonly updatePassword;
  private readonly remove;

  constructor(db: Db) {
    // These names must match AccountRow, since the row type is only asserted to the compiler.
    // created_at is written on insert but not read back.
    const columns = "id, email, password_hash, phone_digits";
    this.byEmail = db.prepare<[string], AccountRow>(
      `SELECT ${columns} FROM accounts WHERE email = ?`,
    );
    this.byPhone = db.prepare<[string], AccountRow>(
      `SELECT ${columns} FROM accounts WHERE phone_digits = ?`,
    );
    this.insert = db.prepare<[string, string, string, number]>(
      "INSERT INTO accounts (email, password_hash, phone_digits, created_at) VALUES (?, ?, ?, ?)",
    );
    this.updatePassword = db.prepare<[string, number]>(
      "UPDATE accounts SET password_hash = ? WHERE id = ?",
    );
    this.remove = db.prepare<[number]>("DELETE FROM accounts WHERE id = ?");
  }

  findByEmail(email: string): Account | undefined {
    return toAccount(this.byEmail.get(normaliseEmail(email)));
  }

  findByPhoneDigits(digits: string): Account | undefined {
    // Compared exactly as passed, so the caller must first reduce a typed number with phoneDigits,
    // as the login routes do.
    return toAccount(this.byPhone.get(digits));
  }

  create(email: string, passwordHash: string, phoneDigits: string, now: number): number {
    const result = this.insert.run(normaliseEmail(email), passwordHash, phoneDigits, now);
    // better-sqlite3 types the row id as number or bigint; Number gives callers a plain id.
    return Number(result.lastInsertRowid);
  }

  setPasswordHash(accountId: number, passwordHash: string): void {
    // An id without a row changes nothing and raises no error.
    this.updatePassword.run(passwordHash, accountId);
  }

  /** Sessions, codes, purchases and hearts go with it (foreign keys cascade). */
  delete(accountId: number): void {
    this.remove.run(accountId);
  }
}

function toAccount(row: AccountRow | undefined): Account | undefined {
  return (
    row && {
      id: row.id,
      email: row.email,
      passwordHash: row.password_hash,
      phoneDigits: row.phone_digits,
    }
  );
}
