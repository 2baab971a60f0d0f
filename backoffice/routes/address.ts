import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import { optionList } from '../markup';
import { createCustomersRepository } from '../repositories/customers';
import { createOrdersRepository } from '../repositories/orders';
import { createPlacesRepository, type Place } from '../repositories/places';
import type { CallHandlers } from './calls';
import { joinPieces } from '../reply-pieces';

/** The place cascade of the cleaning screens, and the contact and address they start with. */
export const addressCalls = [
  'getcountryp',
  'getcityp',
  'servicel',
  'getuserdetails',
  'getaddress',
] as const satisfies readonly CallName[];

/** The app splits these replies on the four letters "deli". */
export const DELI = 'deli';

const entries = (places: readonly Place[]) =>
  places.map((place) => ({ value: place.id, label: place.name }));

export function addressHandlers(db: Database): CallHandlers<(typeof addressCalls)[number]> {
  const places = createPlacesRepository(db);
  const customers = createCustomersRepository(db);
  const orders = createOrdersRepository(db);

  return {
    getcountryp: () => optionList('Select Country', entries(places.countries())),
    // An empty or unknown country (the screen asks once before any is chosen) has no cities.
    getcityp: (request) =>
      optionList('Select City', entries(places.citiesOf(request.param('country')))),
    servicel: (request) =>
      optionList('Select Area', entries(places.areasOf(request.param('city')))),

    /** Name, mobile number and e-mail; nothing for an id that names no customer. */
    getuserdetails(request) {
      const contact = customers.contactOf(request.param('user_id'));
      return contact ? joinPieces([contact.name, contact.mobile, contact.email], DELI) : '';
    },

    /**
     * Address and landmark of the customer's last booking: two empty parts before the first
     * booking, nothing for an id that names no customer.
     */
    getaddress(request) {
      const id = request.param('user_id');
      if (customers.findById(id) === undefined) return '';
      const last = orders.lastOf(id);
      return joinPieces([last?.address ?? '', last?.landmark ?? ''], DELI);
    },
  };
}
