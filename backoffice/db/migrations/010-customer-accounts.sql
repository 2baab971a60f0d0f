-- What a customer gives at registration, and the Facebook account a customer signs in with.
-- A customer who came through Facebook has no password of their own (an unusable hash).
ALTER TABLE customers ADD COLUMN date_of_birth TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN country TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN city TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN area TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN facebook_id TEXT;

CREATE UNIQUE INDEX customers_by_facebook_id ON customers (facebook_id)
  WHERE facebook_id IS NOT NULL;

-- A password reset link: only the SHA-256 of its token is kept; it holds for an hour and once.
CREATE TABLE password_resets (
  token_hash  TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  expires_at  TEXT NOT NULL,
  used_at     TEXT
) STRICT;

CREATE INDEX password_resets_by_customer ON password_resets (customer_id);

-- Mails of the local back office: written here instead of being sent, for a developer to read.
CREATE TABLE outbox (
  seq        INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient  TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  link       TEXT,
  written_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
) STRICT;
