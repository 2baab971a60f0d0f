import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import { optionList } from '../markup';
import { formatHundredths, toHundredths } from '../money';
import { cleaningPrice, isWeekday, type CleaningChoice } from '../pricing';
import { createCleaningRepository, type HoursEntry } from '../repositories/cleaning';
import { CallRefused, type CallHandlers } from './calls';
import { joinPieces } from '../reply-pieces';

export const cleaningCalls = [
  'gethour',
  'getcleaners',
  'getmaterials',
  'getmaterialcost',
  'getHours',
  'getPrice',
] as const satisfies readonly CallName[];

/** The app splits the hours value and the price reply on the bar. */
export const BAR = '|';

/** An hours value: the length of stay, then the hourly price of one cleaner ("3|37.50"). */
export function hoursValue(entry: HoursEntry): string {
  return [String(entry.hours), formatHundredths(entry.rateFils)].join(BAR);
}

/**
 * The app sends "undefined" (and, from this version on, an empty text) where it has no value:
 * no materials, no date, no second part of the hours value. Both mean none.
 */
function isNone(value: string): boolean {
  return value === '' || value === 'undefined';
}

function decimal(value: string, name: string): bigint | undefined {
  if (isNone(value)) return undefined;
  const hundredths = toHundredths(value);
  if (hundredths === undefined) throw new CallRefused(400, `${name} is not a decimal number`);
  return hundredths;
}

function count(value: string, name: string): bigint | undefined {
  if (isNone(value)) return undefined;
  if (!/^\d{1,3}$/.test(value)) throw new CallRefused(400, `${name} is not a whole number`);
  return BigInt(value);
}

// Cleaners start between the opening and the closing time, on the hour, and are done by closing.
const OPENING_MINUTE = 8 * 60;
const CLOSING_MINUTE = 20 * 60;

const clock = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** Start times for a stay of the given length (in hundredths of an hour), as "HH:MM". */
export function startTimes(hours: bigint): string[] {
  const stay = Math.ceil((Number(hours) * 60) / 100);
  const times: string[] = [];
  if (stay <= 0) return times;
  for (let start = OPENING_MINUTE; start + stay <= CLOSING_MINUTE; start += 60) {
    times.push(clock(start));
  }
  return times;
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
      if (!isNone(day) && !isWeekday(day)) throw new CallRefused(400, 'day is not a weekday');
      const hours = decimal(request.param('hours'), 'hours');
      const entry =
        hours === undefined
          ? undefined
          : cleaning.hours().find((offered) => BigInt(offered.hours) * 100n === hours);
      if (hours !== undefined && entry === undefined)
        throw new CallRefused(400, 'hours not offered');
      const choice: CleaningChoice = {
        hours,
        hourlyCost: entry?.rateFils,
        cleaners: count(request.param('cleaners'), 'cleaners'),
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
