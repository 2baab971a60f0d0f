/*
 * Checks the vendor's sign-in from the filled form to the stored vendor id, and the ways into and
 * out of the screen. A wrong password comes back as an ordinary reply with a fixed text, while a
 * failed call takes another path; both must free the button. The form reads the device id from the
 * store, so `deviceReady` comes before the sign-in where that id is checked.
 */
import { describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';

const VENDOR_PATH = '/admin/vlogin.php';

/**
 * Clicks the submit button, so the form's own submit leads to the action. The request is left
 * pending for the test to answer.
 */
async function signInForm(app: MountedApp, email: string, password: string) {
  app.$<HTMLInputElement>('#vendor-email').value = email;
  app.$<HTMLInputElement>('#vendor-password').value = password;
  app.$<HTMLButtonElement>('#vendor-login').click();
}

describe('the vendor sign-in', () => {
  it('posts e-mail, password and device id as a form, stores the vendor id and opens vhome', async () => {
    const app = await mountApp({ first: 'vendor_login' });
    await app.deviceReady();
    expect(app.stored.get('deviceid')).toBe('device-1');
    // The plus, ampersand and equals signs have a meaning in form bodies, so they arrive intact
    // only if the values are encoded.
    await signInForm(app, 'vendor+1@vantory.test', 'p&ss=word');
    const sent = app.http.next(VENDOR_PATH);
    expect(sent.method).toBe('POST');
    // The password must not appear in the address.
    expect(sent.url.search).toBe('');
    expect(sent.params).toEqual([
      ['email', 'vendor+1@vantory.test'],
      ['password', 'p&ss=word'],
      ['deviceid', 'device-1'],
    ]);
    await sent.reply('v_42');
    expect(app.stored.get('vuser_id')).toBe('v_42');
    expect(app.screen).toBe('vhome');
    expect(app.http.next('/admin/vorderhistory.php').param('q')).toBe('v_42');
  });

  it('tells a refusal, keeps the e-mail and stays, with nothing stored', async () => {
    // An older id is stored, so a refusal that overwrote it would show.
    const app = await mountApp({ first: 'vendor_login', store: { vuser_id: 'v_old' } });
    await signInForm(app, 'vendor@vantory.test', 'wrong');
    await app.http.next(VENDOR_PATH).reply('Email/Password Incorrect!');
    expect(app.dialogs.map((d) => d.message)).toEqual(['Email/Password Incorrect!']);
    // The password is emptied and focused in the alert's callback, so the dialog has to be
    // answered before the checks below.
    await app.dialogs[0].answer();
    expect(app.screen).toBe('vendor_login');
    expect(app.$<HTMLInputElement>('#vendor-email').value).toBe('vendor@vantory.test');
    expect(app.$<HTMLInputElement>('#vendor-password').value).toBe('');
    expect(document.activeElement).toBe(app.$('#vendor-password'));
    expect(app.stored.get('vuser_id')).toBe('v_old');
  });

  it('shows the Login button busy while the answer is awaited and sends once', async () => {
    const app = await mountApp({ first: 'vendor_login' });
    await signInForm(app, 'vendor@vantory.test', 'secret');
    await signInForm(app, 'vendor@vantory.test', 'secret');
    expect(app.http.sent(VENDOR_PATH)).toHaveLength(1);
    expect(app.$('#vendor-login').getAttribute('aria-busy')).toBe('true');
    await app.http.next(VENDOR_PATH).fail();
    expect(app.$('#vendor-login').hasAttribute('aria-busy')).toBe(false);
    expect(app.screen).toBe('vendor_login');
    await signInForm(app, 'vendor@vantory.test', 'secret');
    // The count includes the first request: the failed call freed the button, and the third submit
    // went out as the second request.
    expect(app.http.sent(VENDOR_PATH)).toHaveLength(2);
  });

  it('opened from the drawer Logout asks again: a stored vendor id signs nobody in', async () => {
    const app = await mountApp({ first: 'vhome', store: { vuser_id: 'v_42' } });
    app.$('.frame-menu').click();
    [...app.container.querySelectorAll<HTMLElement>('.drawer-entry')]
      .find((e) => e.textContent === 'Logout')!
      .click();
    await app.deviceReady();
    expect(app.screen).toBe('vendor_login');
    expect(app.http.pending(VENDOR_PATH)).toEqual([]);
    expect(app.$<HTMLInputElement>('#vendor-password').value).toBe('');
    // Logout writes an empty text and does not remove the key, so the value is "" and not
    // undefined.
    expect(app.stored.get('vuser_id')).toBe('');
  });

  it('leads back to the customer sign-in, and its back button to the screen before', async () => {
    const app = await mountApp({ first: 'login' });
    app.$<HTMLAnchorElement>('[data-screen="vendor_login"]').click();
    await app.deviceReady();
    // Back returns to `login`, from where the link is followed a second time to try the other way
    // out.
    await app.pressBack();
    expect(app.screen).toBe('login');
    app.$<HTMLAnchorElement>('[data-screen="vendor_login"]').click();
    app.$<HTMLAnchorElement>('[data-screen="login"]').click();
    expect(app.screen).toBe('login');
  });
});
