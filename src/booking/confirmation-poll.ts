import type { Action, Step } from '../core/screen';
import { screenLocal, type Scope } from '../core/scope';
import { splitReply } from '../core/reply';
import type { BookingFamily, OutcomeSettings } from './families';

export const PAYMENT_SUCCESS =
  'Thank you, Your Payment is successful. You Order ID for this transaction is ';
export const PAYMENT_FAILED = 'Sorry, Your transaction is Failed. Please try again.';

/** How often the booking screens ask about the last online order. */
export const POLL_MS = 1000;

interface Polling {
  /** The last tick's query has not been answered yet: the next ticks send nothing. */
  open: boolean;
  /** An outcome is being told: replies of queries sent before it are not told again. */
  telling: boolean;
}

const polling = screenLocal<Polling>(() => ({ open: false, telling: false }));

/**
 * The confirmation poll of the family's last online order: `start` arms it when the screen
 * opens, `getconfirm` is one tick.
 */
export function confirmationPoll(family: BookingFamily): { start: Step; getconfirm: Action } {
  const settings = family.outcome;
  const acknowledge = (screen: Scope, update: OutcomeSettings['success'], orderid: string) =>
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
