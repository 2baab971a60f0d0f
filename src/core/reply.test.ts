/*
 * Fixes which replies count as zero and how a reply is cut into fields, by calling both functions
 * on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { isZeroReply, splitReply } from './reply';

describe('the zero reply', () => {
  it.each(['0', '0\n', '', ' ', '\t\r\n', '00', '0.0', '-0', '+0', ' 0 ', '.0', '0.', '000.000'])(
    '%j means not signed in',
    (reply) => expect(isZeroReply(reply)).toBe(true),
  );

  // In the last entry a no-break space precedes the zero. Edge trimming strips only six ASCII
  // characters, so the decimal pattern fails.
  it.each([
    '1',
    '0x0',
    '0e5',
    '0,0',
    'abc',
    'null',
    '0a',
    '- 0',
    '0 0',
    'Infinity',
    '7f3a',
    '\u00a00',
  ])('%j is a customer id', (reply) => expect(isZeroReply(reply)).toBe(false));
});

describe('splitting a reply', () => {
  it.each([
    ['a|b|c', '|', ['a', 'b', 'c']],
    ['a||c|', '|', ['a', '', 'c', '']],
    ['Adeline Smithdeli0501deli', 'deli', ['A', 'ne Smith', '0501', '']],
    ['10^^90^^^^x', '^^', ['10', '90', '', 'x']],
    [' x , y ', ',', [' x ', ' y ']],
    ['', ',', ['']],
  ])('%j on %j gives %j', (text, sep, fields) => {
    expect(splitReply(text, sep)).toEqual(fields);
  });
});
