/*
 * Puts the pool cleaning screen together: its markup, the checks on its steps, the summary of the
 * booking and the order in which its parts start. Picking flats updates the total and picking a
 * start time asks for the end time, and the summary on the last step reads both back from the
 * form. Prefilling, the country cascade and the road's other actions come from the booking road
 * built for this service. The form is the shared state: the parts find their elements in it by id
 * or name, and its named fields make up the booking that is sent.
 */
import { maxlength } from '../core/field-limits';
import { detailsStepMarkup } from './details-step';
import './booking.css';
import './pool.css';
import type { ScreenModule, Step } from '../core/screen';
import type { Scope } from '../core/scope';
import { bookingRoad } from './booking-road';
import { askForExactPlace, attachExactPlace, prepareExactPlace } from './exact-place';
import { named } from './form-fields';
import { applyMinimumDate } from './minimum-date';
import { families } from './families';
import {
  PLACEMENT_STATUS_MARKUP,
  TERMS_NOTE_MARKUP,
  paymentModeMarkup,
  showTermsLink,
  submitMarkup,
} from './placement';
import { loadFlats, watchFlats, type PoolTotalElements } from './pool-flats';
import { loadStartTimes, watchStartTime, type PoolTimeElements } from './pool-times';
import { DETAILS_CHECKS, wizard, type StepChecks, type StepsOf } from './wizard';
import { summaryMarkup } from './summary-markup';
import {
  DETAILS_ADDRESS,
  addressOf,
  aed,
  chosen,
  joined,
  keepSummary,
  type SummaryOf,
} from './summary';

/**
 * The keys are the numbers of the steps that have a Next button; step 3 ends in the submit control
 * and has no entry. A check without `fails` is for an empty field. The flats need their own rule
 * because "0" is a filled value and would pass as a choice. `to_time` is emptied as soon as
 * another start is picked, so its check also holds the customer while the new end time is on its
 * way.
 */
export const POOL_CHECKS: StepChecks = {
  1: [
    {
      field: '[name="no_flats"]',
      message: 'Please select No. Of Flats',
      // An empty value passes: only the entry "0" stands for no choice.
      fails: (value) => value === '0',
    },
    {
      field: '[name="specifications"]',
      message: 'Please enter you have any specific cleaning instructions?',
    },
    { field: '[name="service_date"]', message: 'Please select when would you like your cleaning?' },
    { field: '[name="from_time"]', message: 'Please select what time would you like us to start?' },
    { field: '[name="to_time"]', message: 'Please select what time would you like us to end?' },
  ],
  2: DETAILS_CHECKS,
};

/**
 * One family object feeds the booking road, the payment choice and the submit control, which keeps
 * the three about the same service.
 */
const family = families.poolservice;
const road = bookingRoad(family);

// The elements of the wizard and the package, named once beside the markup that holds them.
const stepsOf: StepsOf = (screen) => [
  screen.$('#step-1'),
  screen.$('#step-2'),
  screen.$('#step-3'),
];
/**
 * The elements are looked up at each call, since they exist only while a screen is mounted and a
 * new visit brings new ones. The same holds for `timesOf`.
 */
const flatsOf = (screen: Scope): PoolTotalElements => ({
  flats: screen.$<HTMLSelectElement>('#pool'),
  total: screen.$<HTMLInputElement>('#total_row_1'),
  shown: screen.$('#pool-total'),
});
/**
 * Found by field name, the same names that the checks and the booking's body use, so renaming one
 * of these fields means changing it in all of these places.
 */
const timesOf = (screen: Scope): PoolTimeElements => ({
  start: named<HTMLSelectElement>(screen, 'from_time'),
  end: named(screen, 'to_time'),
});

/**
 * Built once for the module; it supplies both the step shown in the first frame and part of the
 * screen's actions.
 */
const steps = wizard(POOL_CHECKS, stepsOf);

/** What the customer books: the flats, when, where, and the total. */
const poolSummary: SummaryOf = (screen) => {
  // The text for the summary, which is joined with the end time: 09:00 and 13:00 are shown with "
  // - " between them.
  const start = chosen(timesOf(screen).start);
  // Empty while an end-time query is open or after it failed, so the summary cannot show the end
  // of an earlier start.
  const end = timesOf(screen).end.value;
  return [
    ['Flats', chosen(flatsOf(screen).flats)],
    ['Date', named(screen, 'service_date').value],
    ['Time', joined([start, end], ' - ')],
    ['Address', addressOf(screen, DETAILS_ADDRESS)],
    ['Total', aed(flatsOf(screen).total.value)],
  ];
};
/**
 * The shown total is handed over as well because it changes without a change event when the flats
 * reply comes. `showPoolTotal` writes the hidden field before the shown text, so by the time the
 * text changes, the hidden total that the summary reads is already the new one.
 */
