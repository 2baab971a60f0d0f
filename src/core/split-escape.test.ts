/*
 * Runs awkward values through `escapePiece`, joins them on a separator and expects `splitReply` to
 * return them unchanged. The tests then pin the exact written form, and how unescaped text is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { escapePiece, SEPARATORS } from './split-escape';
import { splitReply } from './reply';

/** Values that hold the separators, escapes and their edges. */
const VALUES = [
  'Cordelia Smith',
  'Adeline Cordelia',
  'deli',
  'dedeli',
  'delideli',
  'deli%64',
  'd',
  'eli',
  'Villa 12, Street 4',
  ',',
  ',,',
  'a|b',
  '|',
  '^',
  '^^',
  '^^^',
  'ends in ^',
  '^ starts',
  '100%',
  '%',
  '%25',
  '%64eli',
  '%2C',
  '%E2%82%AC',
  '%zz',
  '€ 日本 😀',
  '',
  ' spaced ',
];

describe('values in a reply split on a separator', () => {
  it.each(SEPARATORS)('come back as they were, joined on %j in any order', (separator) => {
    for (const value of VALUES) {
      for (const [left, right] of [
        [value, 'after'],
        ['before', value],
        [value, value],
      ]) {
        // The value also closes each reply, so it is tried at the start, middle and end.
        // Unescaped, "ends in ^" before "^^" would give "^^^", which splits one character too
        // early.
        const reply = [left, right, value].map((v) => escapePiece(v, separator)).join(separator);
        expect(splitReply(reply, separator)).toEqual([left, right, value]);
      }
    }
  });

  // "x^" holds no whole "^^", yet its single "^" is escaped because it could merge with the
  // separator after it.
  it.each([
    ['Cordelia Smith', 'deli', 'Cor%64elia Smith'],
    ['Villa 12, Street 4', ',', 'Villa 12%2C Street 4'],
    ['a|b', '|', 'a%7Cb'],
    ['x^', '^^', 'x%5E'],
    ['100%', 'deli', '100%25'],
    ['Plain', 'deli', 'Plain'],
  ])('writes %j for %j as %j', (value, separator, written) => {
    expect(escapePiece(value, separator)).toBe(written);
  });

  // Neither "% c", "%zz" nor a closing "%" is followed by two hex digits, so each stays as text.
  it('reads a piece of a back office that does not escape as it is', () => {
    expect(splitReply('100% cleandeli%zzdeli50%', 'deli')).toEqual(['100% clean', '%zz', '50%']);
  });
});
