/*
 * Checks that `announce` dispatches its event only while the global `vantoryObserved` is exactly
 * `true`, by collecting the details a listener on document receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { announce } from './dom';

afterEach(() => vi.unstubAllGlobals());

describe("the app's own events", () => {
  it.each([
    ['an observer that says it is there', true, [{ name: 'home' }]],
    ['nobody', undefined, []],
    ['a page that says anything but yes', 'yes', []],
  ] as const)('are made for %s', (_who, observed, expected) => {
    // Undefined leaves the global unset; 'yes' is truthy but fails the strict comparison.
    if (observed !== undefined) vi.stubGlobal('vantoryObserved', observed);
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    document.addEventListener('vantory:screen', listener);
    try {
      announce('screen', { name: 'home' });
    } finally {
      document.removeEventListener('vantory:screen', listener);
    }
    expect(seen).toEqual(expected);
  });
});
