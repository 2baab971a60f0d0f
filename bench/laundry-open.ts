import type { Database } from 'better-sqlite3';
import type { App } from '../e2e/harness';
import { demo } from '../e2e/harness';
import { createCustomersRepository } from '../backoffice/repositories/customers';
import { createLaundryRepository } from '../backoffice/repositories/laundry';
import type { Measurement, Result } from './measurement';
import { signedInCustomer } from './session';

/** The bucket and catalogue of a busy customer: 40 lines, 8 categories. */
const BUCKET_LINES = 40;
const CATEGORIES = 8;
const ROUNDS = 20;
/** Rounds run first and not counted: they warm up the connection and the screen's template. */
const WARM_UP = 2;
/**
 * From the tap until the tabs and the whole bucket are shown, at 4× CPU slowdown, against the
 * local back office: the round trips are short, so what is measured is mostly the app's own
 * work of building the screen and laying out the back office's rows.
 */
const GOAL_MS = 300;

const ascending = (a: number, b: number) => a - b;
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Adds categories up to CATEGORIES and fills the demo customer's bucket to BUCKET_LINES. */
function seedBusyCustomer(db: Database): void {
  const customer = createCustomersRepository(db).findByEmail(demo.customer.email);
  if (!customer) throw new Error('no demo customer in the back office');
  const laundry = createLaundryRepository(db);
  const extra = db.prepare<[string, string, number]>(
    'INSERT INTO laundry_categories (id, name, position) VALUES (?, ?, ?)',
  );
  for (let n = laundry.categories().length + 1; n <= CATEGORIES; n++) {
    extra.run(`bench-${n}`, `Service ${n}`, n);
  }
  const items = db
    .prepare<[], { id: string }>('SELECT id FROM laundry_items ORDER BY id')
    .all()
    .map((row) => laundry.item(row.id)!);
  for (let n = laundry.bucketOf(customer.id).length; n < BUCKET_LINES; n++) {
    laundry.addToBucket(customer.id, items[n % items.length], 1 + (n % 5));
  }
}

/**
 * Taps "Laundry" on home and measures, in the page, the time until the category controls and
 * every bucket line are painted. Then back home with the logo, ready for the next round.
 */
async function openLaundryOnce(app: App): Promise<number> {
  const { page } = app;
  await page.getByRole('link', { name: 'Laundry' }).waitFor();
  const time = await page.evaluate(
    ({ lines, tabs }) =>
      new Promise<number>((resolve, reject) => {
        const link = [...document.querySelectorAll<HTMLAnchorElement>('#catalogue a')].find(
          (a) => (a.textContent ?? '').trim() === 'Laundry',
        );
        if (!link) throw new Error('no "Laundry" in the catalogue');
        const shown = () =>
          document.querySelectorAll('#bucket tr').length === lines &&
          document.querySelectorAll('#tabs button').length === tabs;
        const watcher = new MutationObserver(() => {
          if (!shown()) return;
          watcher.disconnect();
          clearTimeout(timer);
          // As a person sees it: painted, in the task after the frame that shows it all.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - tapped);
            channel.port2.postMessage(0);
          });
        });
        watcher.observe(document.body, { childList: true, subtree: true });
        const timer = setTimeout(() => {
          watcher.disconnect();
          reject(new Error('the laundry screen did not show its bucket within 10 s'));
        }, 10_000);
        const tapped = performance.now();
        link.click();
      }),
    { lines: BUCKET_LINES, tabs: CATEGORIES },
  );
  await app.nextEvent('vantory:screen', (d) => d.name === 'laundry');
  await page.locator('header .frame-logo').first().click();
  await app.nextEvent('vantory:screen', (d) => d.name === 'home');
  return time;
}

export const laundryOpen: Measurement = {
  name: `Laundry screen opening, ${BUCKET_LINES}-line bucket and ${CATEGORIES} category tabs (4× CPU slowdown)`,
  async run() {
    const session = await signedInCustomer();
    try {
      const { app } = session;
      if (!app.server) throw new Error('the back office is not running');
      seedBusyCustomer(app.server.db);
      // A refused position would open a message box, which holds every reply until closed.
      await app.context.setGeolocation({ latitude: 25.2048, longitude: 55.2708 });
      await app.context.grantPermissions(['geolocation'], {
        origin: new URL(app.baseUrl).origin,
      });
      const times: number[] = [];
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        const time = await openLaundryOnce(app);
        if (round >= WARM_UP) times.push(time);
      }
      times.sort(ascending);
      const rows: Result[] = [
        {
          label: `tap to tabs and bucket painted, median of ${times.length}`,
          value: quantile(times, 0.5),
          unit: 'ms',
          goal: GOAL_MS,
        },
        { label: '95th percentile', value: quantile(times, 0.95), unit: 'ms' },
      ];
      return rows;
    } finally {
      await session.close();
    }
  },
};
