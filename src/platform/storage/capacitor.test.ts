/*
 * Runs StorageCapacitor, alone and beneath LocalStore, against a fake of the device's preferences.
 * The fake holds each write back until the test lets it answer, which brings out the order of
 * writes. A second store opened over the same fake plays the restart of the app.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../../core/store';
import { StorageCapacitor } from './capacitor';
import { STORAGE_PREFIX } from './web';
import { flush } from '../../../test/fake-plugins';

/** The device's preferences: a map that outlives the app, answering each call later. */
function fakePreferences(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial));
  const calls: string[] = [];
  let pending: Array<() => void> = [];
  // The answer is computed only when released, so a held write changes `kept` at that moment and
  // not when set is called.
  const later = <T>(answer: () => T) =>
    new Promise<T>((resolve) => pending.push(() => resolve(answer())));
  return {
    kept,
    calls,
    /** The device answers the calls waiting, last first: the worst order for the app. */
    answerInReverse() {
      const due = pending.reverse();
      // A fresh list makes calls that follow from these answers wait for the next round.
      pending = [];
      for (const answer of due) answer();
    },
    plugin: {
      keys: () => Promise.resolve({ keys: [...kept.keys()] }),
      get: ({ key }: { key: string }) => Promise.resolve({ value: kept.get(key) ?? null }),
      set: ({ key, value }: { key: string; value: string }) => {
        // Logged when called, before the device answers, so `calls` shows the order of sending and
        // `kept` the outcome.
        calls.push(`${key}=${value}`);
        return later(() => void kept.set(key, value));
      },
    },
  };
}

describe('the local store on a phone', () => {
  it('keeps the keys and values byte-exact across a restart, under the keys of the browser', async () => {
    // Neither key starts with the store's prefix, so load must leave both out.
    const device = fakePreferences({ 'CapacitorStorage.other': 'x', 'some-plugin': 'y' });
    const store = await LocalStore.open(new StorageCapacitor(device.plugin, STORAGE_PREFIX));
    store.write('user_id', '17\n');
    store.write('registrationId', ' é ,deli| ');
    expect(store.read('user_id')).toBe('17\n');
    for (let i = 0; i < 3; i++) {
      device.answerInReverse();
      await flush();
    }
    expect(Object.fromEntries(device.kept)).toMatchObject({
      'vantory:user_id': '17\n',
      'vantory:registrationId': ' é ,deli| ',
    });

    const restarted = await LocalStore.open(new StorageCapacitor(device.plugin, STORAGE_PREFIX));
    expect(restarted.read('user_id')).toBe('17\n');
    expect(restarted.read('registrationId')).toBe(' é ,deli| ');
    expect(restarted.read('other')).toBeNull();
    expect(restarted.read('some-plugin')).toBeNull();
  });

  it('writes one key twice in the order the app wrote it, however the device answers', async () => {
    const device = fakePreferences();
    const storage = new StorageCapacitor(device.plugin, STORAGE_PREFIX);
    void storage.save('oid1', 'first');
    void storage.save('oid1', 'second');
    // Each save waits for the one before it. Round one finds nothing pending, and its flush sends
    // 'first'; round two answers that and sends 'second'; round three answers 'second'. Fewer
    // rounds would leave the last write unanswered.
    for (let i = 0; i < 3; i++) {
      device.answerInReverse();
      await flush();
    }
    expect(device.calls).toEqual(['vantory:oid1=first', 'vantory:oid1=second']);
    expect(device.kept.get('vantory:oid1')).toBe('second');
  });

  it('goes on writing after a write the device refused', async () => {
    const kept = new Map<string, string>();
    let refuse = true;
    const storage = new StorageCapacitor(
      {
        keys: async () => ({ keys: [] }),
        get: async () => ({ value: null }),
        set: async ({ key, value }) => {
          if (refuse) {
            refuse = false;
            throw new Error('disk full');
          }
          kept.set(key, value);
        },
      },
      STORAGE_PREFIX,
    );
    // The refusal reaches the caller of this save, yet the next save still runs because the queue
    // continues after a rejection as well.
    await expect(storage.save('lati', '1')).rejects.toThrow('disk full');
    await storage.save('lati', '2');
    expect(kept.get('vantory:lati')).toBe('2');
  });
});
