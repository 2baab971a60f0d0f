/*
 * Drives the sign-in screen and the drawer's sign-out through a whole mounted app, with the test
 * playing the back office, the device and the person at the dialogs. A test fills fields, clicks,
 * takes the waiting request with `http.next`, answers or fails it, and then looks at the store,
 * the open screen and the dialogs. Request bodies are compared as raw strings, so parameter order
 * and percent-encoding are pinned too. Each test mounts its own app with its own store, so none
 * depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '../../test/app';

async function onLogin(store: Record<string, string> = {}) {
  const app = await mountApp({ store, first: 'login' });
  return app;
}

/**
 * Sets the values without firing input events; that is enough because the submit handler reads
 * both fields at the moment it runs.
 */
function type(app: Awaited<ReturnType<typeof mountApp>>, email: string, password: string) {
  app.$<HTMLInputElement>('#login-email').value = email;
  app.$<HTMLInputElement>('#login-password').value = password;
}

describe('signing in', () => {
  it('shows the fields, texts and links in order', async () => {
    const app = await onLogin();
    // Matches come in document order whichever selector found them, so a paragraph holding a link
    // gives two entries: the whole paragraph text, then the link's own text.
    const texts = [...app.container.querySelectorAll('h1, label, button, a, p')].map((e) =>
      e.textContent!.trim(),
    );
    expect(texts).toEqual([
      'LOGIN',
      'Email',
      'Password',
      'Login',
      'Do you have an account? SignUp',
      'SignUp',
      'Forgot Password',
      'Forgot Password',
      'Login with Facebook',
      'Vendor Login',
      'Vendor Login',
    ]);
  });

  it('sends e-mail, password, device id and registration id, "null" where never stored', async () => {
    const app = await onLogin({ deviceid: 'dev-1' });
    // Holds characters that would split or corrupt a form body if sent plain; a space must become
    // %20 rather than a plus sign.
    type(app, 'a+b@x.test', 'p&ss=w#rd %');
    app.$('button[type=submit]').click();
    const sent = app.http.next('/admin/login.php');
    expect(sent.rawParams).toBe(
      'username=a%2Bb%40x.test&password=p%26ss%3Dw%23rd%20%25&deviceid=dev-1&regid=null',
    );
  });

  it('on device ready stores the device id and each push registration, and sends them', async () => {
    const app = await onLogin();
    await app.deviceReady();
    await app.reportRegistration('reg-1');
    await app.reportRegistration('reg-2');
    // Two reports come from one registration: a later report replaces the stored id, and nothing
    // registers again.
    expect(app.pushRegistrations).toHaveLength(1);
    type(app, 'me@x.test', 'pw');
    app.$('button[type=submit]').click();
    expect(app.http.next('/admin/login.php').rawParams).toBe(
      'username=me%40x.test&password=pw&deviceid=device-1&regid=reg-2',
    );
  });

  it('shows the refusal and keeps what was typed', async () => {
    const app = await onLogin();
    type(app, 'me@x.test', 'wrong');
    app.$('button[type=submit]').click();
    await app.http.next('/admin/login.php').reply('Email/Password Incorrect!');
    expect(app.dialogs.map((d) => [d.kind, d.message])).toEqual([
      ['alert', 'Email/Password Incorrect!'],
    ]);
    await app.dialogs[0].answer();
    expect(app.screen).toBe('login');
    expect(app.$<HTMLInputElement>('#login-email').value).toBe('me@x.test');
    expect(app.stored.has('user_id')).toBe(false);
  });

  it('shows the press on "Login" until the answer or the failure, and sends nothing more meanwhile', async () => {
    const app = await onLogin();
    type(app, 'me@x.test', 'pw');
    const button = app.$('button[type=submit]');
    button.click();
    expect(button.getAttribute('aria-busy')).toBe('true');
    button.click();
    expect(app.http.pending('/admin/login.php')).toHaveLength(1);
    const first = app.http.next('/admin/login.php');
    await first.fail();
    expect(button.getAttribute('aria-busy')).toBeNull();
    expect(app.screen).toBe('login');
    // A request that fails without any reply frees the button but opens no box.
    expect(app.dialogs).toEqual([]);
  });

  // The refusal is matched as a whole string, so a trailing newline, another letter case or an
  // empty body is not the refusal and is stored unchanged.
  it.each(['Email/Password Incorrect!\n', 'email/password incorrect!', ''])(
    'takes %j as the customer id and opens home',
    async (reply) => {
      const app = await onLogin();
      app.$('button[type=submit]').click();
      await app.http.next('/admin/login.php').reply(reply);
      expect(app.stored.get('user_id')).toBe(reply);
      expect(app.screen).toBe('home');
    },
  );

  it.each([
    ['SignUp', 'register'],
    ['Forgot Password', 'forgot'],
    ['Login with Facebook', 'fblogin'],
    ['Vendor Login', 'vendor_login'],
  ])('"%s" opens %s', async (text, screen) => {
    const app = await onLogin();
    // Paragraphs are left out of the selector here, so the match is the link or button itself and
    // not the text around it.
    const control = [...app.container.querySelectorAll<HTMLElement>('a, button')].find(
      (e) => e.textContent!.trim() === text,
    )!;
    control.click();
    expect(app.screen).toBe(screen);
  });

  it('zooms in and, once the device is ready, the back button leaves at once', async () => {
    const app = await onLogin();
    expect(app.$('.screen-content').classList.contains('zoom-in')).toBe(true);
    await app.deviceReady();
    await app.pressBack();
    expect(app.exited).toBe(1);
    expect(app.dialogs).toEqual([]);
  });
});

describe('signing out from the drawer', () => {
  it.each(['0', '', 'anything'])(
    'stores the reply %j under user_id and opens login',
    async (reply) => {
      const app = await mountApp({ store: { user_id: 'c-1' }, first: 'home' });
      app.$('.frame-menu').click();
      const logout = [...app.container.querySelectorAll<HTMLElement>('.drawer-entry')].find(
        (e) => e.textContent === 'Logout',
      )!;
      logout.click();
      const sent = app.http.next('/admin/logout.php');
      expect(sent.rawParams).toBe('userid=c-1');
      await sent.reply(reply);
      expect(app.stored.get('user_id')).toBe(reply);
      expect(app.screen).toBe('login');
    },
  );

  it('a failed sign-out leaves the customer where they were', async () => {
    const app = await mountApp({ store: { user_id: 'c-1' }, first: 'home' });
    app.$('.frame-menu').click();
    // Takes "Logout" by position, as the fourth entry; reordering the drawer means changing this
    // index.
    app.container.querySelectorAll<HTMLElement>('.drawer-entry')[3].click();
    // The same body with a success status would be stored as `user_id`; the 500 alone makes this a
    // failure.
    await app.http.next('/admin/logout.php').reply('0', 500);
    expect(app.screen).toBe('home');
    expect(app.stored.get('user_id')).toBe('c-1');
  });
});
