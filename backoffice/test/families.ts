import type { FastifyInstance } from 'fastify';
import { cleaningForm, newCustomer } from './booking';
import { replyOf, send } from './helpers';
import { laundryForm, poolForm } from './pool-laundry-forms';

/** What the tests need of one booking family: its call, its form, and what comes before it. */
export interface FamilyKit {
  readonly family: 'cleaning' | 'pool' | 'laundry';
  readonly call: 'serviceOrder' | 'poolOrder' | 'laundryOrder';
  /** The field of the payment mode. */
  readonly payment: 'payment' | 'cradio';
  /** The form's field names of contact, place and date, where they differ by family. */
  readonly names: {
    readonly name: string;
    readonly mobile: string;
    readonly email: string;
    readonly address: string;
    readonly date: string;
    readonly start: string;
  };
  form(customer: string, changes?: Readonly<Record<string, string>>): Record<string, string>;
  /** Gets the customer's side ready to book: for laundry, a bucket of two lines. */
  ready(base: string, customer: string): Promise<void>;
}

/** Two shirts and a towel: 20.00 + 8.00 at the catalogue's prices. */
export async function fillBucket(base: string, customer: string): Promise<void> {
  for (const [item_type, items, quantity] of [
    ['men', 'wi-men-shirt', '4'],
    ['household', 'wi-household-towel', '2'],
  ]) {
    await replyOf(base, 'bucketadd', {
      user_id: customer,
      category: 'wash-iron',
      item_type,
      items,
      price: '1',
      quantity,
      total: '1',
    });
  }
}

const noPreparation = async () => undefined;

export const FAMILIES: readonly FamilyKit[] = [
  {
    family: 'cleaning',
    call: 'serviceOrder',
    payment: 'payment',
    names: {
      name: 'name',
      mobile: 'mobile',
      email: 'email',
      address: 'address',
      date: 'service_date',
      start: 'from_time',
    },
    form: cleaningForm,
    ready: noPreparation,
  },
  {
    family: 'pool',
    call: 'poolOrder',
    payment: 'payment',
    names: {
      name: 'name',
      mobile: 'mobile',
      email: 'email',
      address: 'address',
      date: 'service_date',
      start: 'from_time',
    },
    form: poolForm,
    ready: noPreparation,
  },
  {
    family: 'laundry',
    call: 'laundryOrder',
    payment: 'cradio',
    names: {
      name: 'cname',
      mobile: 'cmobile',
      email: 'cemail',
      address: 'caddress',
      date: 'pickupdate',
      start: 'pickuptimefrom',
    },
    form: laundryForm,
    ready: fillBucket,
  },
];

/** A new customer, ready to book with the family. */
export async function readyCustomer(
  app: FastifyInstance,
  base: string,
  kit: FamilyKit,
): Promise<string> {
  const customer = await newCustomer(app);
  await kit.ready(base, customer);
  return customer;
}

/** Sends the family's form; the status and the text of the reply. */
export async function placeAs(
  base: string,
  kit: FamilyKit,
  form: Record<string, string>,
): Promise<{ status: number; text: string; type: string | null }> {
  const reply = await send(base, kit.call, form);
  return {
    status: reply.status,
    text: await reply.text(),
    type: reply.headers.get('content-type'),
  };
}
