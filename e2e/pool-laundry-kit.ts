import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { calls } from '../src/core/calls';
import type { App } from './harness';
import { answerPaymentPage, closeInAppBrowser, paymentPage } from './booking-kit';

/**
 * The steps of a pool or laundry booking as a customer takes them, for the browser tests,
 * beside the home-cleaning ones of booking-kit. Each waits on the app's events and on what
 * the screen shows, never on a sleep.
 */

export const PAYMENT_SUCCESS =
  'Thank you, Your Payment is successful. You Order ID for this transaction is ';

/** Taps an entry of home's catalogue and waits until the screen is there and the device ready. */
export async function openFromHome(
  app: App,
  entry: 'Pool Cleaning' | 'Laundry',
  screen: 'poolservice' | 'laundry',
): Promise<void> {
  await app.page.getByRole('link', { name: entry }).click();
  await app.nextEvent('vantory:screen', (d) => d.name === screen);
  await app.nextEvent('vantory:ready', (d) => d.name === screen);
}

/** Waits until the field with this name holds something (a prefill has arrived). */
export async function filledIn(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => (document.querySelector<HTMLInputElement>(`[name="${n}"]`)?.value ?? '') !== '',
    name,
  );
}

/** Records the paths of the back-office calls the page sends from now on. */
export function watchCalls(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => paths.push(new URL(r.url()).pathname));
  return paths;
}

/** Places the order online: the payment page opens over the app. Gives the page's address. */
export async function openPayment(app: App, submit: 'COMPLETE MY ORDER' | 'Book Now') {
  const modes = app.page.locator('#payment-mode');
  await modes.getByRole('button', { name: 'Online', exact: true }).click();
  await app.page.getByRole('button', { name: submit, exact: true }).click();
  const opened = await app.nextEvent('vantory:browser', (d) => d.state === 'open');
  await paymentPage(app.page).getByRole('button', { name: 'Pay now' }).waitFor();
  return new URL(opened.url);
}

/**
 * Pays on the payment page and stays on it until the poll has heard the outcome, which waits
 * beneath the in-app browser; then closes the window, so that the message shows.
 */
export async function payAndClose(app: App, confirm: typeof calls.confirm | typeof calls.confirml) {
  const heard = app.page.waitForResponse(
    async (r) => new URL(r.url()).pathname === confirm.path && /^successdeli/.test(await r.text()),
  );
  await answerPaymentPage(app.page, 'Pay now');
  await heard;
  expect((await app.events('vantory:dialog')).filter((d) => d.state === 'open')).toEqual([]);
  await closeInAppBrowser(app);
}
