import type { CDPSession } from 'playwright-core';
import { demo, launchApp, type App } from '../e2e/harness';
import { createDemoAccountsRepository } from '../backoffice/repositories/demo-accounts';
import { createVendorAreasRepository } from '../backoffice/repositories/vendor-areas';
import { newId } from '../backoffice/ids';

/** A phone's CPU is several times slower than this machine's: every browser figure is taken at 4×. */
export const CPU_SLOWDOWN = 4;

export interface Session {
  app: App;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh app and back office with the demo customer signed in through the sign-in screen,
 * on the home screen, with the CPU slowed down. Sign-in runs at full speed: it is not measured.
 */
export function signedInCustomer(): Promise<Session> {
  return signedIn('customer');
}

/**
 * The same with the demo vendor, signed in through the vendor's sign-in, on its latest orders,
 * which hold one home cleaning order of the demo customer.
 */
export function signedInVendor(): Promise<Session> {
  return signedIn('vendor');
}

async function signedIn(who: 'customer' | 'vendor'): Promise<Session> {
  const app = await launchApp();
  try {
    const { email, password } = demo[who];
    const landing = who === 'customer' ? 'home' : 'vhome';
    const first = await app.nextEvent('vantory:screen', (d) => d.name !== 'index');
    if (first.name === 'login') {
      // Pressed by the keyboard: a mouse pointer left over the page would have every later
      // frame hit-test it and send hover events as the content under it changes, which no
      // lifted finger on a phone, nor the floor's page, ever causes.
      if (who === 'vendor') {
        orderForTheVendor(app);
        await app.page.getByRole('link', { name: 'Vendor Login' }).press('Enter');
        await app.nextEvent('vantory:screen', (d) => d.name === 'vendor_login');
      }
      await app.page.getByLabel('Email').fill(email);
      await app.page.getByLabel('Password').fill(password);
      await app.page.getByRole('button', { name: 'Login', exact: true }).press('Enter');
      await app.nextEvent('vantory:screen', (d) => d.name === landing);
    } else if (first.name !== landing) {
      throw new Error(`the app opened "${first.name}" where sign-in or ${landing} was expected`);
    }
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return {
      app,
      cdp,
      async close() {
        await cdp.detach().catch(() => undefined);
        await app.close();
      },
    };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** The customer drawer's entries the benchmark opens, with the screen each one opens. */
export const DRAWER_ROUND = [
  { entry: 'Home', screen: 'home' },
  { entry: 'History', screen: 'history' },
  { entry: 'My Account', screen: 'profile' },
] as const;

/**
 * Opens the drawer, taps one of its entries and waits for the screen it opens to report that
 * its start actions have run. Returns the time from the tap to that report, measured in the
 * page, so that no round trip to this process is counted.
 */
export async function openThroughDrawer(app: App, entry: string, screen: string): Promise<number> {
  return app.page.evaluate(
    async ({ entry, screen }) => {
      const menu = document.querySelector<HTMLButtonElement>('header button[aria-label="Menu"]');
      const drawerId = menu?.getAttribute('aria-controls');
      const drawer = drawerId ? document.getElementById(drawerId) : null;
      if (!menu || !drawer) throw new Error('no menu button with its drawer on this screen');
      if (menu.getAttribute('aria-expanded') !== 'true') {
        menu.click();
        // As for a person, the open drawer has been drawn before it is tapped: its layout is
        // not the opening's work.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }
      const button = Array.from(drawer.querySelectorAll<HTMLElement>('button, a')).find(
        (b) => (b.textContent ?? '').trim() === entry,
      );
      if (!button) throw new Error(`no drawer entry "${entry}"`);
      const stop = new AbortController();
      let timer = 0;
      const opened = new Promise<number>((resolve, reject) => {
        document.addEventListener(
          'vantory:screen',
          (event) => {
            if ((event as CustomEvent<{ name: string }>).detail?.name === screen) {
              resolve(performance.now());
            }
          },
          { signal: stop.signal },
        );
        timer = window.setTimeout(
          () => reject(new Error(`"${screen}" did not open within 10 s`)),
          10_000,
        );
      });
      const tapped = performance.now();
      button.click();
      try {
        return (await opened) - tapped;
      } finally {
        stop.abort();
        clearTimeout(timer);
      }
    },
    { entry, screen },
  );
}

/** A cash home cleaning order of the demo customer in the demo vendor's area, as a placement stores it. */
function orderForTheVendor(app: App): void {
  const db = app.server!.db;
  const area = 'jumeirah';
  db.prepare(
    `INSERT INTO orders (id, customer_id, service, payment_mode, total_fils, name, email,
       mobile, country, city, area, address, landmark, service_date, from_time, payment_state,
       vendor_id)
     VALUES (?, ?, 'cleaning', 'Cash', 22500, 'Demo Customer', 'customer@vantory.test',
       '0501234567', 'AE', 'dubai', ?, 'Villa 7, Al Wasl Road', '', '2030-01-08', '09:00',
       'none', ?)`,
  ).run(
    newId('o'),
    createDemoAccountsRepository(db).accountOf('customer'),
    area,
    createVendorAreasRepository(db).vendorForArea(area),
  );
}
