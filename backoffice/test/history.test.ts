/*
 * Checks the order history from two sides: through a running backoffice, where orders are placed
 * and read back with the `orderhistory` call, and by handing ready-made entries straight to
 * `historyFragment`. The tests that use the server make their own customers, so what others have
 * booked cannot disturb them. Both sides turn the markup back into rows of cell texts, which pins
 * the wording and the order together.
 */
import { describe, expect, it } from 'vitest';
import { historyFragment, NO_BOOKINGS } from '../routes/history';
import { cleaningForm, newCustomer, placeOnline, placeOrder, pressPayment } from './booking';
import { factsOf as rowsOf } from './cards';
import { replyOf, startForSuite } from './helpers';

describe('the order history', () => {
  const backoffice = startForSuite();
  const history = (userid: string) => replyOf(backoffice.base, 'orderhistory', { userid });

  it('shows a line of its own for a customer without bookings, and for an unknown id', async () => {
    const id = await newCustomer(backoffice.app);
    // 'null' and '0' are plain texts sent as ids; they get the same line as a real customer with
    // no orders, not an error.
    for (const userid of [id, 'null', '0']) {
      expect(await history(userid)).toBe(`<p class="history-empty">${NO_BOOKINGS}</p>`);
    }
  });

  it("lists the customer's own bookings, the newest first, with what was booked, total, payment and status", async () => {
    const id = await newCustomer(backoffice.app);
    const other = await newCustomer(backoffice.app);
    // This order belongs to someone else: the exact list of three rows below would fail if it
    // showed up.
    await placeOrder(backoffice.base, cleaningForm(other));
    await placeOrder(backoffice.base, cleaningForm(id, { score_1_2: '1', total: '112.50' }));
    const paid = await placeOnline(backoffice.base, cleaningForm(id, { from_time: '10:00' }));
    // Only the 10:00 booking is paid. The 11:00 one stays untouched, so both states of an online
    // order appear side by side.
    await pressPayment(backoffice.base, 'pay', paid.id);
    await placeOnline(backoffice.base, cleaningForm(id, { from_time: '11:00' }));

    const fragment = await history(id);
    expect(fragment).toContain('<dt>Date</dt>');
    expect(fragment).toContain('<dt>Total</dt>');
    expect(rowsOf(fragment)).toEqual([
      [
        '2030-01-07 11:00',
        'Home cleaning',
        '3 hours, 2 cleaners, no materials',
        'AED 225.00',
        'Online',
        'Awaiting payment',
      ],
      [
        '2030-01-07 10:00',
        'Home cleaning',
        '3 hours, 2 cleaners, no materials',
        'AED 225.00',
        'Online',
        'Paid',
      ],
      [
        '2030-01-07 09:00',
        'Home cleaning',
        '3 hours, 1 cleaner, no materials',
        'AED 112.50',
        'Cash',
        'Booked',
      ],
    ]);
  });

  // Raw answers as the form sends them. They read back as "3 hours, 2 cleaners, with materials",
  // so only the part of '3|50' before the bar reaches the text.
  const CLEANING: [string, string][] = [
    ['score_1_1', '3|50'],
    ['score_1_2', '2'],
    ['score_1_3', 'Yes'],
  ];

  it('names every kind of booking, what was booked and its latest status, and escapes what the customer typed', () => {
    const entry = {
      id: 'o_1',
      serviceDate: '2030-01-07',
      fromTime: '<b>9</b>',
      totalFils: 5000n,
      paymentMode: 'Cash' as const,
      paymentState: 'none' as const,
      placedAt: '2026-01-01T00:00:00Z',
      vendorStatus: null,
      cancelled: false,
      lines: [],
      fields: [],
    };
    // Each entry changes just what its row is about: 3 flats against 1 flat for the plural, a
    // cancelled order without a vendor status, and a vendor status that replaces "Booked".
    const fragment = historyFragment([
      { ...entry, service: 'pool', fields: [['no_flats', '3']] },
      { ...entry, service: 'laundry', lines: ['2 × Shirt', '1 × <i>Duvet</i>'] },
      { ...entry, service: 'cleaning', cancelled: true, fields: CLEANING },
      { ...entry, service: 'pool', fields: [['no_flats', '1']], vendorStatus: 'Completed' },
    ]);
    expect(rowsOf(fragment).map((row) => [row[1], row[2], row[5]])).toEqual([
      ['Pool cleaning', '3 flats', 'Booked'],
      ['Laundry', '2 × Shirt, 1 × &lt;i&gt;Duvet&lt;/i&gt;', 'Booked'],
      ['Home cleaning', '3 hours, 2 cleaners, with materials', 'Cancelled'],
      ['Pool cleaning', '1 flat', 'Completed'],
    ]);
    // The row comparison above leaves out the date column, so the escaped time is looked for in
    // the fragment itself.
    expect(fragment).toContain('2030-01-07 &lt;b&gt;9&lt;/b&gt;');
  });
});
