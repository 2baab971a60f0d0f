/*
 * Runs the device sign-in poll inside a mounted app, first on two screens alike and then together
 * with the bridge window that forgot opens. Fake timers drive the ticks and the tests answer the
 * requests by hand, so the order of ticks and replies is fixed by each test. Outcomes are read
 * from the current screen, the store and the opened pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import type { ScreenName } from '../core/screen';

const PRELOGIN = '/admin/prelogin.php';
const opened: MountedApp[] = [];

afterEach(() => {
  // Taking the apps out with splice empties the shared list, so a later test does not exit them
  // again. They exit while the fake clock is still installed, the same clock their intervals were
  // started on.
  for (const app of opened.splice(0)) app.shell.exit();
  vi.useRealTimers();
});

async function openOn(screen: ScreenName, store: Record<string, string> = { deviceid: 'dev-1' }) {
  // Fake timers come before mounting: an interval started on the real clock would not move with
  // advanceTimersByTimeAsync.
  vi.useFakeTimers();
  const app = await mountApp({ store, first: screen });
  opened.push(app);
  return app;
}

describe.each<ScreenName>(['fblogin', 'forgot'])('the device sign-in poll on %s', (screen) => {
  it('asks every 1000 ms from the start without waiting for answers, "null" before a device id', async () => {
    const app = await openOn(screen, {});
    await vi.advanceTimersByTimeAsync(999);
    expect(app.http.sent(PRELOGIN)).toHaveLength(0);
    // 999 + 2001 makes 3000 ms, so ticks fall at 1000, 2000 and 3000, and all three questions are
    // still unanswered.
    await vi.advanceTimersByTimeAsync(2001);
    expect(app.http.pending(PRELOGIN).map((r) => r.rawParams)).toEqual([
      'deviceid=null',
      'deviceid=null',
      'deviceid=null',
    ]);
  });

  it('takes replies in the order they arrive: the first non-zero one signs in and opens home', async () => {
    const app = await openOn(screen);
    await vi.advanceTimersByTimeAsync(3000);
    const [first, second, third] = app.http.pending(PRELOGIN);
    // A zero reply ends that one question without effect. The third reply then signs in although
    // the first question is still open, and leaving the screen aborts that one.
    await second.reply('0');
    expect(app.screen).toBe(screen);
    await third.reply('c_7');
    expect([app.screen, app.stored.get('user_id')]).toEqual(['home', 'c_7']);
    expect(first.aborted).toBe(true);
  });

  // Zero is judged by value and not by exact text: blanks, a line break, a sign or decimals make
  // no difference, and an empty body counts as zero too.
  it.each(['0\n', '', ' 00 ', '-0', '0.0'])('counts %j as not signed in', async (reply) => {
    const app = await openOn(screen);
    await vi.advanceTimersByTimeAsync(1000);
    await app.http.next(PRELOGIN).reply(reply);
    expect(app.screen).toBe(screen);
    expect(app.stored.has('user_id')).toBe(false);
  });

  it('takes an error text for a customer id, and goes on after a failure', async () => {
    const app = await openOn(screen);
    await vi.advanceTimersByTimeAsync(1000);
    // Neither an error status nor a lost connection ends the interval, since each tick sends its
    // own question whatever became of the last.
    await app.http.next(PRELOGIN).reply('0', 500);
    await vi.advanceTimersByTimeAsync(1000);
    await app.http.next(PRELOGIN).fail();
    await vi.advanceTimersByTimeAsync(1000);
    await app.http.next(PRELOGIN).reply('Database error\n');
    // Whatever is not zero is stored as it came, here with its line break.
    expect([app.screen, app.stored.get('user_id')]).toEqual(['home', 'Database error\n']);
  });

  it('stops asking once the screen is left', async () => {
    const app = await openOn(screen);
    await vi.advanceTimersByTimeAsync(1000);
    app.shell.open('login');
    // Counted after leaving; a poll still running would add five questions in the next 5000 ms.
    const asked = app.http.sent(PRELOGIN).length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.http.sent(PRELOGIN)).toHaveLength(asked);
  });
});

describe('the sign-in bridge on forgot', () => {
  it('opens /test.php with the device id, no address bar, a toolbar, cookies and cache cleared', async () => {
    const app = await openOn('forgot', { deviceid: 'dev &1' });
    [...app.container.querySelectorAll('button')]
      .find((b) => b.textContent === 'Login with Facebook')!
      .click();
    expect(app.pages).toHaveLength(1);
    const [page] = app.pages;
    // The id has to be encoded: a bare "&" would end the di parameter after "dev ".
    expect(`${page.url.pathname}${page.url.search}`).toBe('/test.php?di=dev%20%261');
    expect(page.options).toEqual({
      location: false,
      toolbar: true,
      clearCookies: true,
      clearCache: true,
    });
  });

  it('closes the bridge window when the poll finds the device signed in, and opens home', async () => {
    const app = await openOn('forgot');
    [...app.container.querySelectorAll('button')]
      .find((b) => b.textContent === 'Login with Facebook')!
      .click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.pages[0].closed).toBe(false);
    await app.http.next(PRELOGIN).reply('c_9');
    expect(app.pages[0].closed).toBe(true);
    expect(app.screen).toBe('home');
  });

  it('keeps polling after the customer closed the bridge window', async () => {
    const app = await openOn('forgot');
    [...app.container.querySelectorAll('button')]
      .find((b) => b.textContent === 'Login with Facebook')!
      .click();
    // The interval belongs to the screen and not to the window, so closing the window leaves the
    // poll running.
    app.pages[0].close();
    await vi.advanceTimersByTimeAsync(1000);
    await app.http.next(PRELOGIN).reply('c_9');
    expect(app.screen).toBe('home');
  });
});
