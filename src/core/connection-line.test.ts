/*
 * Mounts the whole app on a back office whose requests the test itself answers, and checks what
 * the customer sees when they fail, time out or are refused: the connection line, its Retry
 * button, the splash and the pressed controls. A test takes the next request of a path from
 * `app.http`, ends it with `reply` or `fail`, then reads the page; the time-out tests take one and
 * leave it open. The clock is faked throughout, so time-outs and the splash's waits pass only when
 * a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import { NO_CONNECTION } from './connection-line';
import { SPLASH_RETRY_MS } from './splash';
import { NO_ANSWER_IN_TIME } from './busy';

// The clock is faked before a test mounts the app, so that timers set while the app starts are
// under the test's control too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const line = (app: MountedApp) => app.$('.connection-line');
/**
 * Null stands for a hidden line, so one expectation covers both whether the line shows and what it
 * says.
 */
const lineText = (app: MountedApp) =>
  line(app).dataset.shown === 'true' ? app.$('.connection-text').textContent : null;
/**
 * Null while Retry is not offered: the button is then taken out of the page, not hidden. It is
 * looked up afresh at each use for that reason.
 */
const retry = (app: MountedApp) =>
  app.container.querySelector<HTMLButtonElement>('.connection-retry');

describe('the connection line', () => {
  it('tells of a failed connection without a box, and goes at the next reply', async () => {
    const app = await mountApp({ first: 'home' });
    expect(lineText(app)).toBeNull();
    await app.http.next('/admin/gethome.php').fail();
    expect(lineText(app)).toBe(NO_CONNECTION);
    expect(app.$('.connection-text').getAttribute('role')).toBe('status');
    expect(app.dialogs).toEqual([]);
    // The catalogue was a start call: Retry sends it again, with its handler.
    retry(app)!.click();
    // The click handler sets this mark and ignores presses while it stands; the next report from
    // the client clears it.
    expect(retry(app)!.getAttribute('aria-busy')).toBe('true');
    await app.http.next('/admin/gethome.php').reply('<p>catalogue</p>');
    expect(lineText(app)).toBeNull();
    // The reply hides the line, and hiding it withdraws Retry as well.
    expect(retry(app)).toBeNull();
    expect(app.$('#catalogue').textContent).toBe('catalogue');
  });

  it('counts a time-out as no connection', async () => {
    const app = await mountApp({ first: 'home', requestTimeoutMs: 1000 });
    app.http.next('/admin/gethome.php');
    // The request is left unanswered, so 1000 ms on the clock reach the limit given at mount. The
    // async form also lets promise callbacks run, which the app needs to get from the time-out to
    // the line.
    await vi.advanceTimersByTimeAsync(1000);
    expect(lineText(app)).toBe(NO_CONNECTION);
    expect(retry(app)).not.toBeNull();
  });

  // The answers are functions because the request to answer exists only once the test has mounted
  // its app.
  it.each([
    ['a refusal', (app: MountedApp) => app.http.next('/admin/gethome.php').reply('No.', 400)],
    ['a server error', (app: MountedApp) => app.http.next('/admin/gethome.php').reply('', 500)],
  ])('says nothing of the network after %s', async (_, answer) => {
    const app = await mountApp({ first: 'home' });
    await answer(app);
    expect(lineText(app)).toBeNull();
  });

  it('goes at any reply, also a refusal, since the back office was reached', async () => {
    const app = await mountApp({ first: 'login' });
    app.shell.open('profile');
    await app.http.next('/admin/profile.php').fail();
    expect(lineText(app)).toBe(NO_CONNECTION);
    // The screen stays usable under the line, so its button can send the request whose refusal
    // clears it.
    app.$<HTMLButtonElement>('#update-profile').click();
    await app.http.next('/admin/updatemobile.php').reply('Refused.', 400);
    expect(lineText(app)).toBeNull();
  });

  it('offers no Retry when only a later call failed, not a start call', async () => {
    const app = await mountApp({ first: 'login' });
    app.shell.open('profile');
    // The start call succeeds here, so Retry has nothing to send again when the update fails
    // below.
    await app.http.next('/admin/profile.php').reply('Ann deli a@b.c deli 050');
    app.$<HTMLButtonElement>('#update-profile').click();
    await app.http.next('/admin/updatemobile.php').fail();
    expect(lineText(app)).toBe(NO_CONNECTION);
    expect(retry(app)).toBeNull();
    // The control is free again after the failure: with no Retry, pressing it once more is the way
    // to repeat the call.
    expect(app.$('#update-profile').hasAttribute('aria-busy')).toBe(false);
  });

  it("withdraws Retry with the screen, and offers the next screen's own", async () => {
    const app = await mountApp({ first: 'home' });
    await app.http.next('/admin/gethome.php').fail();
    expect(retry(app)).not.toBeNull();
    // No reply has come yet, so a change of screen takes Retry away but leaves the line standing.
    app.shell.open('history');
    expect(lineText(app)).toBe(NO_CONNECTION);
    expect(retry(app)).toBeNull();
    await app.http.next('/admin/orderhistory.php').fail();
    retry(app)!.click();
    // Retry now holds the start call of history alone; the failed call of the screen that was left
    // is not sent again.
    expect(app.http.pending('/admin/orderhistory.php')).toHaveLength(1);
    expect(app.http.pending('/admin/gethome.php')).toHaveLength(0);
  });

  it('gives the focus back to the screen when Retry, which had it, goes', async () => {
    const app = await mountApp({ first: 'home' });
    await app.http.next('/admin/gethome.php').fail();
    // The focus is set by hand, because `click()` does not move it. The line gives the focus back
    // only if Retry holds it at the moment it is removed.
    retry(app)!.focus();
    retry(app)!.click();
    await app.http.next('/admin/gethome.php').reply('<p>catalogue</p>');
    expect(document.activeElement).toBe(app.$('.frame-header'));
  });
});

