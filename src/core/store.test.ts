/*
 * Tests `LocalStore` against a fake platform storage. Reads are answered from the store's own
 * copy, so the tests check separately what a read returns and what reaches the device, by
 * reopening the storage or recording its saves. Plain writes are saved at once; those made with
 * `writeAfterPaint` wait for a frame that the test draws itself, or for the page being hidden or
 * left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from './store';
import { createFakePlatform } from '../../test/fake-platform';
import { stubFrames } from '../../test/tasks';

describe('the local store', () => {
  it('gives no value for a key never written, and values back exactly as written', async () => {
    const fake = createFakePlatform();
    const store = await LocalStore.open(fake.platform.storage);
    expect(store.read('user_id')).toBeNull();
    store.write('user_id', 'abc\n');
    // An empty text counts as written: it reads back as "", and null is kept for keys never
    // written.
    store.write('registrationId', '');
    expect(store.read('user_id')).toBe('abc\n');
    expect(store.read('registrationId')).toBe('');
    expect(store.read('registrationid')).toBeNull();
  });

  it('keeps what was written across a restart', async () => {
    const fake = createFakePlatform();
    const first = await LocalStore.open(fake.platform.storage);
    first.write('deviceid', 'dev-1\r\n');
    // The second store shares only the storage with the first, so the value can reach it only
    // through the device's copy.
    const second = await LocalStore.open(fake.platform.storage);
    expect(second.read('deviceid')).toBe('dev-1\r\n');
  });

  // A storage can fail by a rejected promise or by throwing before it returns one; both must end
  // in the same announcement, with `write` itself not throwing.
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
      vi.stubGlobal('vantoryObserved', true);
      document.addEventListener('vantory:store', listener);
      try {
        store.write('user_id', 'x'.repeat(10));
        expect(store.read('user_id')).toBe('x'.repeat(10));
        // The announcement is sent from a promise handler, after `write` has returned, so it has
        // to be waited for. Its reason is the error's name, not its message "full".
        await vi.waitFor(() =>
          expect(refused).toEqual([
            { state: 'refused', key: 'user_id', reason: 'QuotaExceededError' },
          ]),
        );
      } finally {
        document.removeEventListener('vantory:store', listener);
        vi.unstubAllGlobals();
      }
    },
  );

  describe('a value written after the paint', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    /** A store whose device saves are recorded in order, on a page whose frames the test draws. */
    async function storeWithSaves() {
      const paint = stubFrames();
      const fake = createFakePlatform();
      const store = await LocalStore.open(fake.platform.storage);
      const saves: string[] = [];
      // Bound before the spy takes its place; looked up inside the mock, `save` would be the mock
      // itself and call itself without end.
      const save = fake.platform.storage.save.bind(fake.platform.storage);
      vi.spyOn(fake.platform.storage, 'save').mockImplementation((key, value) => {
        saves.push(`${key}=${value}`);
        return save(key, value);
      });
      return { store, saves, paint, fake };
    }

    it('is read at once, and kept by the device once the next frame is painted, in the order written', async () => {
      const { store, saves, paint, fake } = await storeWithSaves();
      store.writeAfterPaint('orid', 'o_1');
      store.writeAfterPaint('lorder', 'l_1');
      // Writing `orid` again replaces the pending o_1 and moves the key behind `lorder`, so the
      // device gets l_1 first, then o_2, and never sees o_1.
      store.writeAfterPaint('orid', 'o_2');
      expect([store.read('orid'), store.read('lorder')]).toEqual(['o_2', 'l_1']);
      expect(saves).toEqual([]);
      await paint();
      expect(saves).toEqual(['lorder=l_1', 'orid=o_2']);
      const restarted = await LocalStore.open(fake.platform.storage);
      expect(restarted.read('orid')).toBe('o_2');
      // The first paint emptied the pending values, so a further frame saves nothing more.
      await paint();
      expect(saves).toHaveLength(2);
    });

    it('gives way to a later plain write of the same key, which the device keeps at once', async () => {
      const { store, saves, paint } = await storeWithSaves();
      store.writeAfterPaint('orid', 'o_1');
      // The plain write also drops the pending o_1; left there, it would overwrite o_2 on the
      // device at the next paint.
      store.write('orid', 'o_2');
      expect(saves).toEqual(['orid=o_2']);
      await paint();
      expect(saves).toEqual(['orid=o_2']);
      expect(store.read('orid')).toBe('o_2');
    });

    it.each([
      [
        'hidden',
        () => {
          // The store reads the visibility while the event is being dispatched, so the faked state
          // is needed only until `dispatchEvent` returns.
          const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
          document.dispatchEvent(new Event('visibilitychange'));
          hidden.mockRestore();
        },
      ],
      ['left', () => window.dispatchEvent(new Event('pagehide'))],
    ])(
      'is kept by the device at once when the page is %s before the paint',
      async (_how, leave) => {
        const { store, saves, paint } = await storeWithSaves();
        store.writeAfterPaint('orid', 'o_1');
        leave();
        // Checked without awaiting anything: the save has to start inside the event's own handler,
        // before any frame is drawn.
        expect(saves).toEqual(['orid=o_1']);
        vi.restoreAllMocks();
        await paint();
        expect(saves).toEqual(['orid=o_1']);
      },
    );
  });
});
