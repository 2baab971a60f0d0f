-- Bookings. `seq` gives the order of placing ("the last booking"); `id` is the unguessable id
-- the app and the payment page see. The columns copy the fields that the back office reads;
-- order_fields keeps every field of the form as sent, in the order it came.
CREATE TABLE orders (
  seq           INTEGER PRIMARY KEY AUTOINCREMENT,
  id            TEXT NOT NULL UNIQUE,
  customer_id   TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  service       TEXT NOT NULL CHECK (service IN ('cleaning')),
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

CREATE INDEX orders_by_customer ON orders (customer_id, seq);
CREATE INDEX orders_by_vendor ON orders (vendor_id, seq);

CREATE TABLE order_fields (
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name     TEXT NOT NULL,
  value    TEXT NOT NULL,
  PRIMARY KEY (order_id, position)
) STRICT;

-- A coupon that may be used once per customer is taken by the order placed with it.
CREATE TABLE coupon_redemptions (
  coupon_code TEXT NOT NULL REFERENCES coupons (code) COLLATE NOCASE,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  order_id    TEXT NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  PRIMARY KEY (coupon_code, customer_id)
) STRICT;
