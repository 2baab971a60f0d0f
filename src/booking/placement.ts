import type { Action, Step } from '../core/screen';
import { screenLocal, type Scope } from '../core/scope';
import { failureText, type RequestFailure } from '../core/failure';
import { settings } from '../core/settings';
import type { BookingFamily } from './families';
import { passesFormChecks } from './field-prompt';
import { named } from './form-fields';
import { openPaymentPage, storeOrderRecord } from './payment-page';
import { pressToggle, pressedValue } from './toggle-group';

export const ORDER_PLACED = 'Order Placed Successfully';
/** What the submit control's live region says while the booking is under way, and after. */
export const PLACING_ORDER = 'Your order is being placed.';
export const ORDER_NOT_PLACED = 'Your order could not be placed. Please try again.';
/** How long the submit control waits for the placement before it is free again. */
export const PLACEMENT_WAIT_MS = 30_000;

/**
 * The placement's elements, named once: the markup below gives them these ids, and the form
 * is the one that holds the submit control.
 */
const ids = {
  mode: 'payment-mode',
  submit: 'place-order',
  status: 'placement-status',
  terms: 'terms-link',
} as const;

interface PlacementElements {
  readonly form: HTMLFormElement;
  /** The payment mode buttons ("Cash", "Online"). */
  readonly mode: HTMLElement;
  readonly submit: HTMLButtonElement;
  /** The polite live region under the submit control. */
  readonly status: HTMLElement;
}

function elementsOf(screen: Scope): PlacementElements {
  const submit = screen.$<HTMLButtonElement>(`#${ids.submit}`);
  const { form } = submit;
  if (!form) throw new Error('The submit control of a booking is outside its form');
  return { form, mode: screen.$(`#${ids.mode}`), submit, status: screen.$(`#${ids.status}`) };
}

// The placement's markup, for the booking screens' forms. The fields travel in the order of
// the form, so each screen places these where its body has them.

/**
 * The payment mode buttons, labelled by the heading `labelledBy`, then the hidden `same` and
 * the family's payment mode field, "Cash" until the customer chooses.
 */
export function paymentModeMarkup(family: BookingFamily, labelledBy: string): string {
  return `<div class="toggles" id="${ids.mode}" role="group" aria-labelledby="${labelledBy}">
      <button type="button" data-action="paymode" data-arg="Cash" aria-pressed="true">Cash</button>
      <button type="button" data-action="paymode" data-arg="Online" aria-pressed="false">Online</button>
    </div>
    <input type="hidden" name="same" value="on">
    <input type="hidden" name="${family.modeField}" value="Cash">`;
}

/** The submit control with the family's label and its busy indicator. */
export function submitMarkup(family: BookingFamily): string {
  return `<button type="button" class="primary" id="${ids.submit}" data-action="placeorder" aria-busy="false">${family.submitLabel}<span class="busy-indicator" aria-hidden="true"></span></button>`;
}

/** The live region that tells the placement's progress, under the submit control. */
export const PLACEMENT_STATUS_MARKUP = `<p class="placement-status" id="${ids.status}" role="status" aria-live="polite"></p>`;

/** The terms note under the submit control (see `showTermsLink`). */
export const TERMS_NOTE_MARKUP = `<p class="terms-note">By clicking "Complete My Order" you agree to our <a id="${ids.terms}" href="#">Terms &amp; Conditions</a></p>`;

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

/**
 * Whether this screen's booking is being placed: from the press until its reply (and, for
 * cash, its notification) has come or the wait was given up.
 */
export function isPlacing(screen: Scope): boolean {
  return screen.local(placing).busy;
}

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
  const { submit, status } = elementsOf(screen);
  submit.setAttribute('aria-busy', String(busy));
  status.textContent = told;
}

/**
 * The named actions of the payment mode buttons, the submit control and what follows it, for
 * one family. The form holds the markup above and the hidden `order_key` (see
 * `prepareOrderKey`).
 */
export function placement(
  family: BookingFamily,
): Record<'paymode' | 'placeorder' | 'vnoti' | 'orderbook', Action> {
  const orderbook: Action = (screen) => openPaymentPage(screen, family.page, family.handOver);

  // The back office gave the cash order to a vendor when it was placed: a notification that
  // fails does not keep the customer from hearing that the order was placed.
  const vnoti: Action = (screen) => {
    const told = () => {
      showBusy(screen, false, '');
      screen.local(placing).busy = false;
      screen.alert(ORDER_PLACED, () => screen.open('home'));
    };
    screen.request(family.notify, { oid: screen.store.read(family.cashKey) }, told, told);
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
    const { form, mode: modeButtons } = elementsOf(screen);
    if (!passesFormChecks(form)) return;
    const attempt = ++state.attempt;
    state.busy = true;
    showBusy(screen, true, PLACING_ORDER);
    // A refusal tells the back office's own sentence (what to change); a lost connection, a
    // refusal without one and the end of the wait tell the generic text.
    const giveUp = (failure?: RequestFailure) => {
      if (state.attempt !== attempt || !state.busy) return;
      state.busy = false;
      showBusy(screen, false, failure ? failureText(failure, ORDER_NOT_PLACED) : ORDER_NOT_PLACED);
    };
    screen.after(PLACEMENT_WAIT_MS, () => giveUp());

    const send = () => {
      if (state.attempt !== attempt || !state.busy) return;
      const chosen = pressedValue(modeButtons) === 'Online' ? 'Online' : 'Cash';
      const mode = state.keyMode ?? chosen;
      if (mode !== chosen) pressToggle(modeButtons, mode);
      state.keyMode = mode;
      named(screen, family.modeField).value = mode;
      const key = named(screen, 'order_key').value;
      screen.submit(
        family.order,
        form,
        (reply) => {
          // A repeat of an intention already answered (sent after the control was free again).
          if (named(screen, 'order_key').value !== key) return;
          prepareOrderKey(screen);
          // Answered: the wait of this press is over, whatever comes next.
          state.attempt += 1;
          if (mode === 'Cash') {
            screen.store.write(family.cashKey, reply);
            state.cashPlaced = true;
            state.busy = true;
            showBusy(screen, true, PLACING_ORDER);
            vnoti(screen, undefined);
          } else {
            state.busy = false;
            showBusy(screen, false, '');
            storeOrderRecord(screen, reply, family.handOver);
            orderbook(screen, undefined);
          }
        },
        (failure) => {
          // A 4xx is the back office's no to this booking as sent; a 5xx is its own trouble.
          const refused = failure.kind === 'refused' && failure.status < 500;
          if (refused) family.refused?.(screen);
          giveUp(failure);
        },
      );
    };
    if (family.before) family.before(screen, send, () => giveUp());
    else send();
  };

  const paymode: Action = (screen, arg) => {
    if (arg) pressToggle(elementsOf(screen).mode, arg);
  };

  return { paymode, placeorder, vnoti, orderbook };
}

/** The terms note's link opens the company's terms page, set at build time, beside the app. */
export const showTermsLink: Step = (screen) => {
  const link = screen.$<HTMLAnchorElement>(`#${ids.terms}`);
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
  screen.listen(elementsOf(screen).form, 'submit', (event) => event.preventDefault());
