/*
 * Shows the sign-in form and exchanges an e-mail and password for a customer id. Once the device
 * is ready, the ready steps put the device id and push registration id in the store, where the
 * submit action reads them back to send along. A reply equal to the refusal text leaves the form
 * as it is; another reply is stored as `user_id` and opens home.
 */
import type { ScreenModule } from '../core/screen';
import { calls } from '../core/calls';
import { isBusy, markBusy } from '../core/busy';
import { registerForPush, storeDeviceId } from '../core/startup';
import { showRefusal } from '../core/refusal';

/**
 * Compared with the whole reply, character for character, so it has to stay identical to the text
 * the back office sends.
 */
export const LOGIN_REFUSED = 'Email/Password Incorrect!';

export const loginScreen: ScreenModule = {
  name: 'login',
  frame: 'none',
  title: 'Login',
  back: 'exit',
  zoomIn: true,
  opens: ['register', 'forgot', 'fblogin', 'vendor_login'],
  markup: `
    <section class="sign-in">
      <img class="sign-in-logo" src="img/logo.webp" alt="Vantory" width="200" height="80">
      <h1>LOGIN</h1>
      <form class="sign-in-form" data-submit="flogin" novalidate>
        <label for="login-email">Email</label>
        <input id="login-email" type="text" autocomplete="username" inputmode="email" autocapitalize="off" autocorrect="off" spellcheck="false" enterkeyhint="go">
        <label for="login-password">Password</label>
        <input id="login-password" type="password" autocomplete="current-password" enterkeyhint="go">
        <button type="submit" class="primary" id="login-submit">Login</button>
      </form>
      <p>Do you have an account? <a href="#register" data-screen="register">SignUp</a></p>
      <p><a href="#forgot" data-screen="forgot">Forgot Password</a></p>
      <button type="button" class="facebook" data-screen="fblogin"><img src="icons/facebook.webp" alt="" width="24" height="24">Login with Facebook</button>
      <p><a href="#vendor_login" data-screen="vendor_login">Vendor Login</a></p>
    </section>`,
  // The back office may answer the start-up question before the device is ready, and then
  // the splash ends before its own ready steps ran: the sign-in must still carry the device.
  ready: [storeDeviceId, registerForPush],
  actions: {
    // Reached through the form's submit event, so the Enter key and the button both pass the busy
    // check below.
    flogin(screen) {
      const button = screen.$('#login-submit');
      if (isBusy(button)) return;
      // Has to be called on success and on failure alike; otherwise the button stays busy and the
      // check above swallows every later press.
      const done = markBusy(button);
      const email = screen.$<HTMLInputElement>('#login-email').value;
      const password = screen.$<HTMLInputElement>('#login-password').value;
      screen.request(
        calls.login,
        {
          username: email,
          password,
          deviceid: screen.store.read('deviceid'),
          regid: screen.store.read('registrationId'),
        },
        (reply) => {
          done();
          if (reply === LOGIN_REFUSED) {
            screen.alert(LOGIN_REFUSED);
            return;
          }
          // Written before home opens, so that whatever home reads under `user_id` is already the
          // new customer's.
          screen.store.write('user_id', reply);
          screen.open('home');
        },
        showRefusal(screen, done),
      );
    },
  },
};
