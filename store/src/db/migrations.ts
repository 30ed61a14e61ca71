/**
 * Schema steps in order; the database's user_version counts the steps applied. Append new steps,
 * never edit one that has shipped.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    phone_digits TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_account ON sessions(account_id);

  CREATE TABLE one_time_codes (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('sms', 'reset')),
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (account_id, purpose)
  );

  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    has_picture INTEGER NOT NULL
  );

  CREATE TABLE item_names (
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (item_id, lang)
  ) WITHOUT ROWID;

  CREATE TABLE skus (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE
  );

  CREATE TABLE sku_names (
    sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (sku_id, lang)
  ) WITHOUT ROWID;

  CREATE TABLE media_files (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    kind TEXT NOT NULL,
    filename TEXT NOT NULL,
    size_bytes INTEGER NOT NULL,
    duration_seconds REAL NOT NULL,
    bitrate_kbps INTEGER NOT NULL,
    parent_id INTEGER REFERENCES media_files(id)
  );
  CREATE INDEX media_files_by_item ON media_files(item_id, position);

  CREATE TABLE purchases (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id),
    sku_id INTEGER NOT NULL REFERENCES skus(id),
    sale_id INTEGER NOT NULL,
    purchased_at INTEGER,
    is_rental INTEGER NOT NULL,
    license_expire_at INTEGER,
    is_license_expired INTEGER
  );
  CREATE INDEX purchases_by_account ON purchases(account_id, purchased_at);
  CREATE INDEX purchases_by_item ON purchases(item_id, account_id);

  CREATE TABLE hearts (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    sku_id INTEGER NOT NULL,
    sale_id INTEGER NOT NULL,
    item_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, sku_id)
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('sms', 'mail')),
    text TEXT NOT NULL,
    code TEXT,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX outbox_by_recipient ON outbox(recipient, id);
  `,
];
