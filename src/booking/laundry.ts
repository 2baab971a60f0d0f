/*
 * Puts together the laundry booking: one form for place, items, dates, contact and payment, with
 * the steps that bring it to life. What depends on the booking family comes from `road`; the
 * catalogue and the bucket are worked by `laundry`, which finds its elements through
 * `catalogueOf`. The dates are linked before the first paint, the rest follows after it, with the
 * watchers in place before a request goes out. The bucket's table is the source for both the total
 * row and the summary: they are read from its lines, not from a list kept beside it.
 */
import { maxlength } from '../core/field-limits';
import './booking.css';
import './laundry.css';
import type { ScreenModule } from '../core/screen';
import type { Scope } from '../core/scope';
import { bookingRoad } from './booking-road';
import { families } from './families';
import { named } from './form-fields';
import { LAUNDRY_FRAGMENT_ACTIONS, laundryActions } from './laundry-actions';
import type { BucketAddElements } from './laundry-bucket';
import { linkLaundryDates, presetLaundryDates, type LaundryDateElements } from './laundry-dates';
import { windowOptions } from './laundry-windows';
import { PLACEMENT_STATUS_MARKUP, paymentModeMarkup, submitMarkup } from './placement';
import { summaryMarkup } from './summary-markup';
import {
  addressOf,
  aed,
  bucketLines,
  bucketTotal,
  chosen,
  follow,
  joined,
  keepSummary,
  type SummaryOf,
} from './summary';
import type { Step } from '../core/screen';

/**
 * The same entry feeds the road, the payment choice and the submit control in the markup, so these
 * three cannot come to disagree about which family is booked.
 */
const family = families.laundry;
/**
 * Built once for the module and shared by each opening of the screen. Its steps get the screen as
 * an argument, so the road is not tied to one copy of the form.
 */
const road = bookingRoad(family);

// The elements of the catalogue, the bucket and the dates, named once beside their markup.
const catalogueOf = (screen: Scope): BucketAddElements => ({
  tabs: screen.$('#tabs'),
  category: screen.$<HTMLInputElement>('#maincatid'),
  type: screen.$<HTMLSelectElement>('#type'),
  item: screen.$<HTMLSelectElement>('#item'),
  price: screen.$('#price'),
  unitPrice: screen.$<HTMLInputElement>('#pricetemp'),
  quantity: screen.$<HTMLInputElement>('#qty'),
  bucket: screen.$<HTMLTableSectionElement>('#bucket'),
  userId: named(screen, 'user_id'),
  control: screen.$('#bucket-add'),
});
/**
 * Found by field name, as the two date inputs have no id. Renaming them in the markup therefore
 * breaks this lookup as well as the booking's body.
 */
const datesOf = (screen: Scope): LaundryDateElements => ({
  pickup: named(screen, 'pickupdate'),
  delivery: named(screen, 'deliverydate'),
});

/**
 * Gets the lookup function and not the elements, because no screen exists yet when this line runs.
 * The lookup goes through the whole screen rather than the form: the hidden `pricetemp` stands
 * after the form's end tag and would not be found inside it.
 */
const laundry = laundryActions(catalogueOf);

/**
 * Gives the date and its window as one text, such as `2025-03-03 8:00 AM to 12:00 PM`. The date is
 * in the field's own form, year first, not in the device's local style.
 */
const when = (screen: Scope, date: string, window: string) =>
  joined([named(screen, date).value, chosen(named<HTMLSelectElement>(screen, window))], ' ');

/** What the customer books: the bucket's lines, pick-up, delivery, where, and the total. */
const laundrySummary: SummaryOf = (screen) => {
  // Taken from the screen at each call, so the summary belongs to the form it was asked for.
  const bucket = catalogueOf(screen).bucket;
  // Null stands for a sum that cannot be given; the last entry then holds an empty text, so that
  // `aed` is never handed a null.
  const total = bucketTotal(bucket);
  return [
    ...bucketLines(bucket),
    ['Pick-up', when(screen, 'pickupdate', 'pickuptimefrom')],
    ['Delivery', when(screen, 'deliverydate', 'deliverytimefrom')],
    ['Address', addressOf(screen, ['caddress', 'clandmark', 'area', 'city', 'country'])],
    ['Total', total === null ? '' : aed(total)],
  ];
};

/** The bucket's total under its lines, and the summary above the payment. */
const showBooking: Step = (screen) => {
  // These three are looked up once per screen. That works as long as the bucket's lines are
  // replaced inside the table body and the body itself stays.
  const bucket = catalogueOf(screen).bucket;
  const shown = screen.$('#bucket-total');
  const row = screen.$('#bucket-total-row');
  // The sum is worked out anew in the callback, because the lines change after this step has run:
  // the step stands before the bucket request, so at first there are none to add up.
  follow(screen, [bucket], () => {
    const total = bucketTotal(bucket);
    // A line whose total is not an amount: no sum is shown rather than a wrong one.
    row.hidden = total === null;
    // The text is emptied along with hiding the row, so no earlier sum stays behind in it. With
    // one line of 10.00 the row is shown and holds that amount.
    shown.textContent = total ?? '';
  });
  // The bucket is passed as something to watch besides the form's fields: its lines are changed by
  // script, which fires no input or change event.
  keepSummary(screen, screen.$('#booking-summary'), laundrySummary, [bucket]);
};

