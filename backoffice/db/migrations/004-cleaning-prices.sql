-- Home cleaning by the hour. Amounts are integer fils (hundredths of a dirham), so that no
-- price is ever a binary fraction.

-- How long a cleaner stays, and the price of one cleaner for one hour at that length.
CREATE TABLE cleaning_hours (
  hours     INTEGER PRIMARY KEY CHECK (hours BETWEEN 1 AND 12),
  rate_fils INTEGER NOT NULL CHECK (rate_fils >= 0),
  label     TEXT NOT NULL
) STRICT;

INSERT INTO cleaning_hours (hours, rate_fils, label) VALUES
  (2, 4000, '2 hours'),
  (3, 3750, '3 hours'),
  (4, 3500, '4 hours'),
  (5, 3500, '5 hours'),
  (6, 3250, '6 hours');

CREATE TABLE cleaning_cleaners (
  cleaners INTEGER PRIMARY KEY CHECK (cleaners BETWEEN 1 AND 20),
  label    TEXT NOT NULL
) STRICT;

INSERT INTO cleaning_cleaners (cleaners, label) VALUES
  (1, '1 cleaner'),
  (2, '2 cleaners'),
  (3, '3 cleaners'),
  (4, '4 cleaners');

-- The app reads the value "Yes" as "with materials" and any other value as "without".
CREATE TABLE cleaning_materials (
  value    TEXT PRIMARY KEY,
  label    TEXT NOT NULL,
  position INTEGER NOT NULL
) STRICT;

INSERT INTO cleaning_materials (value, label, position) VALUES
  ('Yes', 'Yes, bring cleaning materials', 1),
  ('No', 'No, I have my own', 2);

-- Single values of the price: the materials per cleaner per hour.
CREATE TABLE cleaning_settings (
  name       TEXT PRIMARY KEY,
  value_fils INTEGER NOT NULL CHECK (value_fils >= 0)
) STRICT;

INSERT INTO cleaning_settings (name, value_fils) VALUES ('material_cost', 1000);

-- Added to the hourly price of one cleaner on the weekdays listed; other days add nothing.
CREATE TABLE cleaning_weekday_surcharges (
  day        TEXT PRIMARY KEY
             CHECK (day IN ('Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday')),
  extra_fils INTEGER NOT NULL CHECK (extra_fils >= 0)
) STRICT;

INSERT INTO cleaning_weekday_surcharges (day, extra_fils) VALUES ('Friday', 1000);
