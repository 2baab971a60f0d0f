-- One order per intention: the app sends a key of its own with every booking, made once per
-- intention, and a repeat of the key answers with the order it placed first.
ALTER TABLE orders ADD COLUMN order_key TEXT;
CREATE UNIQUE INDEX orders_by_key ON orders (customer_id, order_key) WHERE order_key IS NOT NULL;

-- An unpaid online order is cancelled when the customer places another booking, or when the
-- coupon it holds lapses; a cancelled order can no longer be paid.
ALTER TABLE orders ADD COLUMN cancelled INTEGER NOT NULL DEFAULT 0 CHECK (cancelled IN (0, 1));
CREATE INDEX orders_pending ON orders (payment_state, cancelled, placed_at);
