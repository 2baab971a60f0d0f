import type { Page } from 'playwright-core';
import { launchApp } from '../e2e/harness';
import type { Measurement, Result } from './measurement';
import { signedInCustomer, CPU_SLOWDOWN } from './session';
import { WATCH_PAINTS, watchedOn } from './painted';

const ROUNDS = 15;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Time from the start of the page's navigation until `selector` is in the document. */
async function launchUntil(page: Page, selector: string): Promise<number> {
  const appeared = watchedOn(page, 'appeared', selector);
  await page.reload({ waitUntil: 'commit' });
  return appeared;
}

/** The prelogin call alone, from the page, as the app sends it. */
async function roundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    const reply = await fetch('admin/prelogin.php?deviceid=bench', { cache: 'no-store' });
    await reply.text();
    return performance.now() - start;
  });
}

/**
 * Start-up: launch to home with its catalogue filled (a device signed in), and launch to the
 * sign-in screen (a fresh device), next to one prelogin round trip, so the app's own share shows.
 */
export const startup: Measurement = {
  name: `Start-up, navigation start to screen (${CPU_SLOWDOWN}× CPU slowdown)`,
  async run() {
    const signedIn = await signedInCustomer();
    const fresh = await launchApp();
    try {
      const results: Result[] = [];
      const toHome: number[] = [];
      const trips: number[] = [];
      await signedIn.app.context.addInitScript({
        content: `(${WATCH_PAINTS})(${JSON.stringify(['#catalogue a'])});`,
      });
      for (let i = 0; i < ROUNDS; i++)
        toHome.push(await launchUntil(signedIn.app.page, '#catalogue a'));
      for (let i = 0; i < ROUNDS; i++) trips.push(await roundTrip(signedIn.app.page));

      const cdp = await fresh.context.newCDPSession(fresh.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await fresh.context.addInitScript({
        content: `(${WATCH_PAINTS})(${JSON.stringify(['#login-email'])});`,
      });
      const toLogin: number[] = [];
      for (let i = 0; i < ROUNDS; i++) toLogin.push(await launchUntil(fresh.page, '#login-email'));

      results.push(
        {
          label: `to home with its catalogue, median of ${ROUNDS}`,
          value: median(toHome),
          unit: 'ms',
        },
        {
          label: `to sign-in on a fresh device, median of ${ROUNDS}`,
          value: median(toLogin),
          unit: 'ms',
        },
        { label: 'prelogin round trip alone, median', value: median(trips), unit: 'ms' },
      );
      return results;
    } finally {
      await signedIn.close();
      await fresh.close();
    }
  },
};
