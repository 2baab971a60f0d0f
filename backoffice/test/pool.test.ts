import { beforeAll, describe, expect, it } from 'vitest';
import { createOrdersRepository } from '../repositories/orders';
import {
  cleaningForm,
  demoVendorId,
  newCustomer,
  optionsOf,
  placeOrder,
  pressPayment,
} from './booking';
import { replyOf, send, startForSuite } from './helpers';
import { placeWith, poolForm } from './pool-laundry-forms';
import { splitReply } from '../../src/core/reply';

const ORDER_ID = /^o_[0-9a-f]{32}$/;

describe('the pool package, its times and its place cascade', () => {
  const backoffice = startForSuite();

  it('lists the flats after a first entry "0" that stands for no choice', async () => {
    const entries = optionsOf(await replyOf(backoffice.base, 'getflats'));
    expect(entries[0]).toEqual(['0', 'Select No. Of Flats']);
    expect(entries.slice(1, 4)).toEqual([
      ['1', '1 Flat'],
      ['2', '2 Flats'],
      ['3', '3 Flats'],
    ]);
  });

  it('offers start times on the hour for the four-hour package, after "From"', async () => {
    const entries = optionsOf(await replyOf(backoffice.base, 'poolHours', { cid: '4' }));
    expect(entries.map(([value]) => value)).toEqual([
      '',
      '08:00',
      '09:00',
      '10:00',
      '11:00',
      '12:00',
      '13:00',
      '14:00',
      '15:00',
      '16:00',
    ]);
    for (const cid of ['', 'null', '4.5', '-4']) {
      expect(optionsOf(await replyOf(backoffice.base, 'poolHours', { cid }))).toEqual([
        ['', 'From'],
      ]);
    }
  });

  it('answers the end time four hours after a start time as plain text', async () => {
    expect(await replyOf(backoffice.base, 'endTime', { cid: '09:00' })).toBe('13:00');
    expect(await replyOf(backoffice.base, 'endTime', { cid: '16:00' })).toBe('20:00');
    for (const cid of ['', 'null', '17:00', '07:00', '09:30']) {
      expect((await send(backoffice.base, 'endTime', { cid })).status).toBe(400);
    }
  });

  it('lists the areas of a city after "Select Location"', async () => {
    const entries = optionsOf(await replyOf(backoffice.base, 'pooll', { city: 'sharjah' }));
    expect(entries).toEqual([
      ['', 'Select Location'],
      ['al-majaz', 'Al Majaz'],
      ['al-nahda', 'Al Nahda'],
    ]);
    expect(optionsOf(await replyOf(backoffice.base, 'pooll', { city: 'null' }))).toEqual([
      ['', 'Select Location'],
    ]);
  });
});

