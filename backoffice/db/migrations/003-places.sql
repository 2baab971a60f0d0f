-- The places a booking can name: countries, their cities, and the areas of each city. Ids are
-- readable texts, since they travel as the values of the app's choice lists and are stored
-- with every order as sent.
CREATE TABLE countries (
  id       TEXT PRIMARY KEY,
  name     TEXT NOT NULL,
  position INTEGER NOT NULL
) STRICT;

CREATE TABLE cities (
  id         TEXT PRIMARY KEY,
  country_id TEXT NOT NULL REFERENCES countries (id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  position   INTEGER NOT NULL
) STRICT;

CREATE INDEX cities_by_country ON cities (country_id, position);

CREATE TABLE areas (
  id       TEXT PRIMARY KEY,
  city_id  TEXT NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
  name     TEXT NOT NULL,
  position INTEGER NOT NULL
) STRICT;

CREATE INDEX areas_by_city ON areas (city_id, position);

INSERT INTO countries (id, name, position) VALUES
  ('AE', 'United Arab Emirates', 1),
  ('OM', 'Oman', 2);

INSERT INTO cities (id, country_id, name, position) VALUES
  ('dubai', 'AE', 'Dubai', 1),
  ('abu-dhabi', 'AE', 'Abu Dhabi', 2),
  ('sharjah', 'AE', 'Sharjah', 3),
  ('muscat', 'OM', 'Muscat', 1);

INSERT INTO areas (id, city_id, name, position) VALUES
  ('dubai-marina', 'dubai', 'Dubai Marina', 1),
  ('downtown-dubai', 'dubai', 'Downtown Dubai', 2),
  ('jumeirah', 'dubai', 'Jumeirah', 3),
  ('deira', 'dubai', 'Deira', 4),
  ('al-reem-island', 'abu-dhabi', 'Al Reem Island', 1),
  ('khalifa-city', 'abu-dhabi', 'Khalifa City', 2),
  ('al-majaz', 'sharjah', 'Al Majaz', 1),
  ('al-nahda', 'sharjah', 'Al Nahda', 2),
  ('qurum', 'muscat', 'Qurum', 1),
  ('al-khuwair', 'muscat', 'Al Khuwair', 2);
