-- The services the home screen lists; each opens one booking screen of the app by name.
CREATE TABLE services (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  screen   TEXT NOT NULL CHECK (screen IN ('service', 'poolservice', 'laundry')),
  position INTEGER NOT NULL
) STRICT;

INSERT INTO services (name, screen, position) VALUES
  ('Home Cleaning', 'service', 1),
  ('Pool Cleaning', 'poolservice', 2),
  ('Laundry', 'laundry', 3);
