/*
 * Checks `percentEncode` against known results and by decoding them again, and `encodeParams` for
 * order and missing values.
 */
import { describe, expect, it } from 'vitest';
import { encodeParams, percentEncode } from './encode';

describe('percent-encoding of parameter values', () => {
  // One character may give several bytes: ë becomes C3 AB, and the emoji, a surrogate pair, is
  // encoded whole as four.
  it.each([
    ['a&b=c#d', 'a%26b%3Dc%23d'],
    ['1+1 %', '1%2B1%20%25'],
    ["!'()*", '%21%27%28%29%2A'],
    ['keep-_.~AZaz09', 'keep-_.~AZaz09'],
    ['Zoë', 'Zo%C3%AB'],
    ['دبي', '%D8%AF%D8%A8%D9%8A'],
    ['😀', '%F0%9F%98%80'],
    ['line\n', 'line%0A'],
    ['', ''],
  ])('%j is sent as %j', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
    expect(decodeURIComponent(percentEncode(value))).toBe(value);
  });

  it('sends parameters in the given order and a missing stored value as "null"', () => {
    expect(
      encodeParams(['username', 'password', 'deviceid', 'regid'], {
        regid: null,
        password: 'p&ss word',
        username: 'a@b.c',
        deviceid: 'dev',
      }),
    ).toBe('username=a%40b.c&password=p%26ss%20word&deviceid=dev&regid=null');
  });
});
