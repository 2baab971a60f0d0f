/*
 * Checks the decimal arithmetic behind coupons on texts where binary floating point or the order
 * of rounding would show, first for single amounts and then for couponAmounts.
 */
import { describe, expect, it } from 'vitest';
import { readAmount, twoDecimals } from './amount';
import { couponAmounts } from './coupon';

describe('reading and writing amounts', () => {
  // "1.005" is held as 1005 thousandths: 100 cents and a rest of 5, an exact half, so 101 cents.
  // "-0.004" rounds to zero cents and loses its sign.
  it.each([
    ['150', '150.00'],
    ['1.005', '1.01'],
    ['1.004999', '1.00'],
    ['-1.005', '-1.01'],
    ['2.675', '2.68'],
    ['0.125', '0.13'],
    ['-0.004', '0.00'],
    ['  42.5 AED', '42.50'],
    ['.5', '0.50'],
    ['.255', '0.26'],
    ['7.', '7.00'],
    ['+3.14159', '3.14'],
    ['123456789012345678.995', '123456789012345679.00'],
  ])('reads %j as the number it begins with and writes %s', (text, written) => {
    expect(twoDecimals(text)).toBe(written);
  });

  it.each(['', 'abc', 'AED 10', '-', '.', '  '])('finds no number in %j', (text) => {
    expect(readAmount(text)).toBeNull();
  });
});

describe('the amounts of an accepted coupon', () => {
  // The discount is taken from the rounded amount to pay: 149.995 becomes 150.00 and leaves 50.00,
  // where the exact difference 50.005 would have become 50.01.
  it.each([
    ['200', '150', '150.00', '50.00'],
    ['200', '149.995', '150.00', '50.00'],
    ['200.5', '100.333', '100.33', '100.17'],
    ['100.005', '50', '50.00', '50.01'],
    ['150', '200', '200.00', '-50.00'],
    ['99.99', '0', '0.00', '99.99'],
  ])(
    'subtotal %s and amount %s give %s to pay and a discount of %s',
    (sub, amount, pay, discount) => {
      expect(couponAmounts(sub, amount)).toEqual({ pay, discount });
    },
  );

  it.each([
    ['', '150'],
    ['200', ''],
    ['200', 'free'],
  ])('subtotal %j with amount %j has no amounts', (sub, amount) => {
    expect(couponAmounts(sub, amount)).toBeNull();
  });
});
