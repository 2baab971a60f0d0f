/*
 * Checks DeviceCapacitor against a hand-made getId: the identifier is asked for once and kept, a
 * failed request is not kept, and ready reports arrive by timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceCapacitor } from './capacitor';

describe('the device on a phone', () => {
  // whenReady reports through setTimeout, so with fake timers nothing is reported until a test
  // runs them; getId needs promises only.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("gives the device's identifier, asking the device once", async () => {
    // The count is part of the identifier: a second request would give android-id-2.
    let asked = 0;
    const device = new DeviceCapacitor(
      { getId: async () => ({ identifier: `android-id-${++asked}` }) },
      'android',
    );
    expect(await device.getId()).toBe('android-id-1');
    expect(await device.getId()).toBe('android-id-1');
    expect(device.platform).toBe('android');
  });

  it('asks again after a failure', async () => {
    let fail = true;
    const device = new DeviceCapacitor(
      {
        getId: async () => {
          if (fail) {
            // Only the first request fails, so the second getId succeeds only if the rejected
            // promise was let go.
            fail = false;
            throw new Error('bridge not ready');
          }
          return { identifier: 'ios-vendor-id' };
        },
      },
      'ios',
    );
    await expect(device.getId()).rejects.toThrow('bridge not ready');
    expect(await device.getId()).toBe('ios-vendor-id');
  });

  it('reports ready on a task of its own for each screen, and not to a removed listener', () => {
    const device = new DeviceCapacitor({ getId: async () => ({ identifier: 'x' }) }, 'android');
    const ready: string[] = [];
    device.whenReady(() => ready.push('index'));
    const left = device.whenReady(() => ready.push('left'));
    left.remove();
    // Still empty although the device is ready: a listener is not called inside whenReady itself.
    expect(ready).toEqual([]);
    vi.runAllTimers();
    expect(ready).toEqual(['index']);
  });
});
