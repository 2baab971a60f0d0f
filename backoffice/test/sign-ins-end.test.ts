/*
 * Checks which devices stay signed in after a customer's password changes, either in the app or
 * through a mailed link. Each test signs a new customer in on three devices, changes the password
 * and then asks prelogin about all three, as the app would at its next start. Where a second
 * customer is set up too, their devices show that the sign-out does not reach beyond one account.
 */
import { describe, expect, it } from 'vitest';
import { createOutbox } from '../mail';
import { PASSWORD_CHANGED } from '../routes/profile';
import { RESET_PATH } from '../routes/recovery';
import { newCustomer } from './booking';
import { replyOf, startForSuite } from './helpers';

describe('sign-ins that end with the password', () => {
  const backoffice = startForSuite();
  // Counts across the whole suite, so that no two customers share a device id.
  let devices = 0;

  /** A new customer signed in on three devices of its own. */
  const customerOnThreeDevices = async () => {
    const id = await newCustomer(backoffice.app);
    const email = backoffice.app.db
      .prepare<[string], { email: string }>('SELECT email FROM customers WHERE id = ?')
      .get(id)!.email;
    const phones = [`phone-${++devices}`, `phone-${++devices}`, `phone-${++devices}`];
    for (const deviceid of phones) {
      // The reply must be the customer's id; otherwise a device that was never signed in would
      // later pass for one signed out.
      expect(
        await replyOf(backoffice.base, 'login', {
          username: email,
          password: 'secret',
          deviceid,
          regid: 'r',
        }),
      ).toBe(id);
    }
    return { id, email, phones };
  };
  /** What each device's next start asks first: whom it is signed in as ("0": nobody). */
  const atNextStart = (phones: readonly string[]) =>
    Promise.all(phones.map((deviceid) => replyOf(backoffice.base, 'prelogin', { deviceid })));

  it('signs every other device out when the password is changed on one', async () => {
    const { id, phones } = await customerOnThreeDevices();
    const other = await customerOnThreeDevices();
    // The second phone names itself in the change, which is why it alone keeps its sign-in below.
    const reply = await replyOf(backoffice.base, 'updatepassword', {
      user_id: id,
      npass: 'a new secret',
      mnumber: '0501234567',
      deviceid: phones[1],
    });
    expect(reply).toBe(PASSWORD_CHANGED);
    expect(await atNextStart(phones)).toEqual(['0', id, '0']);
    // Another customer's devices stay as they were.
    expect(await atNextStart(other.phones)).toEqual([other.id, other.id, other.id]);
  });

  it('signs every device out when the change names no device of its own', async () => {
    const { id, phones } = await customerOnThreeDevices();
    // Neither the empty text nor the word "null" names one of the phones, so none of them is
    // spared.
    for (const deviceid of ['', 'null']) {
      await replyOf(backoffice.base, 'updatepassword', {
        user_id: id,
        npass: 'a new secret',
        mnumber: '0501234567',
        deviceid,
      });
    }
    expect(await atNextStart(phones)).toEqual(['0', '0', '0']);
  });

  it('signs every device out when the password is set anew by a mailed link', async () => {
    const { id, email, phones } = await customerOnThreeDevices();
    const other = await customerOnThreeDevices();
    await replyOf(backoffice.base, 'forgot', { q: email });
    // Takes the first mail in the list, so the link just asked for must be the one found there.
    const [mail] = createOutbox(backoffice.app.db).list();
    const token = new URL(mail.link!).searchParams.get('token')!;
    // Asking for the link alone signs nobody out.
    expect(await atNextStart(phones)).toEqual([id, id, id]);

    // The form is posted as the reset page would send it, with the token from the link in place of
    // a customer id. No device is named, so all three phones are signed out.
    const done = await fetch(`${backoffice.base}${RESET_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'reset secret', confirm: 'reset secret' }),
    });
    expect(done.status).toBe(200);
    expect(await atNextStart(phones)).toEqual(['0', '0', '0']);
    expect(await atNextStart(other.phones)).toEqual([other.id, other.id, other.id]);
  });
});
