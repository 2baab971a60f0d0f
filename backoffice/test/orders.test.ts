/*
 * Places home-cleaning orders through the HTTP form and compares the replies with what the
 * repository stored. It covers cash orders, online orders, and forms whose price, coupon, date or
 * choices must be refused. The database is shared by the whole suite, so the refusal tests count
 * orders before and after, and tests that use up a coupon make a customer of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createOrdersRepository } from '../repositories/orders';
import {
  cleaningForm,
  demoVendorId,
  FRIDAY,
  newCustomer,
  placeOnline,
  placeOrder,
} from './booking';
import { replyOf, send, startForSuite } from './helpers';

const ORDER_ID = /^o_[0-9a-f]{32}$/;

describe('placing a home-cleaning order', () => {
  const backoffice = startForSuite();
  let customer: string;
  const orders = () => createOrdersRepository(backoffice.app.db);
  const orderCount = () =>
    backoffice.app.db.prepare('SELECT count(*) AS n FROM orders').pluck().get() as number;

  beforeAll(async () => {
    customer = await newCustomer(backoffice.app);
  });

  it('answers a cash order with its id and keeps every field of the form in the order sent', async () => {
    const form = cleaningForm(customer, { specifications: 'a "quoted" & <marked> text' });
    const id = await placeOrder(backoffice.base, form);
    expect(id).toMatch(ORDER_ID);
    // The pairs are compared as a list, so their order matters as well as their text, including
    // the quotes and angle brackets, which must be stored unescaped.
    expect(orders().fieldsOf(id)).toEqual(Object.entries(form));
    // The form's total of 225.00 is stored as the bigint 22500.
    expect(orders().findById(id)).toMatchObject({
      customerId: customer,
      paymentMode: 'Cash',
      paymentState: 'none',
      totalFils: 22500n,
      vendorId: demoVendorId(backoffice.app),
    });
  });

  it('answers an online order with the nine fields of its record joined by ","', async () => {
    const form = cleaningForm(customer, {
      score_1_3: 'Yes',
      service_date: FRIDAY,
      total: '345.00',
      sub_total: '345.00',
      name: 'Layla Haddad',
      email: 'layla@vantory.test',
      mobile: '+971 50 000 0000',
      // The app splits the record on every ",": a comma in the address is written escaped.
      address: 'Villa 3, Street 12',
    });
    const { id, record } = await placeOnline(backoffice.base, form);
    expect(id).toMatch(ORDER_ID);
    expect(record).toBe(
      `${id},345.00,Layla Haddad,layla@vantory.test,+971 50 000 0000,AE,dubai,dubai-marina,Villa 3%2C Street 12`,
    );
    // An online order waits for its payment as pending, where a cash order has none.
    expect(orders().findById(id)).toMatchObject({ paymentMode: 'Online', paymentState: 'pending' });
  });

  it('takes the total with or without its decimals, and a coupon in any letter case', async () => {
    expect(await placeOrder(backoffice.base, cleaningForm(customer, { total: '225' }))).toMatch(
      ORDER_ID,
    );
    const other = await newCustomer(backoffice.app);
    // The coupon takes a tenth off: 225.00 less 22.50 is 202.50, stored as 20250. The code is
    // stored in capitals however it was typed.
    const id = await placeOrder(
      backoffice.base,
      cleaningForm(other, { total: '202.5', coupon_code: 'welcome10' }),
    );
    expect(orders().findById(id)).toMatchObject({ couponCode: 'WELCOME10', totalFils: 20250n });
  });

  // In these rows 409 goes with a total, coupon or date that does not hold, and 400 with a choice,
  // customer or payment mode that is not known.
  it.each([
    ['a total below the price', { total: '1.00' }, 409],
    ['a total that ignores the Friday surcharge', { service_date: FRIDAY }, 409],
    ['a total that ignores the materials', { score_1_3: 'Yes' }, 409],
    ['a coupon discount on a total without the coupon', { total: '202.50' }, 409],
    ['a coupon that does not exist', { coupon_code: 'FREE100', total: '0.00' }, 409],
    ['a coupon for offer services', { coupon_code: 'OFFER10', total: '202.50' }, 409],
    ['an hourly cost of its own', { score_1_1: '3|1.00', total: '6.00' }, 400],
    ['a number of cleaners not offered', { score_1_2: '9' }, 400],
    ['no materials choice', { score_1_3: '' }, 400],
    ['no date', { service_date: '' }, 409],
    ['a date that does not exist', { service_date: '2030-02-30' }, 409],
    ['an unknown customer', { user_id: 'null' }, 400],
    ['an unknown payment mode', { payment: 'Card' }, 400],
  ])('refuses %s and stores nothing', async (_case, changes, status) => {
    // Counted inside each case, since earlier tests have already stored orders.
    const before = orderCount();
    const reply = await send(backoffice.base, 'serviceOrder', cleaningForm(customer, changes));
    expect(reply.status).toBe(status);
    expect(orderCount()).toBe(before);
  });

  it('refuses a used-up coupon, and a form with a file or an overlong field', async () => {
    const used = { total: '202.50', coupon_code: 'WELCOME10' };
    const other = await newCustomer(backoffice.app);
    await placeOrder(backoffice.base, cleaningForm(other, used));
    // Taken after the first use of the coupon, which is a valid order and must not be counted as a
    // leak from the refusals.
    const before = orderCount();
    // The same customer sends the same form again; the total is right, and only the earlier use of
    // the coupon stands against it.
    expect((await send(backoffice.base, 'serviceOrder', cleaningForm(other, used))).status).toBe(
      409,
    );

    const withFile = new FormData();
    for (const [name, value] of Object.entries(cleaningForm(customer)))
      withFile.append(name, value);
    // The other fields are those of a valid order, so the file alone causes the refusal.
    withFile.append('photo', new Blob(['x']), 'photo.jpg');
    const file = await fetch(`${backoffice.base}/admin/service.php`, {
      method: 'POST',
      body: withFile,
    });
    expect(file.status).toBe(413);

    // At 10,001 characters this field gets 413, not the 400 that a name or an address over its own
    // limit gets.
    const long = cleaningForm(customer, { specifications: 'x'.repeat(10_001) });
    expect((await send(backoffice.base, 'serviceOrder', long)).status).toBe(413);
    expect(orderCount()).toBe(before);
  });

  it('gives a cash order to the demo vendor when placed, without its notification, and an unpaid online order to nobody', async () => {
    const cash = await placeOrder(backoffice.base, cleaningForm(customer));
    const { id: online } = await placeOnline(backoffice.base, cleaningForm(customer));
    expect(orders().findById(cash)?.vendorId).toBe(demoVendorId(backoffice.app));
    // The order already given out, the unpaid one, the text null and an unknown id all get the
    // same empty reply, so the result has to be read from the repository.
    for (const oid of [cash, online, 'null', 'o_unknown']) {
      expect(await replyOf(backoffice.base, 'vnotis', { oid })).toBe('');
    }
    // The notification changes nothing for the cash order, and it must not hand out the online
    // order before it is paid.
    expect(orders().findById(cash)?.vendorId).toBe(demoVendorId(backoffice.app));
    expect(orders().findById(online)?.vendorId).toBeNull();
  });
});
