import type { Service } from '../repositories/orders';
import type { OrderStatus } from '../repositories/vendor-orders';

/**
 * What the customer reads when the vendor sets an order's status, by the kind of booking:
 * short, as a notification shows it. The same five statuses for every kind.
 */
const TEXTS: Readonly<Record<Service, Readonly<Record<OrderStatus, string>>>> = {
  cleaning: {
    Accepted: 'Your home cleaning is accepted.',
    'On the way': 'Your cleaner is on the way.',
    'In progress': 'Your home cleaning has started.',
    Completed: 'Your home cleaning is done. Thank you!',
    Cancelled: 'Your home cleaning was cancelled.',
  },
  pool: {
    Accepted: 'Your pool cleaning is accepted.',
    'On the way': 'Your pool cleaner is on the way.',
    'In progress': 'Your pool cleaning has started.',
    Completed: 'Your pool cleaning is done. Thank you!',
    Cancelled: 'Your pool cleaning was cancelled.',
  },
  laundry: {
    Accepted: 'Your laundry order is accepted.',
    'On the way': 'Your laundry pick-up is on the way.',
    'In progress': 'Your laundry is being cleaned.',
    Completed: 'Your laundry is done. Thank you!',
    Cancelled: 'Your laundry order was cancelled.',
  },
};

export const PUSH_TITLE = 'Vantory';

export function statusText(service: Service, status: OrderStatus): string {
  return TEXTS[service][status];
}
