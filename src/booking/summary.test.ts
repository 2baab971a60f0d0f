/*
 * Checks how the booking summary reads amounts, against table bodies built in memory. The total
 * and the lines take cells by position, so a case row must keep the cell order of a real bucket
 * row; the formatting of a single amount is tried on bare strings.
 */
import { describe, expect, it } from 'vitest';
import { aed, bucketLines, bucketTotal } from './summary';

/** A bucket body with the back office's rows: service, price, quantity, total, control. */
function bucketOf(rows: readonly string[][]): HTMLTableSectionElement {
  const body = document.createElement('tbody');
  for (const cells of rows) {
    const row = body.insertRow();
    for (const text of cells) row.insertCell().textContent = text;
  }
  return body;
}

describe("the bucket's total", () => {
  it.each([
    ['an empty bucket', [], '0.00'],
    ['the note of an empty bucket', [['There are no items in bucket!']], '0.00'],
    [
      'the sum of the line totals, to the fils',
      [
        ['Wash & Iron - Men - Shirt', '8.00', '3', '24.00', 'Remove'],
        ['Dry Clean - Women - Dress', '45.5', '1', '45.5', 'Remove'],
        ['Iron Only - Men - Trousers', '0.1', '3', '0.3', 'Remove'],
      ],
      '69.80',
    ],
    [
      'nothing when a line total is not an amount',
      [
        ['Wash & Iron - Men - Shirt', '8.00', '3', '24.00', 'Remove'],
        ['Dry Clean - Women - Dress', '45.00', '1', 'on request', 'Remove'],
      ],
      null,
    ],
  ])('is %s', (_, rows, total) => {
    // The note's row has one cell, short of the four a line needs, so it is skipped and the sum
    // stays 0.00. The third case adds 24.00 + 45.5 + 0.3 = 69.80.
    expect(bucketTotal(bucketOf(rows))).toBe(total);
  });

  it('summarises each line with its quantity, price and total in AED', () => {
    const bucket = bucketOf([['Wash & Iron - Men - Shirt', '8', '3', '24', 'Remove']]);
    // Whole numbers in the cells gain two decimals on the way: 8 reads 8.00.
    expect(bucketLines(bucket)).toEqual([
      ['Wash & Iron - Men - Shirt', '3 × AED 8.00 = AED 24.00'],
    ]);
  });
});

describe('an amount in the summary', () => {
  it.each([
    ['225', 'AED 225.00'],
    ['202.5', 'AED 202.50'],
    ['', ''],
    ['none', ''],
  ])('%j reads %j', (amount, shown) => {
    expect(aed(amount)).toBe(shown);
  });
});
