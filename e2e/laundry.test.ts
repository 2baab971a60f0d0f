/*
 * Drives the laundry screen as a signed-in customer in three suites, each with its own launched
 * app: a cash booking, a bucket that outlives a reload and a booking paid online. Helpers make the
 * customer's choices and wait until the screen has settled; the tests then compare what the page
 * shows with what the back office stored. The tests of the cash suite depend on their order,
 * because the line kept in the bucket by one and the dates and address entered by another make up
 * the order placed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type App } from './harness';
import { expectNoAxeViolations } from './axe';
import { calls } from '../src/core/calls';
import { createLaundryRepository } from '../backoffice/repositories/laundry';
import {
  DEVICE_POSITION,
  ORDER_ID,
  daysAfter,
  dismissMessage,
  finishCashOrder,
  nextMessage,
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
  watchCalls,
} from './pool-laundry-kit';

/** Items of the demo catalogue with the back office's unit prices. */
const SHIRT = { tab: 'Wash & Iron', type: 'men', item: 'wi-men-shirt', unit: '5', row: 'Shirt' };
/**
 * `unit` is text because `addToBucket` compares it with the content of `#price`; the stored order
 * expresses the same price as 4500 fils.
 */
const DRESS = {
  tab: 'Dry Clean',
  type: 'women',
  item: 'dc-women-dress',
  unit: '45',
  row: 'Evening Dress',
};
type Item = typeof SHIRT;

const NO_ITEMS = 'There are no items in bucket!';

/**
 * Waits for the category buttons, the bucket's first cell and the filled-in email before a test
 * touches the screen. An empty bucket passes too, as its message also sits in a cell.
 */
async function openLaundry(app: App): Promise<void> {
  await openFromHome(app, 'Laundry', 'laundry');
  await app.page.getByRole('button', { name: SHIRT.tab, exact: true }).waitFor();
  await app.page.locator('#bucket td').first().waitFor();
  await filledIn(app.page, 'cemail');
}

async function customerOnLaundry(): Promise<App> {
  const app = await launchApp({ grantGeolocation: DEVICE_POSITION });
  try {
    await signIn(app);
    await openLaundry(app);
    return app;
  } catch (error) {
    // The caller never receives the app when signing in or opening the screen fails, so its
    // `afterAll` would have nothing to close.
    await app.close();
    throw error;
  }
}

/** Category, type, item and quantity as a customer picks them; then "Add to Bucket". */
async function addToBucket(app: App, item: Item, quantity: number): Promise<void> {
  const { page } = app;
  // Every category has the same types: the Type list is used once its entries were replaced.
  await page.evaluate(() => {
    // Marks the present entries; new ones lack the mark, so the wait after the click can tell a
    // replaced list from the old one even when both read the same.
    for (const option of document.querySelectorAll<HTMLOptionElement>('#type option')) {
      option.dataset.stale = '';
    }
  });
  await page.getByRole('button', { name: item.tab, exact: true }).click();
  await page.waitForFunction(
    () =>
      document.querySelector('#type option') !== null &&
      document.querySelector('#type option[data-stale]') === null,
  );
  // The item ids differ by category: selectOption waits until the item is there.
  await page.getByLabel('Type', { exact: true }).selectOption(item.type);
  await page.getByLabel('Item', { exact: true }).selectOption(item.item);
  await page.waitForFunction(
    (unit) => document.querySelector('#price')?.textContent === unit,
    item.unit,
  );
  const qty = page.getByLabel('Qty', { exact: true });
  // Clears the field first, because `pressSequentially` types at the cursor and would add to a
  // quantity already there. Unlike `fill`, it sends key events for each digit.
  await qty.fill('');
  await qty.pressSequentially(String(quantity));
  await page.getByRole('button', { name: 'Add to Bucket' }).click();
  await bucketRow(page, item).waitFor();
  // The add has ended once the choice starts afresh.
  await page.waitForFunction(() => document.querySelector('#price')?.textContent === '');
}

/**
 * Matches by contained text, so it stands for one line only while the bucket holds a single line
 * with that item's name.
 */
function bucketRow(page: Page, item: Item) {
  return page.locator('#bucket tr').filter({ hasText: item.row });
}

