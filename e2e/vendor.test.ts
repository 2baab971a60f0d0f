/*
 * Follows two orders through the vendor's screens: a home cleaning booked on the page by the
 * customer and a laundry order written into the database. The tests share one app and run in
 * order; the first notes both ids, and later ones look for them on the device and in the database.
 * The cleaning order goes from New to Accepted to Completed, moving from list to list as it does.
 * At the end the user changes twice: to a second vendor, who must neither see nor alter the
 * orders, and back to the customer, who reads the final status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demo, launchApp, type App } from './harness';
import { expectNoAxeViolations } from './axe';
import {
  DEVICE_POSITION,
  DUBAI_MARINA,
  chooseCleaning,
  dismissMessage,
  fillAddress,
  finishCashOrder,
  nextMessage,
  openHomeCleaning,
  placeOrder,
  signIn,
  stored,
} from './booking-kit';
import { createDemoAccountsRepository } from '../backoffice/repositories/demo-accounts';
import { createVendorAreasRepository } from '../backoffice/repositories/vendor-areas';
import { createVendorOrdersRepository } from '../backoffice/repositories/vendor-orders';
import { insertLaundryOrder } from '../backoffice/test/vendor-kit';
import { calls } from '../src/core/calls';

/**
 * The entry is matched exactly, because "Bookings" would otherwise also find "My Bookings". The
 * wait covers the screen's event and not its content, so callers that read a list wait for it as
 * well.
 */
async function openFromDrawer(app: App, entry: string, screen: string): Promise<void> {
  await app.page.getByRole('button', { name: 'Menu' }).click();
  await app.page.getByRole('button', { name: entry, exact: true }).click();
  await app.nextEvent('vantory:screen', (d) => d.name === screen);
}

/**
 * Returns right after the press without waiting for an outcome, because it serves refused and
 * accepted sign-ins alike: the caller waits for the message or for vhome. The vendor's sign-in
 * screen must be open.
 */
async function vendorSignIn(app: App, email: string, password: string): Promise<void> {
  const { page } = app;
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The blocks of the list shown, as the texts of their facts. */
async function listRows(page: Page): Promise<string[][]> {
  // The first six facts are service, date and time, area, customer, amount and status, so callers
  // find the service at index 0, the amount at 4 and the status at 5. Nothing is waited for: a
  // list that has not arrived reads as empty, which is why `listShown` comes first.
  return page
    .locator('#orders li.card')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('dd')].slice(0, 6).map((dd) => dd.textContent!)),
    );
}

/** Waits for the list's fragment, its blocks or its empty line. */
async function listShown(page: Page): Promise<void> {
  // `first()` is needed because the wait would fail on a locator that matches several elements.
  await page.locator('#orders .card-list, #orders .order-none').first().waitFor();
}

/**
 * The service's text must single out one block, as the click fails when two buttons match. The
 * status button is awaited after the screen's event, because the details it belongs to may arrive
 * later than the screen.
 */
async function openRow(app: App, service: string, screen: string): Promise<void> {
  await app.page
    .locator('#orders li.card')
    .filter({ hasText: service })
    .getByRole('button', { name: /View/ })
    .click();
  await app.nextEvent('vantory:screen', (d) => d.name === screen);
  await app.page.locator('#order-details [data-action="statusupdate"]').waitFor();
}

/** Chooses the status, presses "Update Status", and waits for "Status Updated" and vhome. */
async function setStatus(app: App, status: string): Promise<void> {
  await app.page.getByLabel('Set the status').selectOption(status);
  await app.page.getByRole('button', { name: 'Update Status' }).click();
  expect(await nextMessage(app)).toBe('Status Updated');
  await dismissMessage(app);
  await app.nextEvent('vantory:screen', (d) => d.name === 'vhome');
  // Callers read the rows straight after this, so the list has to be there on return.
  await listShown(app.page);
}

