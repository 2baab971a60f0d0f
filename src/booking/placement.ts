import type { FormCall } from '../core/calls';
import type { Action, Step } from '../core/screen';
import { screenLocal, type Scope } from '../core/scope';
import { calls } from '../core/calls';
import { settings } from '../core/settings';
import { named } from './form-fields';
import { whenPriced } from './pricing';
import {
  handOverKeys,
  openPaymentPage,
  storeOrderRecord,
  type HandOver,
  type PaymentPage,
} from './payment-page';
import { pressToggle, pressedValue } from './toggle-group';

export const ORDER_PLACED = 'Order Placed Successfully';
/** What the submit control's live region says while the booking is under way, and after. */
export const PLACING_ORDER = 'Your order is being placed.';
export const ORDER_NOT_PLACED = 'Your order could not be placed. Please try again.';
/** How long the submit control waits for the placement before it is free again. */
export const PLACEMENT_WAIT_MS = 30_000;

type NotifyCall = typeof calls.vnotis | typeof calls.vnoti | typeof calls.vnotil;

/** What one booking screen sends where and keeps under which keys. */
export interface PlacementSettings {
  readonly order: FormCall;
  /** The hidden field that carries "Cash" or "Online". */
  readonly modeField: string;
  /** Holds the whole reply to the last cash booking. */
  readonly cashKey: string;
  readonly notify: NotifyCall;
  readonly page: PaymentPage;
  readonly handOver: HandOver;
  /** A form that fails its own checks: nothing shown, or the platform's prompt. */
  readonly gate: 'silent' | 'prompt';
  /**
   * What the form must have before it goes (a price for the choices as they stand): runs
   * `ready` at once or when it has come, `failed` when it cannot come.
   */
  readonly before?: (screen: Scope, ready: () => void, failed: () => void) => void;
}

export const placementSettings = {
  service: {
    order: calls.serviceOrder,
    modeField: 'payment',
    cashKey: 'oids',
    notify: calls.vnotis,
    page: calls.paymentPage,
    handOver: handOverKeys('1'),
    gate: 'silent',
    before: whenPriced,
  },
  poolservice: {
    order: calls.poolOrder,
    modeField: 'payment',
    cashKey: 'oid2',
    notify: calls.vnoti,
    page: calls.paymentPage,
    handOver: handOverKeys(''),
    gate: 'silent',
  },
  laundry: {
    order: calls.laundryOrder,
    modeField: 'cradio',
    cashKey: 'oidl',
    notify: calls.vnotil,
    page: calls.paymentPage1,
    handOver: handOverKeys('2'),
    gate: 'prompt',
  },
} as const satisfies Record<string, PlacementSettings>;

/**
 * The form's own constraint validation: required fields and earliest dates. Called through
 * the prototype, since a field named "checkValidity" would shadow the form's method.
 */
export function passesGate(form: HTMLFormElement, gate: PlacementSettings['gate']): boolean {
  return gate === 'silent'
    ? HTMLFormElement.prototype.checkValidity.call(form)
    : HTMLFormElement.prototype.reportValidity.call(form);
}

interface Placing {
  /** A placement is under way: further presses send nothing. */
  busy: boolean;
  /** Counts the presses that started a placement; a later one makes an earlier one's end moot. */
  attempt: number;
  /** A cash order exists: further presses only retry its vendor notification. */
  cashPlaced: boolean;
  /**
   * The payment mode the current key was first sent with. The back office answers a repeat of
   * the key as it placed the first (a cash order's id, or an online order's record), so a
   * repeat goes in that mode, whatever was chosen meanwhile.
   */
  keyMode: 'Cash' | 'Online' | null;
}

const placing = screenLocal<Placing>(() => ({
  busy: false,
  attempt: 0,
  cashPlaced: false,
  keyMode: null,
}));

/** A fresh key of one intention to book: 128 random bits as hex. */
export function newOrderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Every booking form carries the key of the intention in its hidden `order_key`: the back
 * office places one order per key and answers a repeat with the reply of the first, so a
 * press again after a placement whose reply never came cannot make a second order. A new
 * key comes with the screen and after each placement that was answered.
 */
export const prepareOrderKey: Step = (screen) => {
  named(screen, 'order_key').value = newOrderKey();
  screen.local(placing).keyMode = null;
};

