/*
 * Books home cleaning while chosen replies are held, dropped or released out of order, and
 * compares what the screen shows with what the database holds. Each proxied test gets its own app
 * and proxy from one helper, which registers their closers in a shared list emptied after each
 * test. A test usually sets a hold before the action that sends the request, waits until the
 * request has arrived, changes something on the screen, and then releases the reply. The last test
 * needs no proxy and checks the layout and the coupon field on a narrow screen.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { calls } from '../src/core/calls';
import { expectNoAxeViolations } from './axe';
import {
  ADDRESS,
  CLEANING,
  DEVICE_POSITION,
  WELCOME10,
  applyCoupon,
  bookingDate,
  chooseCleaning,
  closeInAppBrowser,
  daysAfter,
  expectTotal,
  fillAddress,
  finishCashOrder,
  moveBetween,
  openHomeCleaning,
  paymentPage,
  placeOrder,
  signIn,
  stored,
  storedOrder,
} from './booking-kit';
import { launchApp, type App } from './harness';
import { startProxy, type Proxy } from './proxy';

/**
 * Home cleaning over a network that answers late or not at all: the app runs through a
 * loopback proxy that holds or cuts the replies of chosen calls. Where the app's own timers
 * matter (the 30 s of the submit control, the transport time-out, the poll), the page runs on
 * Playwright's clock, moved on by the test.
 */

const PRICE = calls.getPrice.path;
const COUPON = calls.couponAvail.path;
const ORDER = calls.serviceOrder.path;
/**
 * Expected when a placement gets no reply in time; the refusal test uses it as the sentence that
 * must not appear in place of the back office's own.
 */
const NOT_PLACED = 'Your order could not be placed. Please try again.';

/**
 * Closers in the order their resources were opened. Each is added as soon as its resource exists,
 * so a test that fails halfway through its setup still cleans up.
 */
const opened: Array<() => Promise<void>> = [];

afterEach(async () => {
  // Taking everything out with splice leaves the list empty for the next test. Reversing it closes
  // the proxy before the app it forwards to.
  for (const close of opened.splice(0).reverse()) await close();
});

/** The demo customer signed in on the app opened through a proxy, on a fresh database. */
async function throughProxy(options: { clock?: boolean; before?: (proxy: Proxy) => void } = {}) {
  const app = await launchApp({ grantGeolocation: DEVICE_POSITION });
  opened.push(() => app.close());
  const proxy = await startProxy(app.baseUrl);
  opened.push(() => proxy.close());
  // Browser permissions belong to an origin, and the page is about to be opened on the proxy's,
  // not on the app's own.
  await app.context.grantPermissions(['geolocation'], { origin: proxy.origin });
  // The clock has to be in place before the page loads, so that timers the app sets at start-up
  // already run on it.
  if (options.clock) await app.context.clock.install();
  // Runs before the first navigation through the proxy, so a hold or failure set here also covers
  // requests sent while the app starts or signs in.
  options.before?.(proxy);
  await app.page.goto(proxy.url, { waitUntil: 'load' });
  await signIn(app);
  return { app, proxy, page: app.page };
}

/** Lets the replies already in the page be handled: a frame, then a task. */
function settled(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r))));
}

/** Waits for a reply of the path to reach the page, then for the page to handle it. */
async function handled(page: Page, path: string, release: () => Promise<void>): Promise<void> {
  // Listening starts before the release: a reply let go first could reach the page before anyone
  // waited for it.
  const seen = page.waitForResponse((r) => new URL(r.url()).pathname === path);
  await release();
  await seen;
  await settled(page);
}

/** Waits, without a fixed sleep, until `check` holds on the Node side. */
async function until(check: () => boolean, what: string): Promise<void> {
  // This is Node's clock, which the page's installed clock does not touch, so the ten seconds are
  // real ones even in tests that move the page's time.
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`still not: ${what}`);
    // Polling a condition, not waiting out a time: it ends as soon as the condition holds.
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Counts the rows in the back office's own database, which shows a duplicate or unwanted order
 * whatever the screen says.
 */
function orderCount(app: App): number {
  return app.server!.db.prepare('SELECT count(*) FROM orders').pluck().get() as number;
}

