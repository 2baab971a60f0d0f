import type { Action, Step } from '../core/screen';
import type { Scope } from '../core/scope';
import { calls } from '../core/calls';
import { splitReply } from '../core/reply';

export const PAYMENT_SUCCESS =
  'Thank you, Your Payment is successful. You Order ID for this transaction is ';
export const PAYMENT_FAILED = 'Sorry, Your transaction is Failed. Please try again.';

/** How often the booking screens ask about the last online order. */
export const POLL_MS = 1000;

type ConfirmCall = typeof calls.confirm | typeof calls.confirml;
type UpdateCall =
  | typeof calls.updatestatus
  | typeof calls.updatestatus1
  | typeof calls.updatestatusl
  | typeof calls.updatestatusl1;

/** One screen family's outcome query, the key it asks about, and the two acknowledgements. */
export interface PollSettings {
  readonly key: string;
  readonly confirm: ConfirmCall;
  readonly success: UpdateCall;
  readonly fail: UpdateCall;
}

export const pollSettings = {
  service: {
    key: 'oid1',
    confirm: calls.confirm,
    success: calls.updatestatus,
    fail: calls.updatestatus1,
  },
  poolservice: {
    key: 'oid',
    confirm: calls.confirm,
    success: calls.updatestatus,
    fail: calls.updatestatus1,
  },
  laundry: {
    key: 'oid2',
    confirm: calls.confirml,
    success: calls.updatestatusl,
    fail: calls.updatestatusl1,
  },
} as const satisfies Record<string, PollSettings>;

/** Screens telling an outcome: replies of queries sent before it was told are not told again. */
const telling = new WeakSet<Scope>();

/** The confirmation poll: `start` arms it when the screen opens, `getconfirm` is one tick. */
export function confirmationPoll(settings: PollSettings): { start: Step; getconfirm: Action } {
  const acknowledge = (screen: Scope, update: UpdateCall, orderid: string) =>
    screen.request(
      update,
      { orderid },
      () => screen.open('home'),
      // The outcome is still answered, so a later tick tells it and acknowledges it again.
      () => telling.delete(screen),
    );

  const getconfirm: Action = (screen) =>
    screen.request(settings.confirm, { oid: screen.store.read(settings.key) }, (reply) => {
      if (telling.has(screen)) return;
      const [outcome, orderid = ''] = splitReply(reply, 'deli');
      if (outcome !== 'success' && outcome !== 'fail') return;
      telling.add(screen);
      const paid = outcome === 'success';
      screen.alert(paid ? PAYMENT_SUCCESS + orderid : PAYMENT_FAILED, () =>
        acknowledge(screen, paid ? settings.success : settings.fail, orderid),
      );
    });

  const start: Step = (screen) => screen.every(POLL_MS, () => getconfirm(screen, undefined));
  return { start, getconfirm };
}
