import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import { CLEANERS_NOT_OFFERED, HOURS_NOT_OFFERED } from '../cleaning-order';
import { optionList } from '../markup';
import { formatHundredths, toHundredths } from '../money';
import { cleaningPrice, isWeekday, type CleaningChoice } from '../pricing';
import { createCleaningRepository } from '../repositories/cleaning';
import { CallRefused } from '../rules/refusal';
import { BAR, hoursValue, startTimes } from '../rules/slots';
import type { CallHandlers } from './calls';
import { joinPieces } from '../reply-pieces';

export const cleaningCalls = [
  'gethour',
  'getcleaners',
  'getmaterials',
  'getmaterialcost',
  'getHours',
  'getPrice',
] as const satisfies readonly CallName[];

/**
 * The app sends "undefined" (and, from this version on, an empty text) where it has no value:
 * no materials, no date, no second part of the hours value. Both mean none.
 */
function isNone(value: string): boolean {
  return value === '' || value === 'undefined';
}

export const NO_WEEKDAY = 'Please choose a date.';

function decimal(value: string, sentence: string): bigint | undefined {
  if (isNone(value)) return undefined;
  const hundredths = toHundredths(value);
  if (hundredths === undefined) throw new CallRefused(400, sentence);
  return hundredths;
}

function count(value: string, sentence: string): bigint | undefined {
  if (isNone(value)) return undefined;
  if (!/^\d{1,3}$/.test(value)) throw new CallRefused(400, sentence);
  return BigInt(value);
}

export function cleaningHandlers(db: Database): CallHandlers<(typeof cleaningCalls)[number]> {
  const cleaning = createCleaningRepository(db);

  return {
    gethour: () =>
      optionList(
        'Select hours',
        cleaning.hours().map((entry) => ({ value: hoursValue(entry), label: entry.label })),
      ),
    getcleaners: () =>
      optionList(
        'Select cleaners',
        cleaning.cleaners().map((entry) => ({ value: String(entry.cleaners), label: entry.label })),
      ),
    getmaterials: () => optionList('Select materials', cleaning.materials()),
    getmaterialcost: () => formatHundredths(cleaning.materialCost()),

    /** `cid` is the whole hours value; its first part is the length of stay. */
    getHours(request) {
      const [first] = request.param('cid').split(BAR);
      const hours = toHundredths(first);
      const times = hours === undefined ? [] : startTimes(hours);
      return optionList(
        'From',
        times.map((time) => ({ value: time, label: time })),
      );
    },

    /**
     * Subtotal, materials and hour price, joined by the bar, each with two decimals. Priced
     * from the choices alone: the hourly price of the length chosen and the material cost are
     * this back office's own, whatever `hcost` and `mat` say (an app that missed the material
     * cost still sends some `mat` for "with materials"), so the price shown is the one charged.
     */
    getPrice(request) {
      const day = request.param('day');
      if (!isNone(day) && !isWeekday(day)) throw new CallRefused(400, NO_WEEKDAY);
      const hours = decimal(request.param('hours'), HOURS_NOT_OFFERED);
      const entry =
        hours === undefined
          ? undefined
          : cleaning.hours().find((offered) => BigInt(offered.hours) * 100n === hours);
      if (hours !== undefined && entry === undefined) {
        throw new CallRefused(400, HOURS_NOT_OFFERED);
      }
      // Only the numbers of cleaners it offers have a price: a price for 999 is never quoted.
      const cleaners = count(request.param('cleaners'), CLEANERS_NOT_OFFERED);
      const offered = cleaning.cleaners().some((c) => BigInt(c.cleaners) === cleaners);
      if (cleaners !== undefined && !offered) throw new CallRefused(400, CLEANERS_NOT_OFFERED);
      const choice: CleaningChoice = {
        hours,
        hourlyCost: entry?.rateFils,
        cleaners,
        materialCost: isNone(request.param('mat')) ? undefined : cleaning.materialCost(),
        day: isWeekday(day) ? day : undefined,
      };
      const price = cleaningPrice(choice, cleaning.surchargeOf);
      return joinPieces(
        [price.subtotal, price.materials, price.hourPrice].map(formatHundredths),
        BAR,
      );
    },
  };
}
