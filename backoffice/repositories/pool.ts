import type { Database } from 'better-sqlite3';

export interface FlatsEntry {
  readonly flats: number;
  readonly label: string;
}

export function createPoolRepository(db: Database) {
  const flats = db.prepare<[], FlatsEntry>('SELECT flats, label FROM pool_flats ORDER BY flats');
  const setting = db
    .prepare<[string], { value_fils: bigint }>(
      'SELECT value_fils FROM pool_settings WHERE name = ?',
    )
    .safeIntegers();

  return {
    /** The numbers of flats a booking may name. */
    flats(): FlatsEntry[] {
      return flats.all();
    },
    /** The package price of one flat, in fils. */
    pricePerFlat(): bigint {
      return setting.get('price_per_flat')?.value_fils ?? 0n;
    },
  };
}

export type PoolRepository = ReturnType<typeof createPoolRepository>;
