import type { Page } from 'playwright-core';
import type { App } from '../e2e/harness';
import { calls } from '../src/core/calls';
import type { Measurement } from './measurement';
import { CPU_SLOWDOWN, signedInCustomer } from './session';

const ROUNDS = 20;
/** Rounds run first and not counted: the first price query also warms up the connection. */
const WARM_UP = 2;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Opens home cleaning from the catalogue and waits for its hours list. The position is
 * granted first: a refusal would open a message box, which holds every reply until closed.
 */
async function openHomeCleaning(app: App): Promise<void> {
  await app.context.setGeolocation({ latitude: 25.2048, longitude: 55.2708 });
  await app.context.grantPermissions(['geolocation'], { origin: new URL(app.baseUrl).origin });
  await app.page.locator('#catalogue a').first().waitFor();
  await app.page.getByRole('link', { name: 'Home Cleaning' }).click();
  await app.nextEvent('vantory:screen', (d) => d.name === 'service');
  await app.nextEvent('vantory:ready', (d) => d.name === 'service');
  await app.page.locator('#service-hours option:not([value=""])').nth(1).waitFor({
    state: 'attached',
  });
}

/**
 * Two hours values with different prices: the shortest and the longest stay. Alternating
 * between them, every change shows a new total.
 */
async function twoHoursValues(page: Page): Promise<[string, string]> {
  const values = await page
    .locator('#service-hours option')
    .evaluateAll((options) =>
      options.map((o) => (o as HTMLOptionElement).value).filter((v) => v !== ''),
    );
  if (values.length < 2) throw new Error('the hours list has fewer than two entries');
  return [values[0], values[values.length - 1]];
}

/**
 * Chooses `value` as the customer does and measures, in the page, the time until the total
 * after "Total" is painted with another amount. The round ends once the start times of the new length
 * have arrived too, so that no reply of this round falls into the next one.
 */
function changeHours(page: Page, value: string): Promise<number> {
  return page.evaluate(
    (value) =>
      new Promise<number>((resolve, reject) => {
        const select = document.querySelector<HTMLSelectElement>('#service-hours');
        const total = document.querySelector('#total-amount');
        const slots = document.querySelector('#service-from');
        if (!select || !total || !slots) throw new Error('not on the home cleaning screen');
        const before = total.textContent;
        let shown: number | null = null;
        let slotsArrived = false;
        const finish = () => {
          if (shown === null || !slotsArrived) return;
          watcher.disconnect();
          clearTimeout(timer);
          resolve(shown - changed);
        };
        let changedSeen = false;
        const watcher = new MutationObserver((records) => {
          if (!changedSeen && total.textContent !== before) {
            changedSeen = true;
            // As a person sees it: the new total painted, in the task after its frame.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                shown = performance.now();
                finish();
              };
              channel.port2.postMessage(0);
            });
          }
          if (records.some((r) => r.target === slots)) slotsArrived = true;
          finish();
        });
        watcher.observe(total, { childList: true, characterData: true, subtree: true });
        watcher.observe(slots, { childList: true });
        const timer = setTimeout(() => {
          watcher.disconnect();
          reject(new Error('no new total within 10 s of a change of hours'));
        }, 10_000);
        const changed = performance.now();
        select.value = value;
        select.dispatchEvent(new Event('change', { bubbles: true }));
      }),
    value,
  );
}

/** The price call alone, from the page, with a form body like the app's. */
function priceRoundTrip(page: Page, hoursValue: string): Promise<number> {
  return page.evaluate(
    async ({ path, hoursValue }) => {
      const [hours, hcost = ''] = hoursValue.split('|');
      const body = new URLSearchParams({ hours, day: 'Monday', mat: '', cleaners: '', hcost });
      const start = performance.now();
      const reply = await fetch(path, {
        method: 'POST',
        body: body.toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        cache: 'no-store',
        credentials: 'omit',
      });
      await reply.text();
      if (!reply.ok) throw new Error(`the price call answered ${reply.status}`);
      return performance.now() - start;
    },
    // Relative to the app's address, where the back office answers.
    { path: calls.getPrice.path.slice(1), hoursValue },
  );
}

/**
 * Pricing: from a change of the hours choice to the new total painted, with the back office on
 * loopback, next to the round trip of the price call alone, so that the app's share shows.
 */
export const price: Measurement = {
  name: `Price after a change of hours (${CPU_SLOWDOWN}× CPU slowdown)`,
  async run() {
    const session = await signedInCustomer();
    try {
      const { page } = session.app;
      await openHomeCleaning(session.app);
      const [shortest, longest] = await twoHoursValues(page);
      const shown: number[] = [];
      const trips: number[] = [];
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        const time = await changeHours(page, round % 2 === 0 ? longest : shortest);
        if (round >= WARM_UP) shown.push(time);
      }
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        const time = await priceRoundTrip(page, round % 2 === 0 ? longest : shortest);
        if (round >= WARM_UP) trips.push(time);
      }
      return [
        {
          label: `change of hours to the new total painted, median of ${ROUNDS}`,
          value: median(shown),
          unit: 'ms',
        },
        {
          label: `price call round trip alone, median of ${ROUNDS}`,
          value: median(trips),
          unit: 'ms',
        },
      ];
    } finally {
      await session.close();
    }
  },
};
