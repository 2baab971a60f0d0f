-- Customers and vendors sign in with e-mail and password; ids are random texts issued here.
CREATE TABLE customers (
  id            TEXT PRIMARY KEY,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name          TEXT NOT NULL DEFAULT '',
  mobile        TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
) STRICT;

CREATE TABLE vendors (
  id            TEXT PRIMARY KEY,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name          TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
) STRICT;

-- A device is signed in while it is bound to a customer. The push registration id is kept
-- with the binding, so that a push for the customer can reach the devices they use.
CREATE TABLE device_bindings (
  device_id       TEXT PRIMARY KEY,
  customer_id     TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  registration_id TEXT,
  bound_at        TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
) STRICT;

CREATE INDEX device_bindings_by_customer ON device_bindings (customer_id);

-- Which rows are the demo accounts, so that changed demo settings update them in place.
CREATE TABLE demo_accounts (
  role       TEXT PRIMARY KEY CHECK (role IN ('customer', 'vendor')),
  account_id TEXT NOT NULL
) STRICT;
