/**
 * The classes that the back office's fragments are known to use, and the only ones a fragment
 * keeps. Every other class is dropped while it is sanitised: the app's own classes (the
 * drawer's backdrop, the message box, the header) would let a fragment take the app's layout
 * or draw a message box of its own. A new class of the back office's fragments is added here.
 */
export const FRAGMENT_CLASSES: readonly string[] = [
  // Home: the catalogue.
  'catalogue',
  'catalogue-entry',
  // History and the vendor's lists as blocks.
  'history',
  'history-empty',
  'card',
  'card-actions',
  'card-facts',
  'card-list',
  'card-list-title',
  // Laundry: the category tabs and the bucket.
  'laundry-tabs',
  'laundry-tab',
  'bucket-remove',
  // The vendor's lists and an order's details.
  'order-lists',
  'order-list',
  'order-none',
  'order-open',
  'order-details',
  'order-lines',
  'order-others',
  'order-status',
  'order-totals',
  // Looks the app gives a button or a text anywhere.
  'primary',
  'visually-hidden',
];
