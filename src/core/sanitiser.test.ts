/*
 * Checks that a reply never overtakes markup still waiting for the sanitiser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('replies while the sanitiser is still loading', () => {
  afterEach(() => vi.resetModules());

  it('keep their order of arrival: markup waits for it, and so does whatever comes after', async () => {
    // The loaded module and the waiting count live at module level, so the test needs a fresh
    // import.
    vi.resetModules();
    const { inArrivalOrder, loadSanitiser } = await import('./sanitiser');
    const handled: string[] = [];
    inArrivalOrder(false, () => handled.push('start-up answer'));
    inArrivalOrder(true, () => handled.push('catalogue'));
    inArrivalOrder(false, () => handled.push('value after it'));
    expect(handled).toEqual(['start-up answer']);
    // Both waiting replies were chained to this same promise earlier, so they run first.
    await loadSanitiser();
    expect(handled).toEqual(['start-up answer', 'catalogue', 'value after it']);
    inArrivalOrder(true, () => handled.push('later markup'));
    expect(handled.at(-1)).toBe('later markup');
  });
});
