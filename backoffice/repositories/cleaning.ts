/*
 * Reads the choices and price parts of a cleaning booking from the database: lengths with their
 * hourly rates, numbers of cleaners, materials, and the extra for a weekday. It only reads and
 * does no sums; amounts leave it as bigint fils for the caller to combine. The statements are
 * prepared when the repository is created, so the tables must exist by then.
 */
import type { Database } from 'better-sqlite3';
import type { Weekday } from '../pricing';

export interface HoursEntry {
  readonly hours: number;
  /** Price of one cleaner for one hour at this length, in fils. */
  readonly rateFils: bigint;
  readonly label: string;
}

export interface CleanersEntry {
  readonly cleaners: number;
  readonly label: string;
}

export interface MaterialsEntry {
  readonly value: string;
  readonly label: string;
}

export function createCleaningRepository(db: Database) {
  // safeIntegers turns each integer column into a bigint, the hours as well as the rate.
  const hours = db
    .prepare<[], { hours: bigint; rate_fils: bigint; label: string }>(
      'SELECT hours, rate_fils, label FROM cleaning_hours ORDER BY hours',
    )
    .safeIntegers();
  const cleaners = db.prepare<[], CleanersEntry>(
    'SELECT cleaners, label FROM cleaning_cleaners ORDER BY cleaners',
  );
  const materials = db.prepare<[], MaterialsEntry>(
    'SELECT value, label FROM cleaning_materials ORDER BY position, value',
  );
  const setting = db
    .prepare<[string], { value_fils: bigint }>(
      'SELECT value_fils FROM cleaning_settings WHERE name = ?',
    )
    .safeIntegers();
  const surcharge = db
    .prepare<[string], { extra_fils: bigint }>(
      'SELECT extra_fils FROM cleaning_weekday_surcharges WHERE day = ?',
    )
    .safeIntegers();

  return {
    hours(): HoursEntry[] {
      // Only the length goes back to a plain number; the rate stays a bigint, so 3n hours becomes
      // 3.
      return hours.all().map((row) => ({
        hours: Number(row.hours),
        rateFils: row.rate_fils,
        label: row.label,
      }));
    },
    cleaners(): CleanersEntry[] {
      return cleaners.all();
    },
    materials(): MaterialsEntry[] {
      return materials.all();
    },
    /** Materials for one cleaner for one hour, in fils. */
    materialCost(): bigint {
      // Without a material_cost row this gives 0n, not an error.
      return setting.get('material_cost')?.value_fils ?? 0n;
    },
    /** What the day adds to the hourly price of one cleaner, in fils. */
    surchargeOf(day: Weekday): bigint {
      // A day with no row adds nothing.
      return surcharge.get(day)?.extra_fils ?? 0n;
    },
  };
}

export type CleaningRepository = ReturnType<typeof createCleaningRepository>;
