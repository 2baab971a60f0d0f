import type { Database } from 'better-sqlite3';

/** A country, city or area: its readable id and its name. */
export interface Place {
  readonly id: string;
  readonly name: string;
}

export function createPlacesRepository(db: Database) {
  const countries = db.prepare<[], Place>('SELECT id, name FROM countries ORDER BY position, id');
  const citiesOf = db.prepare<[string], Place>(
    'SELECT id, name FROM cities WHERE country_id = ? ORDER BY position, id',
  );
  const areasOf = db.prepare<[string], Place>(
    'SELECT id, name FROM areas WHERE city_id = ? ORDER BY position, id',
  );
  const names = {
    country: db.prepare<[string], { name: string }>('SELECT name FROM countries WHERE id = ?'),
    city: db.prepare<[string], { name: string }>('SELECT name FROM cities WHERE id = ?'),
    area: db.prepare<[string], { name: string }>('SELECT name FROM areas WHERE id = ?'),
  };

  return {
    countries(): Place[] {
      return countries.all();
    },
    citiesOf(countryId: string): Place[] {
      return citiesOf.all(countryId);
    },
    areasOf(cityId: string): Place[] {
      return areasOf.all(cityId);
    },
    /** The name of a place by its id; undefined for an id that names no such place. */
    nameOf(kind: keyof typeof names, id: string): string | undefined {
      return names[kind].get(id)?.name;
    },
  };
}

export type PlacesRepository = ReturnType<typeof createPlacesRepository>;
