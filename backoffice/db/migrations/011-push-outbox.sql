-- Pushes of the local back office that no push service was set for: written here instead of
-- being sent, for a developer to read beside the mails.
CREATE TABLE push_outbox (
  seq             INTEGER PRIMARY KEY AUTOINCREMENT,
  platform        TEXT NOT NULL CHECK (platform IN ('android', 'ios', 'web')),
  registration_id TEXT NOT NULL,
  title           TEXT NOT NULL,
  body            TEXT NOT NULL,
  screen          TEXT NOT NULL,
  written_at      TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
) STRICT;