describe('placing a pool order', () => {
  const backoffice = startForSuite();
  let customer: string;
  const orders = () => createOrdersRepository(backoffice.app.db);
  const orderCount = () =>
    backoffice.app.db.prepare('SELECT count(*) AS n FROM orders').pluck().get() as number;

  beforeAll(async () => {
    customer = await newCustomer(backoffice.app);
  });

  it('answers a cash order with its id, priced at 500 a flat, and keeps the form as sent', async () => {
    const form = poolForm(customer);
    const id = await placeWith(backoffice.base, 'poolOrder', form);
    expect(id).toMatch(ORDER_ID);
    expect(orders().fieldsOf(id)).toEqual(Object.entries(form));
    expect(orders().findById(id)).toMatchObject({
      service: 'pool',
      paymentMode: 'Cash',
      paymentState: 'none',
      totalFils: 150000n,
      serviceDate: form.service_date,
      fromTime: '09:00',
      vendorId: demoVendorId(backoffice.app),
    });
  });

  it('answers an online order with the nine fields of its record', async () => {
    const record = await placeWith(
      backoffice.base,
      'poolOrder',
      poolForm(customer, { no_flats: '1', total: '500.00', payment: 'Online' }),
    );
    // Read as the app reads it: the comma of the address is written escaped.
    const [id, ...rest] = splitReply(record, ',');
    expect(id).toMatch(ORDER_ID);
    expect(rest).toEqual([
      '500.00',
      'Demo Customer',
      'customer@vantory.test',
      '0501234567',
      'AE',
      'dubai',
      'jumeirah',
      'Villa 12, Street 4',
    ]);
    expect(orders().findById(id)).toMatchObject({ paymentMode: 'Online', paymentState: 'pending' });
  });

  it.each([
    ['the total of the unchanged first entry', { total: '0' }, 409],
    ['a total below the price', { total: '1000' }, 409],
    ['a total above the price', { total: '2000' }, 409],
    ['the "0" entry of the flats list', { no_flats: '0', total: '0' }, 400],
    ['a number of flats not offered', { no_flats: '11', total: '5500' }, 400],
    ['a part of a flat', { no_flats: '1.5', total: '750' }, 400],
    ['no date', { service_date: '' }, 400],
    ['an unknown customer', { user_id: 'null' }, 400],
    ['an unknown payment mode', { payment: 'Card' }, 400],
  ])('refuses %s and stores nothing', async (_case, changes, status) => {
    const before = orderCount();
    const reply = await send(backoffice.base, 'poolOrder', poolForm(customer, changes));
    expect(reply.status).toBe(status);
    expect(orderCount()).toBe(before);
  });

  it('places one order for a form sent twice with the same order key', async () => {
    const form = poolForm(customer, { order_key: 'k-pool-1', payment: 'Online' });
    const before = orderCount();
    const first = await placeWith(backoffice.base, 'poolOrder', form);
    expect(await placeWith(backoffice.base, 'poolOrder', form)).toBe(first);
    expect(orderCount()).toBe(before + 1);

    // Another key, or the same key of another customer, is another booking.
    const other = await newCustomer(backoffice.app);
    await placeWith(backoffice.base, 'poolOrder', { ...form, order_key: 'k-pool-2' });
    await placeWith(backoffice.base, 'poolOrder', { ...form, user_id: other });
    expect(orderCount()).toBe(before + 3);
  });

  it('gives a cash pool order to its vendor when placed, an online one not before it is paid', async () => {
    const cash = await placeWith(backoffice.base, 'poolOrder', poolForm(customer));
    const online = (
      await placeWith(backoffice.base, 'poolOrder', poolForm(customer, { payment: 'Online' }))
    ).split(',')[0];
    const cleaning = await placeOrder(backoffice.base, cleaningForm(customer));
    for (const oid of [cash, online, cleaning, 'null']) {
      expect(await replyOf(backoffice.base, 'vnoti', { oid })).toBe('');
    }
    expect(orders().findById(cash)?.vendorId).toBe(demoVendorId(backoffice.app));
    expect(orders().findById(online)?.vendorId).toBeNull();
  });

  it('is paid on the shared payment page, which shows the flats and the stored total', async () => {
    const [id] = (
      await placeWith(
        backoffice.base,
        'poolOrder',
        poolForm(customer, { payment: 'Online', total: '1500.00' }),
      )
    ).split(',');
    const page = await send(backoffice.base, 'paymentPage', { oid: id, total: '1.00' });
    const text = await page.text();
    expect(page.status).toBe(200);
    expect(text).toContain('Pool cleaning: 3 flats');
    expect(text).toContain('AED 1500.00');
    expect((await send(backoffice.base, 'paymentPage1', { oid: id })).status).toBe(404);

    await pressPayment(backoffice.base, 'pay', id);
    expect(await replyOf(backoffice.base, 'confirm', { oid: id })).toBe(`successdeli${id}`);
    expect(orders().findById(id)?.vendorId).toBe(demoVendorId(backoffice.app));
  });
});
