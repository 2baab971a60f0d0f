/**
 * Decimal amounts as integer hundredths (fils of a dirham, or hundredths of an hour), so that
 * no price passes through a binary fraction. BigInt keeps products of two such numbers exact.
 */

const DECIMAL = /^(\d{1,9})(?:\.(\d{1,6}))?$/;

/**
 * A non-negative decimal text ("150", "37.5", "12.345") as hundredths, an exact half rounded
 * away from zero; undefined for anything else (signs, exponents, blanks, "NaN").
 */
export function toHundredths(text: string): bigint | undefined {
  const match = DECIMAL.exec(text);
  if (!match) return undefined;
  const [, whole, fraction = ''] = match;
  const digits = BigInt(whole + fraction.padEnd(2, '0').slice(0, 2));
  const rest = fraction.slice(2);
  return rest !== '' && rest[0] >= '5' ? digits + 1n : digits;
}

/** a × b / divisor for non-negative numbers, an exact half rounded away from zero. */
export function mulDiv(a: bigint, b: bigint, divisor: bigint): bigint {
  return (a * b * 2n + divisor) / (divisor * 2n);
}

/** Hundredths as a decimal text with exactly two decimals: 15000n → "150.00", -5n → "-0.05". */
export function formatHundredths(value: bigint): string {
  const sign = value < 0n ? '-' : '';
  const abs = value < 0n ? -value : value;
  const cents = String(abs % 100n).padStart(2, '0');
  return `${sign}${abs / 100n}.${cents}`;
}