async function toStepOne(page: Page): Promise<void> {
  await page.locator('#step-3').getByRole('button', { name: 'Back', exact: true }).click();
  await moveBetween(page, 3, 2);
  await page.locator('#step-2').getByRole('button', { name: 'Back', exact: true }).click();
  await moveBetween(page, 2, 1);
}

/**
 * Fills in nothing, unlike chooseCleaning and fillAddress: it relies on the entries of both steps
 * still being there from the first pass.
 */
async function toStepThree(page: Page): Promise<void> {
  await page.locator('#step-1').getByRole('button', { name: 'Next', exact: true }).click();
  await moveBetween(page, 1, 2);
  await page.locator('#step-2').getByRole('button', { name: 'Next', exact: true }).click();
  await moveBetween(page, 2, 3);
}

const submitControl = (page: Page) => page.getByRole('button', { name: 'COMPLETE MY ORDER' });

/**
 * A snapshot of the three signs of a running placement: the state for assistive technology, the
 * visible indicator and the status text. It does not wait for them to change, so callers first
 * wait for the change they expect.
 */
async function busyState(page: Page) {
  return {
    busy: await submitControl(page).getAttribute('aria-busy'),
    indicator: await page.locator('#place-order .busy-indicator').isVisible(),
    told: await page.locator('#placement-status').textContent(),
  };
}

async function atStepThree(app: App, choices?: { materials?: string }): Promise<void> {
  await openHomeCleaning(app);
  await chooseCleaning(app, choices);
  await fillAddress(app);
}

