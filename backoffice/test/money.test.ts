/*
 * Pins the exact arithmetic of amounts, held as bigint hundredths, and the weekday lookup for
 * calendar dates. Malformed input has to give undefined, not a best guess.
 */
import { describe, expect, it } from 'vitest';
import { formatHundredths, mulDiv, toHundredths } from '../money';
import { weekdayOfDate } from '../pricing';

describe('decimal amounts in hundredths', () => {
  // 1.005 is 100.5 hundredths and goes up to 101, while 1.0049 is 100.49 and stays at 100.
  it.each([
    ['150', 15000n],
    ['37.5', 3750n],
    ['1.005', 101n],
    ['1.0049', 100n],
    ['0.125', 13n],
    ['000.10', 10n],
  ])('reads "%s" exactly, an exact half rounded away from zero', (text, hundredths) => {
    expect(toHundredths(text)).toBe(hundredths);
  });

  it.each(['', ' 1', '1 ', '-1', '+1', '1e3', '1.', '.5', 'NaN', 'Infinity', '1,5', '9999999999'])(
    'reads "%s" as no amount',
    (text) => {
      expect(toHundredths(text)).toBeUndefined();
    },
  );

  it.each([
    [15000n, '150.00'],
    [5n, '0.05'],
    [-2250n, '-22.50'],
    [-5n, '-0.05'],
    [0n, '0.00'],
  ])('writes %s hundredths as "%s"', (hundredths, text) => {
    expect(formatHundredths(hundredths)).toBe(text);
  });

  it('rounds a product half up and keeps products far beyond 2^53 exact', () => {
    // 3333 × 250 / 100 is 8332.5, and the half goes up.
    expect(mulDiv(3333n, 250n, 100n)).toBe(8333n);
    expect(mulDiv(999_999_999_99n, 999_999_999_99n, 100n)).toBe(99_999_999_998_000_000_000n);
  });
});

describe('the weekday of a calendar date', () => {
  // Year 0099 is a trap: Date.UTC reads the years 0 to 99 as 1900 to 1999.
  it.each([
    ['2030-01-07', 'Monday'],
    ['2030-01-04', 'Friday'],
    ['2024-02-29', 'Thursday'],
    ['0099-12-31', 'Thursday'],
  ])('of %s is %s', (date, day) => {
    expect(weekdayOfDate(date)).toBe(day);
  });

  it.each(['', 'undefined', '2030-02-30', '2030-13-01', '2030-1-7', '07/01/2030'])(
    'is none for "%s"',
    (date) => {
      expect(weekdayOfDate(date)).toBeUndefined();
    },
  );
});
