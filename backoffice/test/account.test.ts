/*
 * Drives sign-in, the device lookup and sign-out over HTTP against one back office, started before
 * the first test on a database in a temporary folder. A sign-in answers the customer's id and ties
 * the device to it; the lookup then answers that id, or "0" when nothing is tied. The tests share
 * the demo customer and the database, so a sign-out in one ends the bindings the others left
 * behind. They stay apart by signing in on device ids of their own and by finishing one before the
 * next starts.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../passwords';
import { createCustomersRepository } from '../repositories/customers';
import { createDeviceBindingsRepository } from '../repositories/devices';
import { readBackofficeSettings } from '../settings';
import { replyOf, start, tempFolder, type Running } from './helpers';

/**
 * Compared whole, so a changed letter or punctuation mark in the reply fails the tests.
 */
const REFUSAL = 'Email/Password Incorrect!';

// The demo customer of this file signs in with every character that form encoding trips over.
const settings = readBackofficeSettings({
  DEMO_CUSTOMER_EMAIL: "o'brien+demo@vantory.test",
  DEMO_CUSTOMER_PASSWORD: 'a&b=c#d+e%20f!g*h i ünï 日本',
});
const customer = settings.demoCustomer;

describe('sign-in, the device binding and sign-out', () => {
  const folder = tempFolder();
  let backoffice: Running;
  let base: string;
  let nextDevice = 0;
  /** Every test signs in on devices of its own. */
  const newDevice = () => `device-${++nextDevice}`;

  // The helpers read base when they are called, not when they are defined, so they work only
  // inside tests, after beforeAll has set it.
  const login = (username: string, password: string, deviceid: string | null, regid = 'reg') =>
    replyOf(base, 'login', { username, password, deviceid, regid });
  const prelogin = (deviceid: string | null) => replyOf(base, 'prelogin', { deviceid });
  const logout = (userid: string) => replyOf(base, 'logout', { userid });

  beforeAll(async () => {
    backoffice = await start({
      dbFile: path.join(folder.dir, 'db.sqlite'),
      demo: { customer, vendor: settings.demoVendor },
      // These tests sign the one customer in many times; the limits have tests of their own.
      attemptLimits: { perClient: 1000, perAccount: 1000, windowMs: 60_000 },
    });
    base = backoffice.base;
  });
  // The back office closes first, since its database file lies in the folder that is removed next.
  afterAll(async () => {
    await backoffice.close();
    folder.remove();
  });

  it('answers "0" for a device it does not know', async () => {
    expect(await prelogin('never-seen')).toBe('0');
    expect(await prelogin(null)).toBe('0');
  });

  it('keeps a device signed in from sign-in until sign-out, on every device of the customer', async () => {
    const phone = newDevice();
    const tablet = newDevice();
    const id = await login(customer.email, customer.password, phone);
    expect(id).toMatch(/^c_[0-9a-f]{32}$/);
    expect(await prelogin(phone)).toBe(id);

    // The second sign-in gives the same id: it names the customer, not the device or the session.
    // That is why one sign-out by id below clears both the phone and the tablet.
    expect(await login(customer.email, customer.password, tablet)).toBe(id);
    expect(await prelogin(tablet)).toBe(id);

    expect(await logout(id)).toBe('0');
    expect(await prelogin(phone)).toBe('0');
    expect(await prelogin(tablet)).toBe('0');
  });

  // Most rows are what would arrive if the form encoding went wrong somewhere. From
  // "a&b=c#d+e%20f..." a plus read as a space gives "d e", a cut at the ampersand leaves "a", and
  // a second decoding turns "%20" into a space. Each of them has to fail as a wrong password does.
  it.each([
    ['a wrong password', customer.email, 'customer-demo'],
    [
      'the password with its "+" read as a space',
      customer.email,
      customer.password.replace('+', ' '),
    ],
    ['the password cut at its "&"', customer.email, 'a'],
    ['the password decoded once more', customer.email, customer.password.replace('%20', ' ')],
    ['an unknown e-mail', 'nobody@vantory.test', customer.password],
    ['empty fields', '', ''],
  ])('refuses %s with the exact refusal and binds nothing', async (_case, email, password) => {
    // A device never used before, so the "0" below can only mean that the refused sign-in tied
    // nothing to it.
    const device = newDevice();
    expect(await login(email, password, device)).toBe(REFUSAL);
    expect(await prelogin(device)).toBe('0');
  });

  it('takes the e-mail in any letter case', async () => {
    const device = newDevice();
    const id = await login(customer.email.toUpperCase(), customer.password, device);
    expect(id).not.toBe(REFUSAL);
    expect(await prelogin(device)).toBe(id);
  });

  it('gets a device id with "&", "=", "#", "+", "%", "!", "*", spaces and accents unchanged', async () => {
    const device = 'dev&id=1#x+y%41z!*  é';
    const id = await login(customer.email, customer.password, device);
    expect(await prelogin(device)).toBe(id);
    // If sign-in and lookup both garbled the id in the same way, the check above would still pass.
    // These two ask for the garbled forms, the id cut at "&" and the id with its plus as a space,
    // and must find nothing.
    expect(await prelogin('dev')).toBe('0');
    expect(await prelogin('dev&id=1#x y%41z!*  é')).toBe('0');
  });

  it('keeps the push registration id with the binding', async () => {
    const id = await login(customer.email, customer.password, newDevice(), 'reg:A/b+c==');
    // Reads the binding from the database through the repository. The customer may hold
    // registrations from other tests, so the check asks for membership and not for an exact list.
    const devices = createDeviceBindingsRepository(backoffice.app.db);
    expect(devices.registrationsOf(id)).toContain('reg:A/b+c==');
  });

  it('signs in without binding when the app has no device id yet ("null")', async () => {
    const id = await login(customer.email, customer.password, null);
    expect(id).toMatch(/^c_/);
    // If the missing id had been stored as a device, every app without an id would be taken for
    // this customer.
    expect(await prelogin(null)).toBe('0');
    expect(await prelogin('')).toBe('0');
  });

  it('signs out only the customer it names, and a device follows its latest sign-in', async () => {
    const other = { email: 'other@vantory.test', password: 'other-pass' };
    // The repository takes a finished hash, so the password is hashed here for the later sign-in
    // to match it.
    const otherId = createCustomersRepository(backoffice.app.db).create(
      other.email,
      await hashPassword(other.password),
    ).id;
    const shared = newDevice();
    const own = newDevice();
    const demoId = await login(customer.email, customer.password, shared);
    // The shared device was the demo customer's a moment ago. The second sign-in takes it over, so
    // the lookup below answers the other customer.
    expect(await login(other.email, other.password, shared)).toBe(otherId);
    expect(await login(other.email, other.password, own)).toBe(otherId);
    expect(await prelogin(shared)).toBe(otherId);

    expect(await logout(demoId)).toBe('0');
    expect(await prelogin(own)).toBe(otherId);
    // An unknown id gets the same "0" as a real one, so the reply does not tell whether a sign-out
    // ended anything.
    expect(await logout('not-a-customer')).toBe('0');
  });
});
