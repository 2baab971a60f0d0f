/*
 * Books home cleaning end to end in a real browser and follows the money through cash, online
 * payment with a coupon, a declined payment and a refused position. Each suite launches its own
 * app, and where a suite has several tests they share that `app` and run in the written order,
 * every one starting from the screen and the stored values the one before left. A test moved or
 * run alone would therefore miss its starting point. For an online order `openPayment` brings up
 * the payment page, `answerAndClose` answers it, and the test then reads the message the app had
 * waiting. Outcomes are checked on the page, in the device's stored values and in the back
 * office's order row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { expectNoAxeViolations } from './axe';
import { calls } from '../src/core/calls';
import {
  ADDRESS,
  CLEANING,
  DEVICE_POSITION,
  DUBAI_MARINA,
  ORDER_ID,
  WELCOME10,
  answerPaymentPage,
  applyCoupon,
  chooseCleaning,
  closeInAppBrowser,
  dismissMessage,
  expectTotal,
  fillAddress,
  finishCashOrder,
  nextMessage,
  openHomeCleaning,
  paymentPage,
  placeOrder,
  signIn,
  stored,
  storedOrder,
} from './booking-kit';

/**
 * The order id follows directly, so the closing space belongs to the text: the message expected is
 * this constant plus the id, with nothing after it.
 */
const PAYMENT_SUCCESS =
  'Thank you, Your Payment is successful. You Order ID for this transaction is ';
const PAYMENT_FAILED = 'Sorry, Your transaction is Failed. Please try again.';