describe('the splash without a connection', () => {
  it('says so, asks again by itself, and goes on once the back office answers', async () => {
    // Without `first` the app starts on the splash, whose screen name is `index`.
    const app = await mountApp();
    await app.http.next('/admin/prelogin.php').fail();
    expect(app.screen).toBe('index');
    expect(lineText(app)).toBe(NO_CONNECTION);
    // Nothing is open straight after the failure: the next request waits for SPLASH_RETRY_MS.
    expect(app.http.pending('/admin/prelogin.php')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(SPLASH_RETRY_MS);
    // A second failure shows that the wait starts anew after each one, not just after the first.
    await app.http.next('/admin/prelogin.php').fail();
    await vi.advanceTimersByTimeAsync(SPLASH_RETRY_MS);
    await app.http.next('/admin/prelogin.php').reply('0');
    expect(app.screen).toBe('login');
    expect(lineText(app)).toBeNull();
  });

  it('home asks for its catalogue itself when the one asked ahead found no connection', async () => {
    const app = await mountApp();
    await app.http.next('/admin/prelogin.php').fail();
    // While on the splash the app has also asked for home's catalogue ahead; here both requests
    // fail.
    await app.http.next('/admin/gethome.php').fail();
    retry(app)!.click();
    await app.http.next('/admin/prelogin.php').reply('c-1');
    expect(app.screen).toBe('home');
    expect(lineText(app)).toBeNull();
    // Home has sent a request of its own. Had it relied on the failed one, there would be nothing
    // to answer here and the catalogue would stay empty.
    await app.http.next('/admin/gethome.php').reply('<p>catalogue</p>');
    expect(app.$('#catalogue').textContent).toBe('catalogue');
    expect(lineText(app)).toBeNull();
  });

  it('asks at once on Retry, and only once more after the wait', async () => {
    const app = await mountApp();
    await app.http.next('/admin/prelogin.php').fail();
    retry(app)!.click();
    await app.http.next('/admin/prelogin.php').fail();
    await vi.advanceTimersByTimeAsync(SPLASH_RETRY_MS);
    // Two failures have happened with no time between them. If the wait begun by the first still
    // ran beside that of the second, two requests would be open now.
    expect(app.http.pending('/admin/prelogin.php')).toHaveLength(1);
  });

  it('asks again after a server error too, without the line', async () => {
    const app = await mountApp();
    await app.http.next('/admin/prelogin.php').reply('', 500);
    // Status 500 is still an answer from the back office, so the line stays away although the
    // splash keeps asking.
    expect(lineText(app)).toBeNull();
    await vi.advanceTimersByTimeAsync(SPLASH_RETRY_MS);
    await app.http.next('/admin/prelogin.php').reply('c-1');
    expect(app.screen).toBe('home');
  });
});

describe('controls that never show nothing', () => {
  // `busy` names the element that carries the busy mark, which need not be the one pressed: Logout
  // is an entry of the drawer, but the menu button shows the mark.
  const controls = [
    {
      name: 'Logout',
      screen: 'home',
      path: '/admin/logout.php',
      busy: '.frame-menu',
      // The drawer has to be opened first; its entries are then told apart by their text.
      press: (app: MountedApp) => {
        app.$('.frame-menu').click();
        [...app.container.querySelectorAll<HTMLElement>('.drawer-entry')]
          .find((e) => e.textContent === 'Logout')!
          .click();
      },
    },
    {
      name: 'Submit on Forgot Password',
      screen: 'forgot',
      path: '/admin/forgot.php',
      busy: '#forgot-submit',
      press: (app: MountedApp) => app.$('#forgot-submit').click(),
    },
    {
      name: 'Update Profile',
      screen: 'profile',
      path: '/admin/updatemobile.php',
      busy: '#update-profile',
      press: (app: MountedApp) => app.$('#update-profile').click(),
    },
  ] as const;

  it.each(controls)(
    '$name is busy while its request is open, then the line tells of the network',
    async ({ screen, path, busy, press }) => {
      const app = await mountApp({ first: 'login', store: { user_id: 'c-1' } });
      app.shell.open(screen);
      press(app);
      // The second press comes while the first request is open and must send nothing, hence the
      // single pending request below.
      press(app);
      expect(app.$(busy).getAttribute('aria-busy')).toBe('true');
      expect(app.http.pending(path)).toHaveLength(1);
      await app.http.next(path).fail();
      expect(app.$(busy).hasAttribute('aria-busy')).toBe(false);
      expect(lineText(app)).toBe(NO_CONNECTION);
      expect(app.screen).toBe(screen);
    },
  );

  it.each(controls)('$name shows the sentence of a refusal', async ({ screen, path, press }) => {
    const app = await mountApp({ first: 'login', store: { user_id: 'c-1' } });
    app.shell.open(screen);
    press(app);
    // At 54 characters, on one line and without angle brackets, this text is within what
    // `refusalSentence` lets through to the customer.
    await app.http.next(path).reply('Too many attempts. Please wait a minute and try again.', 429);
    expect(app.dialogs.map((d) => d.message)).toEqual([
      'Too many attempts. Please wait a minute and try again.',
    ]);
  });
});

describe('a control freed by a time-out', () => {
  it.each([
    ['Login', 'login', '#login-submit', '/admin/login.php'],
    ['Submit on Forgot Password', 'forgot', '#forgot-submit', '/admin/forgot.php'],
    ['Update Profile', 'profile', '#update-profile', '/admin/updatemobile.php'],
    ['Vendor Login', 'vendor_login', '#vendor-login', '/admin/vlogin.php'],
  ] as const)('%s says so until it is pressed again', async (_, screen, control, path) => {
    const app = await mountApp({ first: 'index', requestTimeoutMs: 1000 });
    app.shell.open(screen);
    app.$(control).click();
    // Taken and left open, so that the time-out is what ends it.
    app.http.next(path);
    await vi.advanceTimersByTimeAsync(1000);
    const button = app.$(control);
    expect(button.hasAttribute('aria-busy')).toBe(false);
    // The note is found through the button's own `aria-describedby`, so the link that assistive
    // technology follows is checked along with the text.
    const note = app.$(`#${button.getAttribute('aria-describedby')}`);
    expect(note.textContent).toBe(NO_ANSWER_IN_TIME);
    expect(note.previousElementSibling).toBe(button);
    button.click();
    // The note goes with the press itself, before the new request has ended.
    expect(app.container.querySelector('.control-note')).toBeNull();
    expect(button.hasAttribute('aria-describedby')).toBe(false);
    // A connection that fails at once is the line's to tell: no note.
    await app.http.next(path).fail();
    expect(app.container.querySelector('.control-note')).toBeNull();
    expect(lineText(app)).toBe(NO_CONNECTION);
  });
});
