import '../core/cards.css';
import './vendor.css';
import type { Frame, ScreenModule, ScreenName } from '../core/screen';
import { calls } from '../core/calls';
import { storeDeviceId } from '../core/startup';
import { chooseOrder } from './choose-order';

type ListCall =
  | typeof calls.vorderhistory
  | typeof calls.cvorderhistory
  | typeof calls.vorderhistorya
  | typeof calls.vorderreports;

interface ListSettings {
  readonly name: ScreenName;
  readonly frame: Frame;
  readonly title: string;
  readonly heading: string;
  readonly call: ListCall;
  /** The detail screen that `reply_click` opens. */
  readonly detail: ScreenName;
  /** Whether the list's laundry orders open `laundry-view` with `l_click`. */
  readonly laundry: boolean;
  /** Screens the list fragment may open. */
  readonly opens?: readonly ScreenName[];
}

/**
 * One of the vendor's four lists: the back office's fragment of the vendor's orders, asked
 * for once per opening with the stored vendor id.
 */
function listScreen(settings: ListSettings): ScreenModule {
  const actions = {
    reply_click: chooseOrder('orid', settings.detail),
    ...(settings.laundry ? { l_click: chooseOrder('lorder', 'laundry-view') } : {}),
  };
  return {
    name: settings.name,
    frame: settings.frame,
    title: settings.title,
    back: 'confirmExit',
    opens: settings.opens,
    markup: `
      <section class="vendor">
        <h1>${settings.heading}</h1>
        <div class="vendor-list" id="orders"></div>
      </section>`,
    start: [
      (screen) =>
        screen.request(settings.call, { q: screen.store.read('vuser_id') }, (reply) =>
          screen.fill(screen.$('#orders'), reply),
        ),
    ],
    ready: [storeDeviceId],
    actions,
    fragmentActions: Object.keys(actions),
  };
}

export const vhomeScreen = listScreen({
  name: 'vhome',
  frame: 'vendorA',
  title: 'Latest Orders',
  heading: 'Latest Orders',
  call: calls.vorderhistory,
  detail: 'order-view',
  laundry: true,
  // No other screen leads to these two lists: the latest orders carry the way.
  opens: ['vbookings', 'vreports'],
});

export const vbookingsScreen = listScreen({
  name: 'vbookings',
  frame: 'vendorB',
  title: 'Bookings',
  heading: 'Orders',
  call: calls.cvorderhistory,
  detail: 'order-view',
  laundry: false,
});

export const vmyordersScreen = listScreen({
  name: 'vmyorders',
  frame: 'vendorA',
  title: 'My Bookings',
  heading: 'My Orders',
  call: calls.vorderhistorya,
  detail: 'order-view1',
  laundry: false,
});

export const vreportsScreen = listScreen({
  name: 'vreports',
  frame: 'vendorB',
  title: 'Reports',
  heading: 'Orders',
  call: calls.vorderreports,
  detail: 'order-view',
  laundry: false,
});