/** The demo customer, signed in through the sign-in screen, on a fresh device and database. */
async function customerOnHome(grantGeolocation: typeof DEVICE_POSITION | false): Promise<App> {
  const app = await launchApp({ grantGeolocation });
  // When the sign-in fails, the caller's `app` is still undefined and its `afterAll` has nothing
  // to close. The launched app has to be closed here, before the error goes on to fail the suite.
  try {
    await signIn(app);
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** Places the order online: the payment page opens over the app. Gives the page's address. */
async function openPayment(app: App): Promise<string> {
  await placeOrder(app, 'Online');
  // The event carries the address, but it can come before the page is drawn; the wait for "Pay
  // now" makes sure the payment page can be answered when this returns.
  const opened = await app.nextEvent('vantory:browser', (d) => d.state === 'open');
  await paymentPage(app.page).getByRole('button', { name: 'Pay now' }).waitFor();
  return opened.url;
}

/**
 * Answers the payment page and stays on it until the poll has heard the outcome: the message
 * waits beneath the in-app browser and shows only once the customer has closed it.
 */
async function answerAndClose(app: App, button: 'Pay now' | 'Decline'): Promise<void> {
  // The wait is set up before the button is pressed, so a quick reply cannot slip past it. Replies
  // of the poll that tell no outcome yet do not match the pattern and are passed over; a body
  // starting with "successdeli" or "faildeli" ends the wait.
  const heard = app.page.waitForResponse(
    async (r) => r.url().includes(calls.confirm.path) && /^(success|fail)deli/.test(await r.text()),
  );
  await answerPaymentPage(app.page, button);
  await heard;
  // The response reaching the browser does not mean the app's handler has run. One frame and then
  // a timer let the page work through it; without this pause the check below could pass merely
  // because it came too early.
  await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
  // The event list goes back to the launch, so this also demands that no message box was opened
  // earlier in the same app. Call this helper once, before any other message.
  expect((await app.events('vantory:dialog')).filter((d) => d.state === 'open')).toEqual([]);
  await closeInAppBrowser(app);
}

/** The texts of every message box the app has opened so far. */
async function messagesShown(app: App): Promise<string[]> {
  // A box reports its closing under the same event name, so without the filter a dismissed message
  // would be listed twice.
  return (await app.events('vantory:dialog'))
    .filter((d) => d.state === 'open')
    .map((d) => d.message);
}

describe('a cash booking of home cleaning in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await customerOnHome(DEVICE_POSITION);
  });
  afterAll(async () => {
    // `app` stays undefined when the launch or the sign-in failed, and the optional call keeps
    // that first error from being followed by a second one.
    await app?.close();
  });

  it('step 1 takes the choices, shows their price and passes the accessibility rules', async () => {
    const { page } = app;
    await openHomeCleaning(app);
    await expectNoAxeViolations(page);
    await chooseCleaning(app);
    await expectTotal(page, CLEANING.price);
  });

  it('step 2 comes with the contact filled in and takes the place with its position', async () => {
    const { page } = app;
    await expectNoAxeViolations(page);
    // The values belong to the demo customer's account, so the test asks that something was filled
    // in and does not repeat the account's details here.
    expect(await page.getByLabel('Full Name').inputValue()).not.toBe('');
    expect(await page.getByLabel('Phone number (i.e. 0501234567)').inputValue()).not.toBe('');
    expect(await page.getByLabel('E-mail').inputValue()).not.toBe('');
    await fillAddress(app);
    // The position is read from the form's own fields, as it would be sent. Form values are
    // strings, hence the numbers of the chosen place are turned into strings for the comparison.
    const position = await page.evaluate(() => ({
      lat: document.querySelector<HTMLInputElement>('[name="lat"]')?.value,
      long: document.querySelector<HTMLInputElement>('[name="long"]')?.value,
    }));
    expect(position).toEqual({
      lat: String(DUBAI_MARINA.latitude),
      long: String(DUBAI_MARINA.longitude),
    });
  });

  // The row is compared in fils as a bigint, 22500n, while the page shows the price as text. A
  // vendor id of any string is accepted, but null, as a declined order has, fails.
  it('step 3 places the order in cash, tells "Order Placed Successfully" and goes home', async () => {
    const { page } = app;
    await expectNoAxeViolations(page);
    expect(await page.locator('#total-amount').textContent()).toBe(CLEANING.price);
    await placeOrder(app, 'Cash');
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    const id = await stored(page, 'oids');
    // `stored` can give null, on which this match fails, so the `id!` below is reached with a real
    // id.
    expect(id).toMatch(ORDER_ID);
    // The vendor notification reached the back office: the order went to the demo vendor.
    expect(storedOrder(app, id!)).toMatchObject({
      paymentMode: 'Cash',
      totalFils: 22500n,
      couponCode: null,
      area: CLEANING.area,
      fromTime: CLEANING.from,
      vendorId: expect.any(String),
    });
  });

  // Reads what the cash booking before it left behind. Its success message must be the sole entry
  // since the launch; a failed position would have added one starting with "code:".
  it('the device position was kept without any message about it', async () => {
    expect(await stored(app.page, 'lati')).toBe(String(DEVICE_POSITION.latitude));
    expect(await stored(app.page, 'longi')).toBe(String(DEVICE_POSITION.longitude));
    expect(await messagesShown(app)).toEqual(['Order Placed Successfully']);
    expect(app.errors).toEqual([]);
  });

  it('the next booking starts with the address and landmark of this one', async () => {
    const { page } = app;
    await openHomeCleaning(app);
    // The address arrives some time after the screen opens, so it is waited for; the landmark is
    // read once the address stands in its field.
    await page.waitForFunction(
      (want) => document.querySelector<HTMLTextAreaElement>('#service-address')?.value === want,
      ADDRESS.address,
    );
    expect(await page.locator('#service-landmark').inputValue()).toBe(ADDRESS.landmark);
    expect(app.errors).toEqual([]);
  });
});

