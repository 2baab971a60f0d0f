import type { Action, Step } from '../core/screen';
import type { Scope } from '../core/scope';
import { bucketadd, bucketfn, deletefn, type BucketAddElements } from './laundry-bucket';
import {
  getitem,
  getprice,
  loadTabs,
  mainclick,
  priceupdate,
  watchCatalogue,
} from './laundry-catalogue';

/** The laundry screen's actions that the back office's fragments call. */
export const LAUNDRY_FRAGMENT_ACTIONS = ['mainclick', 'deletefn'] as const;

export type LaundryAction =
  | 'gettabs'
  | 'mainclick'
  | 'getitem'
  | 'getprice'
  | 'priceupdate'
  | 'bucketadd'
  | 'bucketfn'
  | 'deletefn';

/**
 * The named actions of the laundry catalogue and bucket over the screen's elements, found by
 * `elementsOf` in the screen that runs them, and the step that watches the customer's picks.
 */
export function laundryActions(elementsOf: (screen: Scope) => BucketAddElements): {
  readonly actions: Readonly<Record<LaundryAction, Action>>;
  readonly watch: Step;
} {
  const actions: Record<LaundryAction, Action> = {
    gettabs: (screen) => loadTabs(screen, elementsOf(screen)),
    mainclick: (screen, id) => {
      if (id !== undefined) mainclick(screen, elementsOf(screen), id);
    },
    getitem: (screen) => getitem(screen, elementsOf(screen)),
    getprice: (screen) => getprice(screen, elementsOf(screen)),
    priceupdate: (screen) => priceupdate(screen, elementsOf(screen)),
    bucketadd: (screen) => bucketadd(screen, elementsOf(screen)),
    bucketfn: (screen) => bucketfn(screen, elementsOf(screen)),
    deletefn: (screen, id) => deletefn(screen, elementsOf(screen), id),
  };
  const watch: Step = (screen) => watchCatalogue(screen, elementsOf(screen));
  return { actions, watch };
}
