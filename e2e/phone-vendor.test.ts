/*
 * Follows one order from the customer who places it to the vendor who accepts it, on a single
 * phone. The customer books in cash and logs out, then the vendor signs in on the same app, opens
 * the order and sets its status. The order id read from the phone during the customer's part ties
 * the two halves together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createVendorOrdersRepository } from '../backoffice/repositories/vendor-orders';
import { calls } from '../src/core/calls';
import { demo } from './harness';
import {
  DUBAI_MARINA,
  chooseCleaning,
  fillAddress,
  openHomeCleaning,
  placeOrder,
} from './booking-kit';
import { launchPhone, type Phone } from './phone/launch';
import { answerNativeBox, closePhone, signInOnPhone, storedOnPhone } from './phone/kit';

let phone: Phone | null = null;
afterEach(async () => {
  const done = phone;
  phone = null;
  await closePhone(done);
});

/**
 * Waits for the screen's event after the click, so the caller goes on only once the app has
 * reported the new screen.
 */
async function fromDrawer(phone: Phone, entry: string, screen: string): Promise<void> {
  await phone.page.getByRole('button', { name: 'Menu' }).click();
  await phone.page.getByRole('button', { name: entry, exact: true }).click();
  await phone.nextEvent('vantory:screen', (d) => d.name === screen);
}

describe.each(['android', 'ios'] as const)('the vendor console on %s', (platform) => {
  // Assumes: Dialog shows the status box natively; the map is the web view's own (no maps key).
  it('the vendor opens a customer’s order with its map and sets its status', async () => {
    phone = await launchPhone({ platform });
    const { page } = phone;
    await signInOnPhone(phone);
    await openHomeCleaning(phone);
    await chooseCleaning(phone);
    await fillAddress(phone);
    await placeOrder(phone, 'Cash');
    await answerNativeBox(phone, 'Order Placed Successfully');
    await phone.nextEvent('vantory:screen', (d) => d.name === 'home');
    // Read before the logout and held here, to be compared with what the vendor opens later.
    const orderId = storedOnPhone(phone, 'oids')!;
    await fromDrawer(phone, 'Logout', 'login');

    await page.getByRole('link', { name: 'Vendor Login' }).click();
    await phone.nextEvent('vantory:ready', (d) => d.name === 'vendor_login');
    await page.getByLabel('Email').fill(demo.vendor.email);
    await page.getByLabel('Password').fill(demo.vendor.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await phone.nextEvent('vantory:screen', (d) => d.name === 'vhome');

    // Set up before the card is clicked, because the map call may be answered before the order's
    // screen has been reported.
    const mapAsked = page.waitForResponse((r) => new URL(r.url()).pathname === calls.getmap.path);
    await page
      .locator('#orders li.card')
      .filter({ hasText: 'Home cleaning' })
      .getByRole('button', { name: /View/ })
      .click();
    await phone.nextEvent('vantory:screen', (d) => d.name === 'order-view');
    // The body is plain text: latitude, the word "deli", then longitude, with nothing between
    // them.
    expect(await (await mapAsked).text()).toBe(
      `${DUBAI_MARINA.latitude}deli${DUBAI_MARINA.longitude}`,
    );
    // The marker's label carries the coordinates to five decimals, so a latitude of 25.1 would be
    // looked for as 25.10000.
    await expect(
      page.locator('#order-map .vt-map-marker').getAttribute('aria-label'),
    ).resolves.toContain(
      `${DUBAI_MARINA.latitude.toFixed(5)}, ${DUBAI_MARINA.longitude.toFixed(5)}`,
    );
    expect(storedOnPhone(phone, 'orid')).toBe(orderId);

    await page.getByLabel('Set the status').selectOption('Accepted');
    await page.getByRole('button', { name: 'Update Status' }).click();
    await answerNativeBox(phone, 'Status Updated');
    await phone.nextEvent('vantory:screen', (d) => d.name === 'vhome');
    // The status is read from the back office's database, so the box alone does not pass the test.
    expect(createVendorOrdersRepository(phone.server!.db).currentStatusOf(orderId)).toBe(
      'Accepted',
    );
  });
});
