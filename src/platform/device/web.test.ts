/*
 * Checks DeviceWeb's two promises: an identifier kept in localStorage, and ready reports that come
 * late for the first callers and on the next task for later ones. Fake timers make the delay exact
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceWeb } from './web';

describe('DeviceWeb', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The stored identifier would otherwise carry over into the next test.
    localStorage.clear();
  });

  it('keeps one device id across instances, as across restarts', async () => {
    const id = await new DeviceWeb().getId();

    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await new DeviceWeb().getId()).toBe(id);
    // With the stored copy gone a new id must be made, which shows that the match above came from
    // storage.
    localStorage.clear();
    expect(await new DeviceWeb().getId()).not.toBe(id);
  });

  it('reports ready shortly after the first call, then once on the next task for each later call', async () => {
    const device = new DeviceWeb(30);
    const first = vi.fn();
    const joined = vi.fn();
    device.whenReady(first);
    vi.advanceTimersByTime(10);
    device.whenReady(joined);
    // 10 + 19 = 29 ms, one short of the 30 ms delay. The next millisecond calls both listeners,
    // since the second joined the running timer instead of starting its own.
    vi.advanceTimersByTime(19);
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(joined).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    device.whenReady(later);
    expect(later).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1000);
    expect([first, joined, later].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // No timer is left pending, so no listener can be called again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['before the device is ready', false],
    ['after the device is ready', true],
  ])('does not report to a listener removed %s', (_when, readyFirst) => {
    const device = new DeviceWeb(30);
    // Using up the first report sets `ready`, so the listener below gets a timer of its own;
    // otherwise it waits in the set of early ones. remove() must work for both.
    if (readyFirst) {
      device.whenReady(() => {});
      vi.advanceTimersByTime(30);
    }
    const listener = vi.fn();
    device.whenReady(listener).remove();
    vi.advanceTimersByTime(100);

    expect(listener).not.toHaveBeenCalled();
  });
});