describe('home cleaning under real timing', () => {
  it('1. an online order left unpaid holds its coupon only until the next placement replaces it', async () => {
    const { app, page } = await throughProxy();
    await atStepThree(app);
    await expectTotal(page, CLEANING.price);
    expect(await applyCoupon(page, WELCOME10.code)).toContain(WELCOME10.discount);
    await placeOrder(app, 'Online');
    await app.nextEvent('vantory:browser', (d) => d.state === 'open');
    // Read before the second placement, which stores its own id under the same key.
    const first = (await stored(page, 'oid1'))!;
    await closeInAppBrowser(app);

    await submitControl(page).click();
    await app.nextEvent('vantory:browser', (d) => d.state === 'open');
    // The browser's open event does not say that the framed page has loaded; waiting for its
    // button makes sure the total can be read.
    await paymentPage(page).getByRole('button', { name: 'Pay now' }).waitFor();
    const second = (await stored(page, 'oid1'))!;
    expect(second).not.toBe(first);
    expect(await paymentPage(page).locator('.total').textContent()).toContain(WELCOME10.total);
    expect(storedOrder(app, first)).toMatchObject({ cancelled: true, paymentState: 'pending' });
    // Amounts are stored as bigint fils, 100 to the dirham: 225.00 less 10% (22.50) is 202.50, so
    // 20250n.
    expect(storedOrder(app, second)).toMatchObject({
      couponCode: WELCOME10.code,
      totalFils: 20250n,
      cancelled: false,
    });
    // The coupon went from the first order to the second, and nobody was told "Oops".
    const held = app.server!.db.prepare('SELECT order_id FROM coupon_redemptions').pluck().all();
    expect(held).toEqual([second]);
    expect(app.errors).toEqual([]);
  });

  it('2. a failed material-cost request still books with materials at the price stored', async () => {
    const { app, page } = await throughProxy({
      before: (proxy) => proxy.fail(calls.getmaterialcost.path),
    });
    await atStepThree(app, { materials: 'Yes' });
    // Materials add 60.00 to the 225.00 of the plain booking. The total comes out right although
    // the request for the material cost failed, and the stored 28500n below confirms it.
    await expectTotal(page, '285.00');
    await placeOrder(app, 'Cash');
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    expect(storedOrder(app, (await stored(page, 'oids'))!)).toMatchObject({ totalFils: 28500n });
  });

  it('3. a coupon reply for an older subtotal is asked again for the new one, never misapplied', async () => {
    const { app, page, proxy } = await throughProxy();
    await atStepThree(app);
    await expectTotal(page, CLEANING.price);
    const coupon = proxy.hold(COUPON);
    await page.getByLabel('Coupon Code').fill(WELCOME10.code);
    await page.getByRole('button', { name: 'Apply Coupon' }).click();
    // The first coupon query must have left with the 225.00 subtotal before the materials change;
    // otherwise there would be no outdated reply to test.
    await coupon.arrived(1);
    await toStepOne(page);
    await page.getByLabel('Do you require cleaning materials?').selectOption('Yes');
    await expectTotal(page, '285.00');
    await toStepThree(page);
    // The held reply belongs to 225.00, where the discount would be 22.50. The text awaited next
    // says 28.50, which is 10% of 285.00, so it can only come from a second query; the total is
    // then 285.00 - 28.50 = 256.50.
    await coupon.release();
    await page.waitForFunction(
      () =>
        document.querySelector('#coupon-message')?.textContent ===
        'Success. You have got (-)  28.50  Disocunt.',
    );
    await expectTotal(page, '256.50');
    // One query for the old subtotal and one for the new: a higher count would mean that the app
    // keeps asking.
    expect(proxy.count(COUPON)).toBe(2);
    await placeOrder(app, 'Cash');
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    expect(storedOrder(app, (await stored(page, 'oids'))!)).toMatchObject({
      totalFils: 25650n,
      couponCode: WELCOME10.code,
    });
  });

  it('4. only the latest price reply counts, and only a changed subtotal takes the coupon off, saying so', async () => {
    const { app, page, proxy } = await throughProxy();
    await atStepThree(app);
    await expectTotal(page, CLEANING.price);
    await applyCoupon(page, WELCOME10.code);
    await expectTotal(page, WELCOME10.total);

    const price = proxy.hold(PRICE);
    const day = await bookingDate(page);
    let friday = day;
    // bookingDate never gives a Friday, so this moves on by one to six days to the next one, where
    // the price differs.
    while (new Date(`${friday}T00:00:00Z`).getUTCDay() !== 5) friday = daysAfter(friday, 1);
    await toStepOne(page);
    const date = page.getByLabel('When would you like your cleaning?');
    await date.fill(friday);
    // A week after the first day is the same weekday, hence again not a Friday and again 225.00.
    // The two fills send two price queries: index 0 for the Friday, index 1 for this day.
    await date.fill(daysAfter(day, 7));
    // Both queries must be waiting at the proxy before either is released, or the replies could
    // not be put in reverse order.
    await price.arrived(2);
    await toStepThree(page);
    // The latest query brings the same 225.00: the coupon stays.
    await handled(page, PRICE, () => price.releaseOne(1));
    // The earlier one, for the Friday (285.00), comes last and is dropped.
    await handled(page, PRICE, () => price.releaseOne(0));
    // This total already stood before the replies came, so the check alone would pass at once. It
    // means something because both calls to handled above waited until the page had dealt with
    // each reply.
    await expectTotal(page, WELCOME10.total);
    await page.getByRole('button', { name: 'Remove Coupon' }).waitFor();
    // Ends the hold, since the change to one cleaner below needs its price reply to come through.
    await proxy.clear(PRICE);

    await toStepOne(page);
    await page.getByLabel('How many cleaners do you need?').selectOption('1');
    await toStepThree(page);
    // Half of 225.00 for one cleaner instead of two, with no discount: a changed subtotal drops
    // the coupon, where the equal one above kept it.
    await expectTotal(page, '112.50');
    expect(await page.locator('#coupon-message').textContent()).toBe(
      'The price has changed, so the coupon was removed. Please apply it again.',
    );
    await page.getByRole('button', { name: 'Apply Coupon' }).waitFor();
    await placeOrder(app, 'Cash');
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    expect(storedOrder(app, (await stored(page, 'oids'))!)).toMatchObject({
      totalFils: 11250n,
      couponCode: null,
    });
  });

  it('5. a slow saved-address reply keeps the address the customer typed', async () => {
    const { app, page, proxy } = await throughProxy();
    // Set before the screen opens, so the saved address cannot arrive until the customer's own has
    // been typed.
    const saved = proxy.hold(calls.getaddress.path);
    await atStepThree(app);
    await saved.arrived(1);
    await handled(page, calls.getaddress.path, () => saved.release());
    expect(await page.locator('#service-address').inputValue()).toBe(ADDRESS.address);
    expect(await page.locator('#service-landmark').inputValue()).toBe(ADDRESS.landmark);
    await placeOrder(app, 'Cash');
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    expect(storedOrder(app, (await stored(page, 'oids'))!)).toMatchObject({
      address: ADDRESS.address,
      landmark: ADDRESS.landmark,
    });
  });

  it('6. a placement that hangs shows its work, frees the control after 30 s, and a retry places no second order', async () => {
    const { app, page, proxy } = await throughProxy({ clock: true });
    await atStepThree(app);
    await expectTotal(page, CLEANING.price);
    const placing = proxy.hold(ORDER);
    await placeOrder(app, 'Cash');
    await placing.arrived(1);
    expect(await busyState(page)).toEqual({
      busy: 'true',
      indicator: true,
      told: 'Your order is being placed.',
    });
    // The label stays the same while busy; submitControl finds the button by that name, so the
    // press below still reaches it.
    expect(await submitControl(page).textContent()).toBe('COMPLETE MY ORDER');
    await expectNoAxeViolations(page);
    // A second press during the placement must send nothing. Settling first gives a wrongly sent
    // request the chance to leave before the count is read.
    await submitControl(page).click();
    await settled(page);
    expect(proxy.count(ORDER)).toBe(1);
    // The back office stored the order; its reply never came.
    expect(orderCount(app)).toBe(1);

    // Jumps the page's time past the 30 s limit without waiting for it; the reply is still held,
    // so only the app's own timer can free the control.
    await page.clock.fastForward(30_000);
    await page.waitForFunction(
      () => document.querySelector('#place-order')?.getAttribute('aria-busy') === 'false',
    );
    expect(await busyState(page)).toEqual({ busy: 'false', indicator: false, told: NOT_PLACED });

    await proxy.clear(ORDER);
    await submitControl(page).click();
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    // Two requests but one row: the retry ends in the success message for the order already stored
    // instead of adding another.
    expect(proxy.count(ORDER)).toBe(2);
    expect(orderCount(app)).toBe(1);
    // Given to a vendor when placed, whatever became of the notification.
    expect(storedOrder(app, (await stored(page, 'oids'))!)).toMatchObject({
      vendorId: expect.any(String),
    });
  });

  it('7. a press before the price has come waits for it, then places one order by itself', async () => {
    const { app, page, proxy } = await throughProxy();
    await openHomeCleaning(app);
    // Held only after the screen is ready and before the choices that ask for a price, so the
    // press finds no price yet.
    const price = proxy.hold(PRICE);
    await chooseCleaning(app);
    await fillAddress(app);
    await placeOrder(app, 'Cash');
    expect(await busyState(page)).toMatchObject({ busy: 'true', indicator: true });
    await settled(page);
    // The press shows as busy but no order has been sent. After the release nothing is pressed
    // again, so the single order counted below comes from the first press.
    expect(proxy.count(ORDER)).toBe(0);
    await price.release();
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    expect(proxy.count(ORDER)).toBe(1);
    expect(storedOrder(app, (await stored(page, 'oids'))!)).toMatchObject({ totalFils: 22500n });
  });

  it("8. a form altered outside the app is refused, stores nothing, and the control tells the back office's sentence", async () => {
    const { app, page } = await throughProxy();
    await atStepThree(app);
    await expectTotal(page, CLEANING.price);
    // Adds a selected option that reads 09:00 but carries a different value. Setting it by script
    // fires no change event, so the form is sent with a start time that the screen never offered.
    await page.evaluate(() => {
      const select = document.querySelector<HTMLSelectElement>('[name="from_time"]')!;
      select.add(new Option('09:00', "09:00'; DROP TABLE orders; --", true, true));
    });
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === ORDER);
    await placeOrder(app, 'Cash');
    const reply = await refused;
    expect(reply.status()).toBe(409);
    const sentence = (await reply.text()).trim();
    // The sentence must be present and differ from the app's general one; otherwise the wait below
    // could not tell whose words the control shows.
    expect(sentence).not.toBe('');
    expect(sentence).not.toBe(NOT_PLACED);
    await page.waitForFunction(
      (told) => document.querySelector('#placement-status')?.textContent === told,
      sentence,
    );
    expect(orderCount(app)).toBe(0);
    // The refusal is told beside the control only: no message box was opened at any point.
    expect((await app.events('vantory:dialog')).filter((d) => d.state === 'open')).toEqual([]);
  });

  it('9. a confirmation query that hangs is not sent again until it times out, and booking goes on', async () => {
    const confirm = calls.confirm.path;
    const { app, page, proxy } = await throughProxy({
      clock: true,
      // Never released, so every confirmation query in this test stays without a reply, from the
      // first one on.
      before: (proxy) => proxy.hold(confirm),
    });
    await openHomeCleaning(app);
    // runFor fires each timer as it falls due, as passing time would, whereas fastForward jumps
    // and fires due timers at most once. A poll that ignored its pending query could thus show up
    // as several requests.
    await page.clock.runFor(10_000);
    await until(() => proxy.count(confirm) >= 1, 'the first query');
    await settled(page);
    expect(proxy.count(confirm)).toBe(1);
    await page.clock.fastForward(20_000);
    await until(() => proxy.count(confirm) === 2, 'a new query after the time-out');
    await chooseCleaning(app);
    await fillAddress(app);
    await expectTotal(page, CLEANING.price);
    await placeOrder(app, 'Cash');
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    // The page's clock keeps running during the booking, so one more query may go out after
    // another time-out; the exact number depends on how long the steps take.
    expect(proxy.count(confirm)).toBeLessThanOrEqual(3);
  });
});

