import { readAmount, type Amount } from './amount';

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A text that is a plain decimal number and nothing else, exactly; null otherwise. */
export function plainNumber(text: string): Amount | null {
  return NUMBER.test(text) ? readAmount(text) : null;
}

/** The exact product of two decimal numbers. */
export function times(a: Amount, b: Amount): Amount {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** A number written plainly, without a fixed count of decimals: 16.50 is "16.5", 12.00 is "12". */
export function formatPlain(amount: Amount): string {
  const negative = amount.units < 0n;
  const digits = String(negative ? -amount.units : amount.units).padStart(amount.scale + 1, '0');
  const whole = digits.slice(0, digits.length - amount.scale);
  const fraction = digits.slice(digits.length - amount.scale).replace(/0+$/, '');
  const text = fraction === '' ? whole : `${whole}.${fraction}`;
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}
