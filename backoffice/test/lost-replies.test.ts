/*
 * Checks that a booking form sent again with the same `order_key` gets its first reply back, even
 * when the form would by now be refused. Each case places an order, changes the world, proves with
 * a new key that the form no longer passes, and then repeats the original. The clock and the pool
 * price belong to the shared backoffice, so they are reset before every case. A second suite
 * checks that a key used for one family is refused for the others.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FAMILIES, fillBucket, placeAs, readyCustomer, type FamilyKit } from './families';
import { startForSuite } from './helpers';

/** A clock the tests move: Saturday 5 January 2030, 14:00 in Dubai. */
const START = '2030-01-05T10:00:00Z';

/**
 * `set` puts a new Date in place and does not alter the old one, so a moment handed out earlier
 * stays as it was.
 */
function testClock() {
  let now = new Date(START);
  return { now: () => now, set: (moment: string) => void (now = new Date(moment)) };
}

const kitOf = (family: FamilyKit['family']) => FAMILIES.find((kit) => kit.family === family)!;

/**
 * What may change between a placement and its repeat so that a fresh reading of the same form
 * would now be refused: the first placement itself (laundry's bucket, emptied into the order),
 * or the world (the day of the booking has come, a price has changed).
 */
interface World {
  readonly app: FastifyInstance;
  readonly base: string;
  readonly clock: ReturnType<typeof testClock>;
  readonly customer: string;
}

/**
 * 06:00 UTC is 10:00 in Dubai, on 7 January, two days after `START`.
 */
const dayHasCome = ({ clock }: World) => clock.set('2030-01-07T06:00:00Z');

const BETWEEN: ReadonlyArray<
  readonly [string, FamilyKit['family'], (world: World) => void | Promise<void>]
> = [
  ['the bucket was emptied into the first order', 'laundry', () => undefined],
  ['the day of the booking has come', 'cleaning', dayHasCome],
  ['the day of the booking has come', 'pool', dayHasCome],
  [
    'the day of the pick-up has come, and the bucket was filled again',
    'laundry',
    async (world) => {
      // The bucket is filled again so that the refusal of the new intention comes from the date,
      // not from an empty bucket.
      dayHasCome(world);
      await fillBucket(world.base, world.customer);
    },
  ],
  [
    'the price per flat has changed',
    'pool',
    ({ app }) =>
      void app.db
        .prepare("UPDATE pool_settings SET value_fils = 60000 WHERE name = 'price_per_flat'")
        .run(),
  ],
];

/**
 * Five changes times two payment modes make ten cases. The change function stands last because the
 * test title fills its placeholders from the first three values.
 */
const CASES = BETWEEN.flatMap(([what, family, change]) =>
  (['Cash', 'Online'] as const).map((payment) => [what, family, payment, change] as const),
);

describe('a booking sent again after its reply was lost', () => {
  const clock = testClock();
  // The backoffice gets the function, not a moment, so each later `clock.set` takes effect in the
  // running server.
  const backoffice = startForSuite({ booking: { now: clock.now } });
  const ordersOf = (customer: string) =>
    backoffice.app.db
      .prepare('SELECT count(*) FROM orders WHERE customer_id = ?')
      .pluck()
      .get(customer) as number;
  const pricePerFlat = () =>
    backoffice.app.db
      .prepare("SELECT value_fils FROM pool_settings WHERE name = 'price_per_flat'")
      .pluck()
      .get() as number;
  let price: number;

  beforeAll(() => {
    // Read once, before any case has changed it, to have the value that `beforeEach` puts back.
    price = pricePerFlat();
  });
  // Each case starts from the same day and prices.
  beforeEach(() => {
    clock.set(START);
    backoffice.app.db
      .prepare("UPDATE pool_settings SET value_fils = ? WHERE name = 'price_per_flat'")
      .run(price);
  });

  it.each(CASES)(
    'when %s, answers a %s repeat (%s) with the first reply, and one order is stored',
    async (_case, family, payment, change) => {
      const kit = kitOf(family);
      const customer = await readyCustomer(backoffice.app, backoffice.base, kit);
      // Families name their payment field differently, so the kit supplies the key.
      const form = kit.form(customer, { [kit.payment]: payment, order_key: 'lost-reply' });
      const first = await placeAs(backoffice.base, kit, form);
      expect(first.status).toBe(200);

      await change({ app: backoffice.app, base: backoffice.base, clock, customer });
      // The same booking as a new intention is refused now, so only the key can answer it.
      const fresh = await placeAs(backoffice.base, kit, { ...form, order_key: 'new-intention' });
      // The reason for the refusal differs from case to case, so any error status will do.
      expect(fresh.status).toBeGreaterThanOrEqual(400);

      const again = await placeAs(backoffice.base, kit, form);
      expect(again).toEqual(first);
      // One order in all: neither the refused attempt nor the repeat left another behind.
      expect(ordersOf(customer)).toBe(1);
    },
  );
});

describe('an order key of one family sent with another', () => {
  const backoffice = startForSuite();

  it('is refused, and answers no other family its order', async () => {
    const [cleaning, pool, laundry] = ['cleaning', 'pool', 'laundry'].map((f) =>
      kitOf(f as FamilyKit['family']),
    );
    // The customer is readied for laundry because an empty bucket is refused with 409 as well,
    // which would hide whether the key was the reason.
    const customer = await readyCustomer(backoffice.app, backoffice.base, laundry);
    const key = { order_key: 'one-intention' };
    const first = await placeAs(backoffice.base, cleaning, cleaning.form(customer, key));
    expect(first.status).toBe(200);
    for (const kit of [pool, laundry]) {
      const reply = await placeAs(backoffice.base, kit, kit.form(customer, key));
      expect(reply.status).toBe(409);
      expect(reply.text).not.toContain(first.text);
    }
  });
});
