import './account.css';
import type { Action, ScreenModule } from '../core/screen';
import { calls } from '../core/calls';
import { storeDeviceId } from '../core/startup';
import { markBusy } from '../core/busy';
import { failureText } from '../core/failure';
import { startSignInPoll } from './sign-in-poll';

export const FB_PRIVACY = 'We dont post or share your information anywhere!';
export const FB_WAIT = 'Please Wait...';
/** When Vantory did not take the sign-in and gave no sentence of its own. */
export const FB_NOT_TAKEN = 'Vantory could not finish the Facebook sign-in. Please try again.';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * "Continue": Facebook sign-in, then its profile call, then the back office is told who signed
 * in, with the token that proves it. The poll finds the device signed in and opens home.
 */
const fbconnect: Action = (screen) => {
  const button = screen.$<HTMLButtonElement>('#fb-continue');
  // The Facebook box is open already: a second press would ask again.
  if (button.hasAttribute('aria-busy')) return;
  const done = markBusy(button);
  const { facebook } = screen.platform;
  const text = screen.$('#fb-text');
  screen.when(
    facebook.login(['email']),
    (session) => {
      done();
      if (session === null) return;
      text.textContent = FB_WAIT;
      button.hidden = true;
      // The pressed button is gone: the focus goes to what the customer now reads.
      text.focus();
      // After a box the customer may try again: a dead end would leave only "Back".
      const tryAgain = (message: string) =>
        screen.alert(message, () => {
          text.textContent = FB_PRIVACY;
          button.hidden = false;
          button.focus();
        });
      const signedIn = (name: string) =>
        screen.request(
          calls.flogin,
          {
            deviceid: screen.store.read('deviceid'),
            regid: screen.store.read('registrationId'),
            fname: name,
            token: session.accessToken,
            nonce: session.nonce ?? '',
          },
          undefined,
          (failure) => tryAgain(failureText(failure, FB_NOT_TAKEN)),
        );
      // On iOS the sign-in itself names the person, and /me would not take its token.
      if (session.name !== undefined) {
        signedIn(session.name);
        return;
      }
      screen.when(
        facebook.me(),
        (profile) => signedIn(profile.name),
        (error) => tryAgain(errorText(error)),
      );
    },
    done,
  );
};

export const fbloginScreen: ScreenModule = {
  name: 'fblogin',
  frame: 'none',
  title: 'Login with Facebook',
  back: 'default',
  // Its "Back" is its way back.
  backControl: false,
  opens: ['login'],
  markup: `
    <section class="sign-in">
      <h1 class="visually-hidden">Login with Facebook</h1>
      <p class="fblogin-text"><strong id="fb-text" tabindex="-1" role="status">${FB_PRIVACY}</strong></p>
      <button type="button" class="facebook" id="fb-continue" data-action="fbconnect"><img src="icons/facebook.webp" alt="" width="24" height="24">Continue</button>
      <button type="button" class="secondary" data-screen="login">Back</button>
    </section>`,
  start: [startSignInPoll],
  ready: [storeDeviceId],
  actions: { fbconnect },
};
