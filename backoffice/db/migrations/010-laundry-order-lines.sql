-- The lines of a laundry order: the customer's bucket as it stood when the order was placed.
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
