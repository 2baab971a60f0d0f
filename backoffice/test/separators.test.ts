/*
 * Checks that values which contain a reply's own separator survive the trip from the form to the
 * database and back. Profile and address replies are joined with DELI and order records with
 * commas, so the names, addresses and landmark here are chosen to hold both. The replies are read
 * with splitReply, the app's own function, so the two sides are tested against each other.
 */
import { describe, expect, it } from 'vitest';
import { splitReply } from '../../src/core/reply';
import { DELI } from '../routes/address';
import { cleaningForm, placeOrder } from './booking';
import { replyOf, startForSuite } from './helpers';

/** Values that hold the separators of the replies they come back in. */
const CUSTOMERS = [
  { name: 'Cordelia Smith', email: 'cordelia.smith@vantory.test' },
  { name: 'Adeline Cordelia', email: 'adeline.cordelia@vantory.test' },
  { name: 'Dell, Idelia | ^^ 100%', email: 'odd.delia@vantory.test' },
] as const;

describe('replies that hold a separator in a value', () => {
  const backoffice = startForSuite({ now: () => new Date('2026-06-01T12:00:00Z') });
  let device = 0;

  async function register(name: string, email: string): Promise<string> {
    const reply = await replyOf(backoffice.base, 'register', {
      name,
      email,
      password: 'long enough',
      mobile: '0501112233',
      dob: '03/09/1990',
      country: 'AE',
      city: 'dubai',
      location: 'dubai-marina',
      regid: 'r',
      deviceid: `separator-device-${++device}`,
    });
    // A registration reply has an id and one message; a second piece in the rest would mean that a
    // separator had slipped through.
    const [id, ...rest] = splitReply(reply, ',');
    expect(rest).toHaveLength(1);
    return id;
  }

  it.each(CUSTOMERS)(
    '$name reads back whole from My Account, after a corrected mobile number, and in the contact prefill',
    async ({ name, email }) => {
      const { base } = backoffice;
      const id = await register(name, email);
      expect(splitReply(await replyOf(base, 'profile', { user_id: id }), DELI)).toEqual([
        name,
        email,
        '0501112233',
      ]);
      // The name travels with the new number, so the profile is read again to see that name and
      // e-mail came through unchanged.
      await replyOf(base, 'updatemobile', { user_id: id, mnumber: '0559990000', name });
      expect(splitReply(await replyOf(base, 'profile', { user_id: id }), DELI)).toEqual([
        name,
        email,
        '0559990000',
      ]);
      // The order differs from the profile's: here the mobile number comes before the e-mail.
      expect(splitReply(await replyOf(base, 'getuserdetails', { user_id: id }), DELI)).toEqual([
        name,
        '0559990000',
        email,
      ]);
    },
  );

  it("gives back an order's address and landmark whole, in its record and as the saved address", async () => {
    const { base } = backoffice;
    const id = await register('Saved Address', 'saved.address@vantory.test');
    const address = 'Villa 3, Street 12, Al delivery Road | block ^^';
    const landmark = 'Opposite the deli, 100% sure';
    // The name on the form is not the registered one, so the record must show what was typed for
    // this booking.
    const record = await placeOrder(
      base,
      cleaningForm(id, { payment: 'Online', address, landmark, name: 'Cordelia, Smith' }),
    );
    const pieces = splitReply(record, ',');
    // Read with a plain split, the one comma in the name and the two in the address would make 12
    // pieces out of 9.
    expect(pieces).toHaveLength(9);
    expect([pieces[2], pieces[8]]).toEqual(['Cordelia, Smith', address]);
    expect(splitReply(await replyOf(base, 'getaddress', { user_id: id }), DELI)).toEqual([
      address,
      landmark,
    ]);
  });
});
