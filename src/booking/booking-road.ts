import type { Action, Step } from '../core/screen';
import { confirmationPoll } from './confirmation-poll';
import { prefillContact } from './contact';
import type { BookingFamily } from './families';
import { placeCascade } from './place-cascade';
import { holdNativeSubmit, placement, prepareOrderKey } from './placement';
import { capturePosition } from './position';

/**
 * The shared pieces of one family's booking, put together over its record: what every booking
 * screen sets up when it is built, its place cascade and contact prefill (whose requests each
 * screen sends in its own order), the steps on device ready, and the named actions of the
 * placement and the confirmation poll.
 */
export function bookingRoad(family: BookingFamily) {
  const cascade = placeCascade(family.places);
  const poll = confirmationPoll(family);
  const setup: readonly Step[] = [poll.start, cascade.watch, holdNativeSubmit, prepareOrderKey];
  const actions: Readonly<Record<string, Action>> = {
    ...placement(family),
    getconfirm: poll.getconfirm,
  };
  return {
    /** Set up before any of the screen's requests goes out. */
    setup,
    cascade,
    prefillContact: prefillContact(family),
    ready: [capturePosition] as readonly Step[],
    actions,
  };
}