/**
 * The submit control's busy state: an indicator beside its unchanged text, `aria-busy`, and
 * the polite live region under it. The control stays focusable (not disabled) while busy.
 */
function showBusy(screen: Scope, busy: boolean, told: string): void {
  screen.$('#place-order').setAttribute('aria-busy', String(busy));
  screen.$('#placement-status').textContent = told;
}

/**
 * The payment mode buttons ("Cash", "Online"), the submit control and the named actions. The
 * form holds a submit control `#place-order` with a `.busy-indicator`, a live region
 * `#placement-status` and the hidden `order_key` (see `prepareOrderKey`).
 */
export function placement(
  settings: PlacementSettings,
): Record<'paymode' | 'placeorder' | 'vnoti' | 'orderbook', Action> {
  const orderbook: Action = (screen) => openPaymentPage(screen, settings.page, settings.handOver);

  // The back office gave the cash order to a vendor when it was placed: a notification that
  // fails does not keep the customer from hearing that the order was placed.
  const vnoti: Action = (screen) => {
    const told = () => {
      showBusy(screen, false, '');
      screen.local(placing).busy = false;
      screen.alert(ORDER_PLACED, () => screen.open('home'));
    };
    screen.request(settings.notify, { oid: screen.store.read(settings.cashKey) }, told, told);
  };

  const placeorder: Action = (screen) => {
    const state = screen.local(placing);
    if (state.busy) return;
    if (state.cashPlaced) {
      state.busy = true;
      showBusy(screen, true, PLACING_ORDER);
      vnoti(screen, undefined);
      return;
    }
    const form = screen.$<HTMLFormElement>('#booking-form');
    if (!passesGate(form, settings.gate)) return;
    const attempt = ++state.attempt;
    state.busy = true;
    showBusy(screen, true, PLACING_ORDER);
    const giveUp = () => {
      if (state.attempt !== attempt || !state.busy) return;
      state.busy = false;
      showBusy(screen, false, ORDER_NOT_PLACED);
    };
    screen.after(PLACEMENT_WAIT_MS, giveUp);

    const send = () => {
      if (state.attempt !== attempt || !state.busy) return;
      const chosen = pressedValue(screen.$('#payment-mode')) === 'Online' ? 'Online' : 'Cash';
      const mode = state.keyMode ?? chosen;
      if (mode !== chosen) pressToggle(screen.$('#payment-mode'), mode);
      state.keyMode = mode;
      named(screen, settings.modeField).value = mode;
      const key = named(screen, 'order_key').value;
      screen.submit(
        settings.order,
        form,
        (reply) => {
          // A repeat of an intention already answered (sent after the control was free again).
          if (named(screen, 'order_key').value !== key) return;
          prepareOrderKey(screen);
          // Answered: the wait of this press is over, whatever comes next.
          state.attempt += 1;
          if (mode === 'Cash') {
            screen.store.write(settings.cashKey, reply);
            state.cashPlaced = true;
            state.busy = true;
            showBusy(screen, true, PLACING_ORDER);
            vnoti(screen, undefined);
          } else {
            state.busy = false;
            showBusy(screen, false, '');
            storeOrderRecord(screen, reply, settings.handOver);
            orderbook(screen, undefined);
          }
        },
        giveUp,
      );
    };
    if (settings.before) settings.before(screen, send, giveUp);
    else send();
  };

  const paymode: Action = (screen, arg) => {
    if (arg) pressToggle(screen.$('#payment-mode'), arg);
  };

  return { paymode, placeorder, vnoti, orderbook };
}

/** The terms note's link opens the company's terms page, set at build time, beside the app. */
export const showTermsLink: Step = (screen) => {
  const link = screen.$<HTMLAnchorElement>('#terms-link');
  // A build without a terms page shows the words without a link that would lead nowhere.
  if (!settings.termsUrl) {
    link.replaceWith(link.textContent ?? '');
    return;
  }
  link.href = settings.termsUrl;
  link.target = '_blank';
  link.rel = 'noopener';
};

/**
 * The booking leaves only by the submit control's action: a native submission of the form
 * (the browser's own, by the Enter key) would leave the app for the form's address.
 */
export const holdNativeSubmit: Step = (screen) =>
  screen.listen(screen.$('#booking-form'), 'submit', (event) => event.preventDefault());
