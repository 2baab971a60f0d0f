/*
 * Assembles the home cleaning booking as one screen module: a single form split into three step
 * sections, plus the setup and actions that drive it. The form's fields, hidden ones included, are
 * the state its parts share: price replies fill the amounts, the toggle fills `often`, and the
 * summary reads them back. Small finder functions tell the shared modules which elements to use,
 * so the markup and those finders must change together. Setup runs partly before the first paint
 * and partly after it, where the price watcher has to be in place before any price is asked for.
 */
import { maxlength } from '../core/field-limits';
import { detailsStepMarkup } from './details-step';
import './booking.css';
import type { Action, ScreenModule, Step } from '../core/screen';
import type { Scope } from '../core/scope';
import { bookingRoad } from './booking-road';
import { prefillSavedAddress } from './contact';
import { couponAction, type PriceBoxElements } from './coupon';
import { askForExactPlace, attachExactPlace, prepareExactPlace } from './exact-place';
import { named } from './form-fields';
import { applyMinimumDate } from './minimum-date';
import { families } from './families';
import { summaryMarkup } from './summary-markup';
import {
  PLACEMENT_STATUS_MARKUP,
  TERMS_NOTE_MARKUP,
  paymentModeMarkup,
  showTermsLink,
  submitMarkup,
} from './placement';
import {
  loadCleaners,
  loadHours,
  loadMaterialCost,
  loadMaterials,
  watchPriceTriggers,
} from './pricing';
import { pressToggle } from './toggle-group';
import {
  DETAILS_ADDRESS,
  addressOf,
  aed,
  chosen,
  follow,
  joined,
  keepSummary,
  type SummaryOf,
} from './summary';
import { DETAILS_CHECKS, wizard, type StepChecks, type StepsOf } from './wizard';

/**
 * The keys are step numbers; step 3 has no entry here. Fields are found by name, so renaming one
 * in the markup means renaming it here too. `from_time` starts with just the empty "From" entry
 * and gets real times from the slots reply to a change of hours, so a start time can be picked
 * only after the hours.
 */
export const SERVICE_CHECKS: StepChecks = {
  1: [
    {
      field: '[name="score_1_1"]',
      message: 'Please select how long do you need your cleaner to stay?',
    },
    { field: '[name="score_1_2"]', message: 'Please select how many cleaners do you need?' },
    { field: '[name="score_1_3"]', message: 'Please select if you require cleaning materials?' },
    { field: '[name="service_date"]', message: 'Please select when would you like your cleaning?' },
    { field: '[name="from_time"]', message: 'Please select what time would you like us to start?' },
  ],
  2: DETAILS_CHECKS,
};

/**
 * The same object goes to the road, the payment mode markup and the submit markup, so all three
 * work from one booking family's settings.
 */
const family = families.service;
/**
 * Made once when the module loads, before any screen is open. Its parts are spread over the module
 * below: setup, the country and city loaders, the contact prefill, `ready` and the actions.
 */
const road = bookingRoad(family);

// The elements of the pieces, named once beside the markup that holds them.
const stepsOf: StepsOf = (screen) => [
  screen.$('#step-1'),
  screen.$('#step-2'),
  screen.$('#step-3'),
];
/**
 * A function rather than a stored element, because the markup exists only within an open screen.
 * The summary reads the pressed button through it and `setoften` changes the pressed button
 * through it, so both look at the same group.
 */
const oftenOf = (screen: Scope) => screen.$('#often-choice');
/**
 * Given to both `watchPriceTriggers` and `couponAction`, so a new price and a coupon act on the
 * same total and the same message. When a reply changes the subtotal under an applied coupon,
 * pricing passes this box on to have the coupon removed.
 */
const priceBoxOf = (screen: Scope): PriceBoxElements => ({
  shown: screen.$('#total-amount'),
  couponControl: screen.$('#coupon-control'),
  couponMessage: screen.$('#coupon-message'),
});

