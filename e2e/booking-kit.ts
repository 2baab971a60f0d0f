import type { Page } from 'playwright-core';
import { createOrdersRepository, type Order } from '../backoffice/repositories/orders';
import { calls } from '../src/core/calls';
import type { App } from './harness';

/**
 * The steps of a home-cleaning booking as a customer takes them, for the browser tests.
 * Each step waits on the app's events and on what the screen shows, never on a sleep.
 */

/** The back office's seeded choices, and what they cost on a day other than Friday. */
export const CLEANING = {
  hours: '3|37.50',
  cleaners: '2',
  materials: 'No',
  from: '09:00',
  country: 'AE',
  city: 'dubai',
  area: 'dubai-marina',
  place: 'Dubai Marina, Dubai',
  price: '225.00',
} as const;

/** WELCOME10 takes 10% off, once per customer. */
export const WELCOME10 = { code: 'WELCOME10', total: '202.50', discount: '22.50' } as const;

/** Where the stand-in place completion puts "Dubai Marina, Dubai". */
export const DUBAI_MARINA = { latitude: 25.0805, longitude: 55.1403 } as const;

/** The device's own position in the tests that grant it: somewhere else than the place booked. */
export const DEVICE_POSITION = { latitude: 25.2048, longitude: 55.2708 } as const;

/** The back office's order ids: "o_" and 128 bits as hex. */
export const ORDER_ID = /^o_[0-9a-f]{32}$/;

export const ADDRESS = { address: 'Marina Gate 1, flat 1204', landmark: 'Marina Mall' } as const;

const ok = (page: Page) => page.getByRole('button', { name: 'OK', exact: true });

export { signIn } from './customer';

/**
 * Taps "Home Cleaning" on home and waits until the screen has what a customer would wait
 * for: its lists filled and the contact prefilled. It also waits for the first city list
 * (asked for before any country is chosen), whose late reply would otherwise replace the
 * cities of the country chosen later. `onReady` runs once the device is ready on the screen,
 * before the replies are awaited: a message box shown then holds them until it is closed.
 */
export async function openHomeCleaning(
  app: App,
  onReady: () => Promise<void> = async () => undefined,
): Promise<void> {
  const { page } = app;
  const firstCities = page.waitForResponse(
    (r) => new URL(r.url()).pathname === calls.getcityp.path,
  );
  await page.getByRole('link', { name: 'Home Cleaning' }).click();
  await app.nextEvent('vantory:screen', (d) => d.name === 'service');
  await app.nextEvent('vantory:ready', (d) => d.name === 'service');
  await onReady();
  await firstCities;
  await page.locator(`#service-hours option[value="${CLEANING.hours}"]`).waitFor({
    state: 'attached',
  });
  await page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('#service-email')?.value !== '',
  );
}

/** Waits until the move from one block to the next has ended: only the next one is shown. */
export async function moveBetween(page: Page, from: number, to: number): Promise<void> {
  await page.locator(`#step-${from}`).waitFor({ state: 'hidden' });
  await page.locator(`#step-${to}`).waitFor({ state: 'visible' });
}

/**
 * A day the screen and the back office both accept, that is not a Friday (which costs more):
 * the day after the date field's earliest, read from the field. The screen's "tomorrow" is
 * the device's, the back office's is Dubai's: a day later suits both at any hour.
 */
