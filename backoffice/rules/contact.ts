import { CallRefused } from './refusal';

/** What the customer is asked for each part of the contact and place that a booking needs. */
export const MISSING = {
  name: 'Please enter your name.',
  mobile: 'Please enter your mobile number.',
  address: 'Please enter your address.',
  exactPlace: 'Please enter the exact place.',
  country: 'Please choose your country.',
  city: 'Please choose your city.',
  area: 'Please choose your area.',
} as const;

export type RequiredPart = keyof typeof MISSING;

export const EMAIL_MALFORMED = 'Please enter a valid e-mail address.';

/** One "@", something on both sides, a dot in the domain, no blanks or separators. */
const EMAIL = /^[^\s@,;<>()"]+@[^\s@,;<>()".]+(?:\.[^\s@,;<>()".]+)+$/;

/** Each part must hold more than blanks: a vendor needs all of them to find the customer. */
export function checkRequired(parts: Readonly<Partial<Record<RequiredPart, string>>>): void {
  for (const part of Object.keys(MISSING) as RequiredPart[]) {
    const value = parts[part];
    if (value !== undefined && value.trim() === '') throw new CallRefused(409, MISSING[part]);
  }
}

/** An e-mail address is optional; one that is given must be well formed. */
export function checkEmail(email: string): void {
  if (email !== '' && !EMAIL.test(email)) throw new CallRefused(409, EMAIL_MALFORMED);
}