/** Presses a line's Remove and answers the question; waits until the bucket was asked anew. */
async function removeLine(app: App, item: Item, answer: 'Yes' | 'No'): Promise<string> {
  const { page } = app;
  await bucketRow(page, item).getByRole('button', { name: 'Remove' }).click();
  const question = await nextMessage(app);
  // Registered before the answer is clicked, since a response arriving earlier than the listener
  // would be missed.
  const reloaded = page.waitForResponse((r) => r.url().includes(calls.bucket.path));
  await page.getByRole('button', { name: answer, exact: true }).click();
  await app.nextEvent('vantory:dialog', (d) => d.state === 'closed');
  if (answer === 'Yes') await reloaded;
  return question;
}

/**
 * The place and the address: every required field then holds a value. The pick-up and the
 * delivery move to the day after the field's earliest, the device's tomorrow, which in the
 * evening (UTC) is already Dubai's today.
 */
async function fillPlace(page: Page): Promise<void> {
  const earliest = await page.locator('[name="pickupdate"]').getAttribute('min');
  // Stops with a clear message, as both dates below are computed from this value.
  if (!earliest) throw new Error('the pick-up date has no earliest date');
  for (const name of ['pickupdate', 'deliverydate']) {
    // Both fields get the same day, so the delivery does not precede the pick-up; the "Book Now"
    // test later breaks that on purpose.
    await page.locator(`[name="${name}"]`).fill(daysAfter(earliest, 1));
  }
  // `selectOption` waits for the wanted entry, so a list may still be filling when its turn comes.
  await page.getByLabel('Select Country', { exact: true }).selectOption('AE');
  await page.getByLabel('Select city', { exact: true }).selectOption('dubai');
  await page.getByLabel('Select Area', { exact: true }).selectOption('deira');
  await page.getByLabel('Address*', { exact: true }).fill('Flat 7, Al Rigga Tower');
}

/** The name of the field that has the focus. */
function focusedField(page: Page): Promise<string | undefined> {
  // The cast exists only for the compiler: a select such as `country` has a `name` as well.
  // Without a focused element the result is undefined.
  return page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name);
}

describe('a laundry booking in cash in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await customerOnLaundry();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('starts with an empty bucket and passes the accessibility rules', async () => {
    await expect(app.page.locator('#bucket').textContent()).resolves.toBe(NO_ITEMS);
    await expectNoAxeViolations(app.page);
  });

  it('"Add to Bucket" without a category tells what is missing and sends nothing', async () => {
    // Starts recording before the click, so that a request sent by it would be in the list.
    const sent = watchCalls(app.page);
    await app.page.getByRole('button', { name: 'Add to Bucket' }).click();
    expect(await nextMessage(app)).toBe('Please select Service, Type, Item & Quantity!');
    await dismissMessage(app);
    expect(sent).not.toContain(calls.bucketadd.path);
  });

  it('takes two items; "No" keeps a line and "Yes" removes the other', async () => {
    const { page } = app;
    await addToBucket(app, SHIRT, 2);
    await addToBucket(app, DRESS, 3);
    await expectNoAxeViolations(page);
    expect(await removeLine(app, DRESS, 'No')).toBe('Do you want to remove from bucket?');
    await expect(bucketRow(page, DRESS).count()).resolves.toBe(1);
    // Leaves the three dresses as the only line, which the cash order below is priced from.
    await removeLine(app, SHIRT, 'Yes');
    await bucketRow(page, SHIRT).waitFor({ state: 'detached' });
    await expect(bucketRow(page, DRESS).count()).resolves.toBe(1);
  });

  it('"Book Now" points to the first field missing, and to a delivery before the pick-up', async () => {
    const { page } = app;
    const sent = watchCalls(page);
    await page.getByRole('button', { name: 'Book Now' }).click();
    expect(await focusedField(page)).toBe('country');
    await fillPlace(page);
    const pickup = await page.locator('[name="pickupdate"]').inputValue();
    const later = new Date(`${pickup}T00:00:00Z`);
    // `setUTCDate` rolls over month ends: 30 May plus 2 becomes 1 June. Parsing at midnight UTC
    // and formatting with `toISOString` keep the device's time zone from shifting the day.
    later.setUTCDate(later.getUTCDate() + 2);
    await page.locator('[name="pickupdate"]').fill(later.toISOString().slice(0, 10));
    await page.getByRole('button', { name: 'Book Now' }).click();
    // The pick-up now lies two days after the delivery, so the focus must move to the delivery
    // date and no order may have been sent.
    expect(await focusedField(page)).toBe('deliverydate');
    expect(sent).not.toContain(calls.laundryOrder.path);
    // Moves the delivery to the pick-up's new day, which leaves the form valid for the next test.
    await page.locator('[name="deliverydate"]').fill(later.toISOString().slice(0, 10));
  });

  it("is placed in cash at the back office's prices of the kept line, and empties the bucket", async () => {
    const { page } = app;
    await page.locator('[name="deliverytimefrom"]').selectOption('4:00 PM to 8:00 PM');
    await page.getByRole('button', { name: 'Book Now' }).click();
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    const id = await stored(page, 'oidl');
    expect(id).toMatch(ORDER_ID);
    // Three dresses at 45.00 make 135.00, stored as 13500 fils in a bigint.
    expect(storedOrder(app, id!)).toMatchObject({
      service: 'laundry',
      paymentMode: 'Cash',
      totalFils: 13500n,
      area: 'deira',
      vendorId: expect.any(String),
    });
    const laundry = createLaundryRepository(app.server!.db);
    // The array has exactly one entry, which also proves that the removed shirt did not reach the
    // order.
    expect(laundry.orderLinesOf(id!)).toEqual([
      expect.objectContaining({ item: DRESS.row, quantity: 3, unitFils: 4500n, lineFils: 13500n }),
    ]);
    await openLaundry(app);
    await expect(page.locator('#bucket').textContent()).resolves.toBe(NO_ITEMS);
    expect(app.errors).toEqual([]);
  });
});

