/*
 * Books a pool cleaning through the app's own screens, once in cash and once online, and compares
 * what the screens tell with the order that was stored. Each describe block launches an app of its
 * own, already signed in and on step 1, and closes it after its tests. The cash block's tests
 * share that app and build on one another: the instructions, date and flats chosen in one are
 * still there in the next, so their order matters and none after the first two stands alone. The
 * online block takes the whole path in a single test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { launchApp, type App } from './harness';
import { expectNoAxeViolations } from './axe';
import { calls } from '../src/core/calls';
import {
  DEVICE_POSITION,
  ORDER_ID,
  daysAfter,
  dismissMessage,
  fillAddress,
  finishCashOrder,
  moveBetween,
  nextMessage,
  placeOrder,
  signIn,
  stored,
  storedOrder,
} from './booking-kit';
import {
  PAYMENT_SUCCESS,
  filledIn,
  openFromHome,
  openPayment,
  payAndClose,
} from './pool-laundry-kit';

/** What the demo back office offers: 3 flats cost 1500; a visit from 09:00 ends at 13:00. */
const POOL = { flats: '3', total: '1500', from: '09:00', to: '13:00' } as const;

async function customerOnPool(): Promise<App> {
  const app = await launchApp({ grantGeolocation: DEVICE_POSITION });
  try {
    await signIn(app);
    await openFromHome(app, 'Pool Cleaning', 'poolservice');
    // Options of a closed select don't count as visible to Playwright, so these waits ask for
    // `attached`; the default would run into its timeout.
    await app.page.locator(`#pool option[value="${POOL.flats}"]`).waitFor({ state: 'attached' });
    await app.page
      .locator(`[name="from_time"] option[value="${POOL.from}"]`)
      .waitFor({ state: 'attached' });
    await filledIn(app.page, 'email');
    return app;
  } catch (error) {
    // After a failure here the caller's `app` stays undefined and its `afterAll` has nothing to
    // close, so the launched app must be closed now.
    await app.close();
    throw error;
  }
}

/** "Next" on step 1: the message it tells, or null once the details are shown. */
async function nextFromPackage(app: App): Promise<string | null> {
  const { page } = app;
  await page.locator('#step-1').getByRole('button', { name: 'Next', exact: true }).click();
  // Either a message box opens or step 2 comes; whichever it is, the other never follows.
  await page.waitForFunction(
    () =>
      document.querySelector('dialog.vt-dialog[open]') !== null ||
      (document.querySelector<HTMLElement>('#step-1')?.hidden === true &&
        document.querySelector<HTMLElement>('#step-2')?.hidden === false),
  );
  // `count()` reads the page once without waiting, so this choice is only sound after the wait
  // above has seen one of the two outcomes.
  if (await page.locator('dialog.vt-dialog[open]').count()) {
    const message = await nextMessage(app);
    await dismissMessage(app);
    return message;
  }
  await moveBetween(page, 1, 2);
  return null;
}

/**
 * A date the screen and the back office both take: the day after the field's earliest. The
 * field's earliest is the device's tomorrow, which in the evening (UTC) is already Dubai's today.
 */
async function earliestDate(app: App): Promise<string> {
  // Example: at 21:00 UTC on the 10th the field's minimum is the 11th, but Dubai (UTC+4) is
  // already at 01:00 on the 11th. One day more gives the 12th, which is tomorrow there too.
  const min = await app.page.getByLabel('When would you like your cleaning?').getAttribute('min');
  if (!min) throw new Error('the date field has no earliest date');
  return daysAfter(min, 1);
}

