import { describe, expect, it } from 'vitest';
import { isSuccess } from './client';

describe('the success test', () => {
  it.each([
    ['get', 200, true],
    ['get', 201, false],
    ['get', 204, false],
    ['get', 304, false],
    ['get', 404, false],
    ['post', 200, true],
    ['post', 201, true],
    ['post', 299, true],
    ['post', 300, false],
    ['post', 500, false],
    ['multipart', 204, true],
    ['multipart', 199, false],
  ] as const)('a %s reply with status %i succeeds: %s', (form, status, ok) => {
    expect(isSuccess(form, status)).toBe(ok);
  });
});
