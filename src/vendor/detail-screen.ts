import '../core/cards.css';
import './vendor.css';
import type { Frame, ScreenModule, ScreenName, Step } from '../core/screen';
import { calls } from '../core/calls';
import type { Position } from '../platform/geolocation/definitions';
import { chooseOrder } from './choose-order';
import { drawOrderMap, parsePosition } from './order-map';
import { statusUpdate } from './status-update';

type DetailsCall = typeof calls.vorderView | typeof calls.vorderViewa | typeof calls.lorderView;

interface DetailSettings {
  readonly name: ScreenName;
  readonly frame: Frame;
  readonly title: string;
  readonly key: 'orid' | 'lorder';
  readonly details: DetailsCall;
  readonly update: typeof calls.vorderupdate | typeof calls.lorderupdate;
  /** Whether the details may open another order with `reply_click`. */
  readonly replyClick: boolean;
}

/**
 * Opens the order under the screen's key: asks for its position, then for its details, and
 * draws the map once both the position and the end of loading (the first frame, when the map
 * region has its size) have come, in whichever order they come.
 */
function openOrder(settings: DetailSettings): Step {
  return (screen) => {
    const orderId = screen.store.read(settings.key);
    const region = screen.$('#order-map');
    let position: Position | null | undefined;
    let loaded = false;
    let drawn = false;
    const draw = () => {
      if (drawn || !loaded || position === undefined) return;
      drawn = true;
      drawOrderMap(screen, region, position);
    };
    screen.request(calls.getmap, { od: orderId }, (reply) => {
      position = parsePosition(reply);
      draw();
    });
    screen.request(settings.details, { od: orderId, uid: screen.store.read('vuser_id') }, (reply) =>
      screen.fill(screen.$('#order-details'), reply),
    );
    screen.beforePaint(() => {
      loaded = true;
      draw();
    });
  };
}

function detailScreen(settings: DetailSettings): ScreenModule {
  const actions = {
    statusupdate: statusUpdate(settings.update),
    ...(settings.replyClick ? { reply_click: chooseOrder('orid', 'order-view') } : {}),
  };
  return {
    name: settings.name,
    frame: settings.frame,
    title: settings.title,
    back: 'default',
    markup: `
      <section class="vendor">
        <h1>Order Details</h1>
        <div class="order-details-region" id="order-details"></div>
      </section>
      <section class="order-map" id="order-map" aria-label="Place of the order"></section>`,
    afterPaint: [openOrder(settings)],
    // The map's code, fetched before the first order is opened.
    prepare: (platform) => platform.maps.prepare?.(),
    actions,
    fragmentActions: Object.keys(actions),
  };
}

export const orderViewScreen = detailScreen({
  name: 'order-view',
  frame: 'vendorB',
  title: 'Order Details',
  key: 'orid',
  details: calls.vorderView,
  update: calls.vorderupdate,
  replyClick: true,
});

export const orderView1Screen = detailScreen({
  name: 'order-view1',
  frame: 'vendorA',
  title: 'Order Details',
  key: 'orid',
  details: calls.vorderViewa,
  update: calls.vorderupdate,
  replyClick: true,
});

export const laundryViewScreen = detailScreen({
  name: 'laundry-view',
  frame: 'vendorB',
  title: 'Laundry Order Details',
  key: 'lorder',
  details: calls.lorderView,
  update: calls.lorderupdate,
  replyClick: false,
});
