import type { Action, ScreenName } from '../core/screen';

/**
 * `reply_click` and `l_click` of the vendor lists and details: the order id goes under its
 * key, then its detail screen opens and reads it there. The device keeps it once the detail
 * screen is painted: that tap's frame shows the screen, not the store's write.
 */
export function chooseOrder(key: 'orid' | 'lorder', detail: ScreenName): Action {
  return (screen, orderId) => {
    screen.store.writeAfterPaint(key, orderId ?? '');
    screen.open(detail);
  };
}
