/*
 * Drives the app in a browser through its account screens: registering, replacing a forgotten
 * password, signing in through Facebook or the bridge page, and changing the profile. Each
 * describe launches its own app and closes it at the end. The tests inside one share that app and
 * must run in the order written, because a later test starts from the screen, form contents or
 * password an earlier one left. Steps wait for the app's own events instead of fixed delays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STANDIN_USERS } from '../backoffice/facebook/standin';
import { calls } from '../src/core/calls';
import { answerMessage, fromDrawer, onScreen } from './account-kit';
import { expectNoAxeViolations } from './axe';
import {
  CLEANING,
  chooseCleaning,
  fillAddress,
  finishCashOrder,
  openHomeCleaning,
  placeOrder,
  DEVICE_POSITION,
} from './booking-kit';
import { signIn } from './customer';
import { demo, launchApp, type App } from './harness';

/**
 * The e-mail address must stay unregistered until the last test of the registration group, which
 * is the one that creates the account.
 */
const NEW_CUSTOMER = {
  name: 'Rana Haddad',
  email: 'rana.haddad@vantory.test',
  password: 'rana-password',
  mobile: '0507654321',
};

/** Fills the sign-in form with these credentials and presses "Login". */
async function signInWith(app: App, email: string, password: string): Promise<void> {
  // Returns after the click without waiting for an outcome, so that callers can expect either the
  // refusal message or the home screen.
  const { page } = app;
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

describe('a new customer registers in Chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    // If the launch itself failed, app is still unset; the optional call keeps that failure from
    // being followed by a second one here.
    await app?.close();
  });

  // Only the e-mail and the day vary between the cases; an empty day picks the option with an
  // empty value. Country, city and area are chosen in that order, and selectOption waits for the
  // wanted option to exist, so a list that is filled late does no harm.
  async function fillForm(email: string, day: string) {
    const { page } = app;
    await page.getByLabel('Full Name').fill(NEW_CUSTOMER.name);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(NEW_CUSTOMER.password);
    await page.getByLabel('Mobile No').fill(NEW_CUSTOMER.mobile);
    await page.getByLabel('Day').selectOption(day);
    await page.getByLabel('Month').selectOption('03');
    await page.getByLabel('Year').selectOption('1990');
    await page.getByLabel('Country').selectOption(CLEANING.country);
    await page.getByLabel('City').selectOption(CLEANING.city);
    await page.getByLabel('Area').selectOption(CLEANING.area);
  }
  const register = () => app.page.getByRole('button', { name: 'Register', exact: true }).click();

  it('"SignUp" opens the form, which passes the accessibility rules', async () => {
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    await app.page.getByRole('link', { name: 'SignUp' }).click();
    await onScreen(app, 'register');
    // Options of a closed select do not count as visible in Playwright, so the wait is for the
    // element to be attached. It also makes the accessibility check run on a form whose country
    // list is filled.
    await app.page
      .locator(`#country option[value="${CLEANING.country}"]`)
      .waitFor({ state: 'attached' });
    await expectNoAxeViolations(app.page);
  });

  it('a missing day is named, and nothing is sent', async () => {
    await fillForm(NEW_CUSTOMER.email, '');
    await register();
    expect(await answerMessage(app)).toBe('Please select the Day');
  });

  it('a taken e-mail shows the refusal and stays on the form as it was', async () => {
    // The upper-case spelling shows that a registered address is recognised whatever its case. The
    // day is now filled in, so the missing-day message no longer comes first.
    await fillForm(demo.customer.email.toUpperCase(), '09');
    await register();
    expect(await answerMessage(app)).toBe('This e-mail address is already registered');
    // The latest screen event is still the one for the form, so no other screen was opened in
    // between. The kept name and the absent user id show that the form was not cleared and nobody
    // was signed in.
    expect((await app.events('vantory:screen')).at(-1)?.name).toBe('register');
    expect(await app.page.getByLabel('Full Name').inputValue()).toBe(NEW_CUSTOMER.name);
    expect(await app.page.evaluate(() => localStorage.getItem('vantory:user_id'))).toBeNull();
  });

  it('a good form signs the new customer in on home, and a relaunch stays signed in', async () => {
    // Only the e-mail is replaced. The other fields still hold what the test before typed, so this
    // test cannot run alone.
    await app.page.getByLabel('Email').fill(NEW_CUSTOMER.email);
    await register();
    expect(await answerMessage(app)).toBe('Welcome to Vantory! Your account is ready.');
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    await app.page.reload();
    // After the reload the start screen leads to home with no credentials entered, which shows
    // that the sign-in outlives the page.
    await app.nextEvent('vantory:screen', (d) => d.name === 'index');
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    expect(app.errors).toEqual([]);
  });
});

