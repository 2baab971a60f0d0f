import type { Action, Step } from '../core/screen';
import { screenLocal, type Scope } from '../core/scope';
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

interface Polling {
  /** The last tick's query has not been answered yet: the next ticks send nothing. */
  open: boolean;
  /** An outcome is being told: replies of queries sent before it are not told again. */
  telling: boolean;
}

const polling = screenLocal<Polling>(() => ({ open: false, telling: false }));

/** The confirmation poll: `start` arms it when the screen opens, `getconfirm` is one tick. */
export function confirmationPoll(settings: PollSettings): { start: Step; getconfirm: Action } {
  const acknowledge = (screen: Scope, update: UpdateCall, orderid: string) =>
    screen.request(
      update,
      { orderid },
      () => screen.open('home'),
      // The outcome is still answered, so a later tick tells it and acknowledges it again.
      () => (screen.local(polling).telling = false),
    );

  /**
   * One tick. While the previous tick's query is still open it sends nothing: queries piling up
   * on a back office that does not answer would take every connection the screen has.
   */
  const getconfirm: Action = (screen) => {
    const state = screen.local(polling);
    if (state.open) return;
    state.open = true;
    screen.request(
      settings.confirm,
      { oid: screen.store.read(settings.key) },
      (reply) => {
        state.open = false;
        if (state.telling) return;
        const [outcome, orderid = ''] = splitReply(reply, 'deli');
        if (outcome !== 'success' && outcome !== 'fail') return;
        state.telling = true;
        const paid = outcome === 'success';
        screen.alert(paid ? PAYMENT_SUCCESS + orderid : PAYMENT_FAILED, () =>
          acknowledge(screen, paid ? settings.success : settings.fail, orderid),
        );
      },
      () => (state.open = false),
    );
  };

  const start: Step = (screen) => screen.every(POLL_MS, () => getconfirm(screen, undefined));
  return { start, getconfirm };
}