// The order of the named fields is the order of the booking's multipart body. The catalogue
// choice (type, item, quantity) and the category have no names: they are not sent.
const markup = `
<form id="booking-form" class="booking laundry">
  <h1 class="step-heading caps">Book your Laundry in 60 Seconds</h1>
  <input type="hidden" name="user_id" value="">
  <label for="laundry-country">Select Country</label>
  <select id="laundry-country" name="country" required></select>
  <label for="laundry-city">Select city</label>
  <select id="laundry-city" name="city" required></select>
  <label for="location">Select Area</label>
  <select id="location" name="area" required></select>

  <div id="tabs" class="tabs-region"></div>
  <input type="hidden" id="maincatid" value="">
  <table class="laundry-choice">
    <thead>
      <tr><th scope="col" id="type-head">Type</th><th scope="col" id="item-head">Item</th><th scope="col">Price</th><th scope="col" id="qty-head">Qty</th></tr>
    </thead>
    <tbody>
      <tr>
        <td><select id="type" aria-labelledby="type-head"></select></td>
        <td><select id="item" aria-labelledby="item-head"></select></td>
        <td class="laundry-price">AED <span id="price" aria-live="polite"></span></td>
        <td><input type="number" id="qty" value="1" inputmode="numeric" aria-labelledby="qty-head"></td>
      </tr>
    </tbody>
  </table>
  <button type="button" class="primary bucket-add" id="bucket-add" data-action="bucketadd">Add to Bucket</button>

  <section class="bucket-box" aria-labelledby="bucket-heading">
    <h2 class="step-heading" id="bucket-heading">Item Bucket</h2>
    <table class="bucket-table">
      <thead>
        <tr><th scope="col">Service</th><th scope="col">Price</th><th scope="col">Qty</th><th scope="col">Total</th><th scope="col"><span class="visually-hidden">Remove</span></th></tr>
      </thead>
      <tbody id="bucket" aria-live="polite"></tbody>
      <tfoot>
        <tr id="bucket-total-row"><th scope="row" colspan="3">Total</th><td colspan="2">AED <span id="bucket-total">0.00</span></td></tr>
      </tfoot>
    </table>
  </section>

  <h2 class="step-heading" id="pickup-heading">Pickup Date &amp; Time</h2>
  <input type="date" name="pickupdate" aria-labelledby="pickup-heading">
  <label id="pickup-window-label" for="pickup-window">Anytime between</label>
  <select id="pickup-window" name="pickuptimefrom" required aria-labelledby="pickup-heading pickup-window-label">${windowOptions()}</select>

  <h2 class="step-heading" id="delivery-heading">Delivery Date &amp; Time</h2>
  <input type="date" name="deliverydate" aria-labelledby="delivery-heading">
  <label id="delivery-window-label" for="delivery-window">Anytime between</label>
  <select id="delivery-window" name="deliverytimefrom" required aria-labelledby="delivery-heading delivery-window-label">${windowOptions()}</select>

  <h2 class="step-heading">Contact Information</h2>
  <p>This information will be used to contact you about your service</p>
  <label for="laundry-name">Name*</label>
  <input type="text" id="laundry-name" name="cname" ${maxlength('cname')} required autocomplete="name">
  <label for="laundry-mobile">Phone Number*</label>
  <input type="number" id="laundry-mobile" name="cmobile" required autocomplete="tel">
  <label for="laundry-email">Email*</label>
  <input type="email" id="laundry-email" name="cemail" ${maxlength('cemail')} required autocomplete="email">
  <label for="laundry-address">Address*</label>
  <textarea id="laundry-address" name="caddress" ${maxlength('caddress')} rows="3" required></textarea>
  <label for="laundry-landmark">Landmark</label>
  <textarea id="laundry-landmark" name="clandmark" ${maxlength('clandmark')} rows="2"></textarea>
  <label for="laundry-cleanerin">How will you let the Laundry in?</label>
  <textarea id="laundry-cleanerin" name="ccleanerin" ${maxlength('ccleanerin')} rows="2" placeholder="How will you let the Laundry in? (i.e. I will leave the key to security)"></textarea>
  <input type="hidden" name="order_key" value="">

  ${summaryMarkup(2)}
  <h2 class="step-heading" id="pay-heading">How would you like to pay?</h2>
  ${paymentModeMarkup(family, 'pay-heading')}
  <p>We will confirm your service request within 24 hours. Thank you very much!</p>
  <div class="step-controls">
    ${submitMarkup(family)}
  </div>
  ${PLACEMENT_STATUS_MARKUP}
</form>
<input type="hidden" id="pricetemp" value="">`;

/**
 * The order inside `afterPaint` is a rule, not a habit. Watchers come first, so that a reply
 * cannot change the form or the bucket before they listen; then four steps send countries,
 * categories, bucket and contact details, in the order the tests check. `start` is kept to the
 * dates, which need no reply. The gettabs and bucketfn entries are wrapped because a step is given
 * the screen alone, while an action also takes an argument, here undefined. In `actions` the road
 * is spread last, so its action would win where both sets use one name.
 */
export const laundryScreen: ScreenModule = {
  name: 'laundry',
  frame: 'customer',
  title: 'Laundry',
  back: 'back',
  markup,
  // The first frame shows the dates; the rest waits until it is painted.
  start: [(screen) => linkLaundryDates(screen, datesOf(screen))],
  presetCopy: presetLaundryDates,
  afterPaint: [
    // Set up before any request goes out.
    ...road.setup,
    laundry.watch,
    showBooking,
    // Start actions, in their order.
    road.cascade.loadCountries,
    (screen) => laundry.actions.gettabs(screen, undefined),
    (screen) => laundry.actions.bucketfn(screen, undefined),
    road.prefillContact,
  ],
  ready: road.ready,
  actions: {
    ...laundry.actions,
    ...road.actions,
  },
  fragmentActions: LAUNDRY_FRAGMENT_ACTIONS,
};
