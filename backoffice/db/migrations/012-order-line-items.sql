-- Each laundry order line keeps the catalogue item it came from, so that an order that is not
-- paid (declined, replaced by a later booking, or left too long) can put its lines back into
-- the customer's bucket. Lines of orders placed before have none and stay where they are.
ALTER TABLE laundry_order_lines ADD COLUMN item_id TEXT REFERENCES laundry_items (id) ON DELETE SET NULL;
