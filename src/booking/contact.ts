import type { Step } from '../core/screen';
import { calls } from '../core/calls';
import { DETAILS_UNREADABLE, replyFields } from '../core/reply';
import type { Scope } from '../core/scope';
import type { BookingFamily } from './families';
import { named } from './form-fields';

/**
 * Notes which of the named fields the customer edits from now on: a prefill that arrives
 * later must not take away what was typed.
 */
function watchEdits(screen: Scope, names: readonly string[]): ReadonlySet<string> {
  const edited = new Set<string>();
  for (const name of names) screen.listen(named(screen, name), 'input', () => edited.add(name));
  return edited;
}

/**
 * A prefill of the named fields from one "deli" reply. A field the customer has edited since
 * the screen opened keeps its text; the others take their piece of the reply. A reply of more
 * pieces than fields fills none: which piece is which cannot be told, and the booking would
 * carry a piece of a name as the mobile number.
 */
function prefill(
  call: typeof calls.getuserdetails | typeof calls.getaddress,
  names: readonly string[],
): Step {
  return (screen) => {
    const edited = watchEdits(screen, names);
    screen.request(call, { user_id: screen.store.read('user_id') }, (reply) => {
      const pieces = replyFields(reply, 'deli', names.length);
      if (pieces === null) {
        screen.alert(DETAILS_UNREADABLE);
        return;
      }
      names.forEach((name, i) => {
        if (!edited.has(name)) named(screen, name).value = pieces[i];
      });
    });
  };
}

/** Name, mobile number and e-mail of the customer into the family's three contact fields. */
export function prefillContact(family: Pick<BookingFamily, 'contact'>): Step {
  return prefill(calls.getuserdetails, family.contact);
}

/** The address and landmark of the customer's last booking. */
export const prefillSavedAddress: Step = prefill(calls.getaddress, ['address', 'landmark']);
