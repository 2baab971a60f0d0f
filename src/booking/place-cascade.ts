import type { Step } from '../core/screen';
import type { Scope } from '../core/scope';
import type { calls } from '../core/calls';
import { named } from './form-fields';

type CountryCall = typeof calls.getcountryp | typeof calls.getcountryl | typeof calls.getcountry;
type CityCall = typeof calls.getcityp | typeof calls.getcityl | typeof calls.getcity;
type AreaCall =
  typeof calls.servicel | typeof calls.pooll | typeof calls.getlocationl | typeof calls.getlocation;

/** One screen's back-office calls for the country, city and area choices (a booking family's `places`). */
export interface PlacePaths {
  readonly countries: CountryCall;
  readonly cities: CityCall;
  readonly areas: AreaCall;
  /** The booking screens copy the customer id into their form once the countries arrive. */
  readonly fillsUserId: boolean;
}

/** The names of the three choices in the screen's form. */
export interface PlaceFields {
  readonly country: string;
  readonly city: string;
  readonly area: string;
}

const BOOKING_FIELDS: PlaceFields = { country: 'country', city: 'city', area: 'area' };

function choice(screen: Scope, name: string): HTMLSelectElement {
  return named<HTMLSelectElement>(screen, name);
}

/**
 * The place cascade of one screen. Filling a choice with new entries is not a change by
 * the customer: it asks for nothing and leaves the next choice as it was.
 */
export function placeCascade(paths: PlacePaths, fields: PlaceFields = BOOKING_FIELDS) {
  const loadCities: Step = (screen) => {
    const country = choice(screen, fields.country).value;
    screen.request(paths.cities, { country }, (reply) =>
      screen.fillOptions(choice(screen, fields.city), reply),
    );
  };
  const loadAreas: Step = (screen) => {
    const city = choice(screen, fields.city).value;
    screen.request(paths.areas, { city }, (reply) =>
      screen.fillOptions(choice(screen, fields.area), reply),
    );
  };
  const loadCountries: Step = (screen) => {
    screen.request(paths.countries, {}, (reply) => {
      screen.fillOptions(choice(screen, fields.country), reply);
      if (paths.fillsUserId) {
        named(screen, 'user_id').value = screen.store.read('user_id') ?? '';
      }
    });
  };
  const watch: Step = (screen) => {
    screen.listen(choice(screen, fields.country), 'change', () => loadCities(screen));
    screen.listen(choice(screen, fields.city), 'change', () => loadAreas(screen));
  };
  return { loadCountries, loadCities, loadAreas, watch };
}
