/*
 * Plays successive launches of the app, each given a store of its own, to show when sanitised
 * markup is reused. A first launch fills the store, and a second starts from that store with the
 * sanitiser's code held back, so markup that appears meanwhile can only have been remembered. The
 * cases cover the same catalogue, a changed one or changed rules, an unreadable record, and a home
 * screen not reached by launching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REMEMBERED_KEY } from './remembered-markup';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('./trusted');
  vi.resetModules();
});

/** A reply of the back office with what the sanitiser must take out of it. */
const CATALOGUE =
  '<ul class="catalogue"><li class="catalogue-entry"><a href="service.html" onclick="steal()">Home Cleaning</a></li>' +
  '<li><img src="x" onerror="steal()"><a href="poolservice.html">Pool Cleaning</a></li></ul>';

/**
 * One launch of the app, in a module graph of its own (the sanitiser loads once per page). With
 * `held`, the sanitiser's code does not arrive until the promise resolves.
 */
async function launch(store: Record<string, string>, held?: Promise<void>, base?: string) {
  // Fresh modules stand for a fresh page: state kept in module variables, such as the policy in
  // `markup-policy.ts`, would otherwise pass from one launch to the next.
  vi.resetModules();
  if (held) {
    // `doMock` affects only imports made after it, so it must come before the dynamic imports
    // below. The factory hands over the real module, only later.
    vi.doMock('./trusted', async (original) => {
      await held;
      return original();
    });
  } else vi.doUnmock('./trusted');
  const { mountApp } = await import('../../test/app');
  // Imported after the same reset as the app, this is the very module instance the app uses, so a
  // test can queue work in the app's own order.
  const sanitiser = await import('./sanitiser');
  const app = await mountApp({ store, preload: 'idle', base });
  return { app, sanitiser };
}

type Launched = Awaited<ReturnType<typeof launch>>['app'];

const catalogueOf = (app: Launched) => app.container.querySelector('#catalogue')!.innerHTML;

/** A first launch that signs the device in and shows the catalogue; what it leaves stored. */
async function firstLaunch(reply = CATALOGUE) {
  const { app } = await launch({ deviceid: 'dev-1' });
  await app.http.next('/admin/prelogin.php').reply('c-42');
  await app.http.next('/admin/gethome.php').reply(reply);
  // The sanitiser's code is loaded asynchronously, so the catalogue may not be there as soon as
  // the reply has been handled.
  await vi.waitFor(() => expect(app.container.querySelector('#catalogue a')).not.toBeNull());
  return { shown: catalogueOf(app), store: Object.fromEntries(app.stored) };
}

/**
 * A promise's executor runs at once, so `release` is already set when the pair is returned.
 */
function holder() {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { held, release };
}

describe('a launch whose catalogue is the same as the last one', () => {
  it('shows what the sanitiser made of it then, before the sanitiser has loaded', async () => {
    const first = await firstLaunch();
    expect(first.shown).not.toMatch(/onclick|onerror|steal/);
    expect(first.store[REMEMBERED_KEY]).toBeDefined();

    const { held, release } = holder();
    const { app } = await launch(first.store, held);
    await app.http.next('/admin/prelogin.php').reply('c-42');
    // The sanitiser is still held, so the same text and rules must be found in the store for the
    // catalogue to show now.
    await app.http.next('/admin/gethome.php').reply(CATALOGUE);
    expect(app.screen).toBe('home');
    expect(catalogueOf(app)).toBe(first.shown);
    // Its entries open their screens, as sanitised ones do.
    app.$<HTMLAnchorElement>('#catalogue a').click();
    await vi.waitFor(() => expect(app.screen).toBe('service'));
    release();
  });

  it('keeps later replies in their order behind one that waits for the sanitiser', async () => {
    const first = await firstLaunch();
    const { held, release } = holder();
    const { app, sanitiser } = await launch(first.store, held);
    const handled: string[] = [];
    // Placed ahead of the replies, this callback has to wait for the sanitiser, and so makes
    // everything behind it wait too.
    sanitiser.inArrivalOrder(true, () => handled.push('markup of another screen'));
    await app.http.next('/admin/prelogin.php').reply('c-42');
    await app.http.next('/admin/gethome.php').reply(CATALOGUE);
    // The start-up answer and the remembered catalogue came after markup that waits: they wait too.
    expect(app.screen).toBe('index');
    // Once the sanitiser arrives, the queued callback runs first, then the start-up answer opens
    // home, and the catalogue fills it.
    release();
    await vi.waitFor(() => expect(app.screen).toBe('home'));
    expect(handled).toEqual(['markup of another screen']);
    expect(catalogueOf(app)).toBe(first.shown);
  });
});

describe('a launch whose markup is not the one remembered', () => {
  it.each([
    [
      'another catalogue',
      (store: Record<string, string>) => store,
      '<a href="laundry.html">Laundry</a>',
      undefined,
    ],
    [
      'another build of the app or another engine',
      (store: Record<string, string>) => ({
        ...store,
        [REMEMBERED_KEY]: store[REMEMBERED_KEY].replace('test-build', 'older-build'),
      }),
      CATALOGUE,
      undefined,
    ],
    // Where the catalogue's links may lead is one of its rules.
    [
      'the same text from another back office',
      (store: Record<string, string>) => store,
      CATALOGUE,
      'https://elsewhere.test',
    ],
    [
      'a record that is not one',
      () => ({ [REMEMBERED_KEY]: '{"version": 3, "entries": "x"' }),
      CATALOGUE,
      undefined,
    ],
  ])(
    'waits for the sanitiser with %s, then remembers the new one',
    async (_, stored, reply, base) => {
      const first = await firstLaunch();
      const { held, release } = holder();
      // Each case breaks the match in one way: other text, a changed key in the record, other
      // rules through `base`, or a record that is cut-off JSON. The last must count as nothing
      // remembered and not stop the launch.
      const { app } = await launch(stored(first.store), held, base);
      await app.http.next('/admin/prelogin.php').reply('c-42');
      await app.http.next('/admin/gethome.php').reply(reply);
      // Home is open but its catalogue stays empty: unsanitised markup is not shown while the
      // sanitiser is awaited.
      expect(catalogueOf(app)).toBe('');
      release();
      await vi.waitFor(() => expect(app.container.querySelector('#catalogue a')).not.toBeNull());
      expect(catalogueOf(app)).not.toMatch(/onclick|onerror|steal/);

      // The next launch shows the new one without waiting.
      const again = await launch(Object.fromEntries(app.stored), holder().held, base);
      // Nothing keeps this launch's `release`, so its sanitiser never arrives. It also gets the
      // same `base`, since another one would change the rules and miss the record.
      await again.app.http.next('/admin/prelogin.php').reply('c-42');
      await again.app.http.next('/admin/gethome.php').reply(reply);
      expect(catalogueOf(again.app)).toBe(catalogueOf(app));
    },
  );

  it('remembers only replies asked for at launch: home opened from sign-in stores nothing', async () => {
    const { app } = await launch({});
    await app.http.next('/admin/prelogin.php').reply('0');
    expect(app.screen).toBe('login');
    // The launch has ended at the sign-in, so the catalogue home asks for from here on is no
    // longer a launch reply.
    app.shell.open('home');
    await app.http.next('/admin/gethome.php').reply(CATALOGUE);
    // Waiting for the link shows that the markup has been sanitised and set, so the missing record
    // below is not just a matter of looking too early.
    await vi.waitFor(() => expect(app.container.querySelector('#catalogue a')).not.toBeNull());
    expect(app.stored.has(REMEMBERED_KEY)).toBe(false);
  });
});
