import type { FormCall } from '../core/calls';
import type { Action, Step } from '../core/screen';
import type { Scope } from '../core/scope';
import { calls } from '../core/calls';
import { settings } from '../core/settings';
import { named } from './form-fields';
import {
  handOverKeys,
  openPaymentPage,
  storeOrderRecord,
  type HandOver,
  type PaymentPage,
} from './payment-page';
import { pressToggle, pressedValue } from './toggle-group';

export const ORDER_PLACED = 'Order Placed Successfully';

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
  /** A placement call is under way: further presses send nothing. */
  busy: boolean;
  /** A cash order exists: further presses only retry its vendor notification. */
  cashPlaced: boolean;
}

const placing = new WeakMap<Scope, Placing>();

function stateOf(screen: Scope): Placing {
  let state = placing.get(screen);
  if (!state) placing.set(screen, (state = { busy: false, cashPlaced: false }));
  return state;
}

/** The payment mode buttons ("Cash", "Online"), the submit control and the named actions. */
export function placement(
  settings: PlacementSettings,
): Record<'paymode' | 'placeorder' | 'vnoti' | 'orderbook', Action> {
  const orderbook: Action = (screen) => openPaymentPage(screen, settings.page, settings.handOver);

  const vnoti: Action = (screen) =>
    screen.request(settings.notify, { oid: screen.store.read(settings.cashKey) }, () =>
      screen.alert(ORDER_PLACED, () => screen.open('home')),
    );

  const placeorder: Action = (screen) => {
    const state = stateOf(screen);
    if (state.busy) return;
    if (state.cashPlaced) {
      vnoti(screen, undefined);
      return;
    }
    const form = screen.$<HTMLFormElement>('#booking-form');
    if (!passesGate(form, settings.gate)) return;
    const mode = pressedValue(screen.$('#payment-mode')) === 'Online' ? 'Online' : 'Cash';
    named(screen, settings.modeField).value = mode;
    state.busy = true;
    screen.submit(
      settings.order,
      form,
      (reply) => {
        state.busy = false;
        if (mode === 'Cash') {
          screen.store.write(settings.cashKey, reply);
          state.cashPlaced = true;
          vnoti(screen, undefined);
        } else {
          storeOrderRecord(screen, reply, settings.handOver);
          orderbook(screen, undefined);
        }
      },
      () => {
        state.busy = false;
      },
    );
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
