/*
 * Tests how the booking settings are read from environment variables, and how the time zone among
 * them decides the first date that can be booked.
 */
import { describe, expect, it } from 'vitest';
import { earliestServiceDate } from '../rules/dates';
import { BackofficeSettingsError, readBackofficeSettings } from '../settings';

describe('the booking settings of the back office', () => {
  it('hold coupons 30 minutes and count days in Dubai by default', () => {
    expect(readBackofficeSettings({})).toMatchObject({
      couponHoldMinutes: 30,
      timeZone: 'Asia/Dubai',
    });
  });

  it('take a hold in minutes and a known time zone', () => {
    const settings = readBackofficeSettings({
      COUPON_HOLD_MINUTES: '45',
      BACKOFFICE_TIME_ZONE: 'Europe/London',
    });
    // The hold arrives as text and must come out as the number 45.
    expect(settings).toMatchObject({ couponHoldMinutes: 45, timeZone: 'Europe/London' });
  });

  it.each([
    { COUPON_HOLD_MINUTES: '0' },
    { COUPON_HOLD_MINUTES: '-5' },
    { COUPON_HOLD_MINUTES: '1.5' },
    { BACKOFFICE_TIME_ZONE: 'Mars/Olympus' },
  ])('refuse %j', (env) => {
    // Zero, negative and fractional minutes are refused outright, not replaced by the default.
    expect(() => readBackofficeSettings(env)).toThrow(BackofficeSettingsError);
  });

  it.each([
    ['2030-01-06T19:59:59Z', 'Asia/Dubai', '2030-01-07'],
    ['2030-01-06T20:00:00Z', 'Asia/Dubai', '2030-01-08'],
    ['2030-01-06T23:30:00Z', 'America/New_York', '2030-01-07'],
    ['2030-12-31T21:00:00Z', 'Asia/Dubai', '2031-01-02'],
  ])('at %s in %s the first booking date is %s', (now, timeZone, first) => {
    // At 23:30 UTC on 6 January it is 18:30 on the same day in New York, so the first date is the
    // 7th. In Dubai that day had already ended at 20:00 UTC.
    const rules = { couponHoldMinutes: 30, timeZone, now: () => new Date(now) };
    expect(earliestServiceDate(rules)).toBe(first);
  });
});
