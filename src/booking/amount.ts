/**
 * Exact decimal amounts for the coupon arithmetic. Binary floating point cannot hold 1.005,
 * and toFixed rounds what it holds, so amounts are kept as whole numbers of a decimal unit.
 */
export interface Amount {
  /** The value times 10^scale. */
  readonly units: bigint;
  readonly scale: number;
}

// The number that begins the text, as parseFloat would read it, without exponents.
const LEADING_NUMBER = /^\s*([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))/;

/** The decimal number that begins `text`, or null when the text does not begin with one. */
export function readAmount(text: string): Amount | null {
  const found = LEADING_NUMBER.exec(text);
  if (!found) return null;
  const [, sign, whole = '', fraction = '', bareFraction] = found;
  const digits = bareFraction ?? fraction;
  const units = BigInt((whole || '0') + digits);
  return { units: sign === '-' ? -units : units, scale: digits.length };
}

function atScale(amount: Amount, scale: number): bigint {
  return amount.units * 10n ** BigInt(scale - amount.scale);
}

/** Whole cents, an exact half rounded away from zero. */
export function toCents(amount: Amount): bigint {
  if (amount.scale <= 2) return atScale(amount, 2);
  const divisor = 10n ** BigInt(amount.scale - 2);
  const magnitude = amount.units < 0n ? -amount.units : amount.units;
  let cents = magnitude / divisor;
  if (2n * (magnitude % divisor) >= divisor) cents += 1n;
  return amount.units < 0n ? -cents : cents;
}

export function cents(units: bigint): Amount {
  return { units, scale: 2 };
}

export function subtract(a: Amount, b: Amount): Amount {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) - atScale(b, scale), scale };
}

/** Cents written with exactly two decimals: "150.00", "-12.50", "0.05". */
export function formatCents(units: bigint): string {
  const magnitude = units < 0n ? -units : units;
  const whole = magnitude / 100n;
  const rest = String(magnitude % 100n).padStart(2, '0');
  return `${units < 0n ? '-' : ''}${whole}.${rest}`;
}

/** The number that begins `text` with exactly two decimals, or null without a number. */
export function twoDecimals(text: string): string | null {
  const amount = readAmount(text);
  return amount ? formatCents(toCents(amount)) : null;
}