const showBooking: Step = (screen) =>
  keepSummary(screen, screen.$('#booking-summary'), poolSummary, [flatsOf(screen).shown]);
/**
 * Named because it serves twice, as a start action and as the screen's `getflats` action; either
 * way the total follows the refilled list.
 */
const getflats: Step = (screen) => loadFlats(screen, flatsOf(screen));

// The order of the named fields is the order of the booking's multipart body.
const markup = `
<h1 class="visually-hidden">Pool Cleaning</h1>
<form id="booking-form" class="booking">
  <section class="step" id="step-1" aria-labelledby="step-1-heading">
    <h2 class="step-heading caps" id="step-1-heading">Pool Service</h2>
    <input type="hidden" name="often" value="Pool Service">
    <input type="hidden" name="user_id" value="">
    <div class="package">
      <p class="field-label">Package Include:</p>
      <ul class="package-lines">
        <li>Per Flat: 500</li>
        <li>No Of Cleaners: 4</li>
        <li>4 Hrs Per Flat</li>
        <li>With All cleaning Materials Included</li>
      </ul>
    </div>
    <label for="pool">No Of Flats</label>
    <select id="pool" name="no_flats" required></select>
    <p class="total-line"><span>Total:</span> <strong id="pool-total" aria-live="polite"></strong></p>
    <input type="hidden" id="total_row_1" name="total" value="0">
    <input type="hidden" name="no_hours" value="4">
    <input type="hidden" name="no_cleaners" value="4">
    <input type="hidden" name="materials" value="Yes">
    <label for="pool-specifications">Do you have any specific cleaning instructions?</label>
    <input type="text" id="pool-specifications" name="specifications" ${maxlength('specifications')} placeholder="Specific requirements (i.e. ironing)">
    <label for="pool-date">When would you like your cleaning?</label>
    <input type="date" id="pool-date" name="service_date">
    <label for="pool-from">What time would you like us to start?</label>
    <div class="time-range">
      <select id="pool-from" name="from_time"><option value="">From</option></select>
      <span aria-hidden="true"> - </span>
      <label class="time-end-label" for="pool-to">End Time</label>
      <input type="text" id="pool-to" name="to_time" ${maxlength('to_time')} placeholder="End Time*" readonly>
    </div>
    <div class="step-controls">
      <button type="button" class="primary" data-action="nextstep" data-arg="1">Next</button>
    </div>
  </section>

${detailsStepMarkup({
  prefix: 'pool',
  areaId: 'location',
  cityEntry: 'Select City',
  areaEntry: 'Select Location',
  hidden: '\n    <input type="hidden" name="order_key" value="">',
})}

  <section class="step" id="step-3" aria-labelledby="step-3-heading" hidden>
    <h2 class="step-heading" id="step-3-heading">How would you like to pay?</h2>
    ${summaryMarkup(3)}
    ${paymentModeMarkup(family, 'step-3-heading')}
    <div class="step-controls">
      <button type="button" data-action="prevstep" data-arg="3">Back</button>
      ${submitMarkup(family)}
    </div>
    ${PLACEMENT_STATUS_MARKUP}
    ${TERMS_NOTE_MARKUP}
  </section>
</form>`;

/**
 * The order in `afterPaint` matters. The watchers come before the loads, so a reply finds them in
 * place, and `watchStartTime` also records the elements without which asking for an end time
 * throws. The four requests then go out as countries, flats, contact details and start times. In
 * `actions` a later entry replaces an earlier one of the same name, so the road's actions win over
 * the wizard's and `getflats` wins over both.
 */
export const poolServiceScreen: ScreenModule = {
  name: 'poolservice',
  frame: 'customer',
  title: 'Pool Service',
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
    (screen) => watchFlats(screen, flatsOf(screen)),
    (screen) => watchStartTime(screen, timesOf(screen)),
    showTermsLink,
    showBooking,
    // Start actions, in their order.
    road.cascade.loadCountries,
    getflats,
    road.prefillContact,
    (screen) => loadStartTimes(screen, timesOf(screen)),
  ],
  ready: road.ready,
  prepare: prepareExactPlace,
  actions: {
    ...steps.actions,
    ...road.actions,
    getflats,
  },
};
