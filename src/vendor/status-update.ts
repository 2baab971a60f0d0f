import type { Action } from '../core/screen';
import { calls } from '../core/calls';
import { isBusy, markBusy } from '../core/busy';
import { showRefusal } from '../core/refusal';

export const STATUS_UPDATED = 'Status Updated';

const FIELD = /^(?:input|select|textarea)$/;

type StatusCall = typeof calls.vorderupdate | typeof calls.lorderupdate;

/**
 * `statusupdate`, called from the details fragment: sends the fragment's `oid`, `status` and
 * `void` with the vendor id. Only an update the back office recorded (status 200) says
 * "Status Updated" and leads back to `vhome`; a refused one leaves the vendor on the order
 * and says why.
 */
export function statusUpdate(call: StatusCall): Action {
  return (screen) => {
    const control = screen.root.querySelector<HTMLElement>('[data-action="statusupdate"]');
    if (isBusy(control)) return;
    // A field the fragment leaves out or empty is sent as an empty text.
    const valueOf = (id: string) => {
      const el = screen.root.querySelector<HTMLInputElement>(`#${id}`);
      return el && FIELD.test(el.localName) ? el.value : '';
    };
    const done = markBusy(control);
    screen.request(
      call,
      {
        guid: valueOf('oid'),
        status: valueOf('status'),
        vid: screen.store.read('vuser_id'),
        void: valueOf('void'),
      },
      () => {
        done();
        screen.alert(STATUS_UPDATED, () => screen.open('vhome'));
      },
      // A refused change (an order past that status, or already finished) says why.
      showRefusal(screen, done),
    );
  };
}