describe('a cash booking of pool cleaning in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await customerOnPool();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the package and passes the accessibility rules', async () => {
    const { page } = app;
    await expectNoAxeViolations(page);
    for (const line of ['Per Flat: 500', 'No Of Cleaners: 4', '4 Hrs Per Flat']) {
      await expect(page.getByText(line, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await expect(page.getByRole('heading', { name: 'Pool Service' }).isVisible()).resolves.toBe(
      true,
    );
  });

  // The start time is still empty here as well, so this also pins the order of the checks: flats
  // are asked for before the start.
  it('stops at "Please select No. Of Flats" while the entry "0" is chosen, with a total of 0', async () => {
    const { page } = app;
    await page.getByLabel('No Of Flats').selectOption('0');
    await expect(page.locator('#pool-total').textContent()).resolves.toBe('0');
    await page.getByLabel('Do you have any specific cleaning instructions?').fill('Skim it');
    await page.getByLabel('When would you like your cleaning?').fill(await earliestDate(app));
    expect(await nextFromPackage(app)).toBe('Please select No. Of Flats');
  });

  it('3 flats show 1500; without a start time it asks for one, and for the end until it came', async () => {
    const { page } = app;
    await page.getByLabel('No Of Flats').selectOption(POOL.flats);
    await expect(page.locator('#pool-total').textContent()).resolves.toBe(POOL.total);
    expect(await nextFromPackage(app)).toBe('Please select what time would you like us to start?');

    // The end time is held on its way: the start is picked, the end is not there yet.
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before anything can call it; the `!`
    // on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    // The route has to be in place before the start is picked, since that choice sends the request
    // to be held.
    await page.route(`**${calls.endTime.path}`, hold);
    try {
      await page.getByLabel('What time would you like us to start?').selectOption(POOL.from);
      expect(await nextFromPackage(app)).toBe('Please select what time would you like us to end?');
      // Listening starts before the release; the other way round, the answer could pass unheard
      // and the wait would time out.
      const answered = page.waitForResponse((r) => r.url().includes(calls.endTime.path));
      release();
      await answered;
    } finally {
      await page.unroute(`**${calls.endTime.path}`, hold);
    }
    // The answer's arrival doesn't mean the field is filled yet, so wait for 13:00 itself before
    // pressing "Next" again.
    await page.waitForFunction(
      (to) => document.querySelector<HTMLInputElement>('[name="to_time"]')?.value === to,
      POOL.to,
    );
    expect(await nextFromPackage(app)).toBeNull();
  });

  it('takes the details and places the order in cash at 1500, for the vendor', async () => {
    const { page } = app;
    await expectNoAxeViolations(page);
    await fillAddress(app);
    await expectNoAxeViolations(page);
    await placeOrder(app, 'Cash');
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    const id = await stored(page, 'oid2');
    expect(id).toMatch(ORDER_ID);
    // The stored total is a bigint in fils, 100 to the dirham: 1500 × 100 = 150000n.
    expect(storedOrder(app, id!)).toMatchObject({
      service: 'pool',
      paymentMode: 'Cash',
      totalFils: 150000n,
      fromTime: POOL.from,
      vendorId: expect.any(String),
    });
    expect(app.errors).toEqual([]);
  });
});

describe('an online booking of pool cleaning, paid on the payment page', () => {
  let app: App;

  beforeAll(async () => {
    app = await customerOnPool();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('opens the payment page for 1500 and, once paid, tells the order id and goes home', async () => {
    const { page } = app;
    await page.getByLabel('No Of Flats').selectOption(POOL.flats);
    await page.getByLabel('Do you have any specific cleaning instructions?').fill('Skim it');
    await page.getByLabel('When would you like your cleaning?').fill(await earliestDate(app));
    await page.getByLabel('What time would you like us to start?').selectOption(POOL.from);
    await page.waitForFunction(
      (to) => document.querySelector<HTMLInputElement>('[name="to_time"]')?.value === to,
      POOL.to,
    );
    expect(await nextFromPackage(app)).toBeNull();
    await fillAddress(app);

    const url = await openPayment(app, 'COMPLETE MY ORDER');
    expect(url.pathname).toBe(calls.paymentPage.path);
    // Read while the payment page is still open, then matched with the address, so that the
    // success message and the stored order below are checked against the very id that was paid
    // for.
    const id = await stored(page, 'oid');
    expect(id).toMatch(ORDER_ID);
    expect(url.searchParams.get('oid')).toBe(id);
    expect(url.searchParams.get('total')).toBe('1500.00');
    await expectNoAxeViolations(page);

    // Returns only after the poll has heard the success and the in-app browser is closed; the
    // message is looked for after that because it waits beneath the browser.
    await payAndClose(app, calls.confirm);
    expect(await nextMessage(app)).toBe(PAYMENT_SUCCESS + id);
    await dismissMessage(app);
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    expect(storedOrder(app, id!)).toMatchObject({
      service: 'pool',
      paymentMode: 'Online',
      totalFils: 150000n,
      paymentState: 'success',
      outcomeReported: true,
    });
    expect(app.errors).toEqual([]);
  });
});
