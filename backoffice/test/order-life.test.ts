/*
 * Tries each pair of current and requested status on cleaning, pool and laundry orders, and
 * compares the outcome with a small model of the rules written here. Each case places a new order,
 * walks it to its starting status through the real update call, then makes the step under test.
 * The reply and the recorded history of statuses are both checked.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ORDER_STATUSES } from '../repositories/vendor-orders';
import { OTHER_KIND } from '../order-life';
import { cleaningForm, demoVendorId, newCustomer, placeOrder } from './booking';
import { replyOf, send, startForSuite } from './helpers';
import { placeWith, poolForm } from './pool-laundry-forms';
import { insertLaundryOrder } from './vendor-kit';

type Status = (typeof ORDER_STATUSES)[number];
type From = Status | 'New';
/**
 * The order of this list is the rule itself, since positions in it are compared. Cancelled is left
 * out because it can follow any unfinished status.
 */
const LIFE: readonly From[] = ['New', 'Accepted', 'On the way', 'In progress', 'Completed'];

/** How an order gets to each status by allowed steps: the steps of its life up to it. */
const pathTo = (from: From): Status[] =>
  from === 'Cancelled'
    ? ['Accepted', 'Cancelled']
    : (LIFE.slice(1, LIFE.indexOf(from) + 1) as Status[]);

/** What the order's life allows: a later step, or Cancelled while unfinished; the same status is a repeat. */
function expected(from: From, to: Status): 'record' | 'repeat' | 'refuse' {
  // This has to come first: Completed to Completed is a harmless repeat, not a refused change to a
  // finished order.
  if (from === to) return 'repeat';
  if (from === 'Completed' || from === 'Cancelled') return 'refuse';
  if (to === 'Cancelled') return 'record';
  // Steps may be skipped: New to Completed goes from 0 to 4 and is recorded, while On the way to
  // Accepted goes from 2 to 1 and is refused.
  return LIFE.indexOf(to) > LIFE.indexOf(from) ? 'record' : 'refuse';
}

const FROM: readonly From[] = [...LIFE, 'Cancelled'];
const PAIRS = FROM.flatMap((from) => ORDER_STATUSES.map((to) => ({ from, to })));

const FAMILIES = [
  { kind: 'cleaning', call: 'vorderupdate', other: 'lorderupdate' },
  { kind: 'pool', call: 'vorderupdate', other: 'lorderupdate' },
  { kind: 'laundry', call: 'lorderupdate', other: 'vorderupdate' },
] as const;

describe("an order's life, which only moves forward", () => {
  const backoffice = startForSuite();
  let vendor: string;
  let customer: string;

  beforeAll(async () => {
    vendor = demoVendorId(backoffice.app);
    customer = await newCustomer(backoffice.app);
  });

  /** A new order of the kind, given to the demo vendor as the app's notification does. */
  async function newOrder(kind: (typeof FAMILIES)[number]['kind']): Promise<string> {
    const { base, app } = backoffice;
    if (kind === 'cleaning') {
      const id = await placeOrder(base, cleaningForm(customer));
      await replyOf(base, 'vnotis', { oid: id });
      return id;
    }
    if (kind === 'pool') {
      const id = (await placeWith(base, 'poolOrder', poolForm(customer))).split(',')[0];
      await replyOf(base, 'vnoti', { oid: id });
      return id;
    }
    return insertLaundryOrder(app.db, { customerId: customer, vendorId: vendor, lines: [] });
  }

  // Sorted by rowid, so the statuses come in the order they were recorded.
  const recorded = (id: string) =>
    backoffice.app.db
      .prepare<[string], { status: string }>(
        'SELECT status FROM order_statuses WHERE order_id = ? ORDER BY rowid',
      )
      .all(id)
      .map((row) => row.status);

  const setStatus = (name: 'vorderupdate' | 'lorderupdate', guid: string, status: string) =>
    send(backoffice.base, name, { guid, status, vid: vendor, void: '' });

  describe.each(FAMILIES)('a $kind order, through $call', ({ kind, call, other }) => {
    it.each(PAIRS)('from $from to $to', async ({ from, to }) => {
      const id = await newOrder(kind);
      // For In progress this sends Accepted, On the way and In progress; for New it sends nothing.
      for (const step of pathTo(from)) expect((await setStatus(call, id, step)).status).toBe(200);
      const before = recorded(id);

      const reply = await setStatus(call, id, to);
      const body = await reply.text();
      const outcome = expected(from, to);
      if (outcome === 'refuse') {
        expect([reply.status, reply.headers.get('content-type')]).toEqual([
          409,
          'text/plain; charset=utf-8',
        ]);
        // A finished order and a step backwards are refused in different words.
        expect(body).toMatch(
          from === 'Completed' || from === 'Cancelled' ? /no longer/ : /only move on/,
        );
        expect(recorded(id)).toEqual(before);
      } else {
        expect([reply.status, body]).toEqual([200, 'ok']);
        // A repeat is answered with ok like a real change but must not add a second row.
        expect(recorded(id)).toEqual(outcome === 'record' ? [...before, to] : before);
      }
    });

    it(`refuses every status through ${other}, which is for another kind of order`, async () => {
      const id = await newOrder(kind);
      for (const status of ORDER_STATUSES) {
        const reply = await setStatus(other, id, status);
        expect([reply.status, await reply.text()]).toEqual([409, OTHER_KIND]);
      }
      // A new order has no status rows, so an empty history shows that none of the refused calls
      // left a trace.
      expect(recorded(id)).toEqual([]);
    });
  });
});
