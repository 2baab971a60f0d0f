import './account.css';
import type { Action, ScreenModule } from '../core/screen';
import { calls } from '../core/calls';
import { storeDeviceId } from '../core/startup';
import { isBusy, markBusy } from '../core/busy';
import { showRefusal } from '../core/refusal';
import { rememberBridgeWindow, startSignInPoll } from './sign-in-poll';

export const UNKNOWN_ADDRESS = 'Please Enter a valid Registered Email ID';
/** The back office keeps no password it could send: it mails a link to set a new one. */
export const LINK_SENT = 'A link to set a new password has been sent to your Registered Email ID';

/**
 * "Submit": asks the back office to mail the customer; a fresh `forgot` or `login` follows.
 * One request at a time: a second press while the first is open would send a second mail.
 */
const showHint: Action = (screen) => {
  const button = screen.$('#forgot-submit');
  if (isBusy(button)) return;
  const done = markBusy(button);
  const q = screen.$<HTMLInputElement>('#forgot-email').value;
  screen.request(
    calls.forgot,
    { q },
    (reply) => {
      done();
      if (reply === UNKNOWN_ADDRESS) screen.alert(UNKNOWN_ADDRESS, () => screen.open('forgot'));
      else screen.alert(LINK_SENT, () => screen.open('login'));
    },
    // A network that is down is the connection line's to tell; a refusal that says why is
    // told in a box.
    showRefusal(screen, done),
  );
};

/** "Login with Facebook": the back office's sign-in bridge page, in the in-app browser. */
const flogin: Action = (screen) => {
  const window = screen.openPage(
    calls.signInBridge,
    { di: screen.store.read('deviceid') },
    { location: false, toolbar: true, clearCookies: true, clearCache: true },
  );
  if (window) rememberBridgeWindow(screen, window);
};

export const forgotScreen: ScreenModule = {
  name: 'forgot',
  frame: 'none',
  title: 'Forgot Password',
  back: 'exit',
  zoomIn: true,
  opens: ['login', 'vendor_login'],
  markup: `
    <section class="sign-in">
      <img class="sign-in-logo" src="img/logo.webp" alt="Vantory" width="200" height="80">
      <h1>FORGOT PASSWORD</h1>
      <label for="forgot-email">Email</label>
      <input id="forgot-email" type="email" autocomplete="email" inputmode="email">
      <button type="button" class="primary" id="forgot-submit" data-action="showHint">Submit</button>
      <p><a href="#login" data-screen="login">Login</a></p>
      <button type="button" class="facebook" data-action="flogin"><img src="icons/facebook.webp" alt="" width="24" height="24">Login with Facebook</button>
      <p><a href="#vendor_login" data-screen="vendor_login">Vendor Login</a></p>
    </section>`,
  start: [startSignInPoll],
  ready: [storeDeviceId],
  actions: { showHint, flogin },
};
