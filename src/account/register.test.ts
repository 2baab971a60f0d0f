/*
 * Checks the registration form from its first paint to the reply that signs the customer in. The
 * tests fill the form as a person would, with the country, city and area lists arriving one after
 * the other from scripted replies, and the device and push ids arriving through device events.
 * Date choices come first in any test that submits, since without all three nothing is sent.
 * Replies are then answered to see what lands in the store, which message is shown and which
 * screen is open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import { flush } from '../../test/scripted-backoffice';

/**
 * The back office answers with ready-made option markup, and each list begins with an entry of
 * empty value that stands for no choice.
 */
const COUNTRIES = '<option value="">Select Country</option><option value="AE">UAE</option>';
const CITIES = '<option value="">Select City</option><option value="dubai">Dubai</option>';
const AREAS = '<option value="">Select Area</option><option value="marina">Marina</option>';

const opened: MountedApp[] = [];
afterEach(() => {
  // Each app is shut down once; emptying the list in the same step keeps it from being exited
  // again after the next test.
  for (const app of opened.splice(0)) app.shell.exit();
});

async function onRegister(store: Record<string, string> = { deviceid: 'dev-1' }) {
  const app = await mountApp({ store, first: 'login' });
  opened.push(app);
  app.shell.open('register');
  await flush();
  return app;
}

/**
 * Setting a value from script fires no event, so the change is dispatched by hand, and it bubbles
 * so that a listener further up hears it too. The option must already be in the list: a select
 * given an unknown value falls back to the empty string.
 */
