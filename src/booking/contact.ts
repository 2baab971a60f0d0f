import type { Step } from '../core/screen';
import { calls } from '../core/calls';
import { splitReply } from '../core/reply';
import type { Scope } from '../core/scope';
import { named } from './form-fields';

/** Puts the pieces of a "deli" reply into the named fields, replacing what they held. */
function fillFrom(screen: Scope, reply: string, names: readonly string[]): void {
  const pieces = splitReply(reply, 'deli');
  names.forEach((name, i) => (named(screen, name).value = pieces[i] ?? ''));
}

/** Name, mobile number and e-mail of the customer into the three named fields. */
export function prefillContact(
  names: readonly [name: string, mobile: string, email: string],
): Step {
  return (screen) =>
    screen.request(calls.getuserdetails, { user_id: screen.store.read('user_id') }, (reply) =>
      fillFrom(screen, reply, names),
    );
}

/** The address and landmark of the customer's last booking. */
export const prefillSavedAddress: Step = (screen) =>
  screen.request(calls.getaddress, { user_id: screen.store.read('user_id') }, (reply) =>
    fillFrom(screen, reply, ['address', 'landmark']),
  );
