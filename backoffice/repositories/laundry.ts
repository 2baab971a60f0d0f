import type { Database } from 'better-sqlite3';
import { newId } from '../ids';

/** A category, type or item of the catalogue: its readable id and its name. */
export interface CatalogueName {
  readonly id: string;
  readonly name: string;
}

export interface LaundryItem {
  readonly id: string;
  readonly categoryId: string;
  readonly typeId: string;
  readonly name: string;
  readonly priceFils: bigint;
}

/** A line of a customer's bucket, with the catalogue's names of what it holds. */
export interface BucketLine {
  readonly id: string;
  readonly itemId: string;
  readonly category: string;
  readonly type: string;
  readonly item: string;
  readonly quantity: number;
  readonly unitFils: bigint;
}

/** A line of a laundry order as it was placed. */
export interface OrderLine {
  readonly category: string;
  readonly type: string;
  readonly item: string;
  readonly quantity: number;
  readonly unitFils: bigint;
  readonly lineFils: bigint;
}

/** An order line as it is placed: with the item it came from, to give it back to the bucket. */
export interface PlacedLine extends OrderLine {
  readonly itemId: string;
}

interface ItemRow {
  id: string;
  category_id: string;
  type_id: string;
  name: string;
  price_fils: bigint;
}

interface LineRow {
  id: string;
  item_id: string;
  category: string;
  type: string;
  item: string;
  quantity: bigint;
  unit_fils: bigint;
}

interface OrderLineRow {
  category: string;
  type: string;
  item: string;
  quantity: bigint;
  unit_fils: bigint;
  line_fils: bigint;
}

export function createLaundryRepository(db: Database) {
  const categories = db.prepare<[], CatalogueName>(
    'SELECT id, name FROM laundry_categories ORDER BY position, id',
  );
  // A category offers the types it has items of.
  const typesOf = db.prepare<[string], CatalogueName>(
    `SELECT t.id, t.name FROM laundry_types t
     WHERE EXISTS (SELECT 1 FROM laundry_items i WHERE i.category_id = ? AND i.type_id = t.id)
     ORDER BY t.position, t.id`,
  );
  const itemsOf = db.prepare<[string, string], CatalogueName>(
    `SELECT id, name FROM laundry_items WHERE category_id = ? AND type_id = ?
     ORDER BY position, id`,
  );
  const item = db
    .prepare<[string], ItemRow>(
      'SELECT id, category_id, type_id, name, price_fils FROM laundry_items WHERE id = ?',
    )
    .safeIntegers();
  const linesOf = db
    .prepare<[string], LineRow>(
      `SELECT b.id, b.item_id, c.name AS category, t.name AS type, i.name AS item, b.quantity, b.unit_fils
       FROM bucket_lines b
       JOIN laundry_items i ON i.id = b.item_id
       JOIN laundry_categories c ON c.id = i.category_id
       JOIN laundry_types t ON t.id = i.type_id
       WHERE b.customer_id = ? ORDER BY b.seq`,
    )
    .safeIntegers();
  const addLine = db.prepare<[string, string, string, number, bigint]>(
    `INSERT INTO bucket_lines (id, customer_id, item_id, quantity, unit_fils)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const deleteLine = db.prepare<[string]>('DELETE FROM bucket_lines WHERE id = ?');
  const emptyBucket = db.prepare<[string]>('DELETE FROM bucket_lines WHERE customer_id = ?');
  const addOrderLine = db.prepare<
    [string, number, string, string, string, string, number, bigint, bigint]
  >(
    `INSERT INTO laundry_order_lines
       (order_id, position, item_id, category, type, item, quantity, unit_fils, line_fils)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // At the unit price they were added at, after what the bucket holds now; a line whose item
  // has left the catalogue since cannot go back.
  const givenBack = db
    .prepare<
      [string],
      { customer_id: string; item_id: string; quantity: bigint; unit_fils: bigint }
    >(
      `SELECT o.customer_id, l.item_id, l.quantity, l.unit_fils
       FROM laundry_order_lines l
       JOIN orders o ON o.id = l.order_id
       JOIN laundry_items i ON i.id = l.item_id
       WHERE l.order_id = ? ORDER BY l.position`,
    )
    .safeIntegers();
  const orderLines = db
    .prepare<[string], OrderLineRow>(
      `SELECT category, type, item, quantity, unit_fils, line_fils FROM laundry_order_lines
       WHERE order_id = ? ORDER BY position`,
    )
    .safeIntegers();

  return {
    categories(): CatalogueName[] {
      return categories.all();
    },
    typesOf(categoryId: string): CatalogueName[] {
      return typesOf.all(categoryId);
    },
    itemsOf(categoryId: string, typeId: string): CatalogueName[] {
      return itemsOf.all(categoryId, typeId);
    },
    item(id: string): LaundryItem | undefined {
      const row = item.get(id);
      return (
        row && {
          id: row.id,
          categoryId: row.category_id,
          typeId: row.type_id,
          name: row.name,
          priceFils: row.price_fils,
        }
      );
    },

    // The bucket

    bucketOf(customerId: string): BucketLine[] {
      return linesOf.all(customerId).map((row) => ({
        id: row.id,
        itemId: row.item_id,
        category: row.category,
        type: row.type,
        item: row.item,
        quantity: Number(row.quantity),
        unitFils: row.unit_fils,
      }));
    },
    /** Adds a line at the item's own price; gives the new line's id. */
    addToBucket(customerId: string, item: LaundryItem, quantity: number): string {
      const id = newId('b');
      addLine.run(id, customerId, item.id, quantity, item.priceFils);
      return id;
    },
    /** Removes a line; false when there was none with this id. */
    removeFromBucket(lineId: string): boolean {
      return deleteLine.run(lineId).changes === 1;
    },
    emptyBucket(customerId: string): void {
      emptyBucket.run(customerId);
    },

    // Order lines

    addOrderLines(orderId: string, lines: readonly PlacedLine[]): void {
      lines.forEach((line, i) =>
        addOrderLine.run(
          orderId,
          i + 1,
          line.itemId,
          line.category,
          line.type,
          line.item,
          line.quantity,
          line.unitFils,
          line.lineFils,
        ),
      );
    },
    /** Puts the lines of an order back into its customer's bucket. */
    giveBackLines(orderId: string): void {
      for (const line of givenBack.all(orderId)) {
        const quantity = Number(line.quantity);
        addLine.run(newId('b'), line.customer_id, line.item_id, quantity, line.unit_fils);
      }
    },
    orderLinesOf(orderId: string): OrderLine[] {
      return orderLines.all(orderId).map((row) => ({
        category: row.category,
        type: row.type,
        item: row.item,
        quantity: Number(row.quantity),
        unitFils: row.unit_fils,
        lineFils: row.line_fils,
      }));
    },
  };
}

export type LaundryRepository = ReturnType<typeof createLaundryRepository>;