describe('the vendor console in Chromium', () => {
  let app: App;
  // Both ids are set by the first test and read by later ones; a later test run by itself would
  // find them undefined.
  let cleaningId: string;
  let laundryId: string;

  beforeAll(async () => {
    app = await launchApp({ grantGeolocation: DEVICE_POSITION });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a customer books home cleaning in cash, and a laundry order stands beside it', async () => {
    await signIn(app);
    await openHomeCleaning(app);
    await chooseCleaning(app);
    await fillAddress(app);
    await placeOrder(app, 'Cash');
    await finishCashOrder(app);
    // Taken from the device's storage, so that the vendor's screens are later compared with the
    // very order this page placed.
    cleaningId = (await stored(app.page, 'oids'))!;
    // The laundry screen places its orders in a later version: this one is written directly.
    const db = app.server!.db;
    const customerId = createDemoAccountsRepository(db).accountOf('customer')!;
    // Three shirts at 800 fils make 2400, the `AED 24.00` expected in the vendor's list.
    laundryId = insertLaundryOrder(db, {
      customerId,
      vendorId: createVendorAreasRepository(db).vendorForArea('jumeirah')!,
      lines: [{ category: 'Wash & Iron', type: 'Men', item: 'Shirt', quantity: 3, unitFils: 800 }],
    });
    // Signing out frees the device for the vendor, whose sign-in is reached from the customer's
    // sign-in screen.
    await openFromDrawer(app, 'Logout', 'login');
  });

  it('the vendor sign-in refuses a wrong password and keeps the e-mail', async () => {
    const { page } = app;
    await page.getByRole('link', { name: 'Vendor Login' }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'vendor_login');
    await expectNoAxeViolations(page);
    await vendorSignIn(app, demo.vendor.email, 'not-the-password');
    expect(await nextMessage(app)).toBe('Email/Password Incorrect!');
    await dismissMessage(app);
    expect(await page.getByLabel('Email').inputValue()).toBe(demo.vendor.email);
  });

  it('the demo vendor signs in and sees both new orders on vhome', async () => {
    const { page } = app;
    await vendorSignIn(app, demo.vendor.email, demo.vendor.password);
    await app.nextEvent('vantory:screen', (d) => d.name === 'vhome');
    await listShown(page);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Latest Orders');
    const rows = await listRows(page);
    // The order of the rows counts: the laundry, written last, stands first. Its date is fixed,
    // while the cleaning's depends on the day of the run, so of that one just the form and the
    // 09:00 start are checked.
    expect(rows).toEqual([
      [
        'Laundry',
        '2030-01-08 8:00 AM to 12:00 PM',
        'Jumeirah',
        'Demo Customer',
        'AED 24.00',
        'New',
      ],
      [
        'Home cleaning',
        expect.stringMatching(/^\d{4}-\d\d-\d\d 09:00$/),
        'Dubai Marina',
        'Demo Customer',
        'AED 225.00',
        'New',
      ],
    ]);
    await expectNoAxeViolations(page);
  });

  it('opens the cleaning order with its map and sets it Accepted', async () => {
    const { page } = app;
    // The wait is set up before the row is opened, since the answer may arrive while the screen is
    // still opening.
    const mapAsked = page.waitForResponse((r) => new URL(r.url()).pathname === calls.getmap.path);
    await openRow(app, 'Home cleaning', 'order-view');
    // The device keeps it once the detail screen is painted.
    await expect.poll(() => stored(page, 'orid')).toBe(cleaningId);
    // The answer is plain text: latitude and longitude with `deli` between them.
    expect(await (await mapAsked).text()).toBe(
      `${DUBAI_MARINA.latitude}deli${DUBAI_MARINA.longitude}`,
    );
    const marker = page.locator('#order-map .vt-map-marker');
    await expect(marker.getAttribute('aria-label')).resolves.toBe(
      `Marker at ${DUBAI_MARINA.latitude.toFixed(5)}, ${DUBAI_MARINA.longitude.toFixed(5)}; the arrow keys move it`,
    );
    const box = await page.locator('#order-map').boundingBox();
    expect(box?.height).toBe(300);
    expect(box?.width).toBe(page.viewportSize()!.width);
    // Moving the marker moves it on the map only: nothing is sent or stored.
    const sent: string[] = [];
    // Calls to the back office are recorded by their path; other requests of the page are left
    // out.
    const record = (request: { url(): string }) => {
      if (new URL(request.url()).pathname.startsWith('/admin/')) sent.push(request.url());
    };
    page.on('request', record);
    // The whole storage as one string, so that a value added, changed or removed shows in a single
    // comparison.
    const before = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    await marker.press('ArrowRight');
    await marker.press('ArrowDown');
    // ArrowRight moves the marker east, so the longitude in its label must have changed.
    await expect(marker.getAttribute('aria-label')).resolves.not.toContain(
      DUBAI_MARINA.longitude.toFixed(5),
    );
    await marker.press('Enter');
    await expect(page.locator('#order-map .vt-map-info p').textContent()).resolves.toBe(
      'Drag & Place Me in a New Position',
    );
    // Recording stops here because the status update further down does call the back office.
    page.off('request', record);
    expect(sent).toEqual([]);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(before);
    await expectNoAxeViolations(page);
    await setStatus(app, 'Accepted');
    // The accepted order has left the list of new orders; the laundry, still new, remains.
    expect((await listRows(page)).map((r) => r[0])).toEqual(['Laundry']);
  });

  it('finds it under "My Bookings", sets it Completed and sees it in the reports', async () => {
    const { page } = app;
    await openFromDrawer(app, 'My Bookings', 'vmyorders');
    await listShown(page);
    expect((await listRows(page)).map((r) => [r[0], r[5]])).toEqual([
      ['Home cleaning', 'Accepted'],
    ]);
    // From this list a row opens `order-view1`, whereas vhome's rows open `order-view`.
    await openRow(app, 'Home cleaning', 'order-view1');
    await setStatus(app, 'Completed');
    // `setStatus` has left the page on vhome, and the link to the reports is taken from there.
    await page.locator('#orders').getByRole('link', { name: 'Reports' }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'vreports');
    await listShown(page);
    expect((await listRows(page)).map((r) => [r[0], r[4], r[5]])).toEqual([
      ['Home cleaning', 'AED 225.00', 'Completed'],
    ]);
    await expect(page.locator('#orders .order-totals').textContent()).resolves.toContain(
      'Completed: 1 (AED 225.00)',
    );
    await expectNoAxeViolations(page);
  });

  it('opens the laundry order from vhome on laundry-view', async () => {
    const { page } = app;
    await openFromDrawer(app, 'Bookings', 'vhome');
    await listShown(page);
    await openRow(app, 'Laundry', 'laundry-view');
    await expect.poll(() => stored(page, 'lorder')).toBe(laundryId);
    // The laundry order has a key of its own, so `orid` still names the cleaning order opened
    // earlier.
    expect(await stored(page, 'orid')).toBe(cleaningId);
    await expect(page.locator('#order-details').textContent()).resolves.toContain('Shirt');
    await expect(
      page.locator('#order-map .vt-map-marker').getAttribute('aria-label'),
    ).resolves.toContain('25.20480, 55.23880');
    await expectNoAxeViolations(page);
  });

  it('the second vendor sees none of these orders, and its status call is refused', async () => {
    const { page } = app;
    // The vendor's sign-out leads to the vendor's sign-in, unlike the customer's, which led to
    // `login`.
    await openFromDrawer(app, 'Logout', 'vendor_login');
    expect(await page.getByLabel('Password').inputValue()).toBe('');
    await vendorSignIn(app, demo.secondVendor.email, demo.secondVendor.password);
    await app.nextEvent('vantory:screen', (d) => d.name === 'vhome');
    await listShown(page);
    expect(await page.locator('#orders').textContent()).toContain('There are no new orders.');
    const secondId = await stored(page, 'vuser_id');
    // The second vendor's list does not offer the order, so the page makes the call itself, with
    // that vendor's id and the first vendor's laundry order. The values are handed over as an
    // argument because the function runs in the browser.
    const refused = await page.evaluate(
      async ({ path, guid, vid }) => {
        const query = new URLSearchParams({ guid, status: 'Cancelled', vid, void: 'cleaning' });
        return (await fetch(`${path}?${query}`)).status;
      },
      { path: calls.vorderupdate.path, guid: laundryId, vid: secondId! },
    );
    expect(refused).toBe(403);
    // The status code alone does not prove that nothing was written, so the database is asked: the
    // laundry order still has no status, and the cleaning order keeps its own.
    const orders = createVendorOrdersRepository(app.server!.db);
    expect(orders.currentStatusOf(laundryId)).toBeNull();
    expect(orders.currentStatusOf(cleaningId)).toBe('Completed');
    // The only problem the page reported is the refusal asked for here.
    expect(app.errors.map((e) => [e.kind, new URL(e.url ?? '', app.baseUrl).pathname])).toEqual([
      ['console', calls.vorderupdate.path],
    ]);
  });

  it("the customer's History shows the status the vendor set", async () => {
    const { page } = app;
    // The customer signed out before the vendor signed in: she signs in again.
    await page.reload();
    await signIn(app);
    await openFromDrawer(app, 'History', 'history');
    const row = page.locator('#history li.card').filter({ hasText: 'Home cleaning' });
    await row.waitFor();
    // The status is the last fact of a block in the customer's list.
    await expect(row.locator('dd').last().textContent()).resolves.toBe('Completed');
    await expectNoAxeViolations(page);
  });
});
