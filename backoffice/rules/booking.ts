import type { Database } from 'better-sqlite3';
import { CALL_FORMS } from '../../src/core/call-forms';
import { createCustomersRepository } from '../repositories/customers';
import { createPlacesRepository, type PlacesRepository } from '../repositories/places';
import { createVendorAreasRepository } from '../repositories/vendor-areas';
import type { FormField, NewOrder, PaymentMode, Service } from '../repositories/orders';
import { checkEmail, checkRequired } from './contact';
import { readForm } from './form';
import { checkPlace, checkPosition, checkServed } from './places';
import { CallRefused } from './refusal';

export const NOT_SIGNED_IN = 'Please sign in again.';
export const NO_PAYMENT_MODE = 'Please choose how you would like to pay.';

const PAYMENT_MODES: readonly string[] = ['Cash', 'Online'] satisfies PaymentMode[];

/** How a family's form names the parts that every booking has. */
export interface FamilyForm {
  /** Every field the family's screen sends; no other is taken. */
  readonly fields: readonly string[];
  readonly payment: string;
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly address: string;
  readonly landmark: string;
  /** The exact place and the position picked for it, on the forms that have them. */
  readonly exactPlace?: string;
  readonly position?: { readonly latitude: string; readonly longitude: string };
}

export const FAMILY_FORMS: Readonly<Record<Service, FamilyForm>> = {
  cleaning: {
    fields: CALL_FORMS.serviceOrder,
    payment: 'payment',
    name: 'name',
    mobile: 'mobile',
    email: 'email',
    address: 'address',
    landmark: 'landmark',
    exactPlace: 'exactlocation',
    position: { latitude: 'lat', longitude: 'long' },
  },
  pool: {
    fields: CALL_FORMS.poolOrder,
    payment: 'payment',
    name: 'name',
    mobile: 'mobile',
    email: 'email',
    address: 'address',
    landmark: 'landmark',
    exactPlace: 'exactlocation',
    position: { latitude: 'lat', longitude: 'long' },
  },
  laundry: {
    fields: CALL_FORMS.laundryOrder,
    payment: 'cradio',
    name: 'cname',
    mobile: 'cmobile',
    email: 'cemail',
    address: 'caddress',
    landmark: 'clandmark',
  },
};

/** What every family's booking reader needs of the back office. */
export interface BookingContext {
  readonly places: PlacesRepository;
  readonly customerExists: (id: string) => boolean;
  /** Whether some vendor serves the area. */
  readonly servesArea: (area: string) => boolean;
}

/** The context of every family's booking reader, from the back office's database. */
export function createBookingContext(db: Database): BookingContext {
  const customers = createCustomersRepository(db);
  const vendorAreas = createVendorAreasRepository(db);
  return {
    places: createPlacesRepository(db),
    customerExists: (id) => customers.findById(id) !== undefined,
    servesArea: (area) => vendorAreas.vendorForArea(area) !== undefined,
  };
}

/** The parts of an order that every family reads alike. */
export type BookingParts = Pick<
  NewOrder,
  | 'customerId'
  | 'paymentMode'
  | 'name'
  | 'email'
  | 'mobile'
  | 'country'
  | 'city'
  | 'area'
  | 'address'
  | 'landmark'
>;

/** A booking form opened for reading: its fields, and the parts read so far. */
export interface OpenedBooking {
  readonly field: (name: string) => string;
  readonly customerId: string;
  readonly paymentMode: PaymentMode;
}

/**
 * Opens a family's booking form: only the family's fields, each once; a customer this back
 * office knows; a payment mode it takes. The family's own choices are read next.
 */
export function openBooking(
  fields: readonly FormField[],
  service: Service,
  context: BookingContext,
): OpenedBooking {
  const form = FAMILY_FORMS[service];
  const field = readForm(fields, form.fields);
  const customerId = field('user_id');
  if (!context.customerExists(customerId)) throw new CallRefused(400, NOT_SIGNED_IN);
  const paymentMode = field(form.payment);
  if (!PAYMENT_MODES.includes(paymentMode)) throw new CallRefused(400, NO_PAYMENT_MODE);
  return { field, customerId, paymentMode: paymentMode as PaymentMode };
}

/**
 * The contact and place of a booking: the parts a vendor needs are there, the e-mail (if any)
 * is well formed, the place is one of this back office's with the area in the city and the
 * city in the country, the position picked (if any) lies on the globe, and a vendor serves
 * the area.
 */
export function readContactAndPlace(
  booking: OpenedBooking,
  service: Service,
  context: BookingContext,
): BookingParts {
  const form = FAMILY_FORMS[service];
  const { field } = booking;
  const parts = {
    customerId: booking.customerId,
    paymentMode: booking.paymentMode,
    name: field(form.name),
    email: field(form.email),
    mobile: field(form.mobile),
    country: field('country'),
    city: field('city'),
    area: field('area'),
    address: field(form.address),
    landmark: field(form.landmark),
  };
  checkRequired({
    name: parts.name,
    mobile: parts.mobile,
    address: parts.address,
    ...(form.exactPlace === undefined ? {} : { exactPlace: field(form.exactPlace) }),
    country: parts.country,
    city: parts.city,
    area: parts.area,
  });
  checkEmail(parts.email);
  checkPlace(context.places, parts);
  if (form.position) checkPosition(field(form.position.latitude), field(form.position.longitude));
  checkServed(context.servesArea, parts.area);
  return parts;
}
