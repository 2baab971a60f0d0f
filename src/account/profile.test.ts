/*
 * Checks the account screen against scripted replies: loading the details, saving name and mobile,
 * and changing the password. Each test opens the screen in a mounted app, answers the profile
 * request where its result matters, then types, clicks and compares the raw request body. The
 * mounted apps are collected in one list and shut down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import { flush } from '../../test/scripted-backoffice';
import { DETAILS_UNREADABLE } from '../core/reply';

const opened: MountedApp[] = [];
// `splice(0)` empties the list as it hands out the apps, so each one exits once and the next test
// starts with none.
afterEach(() => {
  for (const app of opened.splice(0)) app.shell.exit();
});

/**
 * Opens the profile from the login screen, then flushes so that the load queued for after the
 * paint has been sent when the test goes on. Pass `{}` for a device with no stored customer.
 */
async function onProfile(store: Record<string, string> = { user_id: 'c_1' }) {
  const app = await mountApp({ store, first: 'login' });
  opened.push(app);
  app.shell.open('profile');
  await flush();
  return app;
}

const value = (app: MountedApp, id: string) => app.$<HTMLInputElement>(`#${id}`).value;
const type = (app: MountedApp, id: string, text: string) =>
  (app.$<HTMLInputElement>(`#${id}`).value = text);
const shown = (app: MountedApp) => ({
  heading: app.$('#profile-heading').textContent,
  email: app.$('#profile-email').textContent,
  name: value(app, 'profile-name'),
  mobile: value(app, 'profile-mobile'),
});

describe('My Account', () => {
  // A plain "deli" separates the pieces, and one inside a piece arrives with its d as %64. The
  // reply is split first and decoded afterwards: "Cor%64elia Smith" stays whole and then reads
  // "Cordelia Smith". The last row has no separator at all, so the missing e-mail and mobile
  // become empty strings.
  it.each([
    [
      'Ranadelir@x.testdeli050',
      { heading: 'Rana', email: 'r@x.test', name: 'Rana', mobile: '050' },
    ],
    [
      'Cor%64elia Smithdelicor%64elia@x.testdeli050',
      {
        heading: 'Cordelia Smith',
        email: 'cordelia@x.test',
        name: 'Cordelia Smith',
        mobile: '050',
      },
    ],
    [
      'A%64eline Cor%64eliadeli%64elia@x.testdeli050',
      {
        heading: 'Adeline Cordelia',
        email: 'delia@x.test',
        name: 'Adeline Cordelia',
        mobile: '050',
      },
    ],
    ['Rana', { heading: 'Rana', email: '', name: 'Rana', mobile: '' }],
  ])('loads %j by position on "deli"', async (reply, expected) => {
    const app = await onProfile();
    const sent = app.http.next('/admin/profile.php');
    expect(sent.rawParams).toBe('user_id=c_1');
    await sent.reply(reply);
    expect(shown(app)).toEqual(expected);
  });

  it.each([
    'Cordelia Smithdelicordelia@x.testdeli050',
    'Adeline Cordeliadelia@x.testdeli050',
    'Ranadelir@x.testdeli050deliextra',
  ])(
    'fills nothing from %j, of more pieces than name, e-mail and mobile, and says so',
    async (reply) => {
      const app = await onProfile();
      await app.http.next('/admin/profile.php').reply(reply);
      expect(shown(app)).toEqual({ heading: '', email: '', name: '', mobile: '' });
      expect(app.dialogs.map((d) => d.message)).toEqual([DETAILS_UNREADABLE]);
      await app.dialogs[0].answer();
      // Nothing of it is there to be saved.
      app.$('#update-profile').click();
      expect(app.http.next('/admin/updatemobile.php').rawParams).toBe('user_id=c_1&mnumber=&name=');
    },
  );

  it('sends name and mobile as they stand, shows the answer and then loads the screen afresh', async () => {
    const app = await onProfile();
    await app.http.next('/admin/profile.php').reply('Radeli@xdeli1');
    type(app, 'profile-name', 'Rana & Co');
    type(app, 'profile-mobile', 'abc');
    app.$('#update-profile').click();
    const sent = app.http.next('/admin/updatemobile.php');
    expect(sent.rawParams).toBe('user_id=c_1&mnumber=abc&name=Rana%20%26%20Co');
    await sent.reply('Please enter a mobile number of 7 to 15 digits only.');
    expect(app.dialogs.map((d) => d.message)).toEqual([
      'Please enter a mobile number of 7 to 15 digits only.',
    ]);
    // Still one load here: the screen is opened again only when the box is closed, which makes it
    // two.
    expect(app.http.sent('/admin/profile.php')).toHaveLength(1);
    await app.dialogs[0].answer();
    expect(app.http.sent('/admin/profile.php')).toHaveLength(2);
    // The second load is not answered yet, so an empty name shows that the form was rebuilt and
    // the typed text is gone.
    expect(shown(app).name).toBe('');
  });

  // The first pair differs only in letter case, the second has one field left empty; both count as
  // a mismatch.
  it.each([
    ['secret', 'Secret'],
    ['secret', ''],
  ])(
    'refuses %j and %j as "Passwords Mismatch", keeping both and sending nothing',
    async (a, b) => {
      const app = await onProfile();
      type(app, 'profile-password', a);
      type(app, 'profile-confirm', b);
      app.$('#update-password').click();
      expect(app.dialogs.map((d) => d.message)).toEqual(['Passwords Mismatch']);
      expect([value(app, 'profile-password'), value(app, 'profile-confirm')]).toEqual([a, b]);
      expect(app.http.sent('/admin/updatepassword.php')).toHaveLength(0);
    },
  );

  it('sends the password with the mobile field as it stands, shows the answer, and empties both fields', async () => {
    const app = await onProfile();
    await app.http.next('/admin/profile.php').reply('Radeli@xdeli050');
    // Overwrites the loaded 050, so the body below proves that the number comes from the field and
    // not from the last reply.
    type(app, 'profile-mobile', '0559');
    type(app, 'profile-password', 'new pass#1');
    type(app, 'profile-confirm', 'new pass#1');
    app.$('#update-password').click();
    const sent = app.http.next('/admin/updatepassword.php');
    expect(sent.rawParams).toBe('user_id=c_1&npass=new%20pass%231&mnumber=0559&deviceid=null');
    // While the request is open the password stays in the field; only the reply empties it.
    expect(value(app, 'profile-password')).toBe('new pass#1');
    await sent.reply('Your password has been changed.');
    expect(app.dialogs.map((d) => d.message)).toEqual(['Your password has been changed.']);
    expect([value(app, 'profile-password'), value(app, 'profile-confirm')]).toEqual(['', '']);
    await app.dialogs[0].answer();
    expect(app.screen).toBe('profile');
    // Unlike "Update Profile", closing this box does not load the details again.
    expect(app.http.sent('/admin/profile.php')).toHaveLength(1);
  });

  it('sends two empty password fields, and "null" without a stored customer', async () => {
    // An empty store reads as null, which goes out as the text "null".
    const app = await onProfile({});
    expect(app.http.next('/admin/profile.php').rawParams).toBe('user_id=null');
    app.$('#update-password').click();
    expect(app.http.next('/admin/updatepassword.php').rawParams).toBe(
      'user_id=null&npass=&mnumber=&deviceid=null',
    );
  });
});