describe('an online booking with WELCOME10, paid on the payment page', () => {
  let app: App;

  beforeAll(async () => {
    // Goes as far as the filled-in address, so the coupon test starts with a whole booking whose
    // order is not yet placed.
    app = await customerOnHome(DEVICE_POSITION);
    await openHomeCleaning(app);
    await chooseCleaning(app);
    await fillAddress(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('the coupon takes its discount off the total shown', async () => {
    const { page } = app;
    // The full price is checked first, so the lower total further down can come from nothing but
    // the coupon.
    await expectTotal(page, CLEANING.price);
    const message = await applyCoupon(page, WELCOME10.code);
    expect(message).toBe(`Success. You have got (-)  ${WELCOME10.discount}  Disocunt.`);
    expect(await page.locator('#coupon-message').getAttribute('data-kind')).toBe('success');
    await expectTotal(page, WELCOME10.total);
    await page.getByRole('button', { name: 'Remove Coupon' }).waitFor();
  });

  it('the payment page opens over the app and charges the discounted total', async () => {
    const { page } = app;
    // Leaves the payment page open over the app. The next test answers it, so nothing here may
    // close it.
    const url = await openPayment(app);
    expect(new URL(url).pathname).toBe('/admin/index.php');
    await expectNoAxeViolations(page);
    await expect(paymentPage(page).locator('.total').textContent()).resolves.toContain(
      `AED ${WELCOME10.total}`,
    );
  });

  it('after paying and closing the in-app browser, the app tells the order id and goes home', async () => {
    const { page } = app;
    // The id is already stored while the payment page is open. Reading it now lets the test
    // predict the whole message and find the row afterwards.
    const orderId = await stored(page, 'oid1');
    expect(orderId).toMatch(ORDER_ID);
    await answerAndClose(app, 'Pay now');
    const message = await nextMessage(app);
    expect(message).toBe(PAYMENT_SUCCESS + orderId);
    expect(message.slice(PAYMENT_SUCCESS.length)).toMatch(ORDER_ID);
    await dismissMessage(app);
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    // The coupon reaches the stored amount too: 22500 fils in the cash booking less a tenth, 2250,
    // gives 20250.
    expect(storedOrder(app, orderId!)).toMatchObject({
      paymentMode: 'Online',
      totalFils: 20250n,
      couponCode: WELCOME10.code,
      paymentState: 'success',
      outcomeReported: true,
    });
    // The held ticks were all answered "success": the outcome is told once.
    expect(await messagesShown(app)).toEqual([message]);
    expect(app.errors).toEqual([]);
  });
});

describe('an online booking whose payment is declined', () => {
  let app: App;

  beforeAll(async () => {
    app = await customerOnHome(DEVICE_POSITION);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('"Decline" on the payment page makes the app tell the failure, then go home', async () => {
    const { page } = app;
    await openHomeCleaning(app);
    await chooseCleaning(app);
    await fillAddress(app);
    await expectTotal(page, CLEANING.price);
    await openPayment(app);
    const orderId = await stored(page, 'oid1');
    await answerAndClose(app, 'Decline');
    expect(await nextMessage(app)).toBe(PAYMENT_FAILED);
    await dismissMessage(app);
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    // No vendor id may be set: a declined order stays without a vendor, unlike the cash order
    // above. The failure counts as reported to the customer all the same.
    expect(storedOrder(app, orderId!)).toMatchObject({
      paymentState: 'fail',
      outcomeReported: true,
      vendorId: null,
    });
    expect(await messagesShown(app)).toEqual([PAYMENT_FAILED]);
    expect(app.errors).toEqual([]);
  });
});

describe('a booking with the position refused', () => {
  let app: App;

  beforeAll(async () => {
    // With `false` the browser refuses the position, which is what brings up the message this
    // suite is about.
    app = await customerOnHome(false);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('tells "code: 1" with the platform message, and the customer still books in cash', async () => {
    const { page } = app;
    // The message comes up while the screen is opening, so it is handled in the callback, from
    // inside `openHomeCleaning`; left standing, it would be in the way of the choices that follow.
    await openHomeCleaning(app, async () => {
      // Code 1 is the Geolocation standard's "permission denied". The wording after it belongs to
      // the browser, so any single non-empty line passes, and the closing line break is required.
      expect(await nextMessage(app)).toMatch(/^code: 1\nmessage: .+\n$/);
      await expectNoAxeViolations(page);
      await dismissMessage(app);
    });
    await chooseCleaning(app);
    await fillAddress(app);
    await expectTotal(page, CLEANING.price);
    await placeOrder(app, 'Cash');
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    expect(await stored(page, 'oids')).toMatch(ORDER_ID);
    // A refused position leaves no value at all, neither an empty string nor a zero.
    expect(await stored(page, 'lati')).toBeNull();
    expect(app.errors).toEqual([]);
  });
});
