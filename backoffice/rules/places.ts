import type { PlacesRepository } from '../repositories/places';
import { CallRefused } from './refusal';

export const COUNTRY_NOT_OFFERED = 'Please choose one of the offered countries.';
export const CITY_NOT_OFFERED = 'Please choose a city of the chosen country.';
export const AREA_NOT_OFFERED = 'Please choose an area of the chosen city.';
export const NOT_SERVED = 'We do not serve this area yet.';
export const POSITION_INVALID =
  'The position of the exact place is not valid. Please choose the exact place again.';

/** The country, city and area must be one of this back office's places, each in the one before. */
export function checkPlace(
  places: PlacesRepository,
  place: { country: string; city: string; area: string },
): void {
  const has = (list: readonly { id: string }[], id: string) => list.some((p) => p.id === id);
  if (!has(places.countries(), place.country)) throw new CallRefused(409, COUNTRY_NOT_OFFERED);
  if (!has(places.citiesOf(place.country), place.city)) {
    throw new CallRefused(409, CITY_NOT_OFFERED);
  }
  if (!has(places.areasOf(place.city), place.area)) throw new CallRefused(409, AREA_NOT_OFFERED);
}

/** An area that some vendor serves: an order nobody would carry out is never stored. */
export function checkServed(servesArea: (area: string) => boolean, area: string): void {
  if (!servesArea(area)) throw new CallRefused(409, NOT_SERVED);
}

/** A decimal number as the app writes one (String of a number), never "NaN" or "Infinity". */
const NUMBER = /^-?\d{1,3}(?:\.\d{1,17})?(?:e-?\d{1,3})?$/i;

function coordinate(text: string, limit: number): boolean {
  if (!NUMBER.test(text)) return false;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * The position picked for the exact place: both parts empty (none picked), or a latitude
 * within ±90 and a longitude within ±180 degrees.
 */
export function checkPosition(latitude: string, longitude: string): void {
  if (latitude === '' && longitude === '') return;
  if (!coordinate(latitude, 90) || !coordinate(longitude, 180)) {
    throw new CallRefused(409, POSITION_INVALID);
  }
}
