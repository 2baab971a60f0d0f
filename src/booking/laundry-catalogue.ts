import type { Scope } from '../core/scope';
import { calls } from '../core/calls';
import { latestOnly } from '../core/latest';
import { formatPlain, plainNumber, times } from './plain-number';

/** What the catalogue choice (category, type, item, price, quantity) needs of the screen. */
export interface CatalogueElements {
  /** The region of the back office's category controls. */
  readonly tabs: Element;
  /** The hidden `maincatid`: the category of the last control pressed. */
  readonly category: HTMLInputElement;
  /** The Type list. */
  readonly type: HTMLSelectElement;
  /** The Item list. */
  readonly item: HTMLSelectElement;
  /** The Price cell after "AED": unit price × quantity. */
  readonly price: Element;
  /** The hidden `pricetemp`, outside the form: the unit price of the chosen item. */
  readonly unitPrice: HTMLInputElement;
  /** The Quantity field. */
  readonly quantity: HTMLInputElement;
}

// Each list follows only the latest pick above it: on a slow network two quick picks are
// answered in any order, and a late answer must not fill a list for a pick since replaced.
const typesAsked = latestOnly();
const itemsAsked = latestOnly();
const priceAsked = latestOnly();

/** The category controls, from the back office; each calls `mainclick` with its id. */
export function loadTabs(screen: Scope, elements: Pick<CatalogueElements, 'tabs'>): void {
  screen.request(calls.gettabs, {}, (reply) => screen.fill(elements.tabs, reply));
}

/**
 * A category control was pressed: the category is kept and its types fill the Type list.
 * The Item list, the price and the unit price stay as they were until a type is picked.
 */
export function mainclick(screen: Scope, elements: CatalogueElements, id: string): void {
  elements.category.value = id;
  for (const control of elements.tabs.querySelectorAll('[aria-pressed]')) {
    control.setAttribute('aria-pressed', String(control.getAttribute('data-arg') === id));
  }
  const current = typesAsked.ask(screen);
  screen.request(calls.getsubcat, { cid: id }, (reply) => {
    if (current()) screen.fillOptions(elements.type, reply);
  });
}

/** The customer picked a type: the items of the category and type fill the Item list. */
export function getitem(screen: Scope, elements: CatalogueElements): void {
  const current = itemsAsked.ask(screen);
  screen.request(
    calls.getitem,
    { cid: elements.category.value, sid: elements.type.value },
    (reply) => {
      if (current()) screen.fillOptions(elements.item, reply);
    },
  );
}

/** Unit price × quantity, shown plainly; nothing when either is not a number. */
function showPrice(elements: CatalogueElements): void {
  const unit = plainNumber(elements.unitPrice.value);
  const quantity = plainNumber(elements.quantity.value.trim());
  elements.price.textContent = unit && quantity ? formatPlain(times(unit, quantity)) : '';
}

/**
 * The customer picked an item: its unit price is kept and the price shown for the quantity.
 * A reply that is not a number keeps no unit price and shows none. Only the reply for the
 * latest item picked counts, and only while that item stands chosen: an abaya's price must not
 * show beside a dress picked after it, nor refill a row that "Add to Bucket" has cleared.
 */
export function getprice(screen: Scope, elements: CatalogueElements): void {
  const item = elements.item.value;
  const current = priceAsked.ask(screen);
  screen.request(calls.getprice, { item }, (reply) => {
    if (!current() || elements.item.value !== item) return;
    const unit = plainNumber(reply.trim());
    elements.unitPrice.value = unit ? formatPlain(unit) : '';
    showPrice(elements);
  });
}

/** The chosen row was cleared: a price still on its way belongs to nothing shown. */
export function dropPendingPrice(screen: Scope): void {
  priceAsked.drop(screen);
}

/** A key was released in the Quantity field: the price follows the quantity typed. */
export function priceupdate(_screen: Scope, elements: CatalogueElements): void {
  showPrice(elements);
}

/** The customer's picks of type and item, and keys released in the quantity. */
export function watchCatalogue(screen: Scope, elements: CatalogueElements): void {
  screen.listen(elements.type, 'change', () => getitem(screen, elements));
  screen.listen(elements.item, 'change', () => getprice(screen, elements));
  screen.listen(elements.quantity, 'keyup', () => priceupdate(screen, elements));
}