describe('the bucket across a relaunch', () => {
  let app: App;

  beforeAll(async () => {
    app = await customerOnLaundry();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('holds the lines added before, as the back office keeps them', async () => {
    const { page } = app;
    await addToBucket(app, SHIRT, 4);
    // Discards everything the page held in memory, so a line shown afterwards cannot come from
    // there.
    await page.reload();
    await app.nextEvent('vantory:screen', (d) => d.name === 'index');
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    await openLaundry(app);
    // Four shirts at 5.00 give 20.00; the last cell is the text of the line's button.
    await expect(bucketRow(page, SHIRT).locator('td').allTextContents()).resolves.toEqual([
      'Wash & Iron - Men - Shirt',
      '5.00',
      '4',
      '20.00',
      'Remove',
    ]);
  });
});

describe('a laundry booking paid online', () => {
  let app: App;

  beforeAll(async () => {
    app = await customerOnLaundry();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('opens the laundry payment page and, once paid, tells the order id and goes home', async () => {
    const { page } = app;
    await addToBucket(app, SHIRT, 2);
    await fillPlace(page);
    const url = await openPayment(app, 'Book Now');
    expect(url.pathname).toBe(calls.paymentPage1.path);
    const id = await stored(page, 'oid2');
    expect(id).toMatch(ORDER_ID);
    // Two shirts at 5.00 give the 10.00 in the address of the payment page, and the same sum is
    // checked as 1000 fils in the stored order.
    expect([url.searchParams.get('oid'), url.searchParams.get('total')]).toEqual([id, '10.00']);
    await expectNoAxeViolations(page);

    await payAndClose(app, calls.confirml);
    expect(await nextMessage(app)).toBe(PAYMENT_SUCCESS + id);
    await dismissMessage(app);
    // The home screen is awaited before the order is read, so the flow after the payment has run
    // to its end.
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    expect(storedOrder(app, id!)).toMatchObject({
      service: 'laundry',
      paymentMode: 'Online',
      totalFils: 1000n,
      paymentState: 'success',
      outcomeReported: true,
    });
    // Covers the whole life of this suite's app, from sign-in to the return home.
    expect(app.errors).toEqual([]);
  });
});
