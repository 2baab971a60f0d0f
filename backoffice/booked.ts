import { fieldOf } from './rules/form';
import type { FormField, Service } from './repositories/orders';

/** Each kind of booking by the name the customer and the vendor read. */
const SERVICE_NAMES: Readonly<Record<Service, string>> = {
  cleaning: 'Home cleaning',
  pool: 'Pool cleaning',
  laundry: 'Laundry',
};

/** The name of a kind of booking; a kind not known shows as it is stored. */
export const serviceName = (service: string): string =>
  SERVICE_NAMES[service as Service] ?? service;

/** What a home cleaning booked: "3 hours, 2 cleaners, with materials". */
export function cleaningBooked(fields: readonly FormField[]): string {
  const [hours] = fieldOf(fields, 'score_1_1').split('|');
  const cleaners = fieldOf(fields, 'score_1_2');
  const materials = fieldOf(fields, 'score_1_3') === 'Yes' ? 'with materials' : 'no materials';
  return `${hours} hours, ${cleaners} ${cleaners === '1' ? 'cleaner' : 'cleaners'}, ${materials}`;
}

/** What a pool cleaning booked: "3 flats". */
export function poolBooked(fields: readonly FormField[]): string {
  const flats = fieldOf(fields, 'no_flats');
  return `${flats} ${flats === '1' ? 'flat' : 'flats'}`;
}
