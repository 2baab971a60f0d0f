/*
 * Drives one cash booking through a page whose back office is on another origin, then judges the
 * traffic it caused. The setup hook starts the app and attaches listeners that fill two arrays,
 * one of answered back-office requests and one of failed paths. The booking test produces that
 * traffic and the last test only reads it, so the order of the tests matters: run alone, the last
 * one would lack the form kinds it expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { launchApp, type App } from './harness';
import {
  CLEANING,
  DEVICE_POSITION,
  ORDER_ID,
  chooseCleaning,
  expectTotal,
  fillAddress,
  finishCashOrder,
  openHomeCleaning,
  placeOrder,
  signIn,
  stored,
  storedOrder,
} from './booking-kit';

interface Seen {
  method: string;
  path: string;
  form: string;
  status: number;
  allowed: string | null;
}

/** What kind of body a request carried: none, form-encoded or multipart. */
function formOf(contentType: string | undefined): string {
  if (!contentType) return 'get';
  if (contentType.startsWith('application/x-www-form-urlencoded')) return 'post';
  if (contentType.startsWith('multipart/form-data')) return 'multipart';
  // An unforeseen type is returned as it is, so a JSON body would add a fourth entry to the set of
  // forms and fail the comparison below.
  return contentType;
}

/**
 * The app served from one origin and the back office from another, as a phone's web view
 * (https://localhost, capacitor://localhost) reaches the company's back office.
 */
describe('the app served apart from its back office', () => {
  let app: App;
  const seen: Seen[] = [];
  const failed: string[] = [];

  beforeAll(async () => {
    app = await launchApp({ apart: true, grantGeolocation: DEVICE_POSITION });
    const backoffice = new URL(app.backofficeUrl).origin;
    app.page.on('response', (response: Response) => {
      const request = response.request();
      const url = new URL(request.url());
      // Keeps documents, scripts and images out of the record, since the CORS header is checked on
      // every entry.
      if (url.origin !== backoffice || request.resourceType() !== 'fetch') return;
      seen.push({
        method: request.method(),
        path: url.pathname,
        form: formOf(request.headers()['content-type']),
        status: response.status(),
        allowed: response.headers()['access-control-allow-origin'] ?? null,
      });
    });
    // Not filtered by origin: a failed request of the page to any host ends up here.
    app.page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
  });
  afterAll(async () => {
    await app?.close();
  });

  it('is on another origin than the back office', () => {
    expect(new URL(app.baseUrl).origin).not.toBe(new URL(app.backofficeUrl).origin);
  });

  it('signs in, shows the catalogue and books home cleaning in cash', async () => {
    await signIn(app);
    await openHomeCleaning(app);
    await chooseCleaning(app);
    await expectTotal(app.page, CLEANING.price);
    await fillAddress(app);
    await placeOrder(app, 'Cash');
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    const id = await stored(app.page, 'oids');
    expect(id).toMatch(ORDER_ID);
    expect(storedOrder(app, id!)).toMatchObject({ paymentMode: 'Cash', area: CLEANING.area });
  });

  it('sent every request form across the origins and read every reply', () => {
    const appOrigin = new URL(app.baseUrl).origin;
    expect(failed).toEqual([]);
    expect(new Set(seen.map((s) => s.form))).toEqual(new Set(['get', 'post', 'multipart']));
    // A missing header is recorded as null and fails here, and so does a wildcard: the reply must
    // name the app's exact origin.
    expect(seen.filter((s) => s.allowed !== appOrigin)).toEqual([]);
    expect(seen.filter((s) => s.status !== 200)).toEqual([]);
    expect(seen.filter((s) => s.method === 'OPTIONS')).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
