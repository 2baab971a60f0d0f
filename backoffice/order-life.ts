import { ORDER_STATUSES, type OrderStatus } from './repositories/vendor-orders';
import type { Service } from './repositories/orders';

/** The steps of an order's life in their order; a new order has none yet (null). */
const LIFE: readonly OrderStatus[] = ['Accepted', 'On the way', 'In progress', 'Completed'];
const FINISHED: ReadonlySet<OrderStatus> = new Set(['Completed', 'Cancelled']);

/** A status change the order's life does not allow; the order stays as it was. */
export class StatusRefused extends Error {
  readonly statusCode = 409;
  constructor(readonly sentence: string) {
    super('status change refused');
  }
}

const stepOf = (status: OrderStatus | null) => (status === null ? -1 : LIFE.indexOf(status));

/**
 * What setting `next` on an order whose status is `current` does: 'record' a step forward (any
 * later step of its life, or Cancelled while unfinished), 'repeat' for the status it has
 * already (a vendor's second press after a lost reply: nothing changes), or a refusal that
 * says why. After Completed or Cancelled nothing changes any more.
 */
export function statusChange(
  current: OrderStatus | null,
  next: string,
): 'record' | 'repeat' | StatusRefused {
  if (!(ORDER_STATUSES as readonly string[]).includes(next)) {
    return new StatusRefused(`Choose one of: ${ORDER_STATUSES.join(', ')}.`);
  }
  const wanted = next as OrderStatus;
  if (wanted === current) return 'repeat';
  if (current !== null && FINISHED.has(current)) {
    return new StatusRefused(`This order is ${current}: its status can no longer change.`);
  }
  if (wanted === 'Cancelled' || stepOf(wanted) > stepOf(current)) return 'record';
  return new StatusRefused(
    `This order is ${current ?? 'New'}: it can only move on, to ${LIFE.slice(stepOf(current) + 1)
      .concat('Cancelled')
      .join(', ')}.`,
  );
}

export const OTHER_KIND = 'This status call is for another kind of order.';

/** The kinds of order each status call sets: the laundry call only laundry, the other the rest. */
export const STATUS_CALL_SERVICES = {
  vorderupdate: ['cleaning', 'pool'],
  lorderupdate: ['laundry'],
} as const satisfies Record<string, readonly Service[]>;
