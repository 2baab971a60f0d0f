/*
 * Runs one customer at a time through registration, the account screen, a profile change and the
 * contact fields of a cleaning booking, comparing what each screen shows with what was typed. The
 * tests of a customer share one launched app and its signed-in session, so they must run in order:
 * the second starts on the profile screen where the first ends, and the third expects the mobile
 * number saved by the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerMessage, fromDrawer, onScreen } from './account-kit';
import { CLEANING, DEVICE_POSITION, openHomeCleaning } from './booking-kit';
import { launchApp, type App } from './harness';

/**
 * Names that hold the separator "deli" of the replies of My Account and of a booking's contact
 * prefill: a reply put together wrongly would show "Cor" and save a name "A".
 */
const CUSTOMERS = [
  { name: 'Cordelia Smith', email: 'cordelia.smith@vantory.test', mobile: '0501112233' },
  { name: 'Adeline Cordelia', email: 'adeline.cordelia@vantory.test', mobile: '0504445566' },
] as const;

// Splitting "Adeline Cordelia" at "deli" gives "A", "ne Cor" and "a", so one name would take three
// places and push the fields after it two places along. "Cordelia Smith" splits once, into "Cor"
// and "a Smith".
describe.each(CUSTOMERS)('$name, whose name holds a separator, in Chromium', (customer) => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp({ grantGeolocation: DEVICE_POSITION });
  });
  afterAll(async () => {
    // `app` is still unset if the launch failed; the `?.` keeps a second error from hiding that
    // one.
    await app?.close();
  });

  it('registers, and My Account shows the name, e-mail and mobile number as they were given', async () => {
    const { page } = app;
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    await page.getByRole('link', { name: 'SignUp' }).click();
    await onScreen(app, 'register');
    // Options of a closed select do not count as visible, so the wait is for `attached`.
    await page.locator(`#country option[value="${CLEANING.country}"]`).waitFor({
      state: 'attached',
    });
    await page.getByLabel('Full Name').fill(customer.name);
    await page.getByLabel('Email').fill(customer.email);
    await page.getByLabel('Password').fill('separated password');
    await page.getByLabel('Mobile No').fill(customer.mobile);
    await page.getByLabel('Day').selectOption('09');
    await page.getByLabel('Month').selectOption('03');
    await page.getByLabel('Year').selectOption('1990');
    await page.getByLabel('Country').selectOption(CLEANING.country);
    // `selectOption` waits for its option to exist, which leaves time for a list that is filled
    // after the choice before it.
    await page.getByLabel('City').selectOption(CLEANING.city);
    await page.getByLabel('Area').selectOption(CLEANING.area);
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    expect(await answerMessage(app)).toBe('Welcome to Vantory! Your account is ready.');
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');

    await fromDrawer(app, 'My Account');
    await app.nextEvent('vantory:screen', (d) => d.name === 'profile');
    // `textContent` and `inputValue` below read once without retrying for the expected value, so
    // the heading with the name is awaited first.
    await page.getByRole('heading', { name: customer.name }).waitFor();
    expect(await page.locator('#profile-email').textContent()).toBe(customer.email);
    expect(await page.getByLabel('Name:').inputValue()).toBe(customer.name);
    expect(await page.getByLabel('Mobile No:').inputValue()).toBe(customer.mobile);
  });

  it('saves a corrected mobile number with the name kept whole', async () => {
    const { page } = app;
    // This number differs from both registered ones, so finding it later proves that the update
    // was stored.
    await page.getByLabel('Mobile No:').fill('0559990000');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    expect(await answerMessage(app)).toBe('Your profile has been updated.');
    await app.nextEvent('vantory:screen', (d) => d.name === 'profile');
    await page.getByRole('heading', { name: customer.name }).waitFor();
    expect(await page.getByLabel('Name:').inputValue()).toBe(customer.name);
    expect(await page.getByLabel('Mobile No:').inputValue()).toBe('0559990000');
  });

  it("prefills a booking's contact with the name, mobile number and e-mail as they are", async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Vantory' }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    await app.nextEvent('vantory:ready', (d) => d.name === 'home');
    await openHomeCleaning(app);
    expect(await page.locator('#service-name').inputValue()).toBe(customer.name);
    // The number from the update, not `customer.mobile`.
    expect(await page.locator('#service-mobile').inputValue()).toBe('0559990000');
    expect(await page.locator('#service-email').inputValue()).toBe(customer.email);
    expect(app.errors).toEqual([]);
  });
});
