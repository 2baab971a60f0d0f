/**
 * The back office's own rules for what a customer gives: each check answers undefined when
 * the value is good, else a message that says what to change. The messages hold no comma:
 * the registration reply is split on commas.
 */
export type Check = (value: string) => string | undefined;

export const MIN_PASSWORD_LENGTH = 8;

export const checkName: Check = (name) =>
  name.trim() === '' ? 'Please enter your name' : undefined;

export const checkMobile: Check = (mobile) =>
  /^\d{7,15}$/.test(mobile) ? undefined : 'Please enter a mobile number of 7 to 15 digits only';

export const checkPassword: Check = (password) =>
  [...password].length >= MIN_PASSWORD_LENGTH
    ? undefined
    : `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters`;

// Deliberately loose: one "@", something before it, a dot in the part after, no spaces.
export const checkEmail: Check = (email) =>
  /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 254
    ? undefined
    : 'Please enter a valid e-mail address';

/**
 * A date of birth as the app builds it: month, day and year joined by "/" (MM/DD/YYYY from
 * its choices). It must be a real calendar date, in the past, and not before 1900.
 */
export function checkDateOfBirth(dob: string, today: Date): string | undefined {
  const refused = 'Please choose your date of birth';
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(dob);
  if (!match) return refused;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900 || date.getTime() > today.getTime()) return refused;
  return undefined;
}