describe('a customer who forgot the password gets back in', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.close();
  });
  const submit = () => app.page.getByRole('button', { name: 'Submit', exact: true }).click();

  it('an unknown address is refused and the screen starts afresh', async () => {
    const { page } = app;
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    await page.getByRole('link', { name: 'Forgot Password' }).click();
    await onScreen(app, 'forgot');
    await expectNoAxeViolations(page);
    await page.getByLabel('Email').fill('nobody@vantory.test');
    await submit();
    expect(await answerMessage(app)).toBe('Please Enter a valid Registered Email ID');
    // The screen is reported a second time after the message is closed: it was opened anew, which
    // is why the field is empty again.
    await app.nextEvent('vantory:screen', (d) => d.name === 'forgot');
    expect(await page.getByLabel('Email').inputValue()).toBe('');
  });

  it('the demo address is told "sent", and the link from the outbox sets a new password', async () => {
    const { page } = app;
    await page.getByLabel('Email').fill(demo.customer.email);
    await submit();
    expect(await answerMessage(app)).toBe(
      'A link to set a new password has been sent to your Registered Email ID',
    );
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');

    // The outbox opens in a second tab of the same context, so the app's own page stays on the
    // login screen for the next test. The finally block closes the tab even when a step in it
    // fails.
    const outbox = await app.context.newPage();
    try {
      await outbox.goto(`${app.baseUrl}dev/outbox`);
      await outbox
        .getByRole('link', { name: /reset\.php/ })
        .first()
        .click();
      // Label matching is by part and ignores case, so without exact this would also match
      // "Confirm new password".
      await outbox.getByLabel('New password', { exact: true }).fill('a brand new password');
      await outbox.getByLabel('Confirm new password').fill('a brand new password');
      await outbox.getByRole('button', { name: 'Set password' }).click();
      await outbox.getByRole('heading', { name: 'Password changed' }).waitFor();
    } finally {
      await outbox.close();
    }
  });

  it('the old password is refused, the new one signs in', async () => {
    // Depends on the reset in the test before. The refused attempt leaves the login screen usable,
    // so the second sign-in fills the same form.
    await signInWith(app, demo.customer.email, demo.customer.password);
    expect(await answerMessage(app)).toBe('Email/Password Incorrect!');
    await signInWith(app, demo.customer.email, 'a brand new password');
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    expect(app.errors).toEqual([]);
  });
});

describe('signing in through Facebook in Chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('cancelling the Facebook box leaves the screen as it was', async () => {
    const { page } = app;
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await onScreen(app, 'fblogin');
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    // The kind is part of the condition, so a plain message box would not be mistaken for the
    // Facebook box.
    await app.nextEvent('vantory:dialog', (d) => d.state === 'open' && d.kind === 'facebook');
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await app.nextEvent('vantory:dialog', (d) => d.state === 'closed');
    // The button and the single notice text show that the earlier screen is back and was not drawn
    // twice. The next test starts from this button.
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    expect(await page.getByText('We dont post or share your information anywhere!').count()).toBe(
      1,
    );
  });

  it('a stand-in user lands on home at the first poll after the back office bound the device', async () => {
    const { page } = app;
    const [, newcomer] = STANDIN_USERS;
    // Minus one means "not counting yet": polls sent before the binding was answered leave it
    // unchanged. Once it is set to 0, each further prelogin request adds one.
    let pollsAfterBinding = -1;
    page.on('request', (request) => {
      if (pollsAfterBinding >= 0 && new URL(request.url()).pathname === calls.prelogin.path) {
        pollsAfterBinding += 1;
      }
    });
    // The wait is set up before the clicks that cause the response; started afterwards, it could
    // miss a quick answer.
    const bound = page.waitForResponse((r) => new URL(r.url()).pathname === calls.flogin.path);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: newcomer.name }).click();
    await page.getByText('Please Wait...').waitFor();
    await bound;
    // Counting starts here. If the next poll opens home, the count ends at 1; an app that needed a
    // second poll would reach 2 and fail the check below.
    pollsAfterBinding = 0;
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    // The poll asks once a second: home opens on the first question after the binding (or on
    // one that was on its way while the binding was answered).
    expect(pollsAfterBinding).toBeLessThanOrEqual(1);
    expect(app.errors).toEqual([]);
  });
});

