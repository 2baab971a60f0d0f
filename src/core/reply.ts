/**
 * Plain splitting: a separator of several characters is matched as one unit, empty
 * fields between separators are kept, nothing is trimmed.
 */
export function splitReply(text: string, separator: string): string[] {
  return text.split(separator);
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
