-- The vendor console: which areas each vendor serves, where an area lies, and the status
-- history of every order a vendor works on.

-- A second demo vendor next to the first, so that a vendor's orders can be told apart.
CREATE TABLE demo_accounts_next (
  role       TEXT PRIMARY KEY CHECK (role IN ('customer', 'vendor', 'second-vendor')),
  account_id TEXT NOT NULL
) STRICT;
INSERT INTO demo_accounts_next (role, account_id) SELECT role, account_id FROM demo_accounts;
DROP TABLE demo_accounts;
ALTER TABLE demo_accounts_next RENAME TO demo_accounts;

-- A new order goes to one of the vendors who serve its area.
CREATE TABLE vendor_areas (
  vendor_id TEXT NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  area_id   TEXT NOT NULL REFERENCES areas (id) ON DELETE CASCADE,
  PRIMARY KEY (vendor_id, area_id)
) STRICT;

CREATE INDEX vendor_areas_by_area ON vendor_areas (area_id);

-- The middle of each area: where an order lies when the customer gave no position of it.
CREATE TABLE area_centres (
  area_id   TEXT PRIMARY KEY REFERENCES areas (id) ON DELETE CASCADE,
  latitude  REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180)
) STRICT;

INSERT INTO area_centres (area_id, latitude, longitude) VALUES
  ('dubai-marina', 25.0805, 55.1403),
  ('downtown-dubai', 25.1972, 55.2744),
  ('jumeirah', 25.2048, 55.2388),
  ('deira', 25.2711, 55.3075),
  ('al-reem-island', 24.4991, 54.4066),
  ('khalifa-city', 24.4195, 54.5775),
  ('al-majaz', 25.3256, 55.3850),
  ('al-nahda', 25.2950, 55.3720),
  ('qurum', 23.6145, 58.4803),
  ('al-khuwair', 23.5957, 58.4231);

-- Each status a vendor set, with its time; the last one is the order's status. An order
-- without any is new. The rowid keeps the order of setting within the same millisecond.
CREATE TABLE order_statuses (
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  status   TEXT NOT NULL
           CHECK (status IN ('Accepted', 'On the way', 'In progress', 'Completed', 'Cancelled')),
  at       TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
) STRICT;

CREATE INDEX order_statuses_by_order ON order_statuses (order_id);
