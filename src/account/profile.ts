/*
 * Shows the customer's details and lets them change their name, mobile number and password. The
 * load runs after the paint and fills the fields; the two updates then send whatever those fields
 * hold, not what was loaded. Each update marks its own button busy until the reply or the failure,
 * so one can run while the other is open. Saving the profile ends by opening the screen again,
 * which repeats the load, while changing the password stays on the same screen.
 */
import { maxlength } from '../core/field-limits';
import './account.css';
import type { Action, ScreenModule, Step } from '../core/screen';
import type { Scope } from '../core/scope';
import { calls } from '../core/calls';
import { DETAILS_UNREADABLE, replyFields } from '../core/reply';
import { isBusy, markBusy } from '../core/busy';
import { showRefusal } from '../core/refusal';

export const PASSWORDS_MISMATCH = 'Passwords Mismatch';

const input = (screen: Scope, id: string) => screen.$<HTMLInputElement>(`#${id}`);

/**
 * Name, e-mail and mobile number from the back office, by position. A reply of more pieces
 * fills nothing: a piece could be part of the name, and "Update Profile" would save it.
 */
const loadProfile: Step = (screen) => {
  screen.request(calls.profile, { user_id: screen.store.read('user_id') }, (reply) => {
    const fields = replyFields(reply, 'deli', 3);
    if (fields === null) {
      screen.alert(DETAILS_UNREADABLE);
      return;
    }
    const [name, email, mobile] = fields;
    // Set as text, so markup characters in a name are shown and not interpreted.
    screen.$('#profile-heading').textContent = name;
    screen.$('#profile-email').textContent = email;
    input(screen, 'profile-name').value = name;
    input(screen, 'profile-mobile').value = mobile;
  });
};

/** "Update Profile": the back office's answer, then the screen loaded afresh. */
const updatemobile: Action = (screen) => {
  const button = screen.$('#update-profile');
  if (isBusy(button)) return;
  const done = markBusy(button);
  screen.request(
    calls.updatemobile,
    {
      user_id: screen.store.read('user_id'),
      mnumber: input(screen, 'profile-mobile').value,
      name: input(screen, 'profile-name').value,
    },
    (reply) => {
      done();
      // Reopening waits until the box is closed, and it discards anything typed but not sent.
      screen.alert(reply, () => screen.open('profile'));
    },
    showRefusal(screen, done),
  );
};

/** "Update Password": both fields must match exactly; they are emptied once answered. */
const updatepassword: Action = (screen) => {
  // Keeps the elements and not just their values, because the reply handler below has to empty
  // them.
  const password = input(screen, 'profile-password');
  const confirmation = input(screen, 'profile-confirm');
  // Comes before the busy mark, so a mismatch returns without leaving the button busy.
  if (password.value !== confirmation.value) {
    screen.alert(PASSWORDS_MISMATCH);
    return;
  }
  const button = screen.$('#update-password');
  if (isBusy(button)) return;
  const done = markBusy(button);
  screen.request(
    calls.updatepassword,
    {
      user_id: screen.store.read('user_id'),
      npass: password.value,
      mnumber: input(screen, 'profile-mobile').value,
      // The back office signs every other device of the customer out.
      deviceid: screen.store.read('deviceid'),
    },
    (reply) => {
      done();
      screen.alert(reply);
      // Any answer empties both fields, whatever its text says; a failed request leaves them
      // filled for another try.
      password.value = '';
      confirmation.value = '';
    },
    showRefusal(screen, done),
  );
};

/**
 * The `data-action` names in the markup have to match the keys of `actions`, and the ids are the
 * ones the steps above look up.
 */
export const profileScreen: ScreenModule = {
  name: 'profile',
  frame: 'customer',
  title: 'My Account',
  back: 'default',
  markup: `
    <section class="profile">
      <h1 id="profile-heading"></h1>
      <p class="profile-email"><img src="icons/envelope.webp" alt="E-mail" width="24" height="24"><strong id="profile-email"></strong></p>
      <h2>Update profile</h2>
      <label for="profile-name">Name:</label>
      <input id="profile-name" type="text" ${maxlength('name')} autocomplete="name">
      <label for="profile-mobile">Mobile No:</label>
      <input id="profile-mobile" type="text" inputmode="numeric" autocomplete="tel">
      <button type="button" class="primary" id="update-profile" data-action="updatemobile">Update Profile</button>
      <h2>Change Password</h2>
      <label for="profile-password">Password</label>
      <input id="profile-password" type="password" autocomplete="new-password">
      <label for="profile-confirm">Confirm Password</label>
      <input id="profile-confirm" type="password" autocomplete="new-password">
      <button type="button" class="primary" id="update-password" data-action="updatepassword">Update Password</button>
    </section>`,
  afterPaint: [loadProfile],
  actions: { updatemobile, updatepassword },
};