describe('signing in on the bridge page in Chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('the bridge page signs in, its window closes and home opens', async () => {
    const { page } = app;
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    await page.getByRole('link', { name: 'Forgot Password' }).click();
    await onScreen(app, 'forgot');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    const opened = await app.nextEvent('vantory:browser', (d) => d.state === 'open');
    expect(new URL(opened.url).pathname).toBe('/test.php');
    // The sign-in form lives in a frame inside the app's browser dialog, so its fields have to be
    // looked up through the frame and not on the page.
    const bridge = page.frameLocator('dialog.vt-browser iframe');
    await bridge.getByLabel('Email').fill(demo.customer.email);
    await bridge.getByLabel('Password').fill(demo.customer.password);
    await bridge.getByRole('button', { name: 'Sign in', exact: true }).click();
    // The test presses nothing to close the window; the close has to follow from the sign-in
    // itself, and home is awaited after it.
    await app.nextEvent('vantory:browser', (d) => d.state === 'closed');
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    expect(app.errors).toEqual([]);
  });
});

describe('My Account and History in Chromium', () => {
  let app: App;
  beforeAll(async () => {
    // The device position is granted at launch, ahead of the booking that the last test of this
    // group places.
    app = await launchApp({ grantGeolocation: DEVICE_POSITION });
    await signIn(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  const openAccount = async () => {
    await fromDrawer(app, 'My Account');
    await app.nextEvent('vantory:screen', (d) => d.name === 'profile');
    // An empty name field counts as still loading. Typing before the account's data is in the form
    // could let the late data overwrite the new values.
    await app.page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('#profile-name')?.value !== '',
    );
  };

  it('shows the account and changes name and mobile number', async () => {
    const { page } = app;
    await openAccount();
    await expectNoAxeViolations(page);
    await page.getByLabel('Name:').fill('Dana Demo');
    await page.getByLabel('Mobile No:').fill('0559876543');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    expect(await answerMessage(app)).toBe('Your profile has been updated.');
    // The profile screen is reported again after the message, so the heading and fields read below
    // belong to the reopened screen and not to what was just typed.
    await app.nextEvent('vantory:screen', (d) => d.name === 'profile');
    await page.getByRole('heading', { name: 'Dana Demo' }).waitFor();
    expect(await page.getByLabel('Name:').inputValue()).toBe('Dana Demo');
    expect(await page.getByLabel('Mobile No:').inputValue()).toBe('0559876543');
  });

  it('tells "Passwords Mismatch", then changes the password, which signs in after', async () => {
    const { page } = app;
    // The two entries differ only in the case of the first letter, so the comparison has to be
    // case-sensitive. The exact label keeps "Confirm Password" from matching as well.
    await page.getByLabel('Password', { exact: true }).fill('first new password');
    await page.getByLabel('Confirm Password').fill('First new password');
    await page.getByRole('button', { name: 'Update Password' }).click();
    expect(await answerMessage(app)).toBe('Passwords Mismatch');
    await page.getByLabel('Confirm Password').fill('first new password');
    await page.getByRole('button', { name: 'Update Password' }).click();
    expect(await answerMessage(app)).toBe('Your password has been changed.');
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('');
    expect(await page.getByLabel('Confirm Password').inputValue()).toBe('');

    // Logging out and in again proves that the new password is stored, beyond the message saying
    // so. It also leaves the app ready on home, where the next test begins its booking.
    await fromDrawer(app, 'Logout');
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    await signInWith(app, demo.customer.email, 'first new password');
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    await app.nextEvent('vantory:ready', (d) => d.name === 'home');
  });

  it('History shows the booking just placed', async () => {
    const { page } = app;
    await openHomeCleaning(app);
    await chooseCleaning(app);
    await fillAddress(app);
    await placeOrder(app, 'Cash');
    await finishCashOrder(app);
    await app.nextEvent('vantory:ready', (d) => d.name === 'home');
    await fromDrawer(app, 'History');
    await app.nextEvent('vantory:screen', (d) => d.name === 'history');
    const row = page.locator('#history li.card');
    await row.first().waitFor();
    // Exactly one row is expected, so the signed-in customer must have no earlier booking, and no
    // other test in this group may place one.
    expect(await row.count()).toBe(1);
    const cells = await row.first().locator('dd').allTextContents();
    // The first cell is left out of the comparison; the rest must match in this order. The price
    // comes from the same constant as the booking kit, so the two cannot drift apart.
    expect(cells.slice(1).map((c) => c.trim())).toEqual([
      'Home cleaning',
      '3 hours, 2 cleaners, no materials',
      `AED ${CLEANING.price}`,
      'Cash',
      'Booked',
    ]);
    await expectNoAxeViolations(page);
    expect(app.errors).toEqual([]);
  });
});