export async function bookingDate(page: Page): Promise<string> {
  const earliest = await page.getByLabel('When would you like your cleaning?').getAttribute('min');
  if (!earliest) throw new Error('the date field has no earliest date');
  const day = new Date(`${earliest}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + 1);
  if (day.getUTCDay() === 5) day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString().slice(0, 10);
}

/** `days` days after a "YYYY-MM-DD" date. */
export function daysAfter(date: string, days: number): string {
  const day = new Date(`${date}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

/** Step 1: hours, cleaners, materials, date and start time; then on to the details. */
export async function chooseCleaning(
  app: App,
  choices: { materials?: string } = {},
): Promise<void> {
  const { page } = app;
  await page.getByLabel('How long do you need your cleaner to stay?').selectOption(CLEANING.hours);
  await page.getByLabel('How many cleaners do you need?').selectOption(CLEANING.cleaners);
  await page
    .getByLabel('Do you require cleaning materials?')
    .selectOption(choices.materials ?? CLEANING.materials);
  await page.getByLabel('When would you like your cleaning?').fill(await bookingDate(page));
  // The start times arrive after the hours were chosen: selectOption waits for the entry.
  await page.getByLabel('What time would you like us to start?').selectOption(CLEANING.from);
  await page.locator('#step-1').getByRole('button', { name: 'Next', exact: true }).click();
  await moveBetween(page, 1, 2);
}

/** Step 2: the place, the exact location from the suggestions, the address; then on to paying. */
export async function fillAddress(app: App): Promise<void> {
  const { page } = app;
  await page.getByLabel('Country', { exact: true }).selectOption(CLEANING.country);
  await page.getByLabel('City', { exact: true }).selectOption(CLEANING.city);
  await page.getByLabel('Area', { exact: true }).selectOption(CLEANING.area);
  await page.getByLabel('Type exact location').fill('marina');
  await page.locator('.vt-places [role=option]').filter({ hasText: CLEANING.place }).click();
  await page.getByLabel('Address', { exact: true }).fill(ADDRESS.address);
  await page
    .getByLabel('Address (Please indicate the nearest landmark)', { exact: true })
    .fill(ADDRESS.landmark);
  await page.locator('#step-2').getByRole('button', { name: 'Next', exact: true }).click();
  await moveBetween(page, 2, 3);
}

/** The amount after "Total", once it shows `expected`. */
export async function expectTotal(page: Page, expected: string): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('#total-amount')?.textContent === want,
    expected,
  );
}

/** Types a code, presses "Apply Coupon" and gives the message the line then tells. */
export async function applyCoupon(page: Page, code: string): Promise<string> {
  const line = page.locator('#coupon-message');
  const before = await line.textContent();
  await page.getByLabel('Coupon Code').fill(code);
  await page.getByRole('button', { name: 'Apply Coupon' }).click();
  const told = await page.waitForFunction((previous) => {
    const el = document.querySelector<HTMLElement>('#coupon-message');
    return el?.dataset.kind !== undefined && el.textContent !== previous && el.textContent;
  }, before);
  return (await told.jsonValue()) || '';
}

/** Step 3: the payment mode, then "COMPLETE MY ORDER". */
export async function placeOrder(app: App, mode: 'Cash' | 'Online'): Promise<void> {
  const { page } = app;
  const modes = page.locator('#payment-mode');
  if (
    (await modes.getByRole('button', { name: mode, exact: true }).getAttribute('aria-pressed')) !==
    'true'
  ) {
    await modes.getByRole('button', { name: mode, exact: true }).click();
  }
  await page.getByRole('button', { name: 'COMPLETE MY ORDER' }).click();
}

/** Waits for the app's next message box, checks nothing, and gives its text. */
export async function nextMessage(app: App): Promise<string> {
  return (await app.nextEvent('vantory:dialog', (d) => d.state === 'open')).message;
}

/** Presses "OK" on the open message box and waits for it to close. */
export async function dismissMessage(app: App): Promise<void> {
  await ok(app.page).click();
  await app.nextEvent('vantory:dialog', (d) => d.state === 'closed');
}

/** The cash ending: "Order Placed Successfully", then home after "OK". */
export async function finishCashOrder(app: App): Promise<string> {
  const message = await nextMessage(app);
  await dismissMessage(app);
  await app.nextEvent('vantory:screen', (d) => d.name === 'home');
  return message;
}

/** The payment page in the in-app browser, once it has been opened. */
export function paymentPage(page: Page) {
  return page.frameLocator('dialog.vt-browser iframe');
}

/** Presses one of the payment page's buttons and waits for it to say the window can close. */
export async function answerPaymentPage(page: Page, button: 'Pay now' | 'Decline'): Promise<void> {
  const frame = paymentPage(page);
  await frame.getByRole('button', { name: button }).click();
  await frame.getByText('You can close this window now.').waitFor();
}

/** Closes the in-app browser with its own "Close" control. */
export async function closeInAppBrowser(app: App): Promise<void> {
  await app.page.locator('dialog.vt-browser').getByRole('button', { name: 'Close' }).click();
  await app.nextEvent('vantory:browser', (d) => d.state === 'closed');
}

/** A value of the app's local store. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`vantory:${k}`), key);
}

/** The order as the back office stored it. */
export function storedOrder(app: App, id: string): Order | undefined {
  if (!app.server) throw new Error('the back office is not running');
  return createOrdersRepository(app.server.db).findById(id);
}
