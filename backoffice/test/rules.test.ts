/*
 * Tests three sets of rules as plain functions, without a server: reading an amount, checking a
 * position and finding the earliest service date. Texts go in as a form would send them, and the
 * current time is passed in.
 */
import { describe, expect, it } from 'vitest';
import { earliestServiceDate, readableDate } from '../rules/dates';
import { wholeFils } from '../rules/money';
import { checkPosition } from '../rules/places';

describe('an amount in whole fils', () => {
  it.each([
    ['225', 22500n],
    ['225.5', 22550n],
    ['225.50', 22550n],
    ['225.500', 22550n],
    ['0.01', 1n],
  ])('reads %s as %s fils', (text, fils) => {
    // Two decimals make the fils: 225.5 is 225 times 100 plus 50, so 22550. A third decimal passes
    // only when it is zero.
    expect(wholeFils(text)).toBe(fils);
  });

  it.each(['225.001', '225.005', '225.', '.5', '-1', '1e3', 'NaN', '', ' 1', '1,5'])(
    'takes no amount from %j',
    (text) => {
      // An amount such as 225.005 is not rounded, and the caller gets undefined instead of an
      // exception.
      expect(wholeFils(text)).toBeUndefined();
    },
  );
});

describe('the position of an exact place', () => {
  it.each([
    ['none picked', '', ''],
    ['a spot in Dubai', '25.0805', '55.1403'],
    ['the edges of the map', '-90', '180'],
    ['a spot the app writes with an exponent', '1e-7', '-2.5e-8'],
  ])('takes %s', (_case, lat, long) => {
    // The limits themselves are allowed: 90 degrees of latitude and 180 of longitude, either way.
    expect(() => checkPosition(lat, long)).not.toThrow();
  });

  it.each([
    ['999', '55'],
    ['25', '180.0001'],
    ['NaN', '55'],
    ['Infinity', '55'],
    ['25', ''],
    ['0x19', '55'],
    ['1e3', '55'],
    [' 25', '55'],
  ])('refuses (%j, %j)', (lat, long) => {
    // The text counts as well as the number: 0x19 would convert to 25, which is in range, and is
    // still refused.
    expect(() => checkPosition(lat, long)).toThrow();
  });
});

describe("the back office's earliest date", () => {
  it.each([
    // 19:59 UTC is 23:59 in Dubai; a minute later it is the next day there.
    ['2026-12-24T19:59:00Z', 'Asia/Dubai', '2026-12-25', '25/12/2026'],
    ['2026-12-24T20:00:00Z', 'Asia/Dubai', '2026-12-26', '26/12/2026'],
    ['2026-12-31T20:00:00Z', 'Asia/Dubai', '2027-01-02', '02/01/2027'],
    ['2026-12-24T20:00:00Z', 'UTC', '2026-12-25', '25/12/2026'],
  ])('at %s in %s is %s, told as %s', (now, timeZone, earliest, told) => {
    // The earliest date is the day after today in the given zone. At 20:00 UTC on 24 December it
    // is already the 25th in Dubai, which gives the 26th; counted in UTC it gives the 25th.
    const date = earliestServiceDate({ now: () => new Date(now), timeZone });
    expect([date, readableDate(date)]).toEqual([earliest, told]);
  });
});
