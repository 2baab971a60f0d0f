/*
 * Follows the customer's and the vendor's routes through the app by pressing real controls and
 * waiting for the `vantory:screen` events that answer them. The helpers pair a press with the
 * event of the screen it should open, so a wrong destination ends in a wait that is never met.
 * Each suite keeps one app for its tests, and a test has to finish where the next one begins: home
 * for the customer, the sign-in and then the vendor's screens for the vendor. The drawer must be
 * closed whenever a helper starts, because the helpers open it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demo, launchApp, type App } from './harness';
import { signIn } from './customer';
import { expectNoAxeViolations } from './axe';
import { createDemoAccountsRepository } from '../backoffice/repositories/demo-accounts';
import { createVendorAreasRepository } from '../backoffice/repositories/vendor-areas';
import { createVendorOrdersRepository } from '../backoffice/repositories/vendor-orders';
import { insertLaundryOrder } from '../backoffice/test/vendor-kit';

/**
 * The ways back and out, as a customer and a vendor take them: the header's Back control on
 * each kind of screen, the drawer's mark, the logos, and the vendor's Logout.
 */

const backControl = (page: Page) => page.locator('.frame-back');

/**
 * Waits for the app's own report that the screen has opened. Its content may still be loading,
 * which is why some tests go on to wait for `vantory:ready` or for a catalogue link.
 */
async function screenOpened(app: App, name: string): Promise<void> {
  await app.nextEvent('vantory:screen', (d) => d.name === name);
}

/**
 * Needs a closed drawer and leaves on the named screen. The entry is matched exactly, since a
 * plain name also matches any button that merely contains it.
 */
async function fromDrawer(app: App, entry: string, screen: string): Promise<void> {
  await app.page.getByRole('button', { name: 'Menu' }).click();
  await app.page.getByRole('button', { name: entry, exact: true }).click();
  await screenOpened(app, screen);
}

/** The entry the drawer marks as the screen shown, read with the drawer open, then closed. */
async function markedEntry(app: App): Promise<string | null> {
  const { page } = app;
  await page.getByRole('button', { name: 'Menu' }).click();
  const marked = page.locator('#drawer [aria-current="page"]');
  // Counting comes first because reading the text of a locator without a match would wait until it
  // times out. Null is a proper answer: the screen has no entry in the drawer.
  const text = (await marked.count()) === 0 ? null : await marked.textContent();
  await page.keyboard.press('Escape');
  // Waiting for the drawer to disappear lets the caller press controls of the page, or open the
  // drawer again, straight away.
  await page.locator('#drawer').waitFor({ state: 'hidden' });
  return text;
}

/** Presses the header's Back and waits for the screen it leads to. */
async function pressBackControl(app: App, to: string): Promise<void> {
  await backControl(app.page).click();
  await screenOpened(app, to);
}

describe('the ways back, as a customer takes them', () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp({ grantGeolocation: { latitude: 25.08, longitude: 55.14 } });
    // Signing in once here puts the first test on home; the tests below come back to home before
    // they end.
    await signIn(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('home shows no Back control, marks "Home" in the drawer, and tabs through the header first', async () => {
    const { page } = app;
    // `isVisible` answers at once without waiting, and it is false both for a hidden control and
    // for one that is not in the page.
    await expect(backControl(page).isVisible()).resolves.toBe(false);
    expect(await markedEntry(app)).toBe('Home');
    await page.locator('#catalogue a').first().waitFor();
    // Opening a screen puts the focus where the next Tab reaches the header's controls first.
    await fromDrawer(app, 'Home', 'home');
    // Home is reopened although it is already showing, because `markedEntry` has just moved the
    // focus through the drawer. The focus is then checked after an opening of the screen, once its
    // content is in place.
    await app.nextEvent('vantory:ready', (d) => d.name === 'home');
    await page.locator('#catalogue a').first().waitFor();
    await page.keyboard.press('Tab');
    const first = await page.evaluate(() => document.activeElement?.closest('header') !== null);
    expect(first).toBe(true);
  });

  // Each row holds the drawer's label and the name the screen reports, which differ: "My Account"
  // opens `profile`. The label serves twice, to press the entry and to compare with the marked
  // one.
  it.each([
    ['My Account', 'profile'],
    ['History', 'history'],
  ])(
    '"%s" shows a Back control that leads home, and is marked in the drawer',
    async (entry, screen) => {
      const { page } = app;
      await fromDrawer(app, entry, screen);
      await expect(backControl(page).isVisible()).resolves.toBe(true);
      expect(await markedEntry(app)).toBe(entry);
      await expectNoAxeViolations(page);
      await app.nextEvent('vantory:ready', (d) => d.name === screen);
      // Ends on home, so the next row can start from there.
      await pressBackControl(app, 'home');
    },
  );

  it.each([
    ['Home Cleaning', 'service'],
    ['Pool Cleaning', 'poolservice'],
    ['Laundry', 'laundry'],
  ])('%s shows a Back control that reopens home from the start', async (link, screen) => {
    const { page } = app;
    await page.getByRole('link', { name: link }).click();
    await screenOpened(app, screen);
    await app.nextEvent('vantory:ready', (d) => d.name === screen);
    // The booking screens are reached by links on home, and the drawer marks nothing while one is
    // shown.
    expect(await markedEntry(app)).toBeNull();
    await pressBackControl(app, 'home');
    // Returning must load the catalogue again; the event alone would not show that its links are
    // back.
    await page.locator('#catalogue a').first().waitFor();
    await expect(backControl(page).isVisible()).resolves.toBe(false);
  });
});

