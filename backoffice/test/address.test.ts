/*
 * Checks the plain-text and option-list replies that fill the place selects and the contact fields
 * of the booking screens. The first suite walks from countries to cities to areas, where each
 * reply depends on the id chosen one level up. The second reads back a customer's contact details
 * and the address of the latest booking, so it has to place orders between its reads. Each suite
 * asks for a back office of its own.
 */
import { describe, expect, it } from 'vitest';
import { cleaningForm, demoCustomerId, newCustomer, optionsOf, placeOrder } from './booking';
import { replyOf, startForSuite } from './helpers';

describe('the place cascade of the cleaning screens', () => {
  const backoffice = startForSuite();

  it('lists the countries after an empty first entry', async () => {
    // optionsOf throws when the reply holds anything besides option tags, so this comparison
    // covers the whole reply.
    expect(optionsOf(await replyOf(backoffice.base, 'getcountryp'))).toEqual([
      ['', 'Select Country'],
      ['AE', 'United Arab Emirates'],
      ['OM', 'Oman'],
    ]);
  });

  it.each([
    ['AE', 'getcityp', { country: 'AE' }, ['dubai', 'abu-dhabi', 'sharjah']],
    ['OM', 'getcityp', { country: 'OM' }, ['muscat']],
    [
      'dubai',
      'servicel',
      { city: 'dubai' },
      ['dubai-marina', 'downtown-dubai', 'jumeirah', 'deira'],
    ],
    ['abu-dhabi', 'servicel', { city: 'abu-dhabi' }, ['al-reem-island', 'khalifa-city']],
    ['muscat', 'servicel', { city: 'muscat' }, ['qurum', 'al-khuwair']],
  ] as const)('lists the places of %s by their readable ids', async (_case, call, query, ids) => {
    const entries = optionsOf(await replyOf(backoffice.base, call, query));
    expect(entries[0][0]).toBe('');
    // The order counts as well as the ids, and slice(1) drops the empty first entry checked above.
    expect(entries.slice(1).map(([value]) => value)).toEqual(ids);
  });

  it.each([
    ['cities', 'getcityp', 'country', 'Select City'],
    ['areas', 'servicel', 'city', 'Select Area'],
  ] as const)(
    'answers only the empty first entry for %s of nothing chosen, "null" or an unknown id',
    async (_case, call, param, placeholder) => {
      // "dubai-marina" is a real id of the wrong level: an area, neither a country nor a city. It
      // has to be answered like an unknown one.
      for (const value of ['', 'null', 'XX', 'dubai-marina']) {
        const reply = await replyOf(backoffice.base, call, { [param]: value });
        expect(optionsOf(reply)).toEqual([['', placeholder]]);
      }
    },
  );

  it('escapes the names it lists', async () => {
    // Position 9 is meant to put the row last, where at(-1) looks for it. The row is not removed
    // afterwards, so the test above that expects exactly four areas for Dubai has to run before
    // this one.
    backoffice.app.db
      .prepare('INSERT INTO areas (id, city_id, name, position) VALUES (?, ?, ?, ?)')
      .run('al-"quoz"', 'dubai', `Al <Quoz> & 'Co'`, 9);
    const reply = await replyOf(backoffice.base, 'servicel', { city: 'dubai' });
    // optionsOf does not decode entities, so the expected texts are the escaped ones. A raw quote
    // or angle bracket in the reply would break its pattern and make it throw.
    expect(optionsOf(reply).at(-1)).toEqual([
      'al-&quot;quoz&quot;',
      'Al &lt;Quoz&gt; &amp; &#39;Co&#39;',
    ]);
  });
});

describe('the contact and saved-address prefill', () => {
  const backoffice = startForSuite();

  it('answers name, mobile number and e-mail joined by "deli"', async () => {
    const reply = await replyOf(backoffice.base, 'getuserdetails', {
      user_id: demoCustomerId(backoffice.app),
    });
    expect(reply).toBe('Demo Customerdeli0501234567delicustomer@vantory.test');
  });

  it.each(['null', '', 'c_unknown'])('answers nothing for the customer id "%s"', async (id) => {
    // An unknown customer gets an empty reply, while a known one without bookings gets the bare
    // separator "deli", as the next test shows.
    expect(await replyOf(backoffice.base, 'getuserdetails', { user_id: id })).toBe('');
    expect(await replyOf(backoffice.base, 'getaddress', { user_id: id })).toBe('');
  });

  it('answers two empty parts before the first booking, then the address and landmark of the last one', async () => {
    // A new customer has no orders yet, which the first check needs.
    const customer = await newCustomer(backoffice.app);
    const address = () => replyOf(backoffice.base, 'getaddress', { user_id: customer });
    expect(await address()).toBe('deli');

    await placeOrder(
      backoffice.base,
      cleaningForm(customer, { address: 'Villa 3,\nStreet 12', landmark: 'Blue gate' }),
    );
    // Multipart bodies carry line breaks as CRLF; the address comes back as it was sent.
    expect(await address()).toBe('Villa 3,\r\nStreet 12deliBlue gate');

    await placeOrder(backoffice.base, cleaningForm(customer, { address: 'Tower B', landmark: '' }));
    // The second booking replaces both parts. Its empty landmark leaves nothing after "deli", and
    // "Blue gate" from the first booking does not come back.
    expect(await address()).toBe('Tower Bdeli');
  });
});
