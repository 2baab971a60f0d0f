import type { Step } from '../core/screen';
import type { Scope } from '../core/scope';
import { calls } from '../core/calls';
import { splitReply } from '../core/reply';
import { couponApplied, removeCoupon } from './coupon';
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

/** The material cost of this visit, the `mat` of a price query with materials. */
const materialCosts = new WeakMap<Scope, string>();

export const loadMaterialCost: Step = (screen) =>
  screen.request(calls.getmaterialcost, {}, (reply) => materialCosts.set(screen, reply));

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
 * Asks for the price of the choices as they stand. Where a value has no content (no
 * materials, no date, no second part of the hours) the query carries an empty text.
 */
function askPrice(screen: Scope): void {
  const [hours, hcost = ''] = splitReply(named(screen, 'score_1_1').value, '|');
  const withMaterials = named(screen, 'score_1_3').value === 'Yes';
  screen.request(
    calls.getPrice,
    {
      hours,
      day: weekdayOf(named(screen, 'service_date').value),
      mat: withMaterials ? (materialCosts.get(screen) ?? '') : '',
      cleaners: named(screen, 'score_1_2').value,
      hcost,
    },
    (reply) => {
      const [price, materialCost = '', hourPrice = ''] = splitReply(reply, '|');
      named(screen, 'sub_total').value = price;
      setTotal(screen, price);
      named(screen, 'material_cost').value = materialCost;
      named(screen, 'hour_price').value = hourPrice;
      // A discount worked out on the old price would travel with the new one: drop it,
      // so the customer applies the coupon again to the price now shown.
      if (couponApplied(screen)) removeCoupon(screen);
    },
  );
}

function askTimeSlots(screen: Scope): void {
  screen.request(calls.getHours, { cid: named(screen, 'score_1_1').value }, (reply) =>
    screen.fillOptions(named<HTMLSelectElement>(screen, 'from_time'), reply),
  );
}

/** Changes by the customer of hours, cleaners, materials or date ask for the price. */
export const watchPriceTriggers: Step = (screen) => {
  screen.listen(named(screen, 'score_1_1'), 'change', () => {
    askPrice(screen);
    askTimeSlots(screen);
  });
  for (const name of ['score_1_2', 'score_1_3', 'service_date']) {
    screen.listen(named(screen, name), 'change', () => askPrice(screen));
  }
};
