/*
 * Counts how often each map module is loaded, to check that prepare() fetches the drawn map only
 * when the key is empty, and Google's code not at all.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted, because the vi.mock factories are moved above ordinary declarations and need these
 * counters.
 */
const loaded = vi.hoisted(() => ({ standIn: 0, google: 0 }));
vi.mock('./standin', async (original) => {
  loaded.standIn++;
  return original();
});
vi.mock('./google', () => {
  loaded.google++;
  return { startGoogle: () => undefined };
});

const { MapsWeb } = await import('./web');

describe('preparing the maps while the app is idle', () => {
  it('fetches the stand-in where there is no maps key, and leaves Google to the first screen that needs it', async () => {
    new MapsWeb('key-1').prepare();
    await vi.dynamicImportSettled();
    expect(loaded).toEqual({ standIn: 0, google: 0 });

    const maps = new MapsWeb('');
    maps.prepare();
    await vi.dynamicImportSettled();
    expect(loaded).toEqual({ standIn: 1, google: 0 });
    // The place field of the first booking screen then finds it there.
    const input = document.body.appendChild(document.createElement('input'));
    await maps.attachPlaceCompletion(input);
    expect(input.getAttribute('role')).toBe('combobox');
    // Still one: the field used the module that prepare() had loaded.
    expect(loaded.standIn).toBe(1);
  });
});
