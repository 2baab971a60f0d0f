/*
 * Reads the bookable services in their set position, with the id deciding between equal positions;
 * the statement is prepared once, so the services table must exist beforehand.
 */
import type { Database } from 'better-sqlite3';

export interface CatalogueEntry {
  readonly name: string;
  /** The app screen that books the service. */
  readonly screen: string;
}

export function createCatalogueRepository(db: Database) {
  const list = db.prepare<[], CatalogueEntry>(
    'SELECT name, screen FROM services ORDER BY position, id',
  );

  return {
    list(): CatalogueEntry[] {
      return list.all();
    },
  };
}

export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>;
