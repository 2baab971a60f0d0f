-- Coupon codes. A "percent" coupon takes its percentage off the subtotal; an "offer" coupon
-- belongs to offer services and is refused on the services booked here.
CREATE TABLE coupons (
  code              TEXT PRIMARY KEY COLLATE NOCASE,
  kind              TEXT NOT NULL CHECK (kind IN ('percent', 'offer')),
  percent           INTEGER NOT NULL DEFAULT 0 CHECK (percent BETWEEN 0 AND 100),
  once_per_customer INTEGER NOT NULL DEFAULT 0 CHECK (once_per_customer IN (0, 1))
) STRICT;

INSERT INTO coupons (code, kind, percent, once_per_customer) VALUES
  ('WELCOME10', 'percent', 10, 1),
  ('OFFER10', 'offer', 10, 0);