describe('the booking screen at 320 px', () => {
  it('fits "Bi-Weekly" on one line, shows the coupon hint as it is and the code in capitals but sent as typed, and keeps the two blanks of the success text', async () => {
    const app = await launchApp({
      grantGeolocation: DEVICE_POSITION,
      viewport: { width: 320, height: 640 },
    });
    opened.push(() => app.close());
    const { page } = app;
    await signIn(app);
    await openHomeCleaning(app);
    const biWeekly = await page.evaluate(() => {
      const button = [...document.querySelectorAll('#often-choice button')].find(
        (b) => b.textContent === 'Bi-Weekly',
      )!;
      const range = document.createRange();
      range.selectNodeContents(button);
      // A range over the text gives a rectangle for each piece of each line. Pieces on one line
      // share a rounded top, so the number of distinct tops is the number of lines.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return { lines: tops.size, fits: button.scrollWidth <= button.clientWidth };
    });
    expect(biWeekly).toEqual({ lines: 1, fits: true });
    await chooseCleaning(app);
    await fillAddress(app);
    const field = page.getByLabel('Coupon Code');
    expect(await field.getAttribute('placeholder')).toBe('Coupon Code');
    expect(
      await field.evaluate((el) => [
        getComputedStyle(el).textTransform,
        getComputedStyle(el, '::placeholder').textTransform,
      ]),
    ).toEqual(['uppercase', 'none']);
    // Listening for the request starts before the code is applied, so that its body can be read
    // afterwards.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === COUPON);
    expect(await applyCoupon(page, 'welcome10')).toBe(
      `Success. You have got (-)  ${WELCOME10.discount}  Disocunt.`,
    );
    // The capitals are only a CSS transform: the field's value, and the id sent below, stay in
    // lower case.
    expect(await field.inputValue()).toBe('welcome10');
    expect(new URLSearchParams((await asked).postData() ?? '').get('id')).toBe('welcome10');
    // applyCoupon reads textContent, which keeps both blanks whatever the style. innerText follows
    // the rendering and would give one blank if the style collapsed them, so this checks what the
    // customer sees.
    expect(await page.locator('#coupon-message').innerText()).toBe(
      `Success. You have got (-)  ${WELCOME10.discount}  Disocunt.`,
    );
    await expectNoAxeViolations(page);
  });
});
