import type { Scope } from '../core/scope';
import { isBusy, markBusy } from '../core/busy';
import { calls } from '../core/calls';
import type { RequestFailure } from '../core/failure';
import { dropPendingPrice, type CatalogueElements } from './laundry-catalogue';
import { isPlacing } from './placement';

export const NO_ITEMS = 'There are no items in bucket!';
export const ADD_CHECK = 'Please select Service, Type, Item & Quantity!';
export const REMOVE_QUESTION = 'Do you want to remove from bucket?';
/**
 * Told at "Add to Bucket" while the booking is being placed: the booking takes the bucket as
 * the back office holds it, so a line added now would go unseen into the next booking.
 */
export const ADD_WHILE_PLACING =
  'Your booking is being placed, so this item was not added. Please add it once the booking is done.';
export const NOT_ADDED = 'The item was not added to the bucket. Please try again.';

/** What a failed add tells: that the item was not added, and the back office's reason if given. */
export function notAddedText(failure: RequestFailure): string {
  return failure.kind === 'refused' && failure.sentence !== null
    ? `The item was not added to the bucket. ${failure.sentence}`
    : NOT_ADDED;
}

/** The bucket table's body, where the back office's rows go. */
export interface BucketElements {
  readonly bucket: HTMLTableSectionElement;
}

/** What "Add to Bucket" needs besides the catalogue choice. */
export interface BucketAddElements extends CatalogueElements, BucketElements {
  /** The form's hidden `user_id`, filled when the country list arrives. */
  readonly userId: HTMLInputElement;
  /** "Add to Bucket" itself, busy while its request is under way. */
  readonly control: HTMLElement;
}

/** A quantity of pieces: a whole number of at least 1. */
export function isQuantity(text: string): boolean {
  return /^\d+$/.test(text) && Number(text) >= 1;
}

function showEmpty(bucket: HTMLTableSectionElement): void {
  bucket.replaceChildren();
  const cell = bucket.insertRow().insertCell();
  cell.colSpan = 5;
  cell.className = 'bucket-empty';
  cell.textContent = NO_ITEMS;
}

/** `bucketfn`: the customer's bucket, as the back office lays out its rows. */
export function bucketfn(screen: Scope, elements: BucketElements): void {
  screen.request(calls.bucket, { user_id: screen.store.read('user_id') }, (reply) => {
    if (reply.trim() === '') showEmpty(elements.bucket);
    else screen.fill(elements.bucket, reply);
  });
}

/** Back to no chosen entry: the entry with an empty value where there is one. */
function clearChoice(list: HTMLSelectElement): void {
  const empty = [...list.options].findIndex((option) => option.value === '');
  list.selectedIndex = empty;
}

/**
 * "Add to Bucket": the chosen item goes to the bucket with the quantity and the prices as
 * shown; the back office charges its own. Without a category, type, item or a quantity of at
 * least one whole piece, the customer is told and nothing is sent. A press while an add is
 * under way sends nothing more; nor does one while the booking is being placed (told why).
 * An add that fails says that the item was not added, and keeps the choice for another try.
 */
export function bucketadd(screen: Scope, elements: BucketAddElements): void {
  const { control } = elements;
  if (isBusy(control)) return;
  if (isPlacing(screen)) {
    screen.alert(ADD_WHILE_PLACING);
    return;
  }
  const values = {
    user_id: elements.userId.value,
    category: elements.category.value,
    item_type: elements.type.value,
    items: elements.item.value,
    price: elements.unitPrice.value,
    quantity: elements.quantity.value,
    total: elements.price.textContent ?? '',
  };
  if (!values.category || !values.item_type || !values.items || !isQuantity(values.quantity)) {
    screen.alert(ADD_CHECK);
    return;
  }
  const done = markBusy(control);
  screen.request(
    calls.bucketadd,
    values,
    () => {
      done();
      bucketfn(screen, elements);
      // The category stays, and the Type list keeps its entries.
      clearChoice(elements.type);
      clearChoice(elements.item);
      elements.unitPrice.value = '';
      elements.quantity.value = '1';
      elements.price.textContent = '';
      dropPendingPrice(screen);
    },
    (failure) => {
      done();
      screen.alert(notAddedText(failure));
    },
  );
}

/** A bucket row's control: asked first, then the line is removed and the bucket shown anew. */
export function deletefn(screen: Scope, elements: BucketElements, lineId: string | undefined) {
  if (lineId === undefined) return;
  screen.confirm(REMOVE_QUESTION, (yes) => {
    if (!yes) return;
    screen.request(calls.bucketdel, { guid: lineId }, () => bucketfn(screen, elements));
  });
}
