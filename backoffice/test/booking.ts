import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../passwords';
import { createCustomersRepository } from '../repositories/customers';
import { createDemoAccountsRepository } from '../repositories/demo-accounts';
import { send } from './helpers';

/** A Monday and a Friday, far enough ahead to stay in the future. */
export const MONDAY = '2030-01-07';
export const FRIDAY = '2030-01-04';

/** [value, label] of every entry of an option list, after checking it holds nothing else. */
export function optionsOf(reply: string): string[][] {
  const option = /<option value="([^"]*)">([^<]*)<\/option>/g;
  const entries = [...reply.matchAll(option)];
  if (entries.map((m) => m[0]).join('') !== reply) {
    throw new Error(`not a plain option list: ${reply}`);
  }
  return entries.map((m) => [m[1], m[2]]);
}

export function demoCustomerId(app: FastifyInstance): string {
  return createDemoAccountsRepository(app.db).accountOf('customer')!;
}

export function demoVendorId(app: FastifyInstance): string {
  return createDemoAccountsRepository(app.db).accountOf('vendor')!;
}

let customers = 0;
// One hash for all of them: a hash at the full cost is a fraction of a second of a core, and
// the booking tests make hundreds of customers who never sign in.
let secretHash: Promise<string> | undefined;

/** A customer of its own for a test that must not share coupons or orders with another. */
export async function newCustomer(app: FastifyInstance): Promise<string> {
  const email = `customer-${++customers}@vantory.test`;
  secretHash ??= hashPassword('secret');
  return createCustomersRepository(app.db).create(email, await secretHash).id;
}

/**
 * The home-cleaning form with every field in the order the screen sends it: 3 hours at
 * 37.50 with 2 cleaners, no materials, on a Monday, so 225.00 to pay.
 */
export function cleaningForm(
  customerId: string,
  changes: Readonly<Record<string, string>> = {},
): Record<string, string> {
  const form: Record<string, string> = {
    often: 'One-Off',
    user_id: customerId,
    score_1_1: '3|37.50',
    score_1_2: '2',
    score_1_3: 'No',
    total: '225.00',
    sub_total: '225.00',
    hour_price: '37.50',
    material_cost: '0.00',
    service_date: MONDAY,
    from_time: '09:00',
    specifications: 'Mind the cat',
    name: 'Demo Customer',
    mobile: '0501234567',
    email: 'customer@vantory.test',
    country: 'AE',
    city: 'dubai',
    area: 'dubai-marina',
    exactlocation: 'Marina Walk',
    lat: '25.0805',
    long: '55.1403',
    address: 'Flat 1204, Marina Heights',
    landmark: 'Near the tram stop',
    details: 'Key with the concierge',
    userCouponCode: '',
    coupon_code: '',
    discount_amt: '',
    same: 'on',
    payment: 'Cash',
    // Empty: each placement is an intention of its own.
    order_key: '',
  };
  for (const [name, value] of Object.entries(changes)) {
    if (!(name in form)) throw new Error(`the form has no field ${name}`);
    form[name] = value;
  }
  return form;
}

/** Places a booking; the reply must be a success. */
export async function placeOrder(base: string, form: Record<string, string>): Promise<string> {
  const reply = await send(base, 'serviceOrder', form);
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`the placement answered ${reply.status}: ${text}`);
  return text;
}

/** Places an online booking and gives the new order's id. */
export async function placeOnline(
  base: string,
  form: Record<string, string>,
): Promise<{ id: string; record: string }> {
  const record = await placeOrder(base, { ...form, payment: 'Online' });
  return { id: record.split(',')[0], record };
}

/** Presses "Pay now" or "Decline" of the payment page. */
export function pressPayment(base: string, button: 'pay' | 'decline', oid: string) {
  return fetch(`${base}/admin/${button}.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ oid }),
  });
}

/** The sha256 source of the page's one inline stylesheet, as a CSP lists it. */
export function styleHashOf(page: string): string {
  const css = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
  return `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
}