describe('the ways back and out, as a vendor takes them', () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp();
    const db = app.server!.db;
    const customerId = createDemoAccountsRepository(db).accountOf('customer')!;
    const vendorId = createVendorAreasRepository(db).vendorForArea('jumeirah')!;
    // Two pieces at 800 fils each, so an order with this line has 1600 fils of laundry.
    const line = {
      category: 'Wash & Iron',
      type: 'Men',
      item: 'Shirt',
      quantity: 2,
      unitFils: 800,
    };
    // Two orders for the same vendor feed two different lists: this one stays as inserted and is
    // opened from vhome, while the accepted one below is opened from "My Bookings". The vendor
    // found by area has to be the one the demo account signs in as, or both lists would lack them.
    insertLaundryOrder(db, { customerId, vendorId, lines: [line] });
    const taken = insertLaundryOrder(db, { customerId, vendorId, lines: [line] });
    createVendorOrdersRepository(db).recordStatus(taken, 'Accepted');
    await screenOpened(app, 'login');
  });
  afterAll(async () => {
    await app?.close();
  });

  it('the vendor sign-in shows a Back control that leads to the customer sign-in', async () => {
    const { page } = app;
    await page.getByRole('link', { name: 'Vendor Login' }).click();
    await screenOpened(app, 'vendor_login');
    await expect(backControl(page).isVisible()).resolves.toBe(true);
    await expectNoAxeViolations(page);
    // Back on the customer sign-in, from which the next test sets out again.
    await pressBackControl(app, 'login');
    // Stricter than a visibility check: the control must not be in the page at all.
    await expect(backControl(page).count()).resolves.toBe(0);
  });

  it('signed in, the order details show a Back control in both drawers, and the logo leads to vhome', async () => {
    const { page } = app;
    await page.getByRole('link', { name: 'Vendor Login' }).click();
    await screenOpened(app, 'vendor_login');
    await page.getByLabel('Email').fill(demo.vendor.email);
    await page.getByLabel('Password').fill(demo.vendor.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await screenOpened(app, 'vhome');
    await expect(backControl(page).isVisible()).resolves.toBe(false);

    // Form B of the drawer: the laundry order from vhome.
    await page.locator('#orders').getByRole('button', { name: /View/ }).first().click();
    await screenOpened(app, 'laundry-view');
    await expect(backControl(page).isVisible()).resolves.toBe(true);
    await expectNoAxeViolations(page);
    // Back is expected to return to the list the order was opened from, here vhome and further
    // down `vmyorders`, not to one fixed screen.
    await pressBackControl(app, 'vhome');

    // Form A: an order the vendor has taken, from "My Bookings".
    await fromDrawer(app, 'My Bookings', 'vmyorders');
    expect(await markedEntry(app)).toBe('My Bookings');
    await page.locator('#orders').getByRole('button', { name: /View/ }).first().click();
    await screenOpened(app, 'order-view1');
    await expect(backControl(page).isVisible()).resolves.toBe(true);
    await pressBackControl(app, 'vmyorders');

    // On the vendor's side the logo is found as a button by its name. Ending on vhome leaves the
    // vendor signed in for the Logout test.
    await page.getByRole('button', { name: 'Vantory' }).click();
    await screenOpened(app, 'vhome');
  });

  it('after Logout, Back leads away from the vendor screens and their list', async () => {
    const { page } = app;
    await fromDrawer(app, 'Logout', 'vendor_login');
    expect(await page.evaluate(() => localStorage.getItem('vantory:vuser_id'))).toBe('');
    // Remembers how many screens have opened so far. With 9 events recorded, `slice(9)` below
    // begins at the tenth, the first one after Back.
    const seenBefore = (await app.events('vantory:screen')).length;
    // The browser's Back stands for the phone's back button.
    await page.goBack();
    await screenOpened(app, 'login');
    const after = (await app.events('vantory:screen')).slice(seenBefore).map((e) => e.name);
    // The whole list is compared, so a vendor screen that opened even briefly on the way to
    // `login` would fail the test.
    expect(after).toEqual(['login']);
    await expect(page.locator('#orders').count()).resolves.toBe(0);
  });
});
