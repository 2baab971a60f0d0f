import { toHundredths } from '../money';
import { CallRefused } from './refusal';

export const TOTAL_NOT_MATCHING =
  'The total does not match the price. Please go back and choose again.';

/** An amount in whole fils: at most two decimals (zeros beyond them change nothing). */
const WHOLE_FILS = /^\d{1,9}(?:\.\d{1,2}0*)?$/;

/** The amount of a text in whole fils; undefined for a part of a fils or anything else. */
export function wholeFils(text: string): bigint | undefined {
  return WHOLE_FILS.test(text) ? toHundredths(text) : undefined;
}

/** The total the form says must be the back office's own price, to the fils. */
export function checkTotal(total: string, expected: bigint): void {
  if (wholeFils(total.trim()) !== expected) throw new CallRefused(409, TOTAL_NOT_MATCHING);
}
