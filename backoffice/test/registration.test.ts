/*
 * Drives the back office's registration over HTTP, from the lists of places a form is filled from
 * to the sign-in that follows. The form helper builds values that would be accepted, and the tests
 * override single fields to see what is refused. A reply is one line of text: a customer id and
 * the welcome, or 0 and a message. The tests then ask prelogin and login about the same values,
 * since the reply alone does not show what was stored. They share one back office, so addresses
 * and device ids must not repeat by accident.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_TAKEN, WELCOME } from '../routes/registration';
import { optionsOf } from './booking';
import { demo, replyOf, startForSuite } from './helpers';

/**
 * Shared by all the tests here, so that two forms do not clash over an address or a device unless
 * a test asks for it.
 */
let registrations = 0;

/** A good registration form, under the names the app's form sends. */
function form(changes: Record<string, string> = {}): Record<string, string> {
  // The e-mail raises the counter and the device id below reads it, so the first form holds rana-1
  // and reg-device-1. The order of these two fields matters. The changes are spread last and win,
  // but the counter has moved on even when they replace the e-mail.
  return {
    name: 'Rana Haddad',
    email: `rana-${++registrations}@vantory.test`,
    password: 'long enough',
    mobile: '0507654321',
    dob: '03/09/1990',
    country: 'AE',
    city: 'dubai',
    location: 'dubai-marina',
    regid: 'reg-1',
    deviceid: `reg-device-${registrations}`,
    ...changes,
  };
}

describe('registration and its place cascade', () => {
  // A fixed "today", so that the date-of-birth checks do not move with the calendar.
  const backoffice = startForSuite({ now: () => new Date('2026-06-01T12:00:00Z') });
  const register = (values: Record<string, string>) => replyOf(backoffice.base, 'register', values);

  it('lists countries, then the cities of a country, then the areas of a city', async () => {
    const { base } = backoffice;
    const countries = optionsOf(await replyOf(base, 'getcountry'));
    expect(countries[0]).toEqual(['', 'Select Country']);
    expect(countries).toContainEqual(['AE', 'United Arab Emirates']);
    expect(optionsOf(await replyOf(base, 'getcity', { country: 'AE' }))).toContainEqual([
      'dubai',
      'Dubai',
    ]);
    expect(optionsOf(await replyOf(base, 'getlocation', { city: 'dubai' }))).toContainEqual([
      'dubai-marina',
      'Dubai Marina',
    ]);
    // The text "null" counts as no country: the reply is the placeholder alone, not an error.
    expect(optionsOf(await replyOf(base, 'getcity', { country: 'null' }))).toEqual([
      ['', 'Select City'],
    ]);
  });

  it('creates the customer, signs the device in, and the account signs in and shows its profile', async () => {
    const { base } = backoffice;
    const values = form();
    const reply = await register(values);
    // Splitting at commas and expecting an empty rest shows that the reply has exactly two pieces,
    // so the welcome text must hold no comma itself.
    const [id, message, ...rest] = reply.split(',');
    expect(id).toMatch(/^c_[0-9a-f]{32}$/);
    expect([message, rest]).toEqual([WELCOME, []]);
    // Nobody has called login yet; the registration itself bound this device to the customer.
    expect(await replyOf(base, 'prelogin', { deviceid: values.deviceid })).toBe(id);
    // The address is sent in capitals and from another device, so the sign-in depends neither on
    // letter case nor on the device that registered.
    const signIn = { username: values.email.toUpperCase(), password: values.password };
    expect(await replyOf(base, 'login', { ...signIn, deviceid: 'd2', regid: 'r' })).toBe(id);
    expect(await replyOf(base, 'profile', { user_id: id })).toBe(
      ['Rana Haddad', values.email, '0507654321'].join('deli'),
    );
  });

  it.each([
    ['an empty name', { name: '  ' }, 'Please enter your name'],
    ['a malformed e-mail', { email: 'rana at home' }, 'Please enter a valid e-mail address'],
    [
      'a short password',
      { password: 'seven77' },
      'Please choose a password of at least 8 characters',
    ],
    [
      'a mobile with letters',
      { mobile: '050-765 43' },
      'Please enter a mobile number of 7 to 15 digits only',
    ],
    ['no date of birth', { dob: '' }, 'Please choose your date of birth'],
    ['a day that does not exist', { dob: '02/30/1990' }, 'Please choose your date of birth'],
    ['the day before the month', { dob: '25/12/1990' }, 'Please choose your date of birth'],
    ['a birth in the future', { dob: '06/02/2026' }, 'Please choose your date of birth'],
    ['no country', { country: '' }, 'Please choose your country'],
    ['a city of another country', { country: 'OM' }, 'Please choose your city'],
    ['an area of another city', { location: 'al-reem-island' }, 'Please choose your area'],
  ])(
    'refuses %s with the zero id and a message, and binds nothing',
    async (_case, change, message) => {
      // Dates are read month first: 06/02/2026 is 2 June, one day after the fixed today, and
      // 25/12/1990 fails because there is no month 25. The password seven77 has 7 characters, one
      // too few.
      const values = form(change);
      expect(await register(values)).toBe(`0,${message}`);
      // The form has a device id of its own, so 0 here cannot be blamed on another case.
      expect(await replyOf(backoffice.base, 'prelogin', { deviceid: values.deviceid })).toBe('0');
      // Signing in with the refused values must fail as well, which shows that no account was left
      // behind.
      expect(
        await replyOf(backoffice.base, 'login', {
          username: values.email,
          password: values.password,
          deviceid: 'x',
          regid: 'r',
        }),
      ).toBe('Email/Password Incorrect!');
    },
  );

  it('refuses an e-mail address that is registered already, in any letter case', async () => {
    const first = form();
    await register(first);
    // The second form brings a new device id, so the address is all that the two have in common.
    expect(await register(form({ email: first.email.toUpperCase() }))).toBe(`0,${EMAIL_TAKEN}`);
    expect(await register(form({ email: demo.customer.email }))).toBe(`0,${EMAIL_TAKEN}`);
  });

  it('creates one customer from two registrations of one address sent at once', async () => {
    // Both forms carry this address but different device ids, because the counter still rises for
    // each.
    const email = `twice-${Date.now()}@vantory.test`;
    // Both requests are under way before either reply is awaited, so a check for a taken address
    // that ran apart from the insert could let both through.
    const replies = await Promise.all([register(form({ email })), register(form({ email }))]);
    expect(replies.filter((reply) => reply.startsWith('c_'))).toHaveLength(1);
    expect(replies).toContain(`0,${EMAIL_TAKEN}`);
  });

  it('creates the customer without binding a device it was not told', async () => {
    const reply = await register(form({ deviceid: 'null', regid: 'null' }));
    expect(reply).toMatch(/^c_/);
    // Had the text "null" been stored as a device, whichever app sent it next would be signed in
    // as this customer.
    expect(await replyOf(backoffice.base, 'prelogin', { deviceid: 'null' })).toBe('0');
  });
});
