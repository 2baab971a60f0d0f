import { unescapePiece } from './split-escape';

/**
 * Splitting: a separator of several characters is matched as one unit, empty fields between
 * separators are kept, nothing is trimmed; then each piece's %-escapes are decoded, as the back
 * office writes a value that holds the separator (see `split-escape.ts`).
 */
export function splitReply(text: string, separator: string): string[] {
  return text.split(separator).map(unescapePiece);
}

/** What a screen says when a reply of the customer's details could not be read. */
export const DETAILS_UNREADABLE = 'Your details could not be read. Please type them in.';

/**
 * The `count` fields of a split reply, or null when it has more pieces than that: a value
 * held the separator and was not escaped, and no piece can be told to be the field it seems.
 * Missing pieces read as empty.
 */
export function replyFields(text: string, separator: string, count: number): string[] | null {
  const pieces = splitReply(text, separator);
  if (pieces.length > count) return null;
  return Array.from({ length: count }, (_, i) => pieces[i] ?? '');
}

const EDGE_SPACE = /^[ \t\r\n\f\v]+|[ \t\r\n\f\v]+$/g;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The "not signed in" answer: after spaces, tabs and line breaks at both ends are removed,
 * empty, or a plain decimal number whose value is zero ("0", "00", "0.0", "-0").
 * Hexadecimal, exponents and other text are not numbers here.
 */
export function isZeroReply(text: string): boolean {
  const rest = text.replace(EDGE_SPACE, '');
  if (rest === '') return true;
  return DECIMAL.test(rest) && !/[1-9]/.test(rest);
}