/**
 * `stepsOf` lists the sections in step order, matching the numbers that key the checks and that
 * the Next and Back buttons carry in `data-arg`. The result supplies the start step that shows the
 * first section and part of the action table.
 */
const steps = wizard(SERVICE_CHECKS, stepsOf);

/** What the customer books: how often, when, hours, cleaners, materials, where; the amounts. */
const cleaningSummary: SummaryOf = (screen) => {
  // Hands over the select itself, not its value, because a value can be a compound such as "2|50"
  // that also carries the hourly cost. The date is a plain input, so its value is read directly.
  const list = (name: string) => chosen(named<HTMLSelectElement>(screen, name));
  // The hidden field starts empty, which gives the row "None"; any text in it, such as "15", is
  // shown as an amount with a minus sign.
  const discount = named(screen, 'discount_amt').value;
  return [
    ['How often', oftenOf(screen).querySelector('[aria-pressed="true"]')?.textContent ?? ''],
    ['Date and start', joined([named(screen, 'service_date').value, list('from_time')], ' ')],
    ['Hours', list('score_1_1')],
    ['Cleaners', list('score_1_2')],
    ['Materials', list('score_1_3')],
    ['Address', addressOf(screen, DETAILS_ADDRESS)],
    ['Subtotal', aed(named(screen, 'sub_total').value)],
    ['Coupon', discount ? `− ${aed(discount)}` : 'None'],
  ];
};

/** What step 1 says while the price is not known (its markup too, for the first frame). */
const PRICE_UNKNOWN = 'shown once you choose the hours, cleaners, materials and date';

/** The summary above the payment, and the price on step 1 as soon as it is known. */
const showBooking: Step = (screen) => {
  // Amounts live in hidden fields, and setting such a value from script fires no event, so the
  // visible total is what gets followed. `askPrice` writes `sub_total` before it sets the total,
  // so the test below already sees the new subtotal. It tests `sub_total` because `total` starts
  // at "0", which would pass for a known price.
  const total = priceBoxOf(screen).shown;
  // The total is passed along because the Subtotal and Coupon rows come from fields that code
  // fills, not the customer.
  keepSummary(screen, screen.$('#booking-summary'), cleaningSummary, [total]);
  const preview = screen.$('#price-preview');
  follow(screen, [total], () => {
    const known = named(screen, 'sub_total').value !== '';
    preview.textContent = known ? aed(named(screen, 'total').value) : PRICE_UNKNOWN;
  });
};

/** How often: the pressed button's value travels in the hidden `often` field. */
const setoften: Action = (screen, arg) => {
  // The field is written only when `pressToggle` accepts the value, which keeps the pressed button
  // and the sent value in step. The value is the button's `data-arg`, not its label: pressing
  // "Weekly" stores "weekly", while the summary shows the label. No price query follows, as
  // `often` is not among the price fields.
  if (arg && pressToggle(oftenOf(screen), arg)) named(screen, 'often').value = arg;
};

