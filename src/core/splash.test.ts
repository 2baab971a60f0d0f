/*
 * Launches the whole app through `mountApp` and checks what the start-up screen does until the
 * answer to `/admin/prelogin.php` sends the device to sign-in or home. The tests answer the mocked
 * requests by hand and step a fake clock, so the order of replies, device readiness and time is
 * fixed by each test. Results are read from outside: the screen name, stored values, the DOM and
 * the list of requests. Later groups follow the catalogue request and home's markup, both begun
 * before home opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../../test/app';
import { SPLASH_GRACE_MS, SPLASH_HEADING } from './splash';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Zero counts as not signed in even with padding or in another decimal spelling: `00`, `-0` and
// `0.0` all lead to sign-in. `0x0` must not, although `Number('0x0')` is 0 in JavaScript, so a
// bare numeric conversion would fail that row. Text such as `Not found` is taken for an id.
describe('start-up on the splash', () => {
  it.each([
    ['0\n', 'login'],
    ['', 'login'],
    ['00', 'login'],
    ['-0', 'login'],
    ['0.0', 'login'],
    [' \t0\r\n', 'login'],
    ['Not found', 'home'],
    ['0x0', 'home'],
  ])('a prelogin reply of %j opens %s', async (reply, screen) => {
    const app = await mountApp();
    await app.http.next('/admin/prelogin.php').reply(reply);
    expect(app.screen).toBe(screen);
    // The id is kept exactly as replied, and a reply that leads to sign-in leaves no `user_id`
    // behind.
    expect(app.stored.get('user_id')).toBe(screen === 'home' ? reply : undefined);
  });

  it('stores a customer id with its trailing line break', async () => {
    const app = await mountApp();
    await app.http.next('/admin/prelogin.php').reply('c-42\n');
    expect(app.stored.get('user_id')).toBe('c-42\n');
    expect(app.screen).toBe('home');
  });

  it('asks with "null" before the device is ready, then stores the id and registers for push', async () => {
    const app = await mountApp();
    expect(app.http.next('/admin/prelogin.php').rawParams).toBe('deviceid=null');
    await app.deviceReady();
    expect(app.stored.get('deviceid')).toBe('device-1');
    expect(app.pushRegistrations).toEqual([
      {
        android: { senderID: 'test-sender' },
        ios: { alert: 'true', badge: 'true', sound: 'true' },
      },
    ]);
    // A later report replaces the earlier one, so the newest registration id is the one kept.
    await app.reportRegistration('reg-1');
    await app.reportRegistration('reg-2');
    expect(app.stored.get('registrationId')).toBe('reg-2');
  });

  it('sends the stored device id on a later launch', async () => {
    const app = await mountApp({ store: { deviceid: 'dev 9' } });
    // The space in `dev 9` goes out as `%20`, not as `+`.
    expect(app.http.next('/admin/prelogin.php').rawParams).toBe('deviceid=dev%209');
  });

  it('does not store a registration report that comes after leaving the splash', async () => {
    const app = await mountApp();
    await app.deviceReady();
    await app.http.next('/admin/prelogin.php').reply('0');
    expect(app.screen).toBe('login');
    await app.reportRegistration('late');
    expect(app.stored.has('registrationId')).toBe(false);
    // Leaving the splash must also remove its push listener, not just ignore what it delivers.
    expect(app.pushListeners).toBe(0);
  });

  it.each([
    ['a server error', (r: any) => r.reply('c-1', 500)],
    ['a failed connection', (r: any) => r.fail()],
  ])(
    'stays on the splash, drawn at once, after %s; the back button then leaves',
    async (_, answer) => {
      const app = await mountApp();
      // The 500 reply carries `c-1`, which would otherwise pass for a customer id: the status has
      // to be judged before the body.
      await answer(app.http.next('/admin/prelogin.php'));
      expect(app.screen).toBe('index');
      // No time is advanced before this check, so a failure draws the splash without waiting out
      // the grace.
      expect(app.$('.splash-backdrop').hidden).toBe(false);
      expect(app.dialogs).toEqual([]);
      // The shell applies a screen's own back rule only once the device is ready; until then it
      // uses the default rule.
      await app.deviceReady();
      await app.pressBack();
      expect(app.exited).toBe(1);
    },
  );

  it('spells the sentence out 1000 ms after the screen is ready', async () => {
    const app = await mountApp();
    const sentence = app.$('.splash-sentence');
    expect(sentence.textContent).toBe('');
    // Checks both sides of the limit: nothing at 999 ms, the sentence at 1000. The device is never
    // reported ready here, so the delay does not depend on it.
    vi.advanceTimersByTime(999);
    expect(sentence.textContent).toBe('');
    vi.advanceTimersByTime(1);
    expect(sentence.querySelector('.visually-hidden')?.textContent).toMatch(
      /^We work for your convenience\. /,
    );
    expect(app.$('.splash-heading .visually-hidden').textContent).toBe('Cleaning Experts!');
  });
});

describe('the splash, drawn only when the start-up answer is slow', () => {
  const drawn = (app: Awaited<ReturnType<typeof mountApp>>) => !app.$('.splash-backdrop').hidden;

  it('is never drawn for an answer within its grace: the device goes straight on', async () => {
    const app = await mountApp();
    expect(drawn(app)).toBe(false);
    vi.advanceTimersByTime(SPLASH_GRACE_MS - 1);
    // Its frames have come and gone: nothing of it was laid out for the focus either.
    expect(document.activeElement).toBe(document.body);
    // Held before the reply, because opening home takes the splash's content out of the page and a
    // later lookup could not find it.
    const backdrop = app.$('.splash-backdrop');
    await app.http.next('/admin/prelogin.php').reply('c-42');
    expect(app.screen).toBe('home');
    expect(backdrop.hidden).toBe(true);
    expect(backdrop.querySelector('.letter')).toBeNull();
  });

  it('is drawn once its grace has passed, its heading entering from that frame', async () => {
    const app = await mountApp();
    vi.advanceTimersByTime(SPLASH_GRACE_MS - 1);
    expect(drawn(app)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(drawn(app)).toBe(true);
    // Being drawn and starting the heading are separate steps: the letters must not exist until
    // the next frame runs.
    expect(app.container.querySelector('.splash-heading .letter')).toBeNull();
    vi.advanceTimersToNextFrame();
    expect(app.$('.splash-heading').classList).toContain('entering');
    // The focus lands on it with the frame that draws it.
    expect(document.activeElement).toBe(app.$('#content'));
    expect(app.$('.splash-heading .visually-hidden').textContent).toBe(SPLASH_HEADING);
  });
});

describe("home's catalogue, asked for at launch", () => {
  const catalogue = '<a href="service.html">Home Cleaning</a>';
  // Lists every link's text, so a catalogue inserted twice would show as two entries.
  const shown = (app: Awaited<ReturnType<typeof mountApp>>) =>
    [...app.container.querySelectorAll('#catalogue a')].map((a) => a.textContent);

  it('goes out right after the start-up question, before any answer', async () => {
    const app = await mountApp();
    expect(app.http.requests.map((r) => r.path)).toEqual([
      '/admin/prelogin.php',
      '/admin/gethome.php',
    ]);
  });

  it.each([
    ['before the start-up answer', ['gethome', 'prelogin']],
    ['after the start-up answer', ['prelogin', 'gethome']],
  ] as const)('is shown on home once when it comes %s, and is asked once', async (_, order) => {
    const app = await mountApp();
    // Taken before the loop, so the same request can be answered on either side of home's opening.
    const home = app.http.next('/admin/gethome.php');
    for (const step of order) {
      if (step === 'gethome') await home.reply(catalogue);
      else await app.http.next('/admin/prelogin.php').reply('c-42');
    }
    expect(app.screen).toBe('home');
    expect(shown(app)).toEqual(['Home Cleaning']);
    expect(app.http.sent('/admin/gethome.php')).toHaveLength(1);
  });

  it('is dropped unseen when the device goes to sign-in, and home asks afresh later', async () => {
    const app = await mountApp();
    const early = app.http.next('/admin/gethome.php');
    await app.http.next('/admin/prelogin.php').reply('0');
    expect(app.screen).toBe('login');
    expect(early.aborted).toBe(true);
    // A reply to the aborted request must change nothing: reopening home sends a second request
    // and shows only `Fresh`.
    await early.reply(catalogue);
    app.shell.open('home');
    expect(app.http.sent('/admin/gethome.php')).toHaveLength(2);
    await app.http.next('/admin/gethome.php').reply('<a href="service.html">Fresh</a>');
    expect(shown(app)).toEqual(['Fresh']);
  });

  it('is taken by the screen right after the splash only: home opened again asks afresh', async () => {
    const app = await mountApp();
    await app.http.next('/admin/prelogin.php').reply('c-42');
    await app.http.next('/admin/gethome.php').reply(catalogue);
    app.shell.open('history');
    app.shell.open('home');
    expect(app.http.sent('/admin/gethome.php')).toHaveLength(2);
  });

  it('is aborted with home when home is left before it came', async () => {
    const app = await mountApp();
    const early = app.http.next('/admin/gethome.php');
    await app.http.next('/admin/prelogin.php').reply('c-42');
    app.shell.open('history');
    // The request began before home opened, yet it belongs to home once taken over, and ends with
    // it.
    expect(early.aborted).toBe(true);
  });
});

describe('home, put together while the start-up question is out', () => {
  it.each([
    ['signed in before', { user_id: 'c-42' }, 0],
    ['never signed in', {}, 1],
  ] as const)(
    'on a device %s, opening home copies its markup only when it was not copied ahead',
    async (_, store, copiesAtOpening) => {
      const app = await mountApp({ store });
      // Lets work scheduled at launch run before the spy is set, so a copy made ahead is not
      // counted.
      vi.advanceTimersByTime(1);
      // The copy of a screen's markup is a clone of its template's content.
      const copies = vi.spyOn(DocumentFragment.prototype, 'cloneNode');
      await app.http.next('/admin/prelogin.php').reply('c-42');
      // Read before `mockRestore`, which can clear the recorded calls. A copy made ahead is put in
      // place without cloning, giving 0; otherwise opening home clones the template once, giving
      // 1.
      const copied = copies.mock.calls.length;
      copies.mockRestore();
      expect(app.screen).toBe('home');
      expect(copied).toBe(copiesAtOpening);
      // The copy made ahead is the one shown, bound as ever.
      await app.http.next('/admin/gethome.php').reply('<a href="service.html">Home Cleaning</a>');
      app.$<HTMLAnchorElement>('#catalogue a').click();
      // Polled because the shell keeps the old screen until the next one's code has loaded, which
      // may not be within the click.
      await vi.waitFor(() => expect(app.screen).toBe('service'));
    },
  );
});
