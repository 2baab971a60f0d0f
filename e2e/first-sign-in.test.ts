import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { demo, launchApp, type App } from './harness';

/**
 * A fresh device signs in for the first time. Whether the device reports ready before or after
 * the back office answers the start-up question, the sign-in carries the device's real id and a
 * relaunch finds the device signed in. The page's clock is paused, so the order is the test's.
 */

const START = new Date('2026-03-02T08:00:00Z');
const READY_MS = 300;

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

type Hold = ReturnType<typeof holdPrelogin>;

/** Holds every start-up question until `release` is called. */
function holdPrelogin() {
  const held: Route[] = [];
  let released = false;
  let arrived: () => void;
  const first = new Promise<void>((resolve) => (arrived = resolve));
  return {
    async install(page: Page) {
      await page.route('**/admin/prelogin.php*', async (route) => {
        if (released) return route.continue();
        held.push(route);
        arrived();
      });
    },
    first,
    async release() {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Launches with the page's clock standing still at START. */
async function launchPaused(hold?: Hold): Promise<App> {
  return launchApp({
    query: `device-ready-ms=${READY_MS}`,
    beforeLoad: async (page) => {
      await page.clock.install({ time: START });
      await page.clock.pauseAt(START);
      await hold?.install(page);
    },
  });
}

/** Signs in and returns the device id the sign-in carried. */
async function signInCarryingDevice(app: App): Promise<string | null> {
  const { page } = app;
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/admin/login.php');
  await page.getByLabel('Email').fill(demo.customer.email);
  await page.getByLabel('Password').fill(demo.customer.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const request = await sent;
  await app.nextEvent('vantory:screen', (d) => d.name === 'home');
  return new URL(request.url()).searchParams.get('deviceid');
}

const storedDeviceId = (page: Page) =>
  page.evaluate(() => localStorage.getItem('vantory:deviceid'));

describe('the first sign-in on a fresh device sticks', () => {
  it('when the device is ready before the start-up question is answered', async () => {
    const hold = holdPrelogin();
    app = await launchPaused(hold);
    const { page } = app;
    await hold.first;
    await page.clock.runFor(READY_MS);
    await app.nextEvent('vantory:ready', (d) => d.name === 'index');
    await hold.release();
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    await page.clock.resume();

    const carried = await signInCarryingDevice(app);
    expect(carried).not.toBeNull();
    expect(carried).not.toBe('null');
    expect(carried).toBe(await storedDeviceId(page));

    await page.reload();
    await app.nextEvent('vantory:screen', (d) => d.name === 'index');
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
  });

  it(`when the device reports ready ${READY_MS} ms after the answer`, async () => {
    app = await launchPaused();
    const { page } = app;
    // Answered while the clock stands: the splash gives way to sign-in before any ready report.
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    expect(await app.events('vantory:ready')).toEqual([]);
    expect(await storedDeviceId(page)).toBeNull();

    await page.clock.runFor(READY_MS);
    await app.nextEvent('vantory:ready', (d) => d.name === 'login');
    await page.clock.resume();

    const carried = await signInCarryingDevice(app);
    expect(carried).not.toBe('null');
    expect(carried).toBe(await storedDeviceId(page));

    await page.reload();
    await app.nextEvent('vantory:screen', (d) => d.name === 'index');
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
  });
});
