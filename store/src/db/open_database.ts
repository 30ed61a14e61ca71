import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrations } from "./migrations.js";

export type Db = Database.Database;

export interface OpenedDatabase {
  db: Db;
  /** True when this start created the schema from nothing (the seed then runs). */
  created: boolean;
}

export function openDatabase(dataDir: string): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, "store.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  const from = migrate(db);
  return { db, created: from === 0 };
}

/** Applies the missing schema steps, each in its own transaction; returns the old version. */
export function migrate(db: Db): number {
  const from = db.pragma("user_version", { simple: true }) as number;
  if (from > migrations.length) {
    throw new Error(
      `The database has schema version ${from}, newer than this store (${migrations.length})`,
    );
  }
  migrations.slice(from).forEach((step, index) => {
    db.transaction(() => {
      db.exec(step);
      // user_version takes no bound parameter; the value is our own counter.
      db.pragma(`user_version = ${from + index + 1}`);
    })();
  });
  return from;
}