// The order of the named fields is the order of the booking's multipart body.
const markup = `
<h1 class="visually-hidden">Home Cleaning</h1>
<form id="booking-form" class="booking">
  <section class="step" id="step-1" aria-labelledby="step-1-heading">
    <h2 class="step-heading caps" id="step-1-heading">Choose Your Clean</h2>
    <div class="field" role="group" aria-labelledby="often-label">
      <p class="field-label" id="often-label">How often do you need your cleaner?</p>
      <div class="toggles" id="often-choice">
        <button type="button" data-action="setoften" data-arg="One-Off" aria-pressed="true">One Off</button>
        <button type="button" data-action="setoften" data-arg="weekly" aria-pressed="false">Weekly</button>
        <button type="button" data-action="setoften" data-arg="Bi-Weekly" aria-pressed="false">Bi-Weekly</button>
      </div>
      <input type="hidden" name="often" value="One-Off">
    </div>
    <input type="hidden" name="user_id" value="">
    <label for="service-hours">How long do you need your cleaner to stay?</label>
    <select id="service-hours" name="score_1_1" required></select>
    <label for="service-cleaners">How many cleaners do you need?</label>
    <select id="service-cleaners" name="score_1_2" required></select>
    <label for="service-materials">Do you require cleaning materials?</label>
    <select id="service-materials" name="score_1_3" required></select>
    <input type="hidden" name="total" value="0">
    <input type="hidden" name="sub_total" value="">
    <input type="hidden" name="hour_price" value="">
    <input type="hidden" name="material_cost" value="">
    <label for="service-date">When would you like your cleaning?</label>
    <input type="date" id="service-date" name="service_date" required>
    <label for="service-from">What time would you like us to start?</label>
    <select id="service-from" name="from_time"><option value="">From</option></select>
    <label for="service-specifications">Do you have any specific cleaning instructions?</label>
    <input type="text" id="service-specifications" name="specifications" ${maxlength('specifications')} placeholder="Specific requirements (i.e. ironing)">
    <p class="price-preview" aria-live="polite">Price: <strong id="price-preview">${PRICE_UNKNOWN}</strong></p>
    <div class="step-controls">
      <button type="button" class="primary" data-action="nextstep" data-arg="1">Next</button>
    </div>
  </section>

${detailsStepMarkup({ prefix: 'service', areaId: 'service-area' })}

  <section class="step" id="step-3" aria-labelledby="step-3-heading" hidden>
    <h2 class="step-heading" id="step-3-heading">How would you like to pay?</h2>
    ${summaryMarkup(3)}
    <p class="total-line"><span>Total</span><span>:AED <strong id="total-amount">0</strong></span></p>
    <label for="service-coupon">Coupon Code</label>
    <div class="coupon">
      <input type="text" id="service-coupon" name="userCouponCode" ${maxlength('userCouponCode')} placeholder="Coupon Code" autocomplete="off" autocapitalize="none" spellcheck="false">
      <button type="button" id="coupon-control" data-action="couponfn">Apply Coupon</button>
    </div>
    <p class="coupon-message" id="coupon-message" role="status"></p>
    <input type="hidden" name="coupon_code" value="">
    <input type="hidden" name="discount_amt" value="">
    ${paymentModeMarkup(family, 'step-3-heading')}
    <div class="step-controls">
      <button type="button" data-action="prevstep" data-arg="3">Back</button>
      ${submitMarkup(family)}
    </div>
    ${PLACEMENT_STATUS_MARKUP}
    ${TERMS_NOTE_MARKUP}
  </section>
  <input type="hidden" name="order_key" value="">
</form>`;

/**
 * The order in `afterPaint` matters: `watchPriceTriggers` names the price box, without which
 * `askPrice` throws, and `showBooking` is set up before the first price can arrive. The material
 * cost is requested before the materials list; if "Yes" is chosen while that cost is still
 * missing, the query carries "Yes" instead. Action names must match the `data-action` values in
 * the markup, and on equal names a later entry replaces an earlier one.
 */
export const serviceScreen: ScreenModule = {
  name: 'service',
  frame: 'customer',
  title: 'Home Cleaning',
  back: 'back',
  markup,
  // The first frame shows the markup's first step; the rest waits until it is painted.
  start: [steps.showFirstStep, askForExactPlace],
  afterPaint: [
    // The place field is in a later step, unseen in the first frame: its completion is set up
    // after the paint, first of all, before any request goes out.
    attachExactPlace,
    // Set up before any request goes out.
    ...road.setup,
    applyMinimumDate(['service_date']),
    watchPriceTriggers(priceBoxOf),
    showTermsLink,
    showBooking,
    // Start actions, in their order.
    loadMaterialCost,
    road.cascade.loadCountries,
    road.cascade.loadCities,
    loadHours,
    loadCleaners,
    loadMaterials,
    road.prefillContact,
    prefillSavedAddress,
  ],
  ready: road.ready,
  prepare: prepareExactPlace,
  actions: {
    ...steps.actions,
    ...road.actions,
    setoften,
    couponfn: couponAction(priceBoxOf),
  },
};
