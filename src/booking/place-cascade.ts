import type { Step } from '../core/screen';
import type { Scope } from '../core/scope';
import type { calls } from '../core/calls';
import { latestOnly } from '../core/latest';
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
 *
 * A choice is filled only by the reply to the latest choice above it, and only while that
 * choice still stands: on a slow network the customer may pick Dubai and then Abu Dhabi
 * before either answer comes, and Dubai's areas must never be listed under Abu Dhabi.
 */
export function placeCascade(paths: PlacePaths, fields: PlaceFields = BOOKING_FIELDS) {
  const citiesAsked = latestOnly();
  const areasAsked = latestOnly();
  /** Asks for the entries of `next` by the value of `above`; only the latest reply fills it. */
  const follow = (
    screen: Scope,
    asked: typeof citiesAsked,
    above: string,
    next: string,
    send: (value: string, fill: (reply: string) => void) => void,
  ) => {
    const value = choice(screen, above).value;
    const current = asked.ask(screen);
    send(value, (reply) => {
      if (!current() || choice(screen, above).value !== value) return;
      screen.fillOptions(choice(screen, next), reply);
    });
  };
  const loadCities: Step = (screen) =>
    follow(screen, citiesAsked, fields.country, fields.city, (country, fill) =>
      screen.request(paths.cities, { country }, fill),
    );
  const loadAreas: Step = (screen) =>
    follow(screen, areasAsked, fields.city, fields.area, (city, fill) =>
      screen.request(paths.areas, { city }, fill),
    );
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
