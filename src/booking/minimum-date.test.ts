/*
 * Checks two pieces of date arithmetic at the places where they are easily wrong: the earliest
 * booking date at the end of a month or year, and the weekday of a date text in several time
 * zones. The tests switch the zone of the whole process through `TZ`, which is why a teardown
 * follows each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { minimumBookingDate } from './minimum-date';
import { weekdayOf } from './pricing';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('the minimum booking date', () => {
  it.each([
    [2025, 2, 2, '2025-03-03'],
    [2025, 0, 31, '2025-02-01'],
    [2025, 1, 28, '2025-03-01'],
    [2024, 1, 28, '2024-02-29'],
    [2024, 11, 31, '2025-01-01'],
    [2025, 8, 9, '2025-09-10'],
  ])('on %i-%i-%i (month from 0) is %s', (year, month, day, expected) => {
    // One second before midnight still counts as the same day, so the result is the next date and
    // not the one after.
    expect(minimumBookingDate(new Date(year, month, day, 23, 59, 59))).toBe(expected);
  });

  it('follows the local date of the device, not the date at Greenwich', () => {
    process.env.TZ = 'America/Los_Angeles';
    // 31 December, 20:00 in Los Angeles, is already 1 January at Greenwich.
    expect(minimumBookingDate(new Date('2025-01-01T04:00:00Z'))).toBe('2025-01-01');
    process.env.TZ = 'Asia/Dubai';
    // 31 December, 23:30 at Greenwich is 1 January in Dubai.
    expect(minimumBookingDate(new Date('2024-12-31T23:30:00Z'))).toBe('2025-01-02');
  });
});

describe('the weekday of a chosen date', () => {
  it.each(['America/Los_Angeles', 'Pacific/Honolulu', 'UTC', 'Asia/Dubai', 'Pacific/Kiritimati'])(
    'is the weekday of the date as written in %s',
    (tz) => {
      process.env.TZ = tz;
      expect(weekdayOf('2025-03-03')).toBe('Monday');
      expect(weekdayOf('2025-03-07')).toBe('Friday');
      expect(weekdayOf('2024-02-29')).toBe('Thursday');
      expect(weekdayOf('2025-03-09')).toBe('Sunday');
    },
  );

  it('is not what reading the date with Date and its local weekday gives west of Greenwich', () => {
    process.env.TZ = 'America/Los_Angeles';
    // A text with only a date is read as midnight UTC, which in Los Angeles is 16:00 on Sunday, 2
    // March; hence 0.
    expect(new Date('2025-03-03').getDay()).toBe(0);
    expect(weekdayOf('2025-03-03')).toBe('Monday');
  });

  it.each(['', '3/3/2025', '2025-3-3'])('is empty for %j', (date) => {
    expect(weekdayOf(date)).toBe('');
  });
});
