/*
 * Fills the country, city and area lists of the sign-up form and creates the customer account from
 * the submitted form. The lists and the final check read the same places, so a choice is accepted
 * only if it would be offered under its parent. Registration checks the fields, then looks for the
 * e-mail, hashes the password, stores the account and lastly binds the device. A refusal along the
 * way is returned as a reply that starts with the refused id.
 */
import type { Database } from 'better-sqlite3';
import { CALL_FORMS } from '../../src/core/call-forms';
import type { CallName } from '../../src/core/calls';
import {
  checkDateOfBirth,
  checkEmail,
  checkMobile,
  checkName,
  checkPassword,
} from '../account-rules';
import { optionList } from '../markup';
import { hashPassword } from '../passwords';
import { createCustomersRepository } from '../repositories/customers';
import { createDeviceBindingsRepository } from '../repositories/devices';
import { createPlacesRepository, type Place } from '../repositories/places';
import { deviceKey, registrationOf } from './account';
import type { Attempts } from '../attempts';
import type { CallHandlers } from './calls';
import { formFields } from './orders';
import { joinPieces } from '../reply-pieces';

export const registrationCalls = [
  'register',
  'getcountry',
  'getcity',
  'getlocation',
] as const satisfies readonly CallName[];

/** The names under which the registration form sends its fields. */
type RegistrationField = (typeof CALL_FORMS.register)[number];

export const EMAIL_TAKEN = 'This e-mail address is already registered';
export const WELCOME = 'Welcome to Vantory! Your account is ready.';
/** The app's zero test reads this first piece as "nobody": a refusal signs nothing in. */
const REFUSED_ID = '0';

/**
 * The place's id becomes the option's value, which is what `placeProblem` later compares with the
 * submitted field.
 */
const entries = (places: readonly Place[]) =>
  places.map((place) => ({ value: place.id, label: place.name }));

export function registrationHandlers(
  db: Database,
  now: () => Date,
  attempts: Pick<Attempts, 'byAccount'>,
): CallHandlers<(typeof registrationCalls)[number]> {
  const customers = createCustomersRepository(db);
  const devices = createDeviceBindingsRepository(db);
  const places = createPlacesRepository(db);

  // Each level is looked up under the one above it: a valid country with a city of another country
  // gives "Please choose your city", and the area is not looked at.
  const placeProblem = (country: string, city: string, area: string): string | undefined => {
    if (!places.countries().some((place) => place.id === country)) {
      return 'Please choose your country';
    }
    if (!places.citiesOf(country).some((place) => place.id === city)) {
      return 'Please choose your city';
    }
    if (!places.areasOf(city).some((place) => place.id === area)) return 'Please choose your area';
    return undefined;
  };

  return {
    getcountry: () => optionList('Select Country', entries(places.countries())),
    getcity: (request) =>
      optionList('Select City', entries(places.citiesOf(request.param('country')))),
    getlocation: (request) =>
      optionList('Select Area', entries(places.areasOf(request.param('city')))),

    /** "<customer id>,<welcome>", or "0,<what to change>" when the form is refused. */
    async register(request) {
      const form = new Map<string, string>();
      // A field sent twice counts as sent first, as for the parameters of the other calls.
      for (const [name, value] of await formFields(request.raw)) {
        if (!form.has(name)) form.set(name, value);
      }
      // A field that was not sent reads as an empty string, so the checks get a string in every
      // case.
      const field = (name: RegistrationField) => form.get(name) ?? '';
      // Trimmed once here, so the attempt count, the check, the lookup and the stored account
      // share one spelling.
      const email = field('email').trim();
      // Awaited ahead of the checks, so forms that are then refused pass through it too; if it
      // throws, nothing is checked or stored.
      await attempts.byAccount(request.raw, 'registration', email);
      // The first problem found ends the chain: with both a bad e-mail and a bad password, only
      // the e-mail is reported. The place check comes last, so its lookups run only for a form
      // that is otherwise in order.
      const problem =
        checkName(field('name')) ??
        checkEmail(email) ??
        checkPassword(field('password')) ??
        checkMobile(field('mobile')) ??
        checkDateOfBirth(field('dob'), now()) ??
        placeProblem(field('country'), field('city'), field('location'));
      if (problem !== undefined) return joinPieces([REFUSED_ID, problem], ',');
      // This early lookup spares the hashing for an address already known; it does not settle the
      // matter, since `register` can still give `undefined` below.
      if (customers.findByEmail(email) !== undefined)
        return joinPieces([REFUSED_ID, EMAIL_TAKEN], ',');

      const account = customers.register({
        email,
        passwordHash: await hashPassword(field('password')),
        name: field('name').trim(),
        mobile: field('mobile'),
        dateOfBirth: field('dob'),
        country: field('country'),
        city: field('city'),
        area: field('location'),
      });
      // Taken by a registration that came in while the password was being hashed.
      if (account === undefined) return joinPieces([REFUSED_ID, EMAIL_TAKEN], ',');
      const device = deviceKey(field('deviceid'));
      // The account is already stored here, so a form without a usable device key still gets the
      // welcome, just with no device bound.
      if (device !== undefined) devices.bind(device, account.id, registrationOf(field('regid')));
      return joinPieces([account.id, WELCOME], ',');
    },
  };
}
