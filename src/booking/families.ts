import type { FormCall } from '../core/calls';
import type { ScreenName } from '../core/screen';
import type { Scope } from '../core/scope';
import type { StoreKey } from '../core/store';
import { calls } from '../core/calls';
import { handOverKeys, type HandOver, type PaymentPage } from './payment-page';
import type { PlacePaths } from './place-cascade';
import { whenEndTimed } from './pool-times';
import { askPriceAgain, whenPriced } from './pricing';

type NotifyCall = typeof calls.vnotis | typeof calls.vnoti | typeof calls.vnotil;
type ConfirmCall = typeof calls.confirm | typeof calls.confirml;
type UpdateCall =
  | typeof calls.updatestatus
  | typeof calls.updatestatus1
  | typeof calls.updatestatusl
  | typeof calls.updatestatusl1;

/** The outcome query of the last online order, the key it asks about, and its two acknowledgements. */
export interface OutcomeSettings {
  readonly key: StoreKey;
  readonly confirm: ConfirmCall;
  readonly success: UpdateCall;
  readonly fail: UpdateCall;
}

/**
 * Everything in which one booking family differs from the others, read by every shared piece
 * of the booking road: the screen module of the family puts the pieces together over it.
 */
export interface BookingFamily {
  // Placement
  readonly order: FormCall;
  /** The hidden field that carries "Cash" or "Online". */
  readonly modeField: string;
  /** The text of the submit control. */
  readonly submitLabel: string;
  /**
   * What the form must have before it goes (a price for the choices as they stand): runs
   * `ready` at once or when it has come, `failed` when it cannot come.
   */
  readonly before?: (screen: Scope, ready: () => void, failed: () => void) => void;
  /** What a refused booking makes stale is made anew (the price, asked for again). */
  readonly refused?: (screen: Scope) => void;
  /** Holds the whole reply to the last cash booking. */
  readonly cashKey: StoreKey;
  readonly notify: NotifyCall;

  // Online payment
  readonly page: PaymentPage;
  readonly handOver: HandOver;
  readonly outcome: OutcomeSettings;

  // The customer's place and contact
  readonly places: PlacePaths;
  /** The form's fields for the customer's name, mobile number and e-mail, in that order. */
  readonly contact: readonly [name: string, mobile: string, email: string];
}

/** The cleaning screens share the outcome query and its acknowledgements; laundry has its own. */
const CLEANING_OUTCOME = {
  confirm: calls.confirm,
  success: calls.updatestatus,
  fail: calls.updatestatus1,
} as const;

/**
 * The booking families by the screen that books them. A new family is one record here and one
 * screen module that puts the shared pieces together over it.
 */
export const families = {
  service: {
    order: calls.serviceOrder,
    modeField: 'payment',
    submitLabel: 'COMPLETE MY ORDER',
    before: whenPriced,
    refused: askPriceAgain,
    cashKey: 'oids',
    notify: calls.vnotis,
    page: calls.paymentPage,
    handOver: handOverKeys('1'),
    outcome: { key: 'oid1', ...CLEANING_OUTCOME },
    places: {
      countries: calls.getcountryp,
      cities: calls.getcityp,
      areas: calls.servicel,
      fillsUserId: true,
    },
    contact: ['name', 'mobile', 'email'],
  },
  poolservice: {
    order: calls.poolOrder,
    modeField: 'payment',
    submitLabel: 'COMPLETE MY ORDER',
    before: whenEndTimed,
    cashKey: 'oid2',
    notify: calls.vnoti,
    page: calls.paymentPage,
    handOver: handOverKeys(''),
    outcome: { key: 'oid', ...CLEANING_OUTCOME },
    places: {
      countries: calls.getcountryp,
      cities: calls.getcityp,
      areas: calls.pooll,
      fillsUserId: true,
    },
    contact: ['name', 'mobile', 'email'],
  },
  laundry: {
    order: calls.laundryOrder,
    modeField: 'cradio',
    submitLabel: 'Book Now',
    cashKey: 'oidl',
    notify: calls.vnotil,
    page: calls.paymentPage1,
    handOver: handOverKeys('2'),
    outcome: {
      key: 'oid2',
      confirm: calls.confirml,
      success: calls.updatestatusl,
      fail: calls.updatestatusl1,
    },
    places: {
      countries: calls.getcountryl,
      cities: calls.getcityl,
      areas: calls.getlocationl,
      fillsUserId: true,
    },
    contact: ['cname', 'cmobile', 'cemail'],
  },
} as const satisfies Partial<Record<ScreenName, BookingFamily>>;

export type FamilyName = keyof typeof families;
