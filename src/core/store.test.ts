import { describe, expect, it, vi } from 'vitest';
import { LocalStore } from './store';
import { createFakePlatform } from '../../test/fake-platform';

describe('the local store', () => {
  it('gives no value for a key never written, and values back exactly as written', async () => {
    const fake = createFakePlatform();
    const store = await LocalStore.open(fake.platform.storage);
    expect(store.read('user_id')).toBeNull();
    store.write('user_id', 'abc\n');
    store.write('registrationId', '');
    expect(store.read('user_id')).toBe('abc\n');
    expect(store.read('registrationId')).toBe('');
    expect(store.read('registrationid')).toBeNull();
  });

  it('keeps what was written across a restart', async () => {
    const fake = createFakePlatform();
    const first = await LocalStore.open(fake.platform.storage);
    first.write('deviceid', 'dev-1\r\n');
    const second = await LocalStore.open(fake.platform.storage);
    expect(second.read('deviceid')).toBe('dev-1\r\n');
  });

  it.each([
    ['rejects', () => Promise.reject(new DOMException('full', 'QuotaExceededError'))],
    [
      'throws',
      () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    ],
  ])(
    'keeps a value the device refuses for this run and announces it when saving %s',
    async (_how, save) => {
      const fake = createFakePlatform();
      const store = await LocalStore.open(fake.platform.storage);
      vi.spyOn(fake.platform.storage, 'save').mockImplementation(save);
      const refused: unknown[] = [];
      const listener = (event: Event) => refused.push((event as CustomEvent).detail);
      document.addEventListener('vantory:store', listener);
      try {
        store.write('user_id', 'x'.repeat(10));
        expect(store.read('user_id')).toBe('x'.repeat(10));
        await vi.waitFor(() =>
          expect(refused).toEqual([
            { state: 'refused', key: 'user_id', reason: 'QuotaExceededError' },
          ]),
        );
      } finally {
        document.removeEventListener('vantory:store', listener);
      }
    },
  );
});
