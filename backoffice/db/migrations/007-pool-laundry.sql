-- Pool cleaning and laundry: orders of the two new services, the pool package, the laundry
-- catalogue, each customer's bucket and the lines of a laundry order.

-- The orders table takes the two new services. SQLite cannot change a CHECK in place, so the
-- table is built anew with the same columns, ids and places in the sequence, and its indexes
-- after it. The migration runs with foreign keys off (see migrate.ts), so dropping the old
-- table deletes none of the rows that refer to it, and the check at the end of the migration
-- finds every one of them pointing at the new table.
CREATE TABLE orders_new (
  seq           INTEGER PRIMARY KEY AUTOINCREMENT,
  id            TEXT NOT NULL UNIQUE,
  customer_id   TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  service       TEXT NOT NULL CHECK (service IN ('cleaning', 'pool', 'laundry')),
  payment_mode  TEXT NOT NULL CHECK (payment_mode IN ('Cash', 'Online')),
  total_fils    INTEGER NOT NULL CHECK (total_fils >= 0),
  coupon_code   TEXT REFERENCES coupons (code),
  name          TEXT NOT NULL,
  email         TEXT NOT NULL,
  mobile        TEXT NOT NULL,
  country       TEXT NOT NULL,
  city          TEXT NOT NULL,
  area          TEXT NOT NULL,
  address       TEXT NOT NULL,
  landmark      TEXT NOT NULL,
  service_date  TEXT NOT NULL,
  from_time     TEXT NOT NULL,
  -- Cash orders have no payment ('none'); online ones wait ('pending') until paid or declined.
  payment_state TEXT NOT NULL CHECK (payment_state IN ('none', 'pending', 'success', 'fail')),
  -- Set when the app has acknowledged the outcome; from then on it is no longer answered.
  outcome_reported INTEGER NOT NULL DEFAULT 0 CHECK (outcome_reported IN (0, 1)),
  vendor_id     TEXT REFERENCES vendors (id) ON DELETE SET NULL,
  placed_at     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
) STRICT;

INSERT INTO orders_new (seq, id, customer_id, service, payment_mode, total_fils, coupon_code,
    name, email, mobile, country, city, area, address, landmark, service_date, from_time,
    payment_state, outcome_reported, vendor_id, placed_at)
  SELECT seq, id, customer_id, service, payment_mode, total_fils, coupon_code,
    name, email, mobile, country, city, area, address, landmark, service_date, from_time,
    payment_state, outcome_reported, vendor_id, placed_at
  FROM orders ORDER BY seq;

-- The sequence goes on where it stood, past numbers of any order that is gone.
DELETE FROM sqlite_sequence WHERE name = 'orders_new';
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'orders_new', seq FROM sqlite_sequence WHERE name = 'orders';

DROP TABLE orders;
ALTER TABLE orders_new RENAME TO orders;

CREATE INDEX orders_by_customer ON orders (customer_id, seq);
CREATE INDEX orders_by_vendor ON orders (vendor_id, seq);

-- Pool cleaning: a package per flat, at one price per flat.
CREATE TABLE pool_flats (
  flats INTEGER PRIMARY KEY CHECK (flats BETWEEN 1 AND 50),
  label TEXT NOT NULL
) STRICT;

INSERT INTO pool_flats (flats, label) VALUES
  (1, '1 Flat'), (2, '2 Flats'), (3, '3 Flats'), (4, '4 Flats'), (5, '5 Flats'),
  (6, '6 Flats'), (7, '7 Flats'), (8, '8 Flats'), (9, '9 Flats'), (10, '10 Flats');

CREATE TABLE pool_settings (
  name       TEXT PRIMARY KEY,
  value_fils INTEGER NOT NULL CHECK (value_fils >= 0)
) STRICT;

INSERT INTO pool_settings (name, value_fils) VALUES ('price_per_flat', 50000);

-- The laundry catalogue: categories (the tabs), types, and the items of a category and type
-- with their unit prices in fils. Ids are readable texts: they travel as the app's values.
CREATE TABLE laundry_categories (
  id       TEXT PRIMARY KEY,
  name     TEXT NOT NULL,
  position INTEGER NOT NULL
) STRICT;

