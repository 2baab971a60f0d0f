/*
 * Tests the forgot screen through its visible controls, with the back office's replies scripted. A
 * test presses "Submit", takes the pending forgot.php request, settles it as a success, a refusal
 * or a lost connection, and then checks the dialogs, the busy mark and the screen that is open.
 * Most of what counts as sent or refused hangs on the exact reply text and the HTTP status.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import { flush } from '../../test/scripted-backoffice';

const opened: MountedApp[] = [];
afterEach(() => {
  // Exits each app a test has opened and leaves the list empty for the next test.
  for (const app of opened.splice(0)) app.shell.exit();
});

async function onForgot() {
  const app = await mountApp({ store: { deviceid: 'dev-1' }, first: 'login' });
  opened.push(app);
  app.shell.open('forgot');
  await flush();
  return app;
}

/**
 * Takes the first link or button whose whole trimmed text matches, so "Login" does not hit "Login
 * with Facebook". A text that is not there throws instead of passing silently.
 */
const press = (app: MountedApp, text: string) =>
  [...app.container.querySelectorAll<HTMLElement>('a, button')]
    .find((e) => e.textContent!.trim() === text)!
    .click();

describe('password recovery', () => {
  it('shows the elements in order', async () => {
    const app = await onForgot();
    // querySelectorAll returns matches in document order whatever the order of the selectors, so
    // this list is the order on the screen.
    const texts = [...app.container.querySelectorAll('h1, label, button, a')].map((e) =>
      e.textContent!.trim(),
    );
    expect(texts).toEqual([
      'FORGOT PASSWORD',
      'Email',
      'Submit',
      'Login',
      'Login with Facebook',
      'Vendor Login',
    ]);
  });

  it('sends the address as typed; the exact refusal shows its message and a fresh forgot', async () => {
    const app = await onForgot();
    app.$<HTMLInputElement>('#forgot-email').value = 'a+b@x.test';
    press(app, 'Submit');
    expect(app.$('#forgot-submit').getAttribute('aria-busy')).toBe('true');
    const sent = app.http.next('/admin/forgot.php');
    // The plus sign must go out as `%2B`, since a bare one is read as a space in form data and
    // would change the address.
    expect(sent.rawParams).toBe('q=a%2Bb%40x.test');
    await sent.reply('Please Enter a valid Registered Email ID');
    expect(app.dialogs.map((d) => d.message)).toEqual(['Please Enter a valid Registered Email ID']);
    await app.dialogs[0].answer();
    expect(app.screen).toBe('forgot');
    // The typed address is gone, which shows that the screen was opened afresh and not merely left
    // standing.
    expect(app.$<HTMLInputElement>('#forgot-email').value).toBe('');
  });

  // Only the exact refusal sentence counts as a refusal: an empty reply, or that sentence with a
  // line break after it, is taken as sent. `%j` keeps both visible in the test names.
  it.each(['A link was mailed', '', 'Please Enter a valid Registered Email ID\n'])(
    'takes %j as sent: shows that a link was sent and opens login',
    async (reply) => {
      const app = await onForgot();
      press(app, 'Submit');
      await app.http.next('/admin/forgot.php').reply(reply);
      expect(app.dialogs.map((d) => d.message)).toEqual([
        'A link to set a new password has been sent to your Registered Email ID',
      ]);
      await app.dialogs[0].answer();
      expect(app.screen).toBe('login');
    },
  );

  it('tells of a failed connection in the connection line, no box, and the button is free again', async () => {
    const app = await onForgot();
    press(app, 'Submit');
    await app.http.next('/admin/forgot.php').fail();
    expect(app.dialogs).toHaveLength(0);
    expect(app.$('.connection-text').textContent).toBe(
      'No connection. Check your network and try again.',
    );
    // A busy mark left behind would block another try once the connection is back.
    expect(app.$('#forgot-submit').hasAttribute('aria-busy')).toBe(false);
  });

  it('sends one request while one is open, however often Submit is pressed', async () => {
    const app = await onForgot();
    press(app, 'Submit');
    press(app, 'Submit');
    // Counted before the reply, while a second request would still be pending beside the first.
    expect(app.http.pending('/admin/forgot.php')).toHaveLength(1);
    await app.http.next('/admin/forgot.php').reply('sent');
    expect(app.dialogs).toHaveLength(1);
  });

  // The first column is the whole test name. Both rows are failures by status, and only the plain
  // sentence with 429 is shown; the HTML body with 500 yields no dialog.
  it.each([
    [
      'shows the sentence of a refusal',
      'Too many attempts. Please wait a minute and try again.',
      429,
    ],
    ['shows nothing of a refusal without one', '<html>error</html>', 500],
  ])('%s', async (_, body, status) => {
    const app = await onForgot();
    press(app, 'Submit');
    await app.http
      .next('/admin/forgot.php')
      .reply(body, status, status === 429 ? undefined : 'text/html');
    expect(app.dialogs.map((d) => d.message)).toEqual(status === 429 ? [body] : []);
    expect(app.$('#forgot-submit').hasAttribute('aria-busy')).toBe(false);
    // Neither refusal leaves the screen, so the customer can submit again.
    expect(app.screen).toBe('forgot');
  });

  it.each([
    ['Login', 'login'],
    ['Vendor Login', 'vendor_login'],
  ])('"%s" opens %s', async (text, screen) => {
    const app = await onForgot();
    press(app, text);
    expect(app.screen).toBe(screen);
  });
});
