import type { Step } from '../core/screen';
import { screenLocal, type Scope } from '../core/scope';
import { calls } from '../core/calls';
import { splitReply } from '../core/reply';
import { COUPON_REPRICED, couponApplied, removeCoupon, type PriceBoxElements } from './coupon';
import { named, setTotal } from './form-fields';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The English weekday of a "YYYY-MM-DD" date as written, whatever the device's time zone:
 * read as a local time, midnight UTC is still the day before west of Greenwich. Empty for
 * no date.
 */
export function weekdayOf(date: string): string {
  const parts = ISO_DATE.exec(date);
  if (!parts) return '';
  const day = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
  return WEEKDAYS[day.getUTCDay()];
}

/** What one screen knows of its price. */
interface Pricing {
  /** The material cost of this visit, the `mat` of a price query with materials. */
  materialCost: string | null;
  /** The number of the latest price query, 0 before the first; only its reply counts. */
  asked: number;
  /** The latest query's reply has not come yet. */
  open: boolean;
  /** The choices that the latest query asked about. */
  askedFor: string;
  /** The choices that the price shown answers; null before the first reply. */
  pricedFor: string | null;
  /** Who waits for a price of the current choices (a placement). */
  waiting: Array<{ ready: () => void; failed: () => void }>;
  /** Where the price and the coupon show, as the screen named them (`watchPriceTriggers`). */
  box: PriceBoxElements | null;
}

const pricing = screenLocal<Pricing>(() => ({
  materialCost: null,
  asked: 0,
  open: false,
  askedFor: '',
  pricedFor: null,
  waiting: [],
  box: null,
}));

export const loadMaterialCost: Step = (screen) =>
  screen.request(calls.getmaterialcost, {}, (reply) => {
    screen.local(pricing).materialCost = reply;
  });

const PRICE_FIELDS = ['score_1_1', 'score_1_2', 'score_1_3', 'service_date'] as const;

/** The choices that make the price, as one text to compare. */
function choicesOf(screen: Scope): string {
  return JSON.stringify(PRICE_FIELDS.map((name) => named(screen, name).value));
}

function settle(state: Pricing, outcome: 'ready' | 'failed'): void {
  for (const waiter of state.waiting.splice(0)) waiter[outcome]();
}

function listLoader(
  call: typeof calls.gethour | typeof calls.getcleaners | typeof calls.getmaterials,
  name: string,
): Step {
  return (screen) =>
    screen.request(call, {}, (reply) =>
      screen.fillOptions(named<HTMLSelectElement>(screen, name), reply),
    );
}

export const loadHours = listLoader(calls.gethour, 'score_1_1');
export const loadCleaners = listLoader(calls.getcleaners, 'score_1_2');
export const loadMaterials = listLoader(calls.getmaterials, 'score_1_3');

/**
 * Asks for the price of the choices as they stand. Where a value has no content (no date, no
 * second part of the hours) the query carries an empty text. With materials but without the
 * material cost (its request failed), `mat` carries the materials choice: the back office
 * prices materials at its own cost whenever `mat` holds something.
 *
 * Only the reply to the latest query counts: a late one to an earlier query is dropped, so an
 * answer to choices since changed never shows. A reply that changes the subtotal removes an
 * applied coupon, whose discount was worked out on the old one, and says so; a reply that
 * brings the same subtotal leaves the coupon and the discounted total as they are.
 */
function askPrice(screen: Scope): void {
  const state = screen.local(pricing);
  const { box } = state;
  if (!box) throw new Error('A price is asked for before watchPriceTriggers named its elements');
  const [hours, hcost = ''] = splitReply(named(screen, 'score_1_1').value, '|');
  const materials = named(screen, 'score_1_3').value;
  const number = ++state.asked;
  const choices = choicesOf(screen);
  state.open = true;
  state.askedFor = choices;
  screen.request(
    calls.getPrice,
    {
      hours,
      day: weekdayOf(named(screen, 'service_date').value),
      mat: materials === 'Yes' ? (state.materialCost ?? materials) : '',
      cleaners: named(screen, 'score_1_2').value,
      hcost,
    },
    (reply) => {
      if (number !== state.asked) return;
      state.open = false;
      const [price, materialCost = '', hourPrice = ''] = splitReply(reply, '|');
      const subTotal = named(screen, 'sub_total');
      const changed = subTotal.value !== price;
      named(screen, 'material_cost').value = materialCost;
      named(screen, 'hour_price').value = hourPrice;
      if (changed || !couponApplied(screen)) {
        subTotal.value = price;
        setTotal(screen, box.shown, price);
      }
      state.pricedFor = choices;
      if (changed && couponApplied(screen)) removeCoupon(screen, box, COUPON_REPRICED);
      settle(state, 'ready');
    },
    () => {
      if (number !== state.asked) return;
      state.open = false;
      settle(state, 'failed');
    },
  );
}

/**
 * Runs `ready` once the price shown answers the choices as they stand now: at once, or when the
 * reply of a query for them arrives (a query is sent if none is under way). `failed` runs
 * instead when that query fails.
 */
export function whenPriced(screen: Scope, ready: () => void, failed: () => void): void {
  const state = screen.local(pricing);
  const choices = choicesOf(screen);
  if (!state.open && state.pricedFor === choices) {
    ready();
    return;
  }
  state.waiting.push({ ready, failed });
  if (!state.open || state.askedFor !== choices) askPrice(screen);
}

/**
 * Forgets the price shown and asks for it again: after a refused booking, whose total the
 * back office may have refused as no longer its price, a press must not send it once more.
 */
export function askPriceAgain(screen: Scope): void {
  screen.local(pricing).pricedFor = null;
  askPrice(screen);
}

function askTimeSlots(screen: Scope): void {
  screen.request(calls.getHours, { cid: named(screen, 'score_1_1').value }, (reply) =>
    screen.fillOptions(named<HTMLSelectElement>(screen, 'from_time'), reply),
  );
}

/**
 * Changes by the customer of hours, cleaners, materials or date ask for the price, shown where
 * `boxOf` finds it. Run when the screen opens, before any price is asked for.
 */
export function watchPriceTriggers(boxOf: (screen: Scope) => PriceBoxElements): Step {
  return (screen) => {
    screen.local(pricing).box = boxOf(screen);
    screen.listen(named(screen, 'score_1_1'), 'change', () => {
      askPrice(screen);
      askTimeSlots(screen);
    });
    for (const name of ['score_1_2', 'score_1_3', 'service_date']) {
      screen.listen(named(screen, name), 'change', () => askPrice(screen));
    }
  };
}
