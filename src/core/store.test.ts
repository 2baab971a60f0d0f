import { describe, expect, it } from 'vitest';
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
});
