/*
 * Checks that StorageWeb returns values unchanged, with a second instance standing for the page
 * after a reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StorageWeb } from './web';

describe('StorageWeb', () => {
  // The tests share one localStorage, so leftovers would show up in the next load.
  afterEach(() => localStorage.clear());

  it('gives back every value exactly as written, line breaks and spaces included, after a reload', async () => {
    const values = { deviceid: 'abc\n', lorder: '12\r\n\n', user_id: '  7 ', empty: '' };
    const first = new StorageWeb();
    for (const [key, value] of Object.entries(values)) await first.save(key, value);
    await first.save('user_id', '  8 ');

    const loaded = await new StorageWeb().load();

    expect(Object.fromEntries(loaded)).toEqual({ ...values, user_id: '  8 ' });
  });

  it('leaves out what other code keeps in localStorage', async () => {
    localStorage.setItem('other', 'x');
    // A dot follows the name here where the prefix has a colon, so the key does not match.
    localStorage.setItem('vantory.device-id', 'y');
    await new StorageWeb().save('q', '1');

    expect([...(await new StorageWeb().load()).keys()]).toEqual(['q']);
  });
});