function choose(app: MountedApp, id: string, value: string) {
  const select = app.$<HTMLSelectElement>(`#${id}`);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Takes day, month, year in the order of the form, whereas `dob` is built with the month first.
 */
function chooseDate(app: MountedApp, day: string, month: string, year: string) {
  choose(app, 'dd', day);
  choose(app, 'mm', month);
  choose(app, 'yyyy', year);
}

const submit = (app: MountedApp) => app.$<HTMLButtonElement>('#register-submit').click();

describe('registration', () => {
  it('has every element of the form by id, with a label for each field the customer fills', async () => {
    const app = await onRegister();
    for (const id of [
      'uploadForm',
      'country',
      'city',
      'location',
      'dd',
      'mm',
      'yyyy',
      'dob',
      'regid',
      'deviceid',
    ]) {
      app.$(`#${id}`);
    }
    const form = app.$<HTMLFormElement>('#uploadForm');
    // Hidden inputs are skipped because the customer never sees them and they carry no label.
    for (const control of form.querySelectorAll<HTMLInputElement | HTMLSelectElement>(
      'input:not([type=hidden]), select',
    )) {
      // The id is passed as the message, so a failure names the field that has no label.
      expect(control.labels?.[0]?.textContent, control.id).toBeTruthy();
    }
    // Index 0 is the placeholder, so index 1 is the first day and index 12 the twelfth month.
    // Values have two digits, which keeps the date in a fixed width.
    expect(app.$<HTMLSelectElement>('#dd').options[1]).toMatchObject({ value: '01', text: '01' });
    expect(app.$<HTMLSelectElement>('#mm').options[12]).toMatchObject({
      value: '12',
      text: 'December',
    });
  });

  it('leads back to the sign-in under the form', async () => {
    const app = await onRegister();
    const link = app.$<HTMLAnchorElement>('#uploadForm + p a');
    expect(link.textContent).toBe('Login');
    link.click();
    expect(app.screen).toBe('login');
  });

  it('fills the place cascade from its own paths, each choice asking for the next', async () => {
    const app = await onRegister();
    await app.http.next('/admin/getcountry.php').reply(COUNTRIES);
    choose(app, 'country', 'AE');
    await app.http.next('/admin/getcity.php').reply(CITIES);
    // `sent` still lists a request after it was answered, so its body can be checked once the
    // reply is in.
    expect(app.http.sent('/admin/getcity.php')[0].rawParams).toBe('country=AE');
    choose(app, 'city', 'dubai');
    await app.http.next('/admin/getlocation.php').reply(AREAS);
    expect(app.http.sent('/admin/getlocation.php')[0].rawParams).toBe('city=dubai');
    expect([...app.$<HTMLSelectElement>('#location').options].map((o) => o.value)).toEqual([
      '',
      'marina',
    ]);
  });

  // Each row is day, month, year. With all three empty only the day is named: the check stops at
  // the first gap, so the customer gets one box at a time.
  it.each([
    [['', '', ''], 'Please select the Day'],
    [['', '03', '1990'], 'Please select the Day'],
    [['09', '', ''], 'Please select the Month'],
    [['09', '03', ''], 'Please select the Year'],
  ])(
    'names only the first missing date choice (%j), keeps dob and sends nothing',
    async (date, message) => {
      const app = await onRegister();
      // A marker value, to show that a refused date does not touch the hidden field.
      app.$<HTMLInputElement>('#dob').value = 'before';
      chooseDate(app, date[0], date[1], date[2]);
      submit(app);
      expect(app.dialogs.map((d) => d.message)).toEqual([message]);
      expect(app.$<HTMLInputElement>('#dob').value).toBe('before');
      expect(app.http.sent('/admin/register.php')).toHaveLength(0);
    },
  );

  it('sends every field of the form, dob as month/day/year and the device and push ids', async () => {
    const app = await onRegister({ deviceid: 'dev-1' });
    await app.http.next('/admin/getcountry.php').reply(COUNTRIES);
    app.$<HTMLInputElement>('#register-name').value = 'Rana';
    app.$<HTMLInputElement>('#register-email').value = 'rana@x.test';
    app.$<HTMLInputElement>('#register-password').value = 'secret pass';
    app.$<HTMLInputElement>('#register-mobile').value = '0501234567';
    // Day 09 and month 03 must come out as 03/09/1990; two different numbers make a swap visible.
    chooseDate(app, '09', '03', '1990');
    choose(app, 'country', 'AE');
    // The city list has to be answered before a city can be chosen, and likewise the areas below.
    await app.http.next('/admin/getcity.php').reply(CITIES);
    choose(app, 'city', 'dubai');
    await app.http.next('/admin/getlocation.php').reply(AREAS);
    choose(app, 'location', 'marina');
    // The store began with "dev-1". The ready step replaces it with the reported id, and the form
    // copies the stored id again on submit, so the new one is sent.
    await app.deviceReady();
    await app.reportRegistration('reg-1');
    submit(app);
    expect(app.$('#register-submit').getAttribute('aria-busy')).toBe('true');
    // Fields come in the order of the form. The three date selects have no name, so only the
    // combined `dob` is sent.
    expect(app.http.next('/admin/register.php').fields).toEqual([
      ['name', 'Rana'],
      ['email', 'rana@x.test'],
      ['password', 'secret pass'],
      ['mobile', '0501234567'],
      ['dob', '03/09/1990'],
      ['country', 'AE'],
      ['city', 'dubai'],
      ['location', 'marina'],
      ['regid', 'reg-1'],
      // As the device reported it when it became ready.
      ['deviceid', 'device-1'],
    ]);
  });

  it('keeps the newest push registration in the form and the store, and registers with the iOS options', async () => {
    const app = await onRegister();
    await app.deviceReady();
    // The options are strings, not booleans, and the comparison is strict about that.
    expect(app.pushRegistrations.at(-1)?.ios).toEqual({
      alert: 'true',
      badge: 'true',
      sound: 'true',
    });
    await app.reportRegistration('reg-1');
    await app.reportRegistration('reg-2');
    expect(app.$<HTMLInputElement>('#regid').value).toBe('reg-2');
    expect(app.stored.get('registrationId')).toBe('reg-2');
    expect(app.stored.get('deviceid')).toBe('device-1');
  });

  // The reply is split at every comma and only the first two pieces are used: "c_7,Welcome,
  // Rana!,more" shows just "Welcome". A trailing comma gives an empty message, which still opens a
  // box, unlike a reply with no comma.
  it.each([
    ['c_7,Welcome!', 'c_7', 'Welcome!'],
    ['c_7,Welcome, Rana!,more', 'c_7', 'Welcome'],
    ['c_7,', 'c_7', ''],
  ])(
    'stores the id of %j, shows the message piece and opens home when it is closed',
    async (reply, id, message) => {
      const app = await onRegister();
      chooseDate(app, '09', '03', '1990');
      submit(app);
      await app.http.next('/admin/register.php').reply(reply);
      expect(app.stored.get('user_id')).toBe(id);
      expect(app.dialogs.map((d) => d.message)).toEqual([message]);
      // The id is stored as soon as the reply is in, but home waits until the box is closed.
      expect(app.screen).toBe('register');
      await app.dialogs[0].answer();
      expect(app.screen).toBe('home');
    },
  );

  it('stores a reply without a comma whole and opens home', async () => {
    const app = await onRegister();
    chooseDate(app, '09', '03', '1990');
    submit(app);
    await app.http.next('/admin/register.php').reply('c_8');
    expect([app.stored.get('user_id'), app.screen]).toEqual(['c_8', 'home']);
  });

  // Only the piece before the comma decides, and it counts as zero with repeated digits or
  // surrounding white space as well.
  it.each([
    '0,This e-mail address is already registered',
    '00,This e-mail address is already registered',
    ' 0\n,This e-mail address is already registered',
  ])(
    'takes %j as a refusal: shows the message, stores nothing, stays with the form as it was',
    async (reply) => {
      const app = await onRegister();
      app.$<HTMLInputElement>('#register-email').value = 'taken@x.test';
      chooseDate(app, '09', '03', '1990');
      submit(app);
      await app.http.next('/admin/register.php').reply(reply);
      expect(app.dialogs.map((d) => d.message)).toEqual([
        'This e-mail address is already registered',
      ]);
      await app.dialogs[0].answer();
      expect(app.screen).toBe('register');
      expect(app.stored.has('user_id')).toBe(false);
      expect(app.$<HTMLInputElement>('#register-email').value).toBe('taken@x.test');
      // The button must be free again, so that the customer can correct the e-mail address and
      // submit once more.
      expect(app.$('#register-submit').hasAttribute('aria-busy')).toBe(false);
    },
  );

  it('shows nothing and stays as it was when the submission fails', async () => {
    const app = await onRegister();
    // A complete date is needed to get as far as a request; without it the submission would stop
    // at the date message.
    chooseDate(app, '09', '03', '1990');
    submit(app);
    await app.http.next('/admin/register.php').reply('oops', 500);
    // The body of this failed reply is not shown to the customer.
    expect(app.dialogs).toHaveLength(0);
    expect(app.screen).toBe('register');
    expect(app.$('#register-submit').hasAttribute('aria-busy')).toBe(false);
  });
});
