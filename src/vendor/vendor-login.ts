import './vendor.css';
import type { ScreenModule } from '../core/screen';
import { calls } from '../core/calls';
import { maxlength } from '../core/field-limits';
import { storeDeviceId } from '../core/startup';
import { isBusy, markBusy } from '../core/busy';
import { showRefusal } from '../core/refusal';

/** The back office's answer to a vendor's sign-in with a wrong e-mail or password. */
export const VENDOR_LOGIN_REFUSED = 'Email/Password Incorrect!';

/**
 * The vendor's sign-in. It always asks for the e-mail and password, also when it is opened
 * from the vendor drawer's "Logout" with a vendor id still stored: only the back office's
 * answer to them signs a vendor in.
 */
export const vendorLoginScreen: ScreenModule = {
  name: 'vendor_login',
  frame: 'none',
  title: 'Vendor Login',
  back: 'back',
  opens: ['login'],
  markup: `
    <section class="sign-in">
      <img class="sign-in-logo" src="img/logo.webp" alt="Vantory" width="200" height="80">
      <h1>VENDOR LOGIN</h1>
      <form class="sign-in-form" data-submit="vlogin" novalidate>
        <label for="vendor-email">Email</label>
        <input id="vendor-email" type="email" ${maxlength('email')} autocomplete="username" inputmode="email" enterkeyhint="go">
        <label for="vendor-password">Password</label>
        <input id="vendor-password" type="password" autocomplete="current-password" enterkeyhint="go">
        <button type="submit" class="primary" id="vendor-login">Login</button>
      </form>
      <p><a href="#login" data-screen="login">Customer Login</a></p>
    </section>`,
  ready: [storeDeviceId],
  actions: {
    vlogin(screen) {
      const button = screen.$('#vendor-login');
      if (isBusy(button)) return;
      const done = markBusy(button);
      const password = screen.$<HTMLInputElement>('#vendor-password');
      screen.request(
        calls.vlogin,
        {
          email: screen.$<HTMLInputElement>('#vendor-email').value,
          password: password.value,
          deviceid: screen.store.read('deviceid'),
        },
        (reply) => {
          done();
          if (reply === VENDOR_LOGIN_REFUSED) {
            // The e-mail stays as typed; the password is asked for again.
            screen.alert(VENDOR_LOGIN_REFUSED, () => {
              password.value = '';
              password.focus();
            });
            return;
          }
          screen.store.write('vuser_id', reply);
          screen.open('vhome');
        },
        showRefusal(screen, done),
      );
    },
  },
};