CREATE TABLE laundry_types (
  id       TEXT PRIMARY KEY,
  name     TEXT NOT NULL,
  position INTEGER NOT NULL
) STRICT;

CREATE TABLE laundry_items (
  id          TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES laundry_categories (id) ON DELETE CASCADE,
  type_id     TEXT NOT NULL REFERENCES laundry_types (id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  price_fils  INTEGER NOT NULL CHECK (price_fils > 0),
  position    INTEGER NOT NULL
) STRICT;

CREATE INDEX laundry_items_by_choice ON laundry_items (category_id, type_id, position);

INSERT INTO laundry_categories (id, name, position) VALUES
  ('wash-iron', 'Wash & Iron', 1),
  ('dry-clean', 'Dry Clean', 2),
  ('iron-only', 'Iron Only', 3);

INSERT INTO laundry_types (id, name, position) VALUES
  ('men', 'Men', 1),
  ('women', 'Women', 2),
  ('household', 'Household', 3);

INSERT INTO laundry_items (id, category_id, type_id, name, price_fils, position) VALUES
  ('wi-men-shirt', 'wash-iron', 'men', 'Shirt', 500, 1),
  ('wi-men-trousers', 'wash-iron', 'men', 'Trousers', 600, 2),
  ('wi-men-kandura', 'wash-iron', 'men', 'Kandura', 800, 3),
  ('wi-women-blouse', 'wash-iron', 'women', 'Blouse', 550, 1),
  ('wi-women-dress', 'wash-iron', 'women', 'Dress', 1200, 2),
  ('wi-women-abaya', 'wash-iron', 'women', 'Abaya', 1000, 3),
  ('wi-household-bedsheet', 'wash-iron', 'household', 'Bed Sheet', 900, 1),
  ('wi-household-towel', 'wash-iron', 'household', 'Towel', 400, 2),
  ('dc-men-suit', 'dry-clean', 'men', 'Suit (2 pieces)', 3500, 1),
  ('dc-men-jacket', 'dry-clean', 'men', 'Jacket', 2000, 2),
  ('dc-women-dress', 'dry-clean', 'women', 'Evening Dress', 4500, 1),
  ('dc-women-abaya', 'dry-clean', 'women', 'Abaya', 2500, 2),
  ('dc-household-curtain', 'dry-clean', 'household', 'Curtain (per panel)', 3000, 1),
  ('dc-household-blanket', 'dry-clean', 'household', 'Blanket', 3500, 2),
  ('io-men-shirt', 'iron-only', 'men', 'Shirt', 300, 1),
  ('io-men-kandura', 'iron-only', 'men', 'Kandura', 450, 2),
  ('io-women-blouse', 'iron-only', 'women', 'Blouse', 350, 1),
  ('io-women-dress', 'iron-only', 'women', 'Dress', 750, 2),
  ('io-household-tablecloth', 'iron-only', 'household', 'Tablecloth', 600, 1);

-- A customer's bucket: lines kept until a laundry order takes them. The unit price is the
-- catalogue's at the time the line was added, never what the app sent. `id` is random and
-- unguessable: it is all that a delete names.
CREATE TABLE bucket_lines (
  seq         INTEGER PRIMARY KEY AUTOINCREMENT,
  id          TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  item_id     TEXT NOT NULL REFERENCES laundry_items (id) ON DELETE CASCADE,
  quantity    INTEGER NOT NULL CHECK (quantity >= 1),
  unit_fils   INTEGER NOT NULL CHECK (unit_fils > 0)
) STRICT;

CREATE INDEX bucket_lines_by_customer ON bucket_lines (customer_id, seq);

-- The lines of a laundry order, taken from the bucket when it was placed. Category, type and
-- item are the catalogue's names at that time, so that the order reads as it was booked.
CREATE TABLE laundry_order_lines (
  order_id  TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  category  TEXT NOT NULL,
  type      TEXT NOT NULL,
  item      TEXT NOT NULL,
  quantity  INTEGER NOT NULL,
  unit_fils INTEGER NOT NULL,
  line_fils INTEGER NOT NULL,
  PRIMARY KEY (order_id, position)
) STRICT;
