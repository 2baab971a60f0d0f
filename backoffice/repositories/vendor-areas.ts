import type { Database } from 'better-sqlite3';

/** The areas each vendor serves, and the choice of a vendor for a new order. */
export function createVendorAreasRepository(db: Database) {
  const serveAll = db.prepare<[string]>(
    'INSERT OR IGNORE INTO vendor_areas (vendor_id, area_id) SELECT ?, id FROM areas',
  );
  const serveOne = db.prepare<[string, string]>(
    `INSERT OR IGNORE INTO vendor_areas (vendor_id, area_id)
     SELECT ?, id FROM areas WHERE id = ?`,
  );
  // Of the vendors who serve the area, the one with the fewest unfinished orders; the
  // longest-standing one when that is even.
  const forArea = db.prepare<[string], { vendor_id: string }>(
    `SELECT va.vendor_id
     FROM vendor_areas va JOIN vendors v ON v.id = va.vendor_id
     WHERE va.area_id = ?
     ORDER BY (
       SELECT count(*) FROM orders o
       WHERE o.vendor_id = va.vendor_id
         AND coalesce((SELECT s.status FROM order_statuses s WHERE s.order_id = o.id
                       ORDER BY s.rowid DESC LIMIT 1), '') NOT IN ('Completed', 'Cancelled')
     ), v.rowid
     LIMIT 1`,
  );

  return {
    /** The vendor serves every area there is now. */
    serveAll(vendorId: string): void {
      serveAll.run(vendorId);
    },
    /** The vendor serves these areas too; ids that name no area are left out. */
    serve(vendorId: string, areaIds: readonly string[]): void {
      for (const areaId of areaIds) serveOne.run(vendorId, areaId);
    },
    /** The vendor a new order in this area is given to; undefined when nobody serves it. */
    vendorForArea(areaId: string): string | undefined {
      return forArea.get(areaId)?.vendor_id;
    },
  };
}

export type VendorAreasRepository = ReturnType<typeof createVendorAreasRepository>;
