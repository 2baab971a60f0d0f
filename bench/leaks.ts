import type { CDPSession } from 'playwright-core';
import { demo, launchApp, type App } from '../e2e/harness';
import { SCREEN_NAMES } from '../src/core/screen';
import { MB, type Measurement, type Result } from './measurement';

/** Screen changes after which the page is measured: the first once every screen has been shown. */
const EARLY = 50;
const LATE = 500;
const ALLOWED_GROWTH_MB = 1;
/** Longer than any timer the app sets for a screen's opening (a paint's fallback is 100 ms). */
const SETTLE_MS = 500;

/** Every screen of the app, opened in turn by name. */
const SCREENS = SCREEN_NAMES;

/** The screen the page is measured on: the same one each time, with nothing of its own under way. */
const MEASURED_ON = 'vendor_login';

interface Counts {
  heap: number;
  nodes: number;
  listeners: number;
}

/**
 * Whether screens are freed when they are left: the JS heap, DOM nodes and event listeners
 * after 50 and after 500 screen changes over every screen, with the customer and a vendor
 * signed in. Goal: the heap grows by less than 1 MB, nodes and listeners stay flat.
 */
export const leaks: Measurement = {
  name: `heap, DOM nodes and listeners after ${EARLY} and ${LATE} screen changes over every screen`,
  async run() {
    // With the position given: a refused one opens a box on the booking screen, which holds
    // the app's queue while the benchmark, unlike a person, goes on opening screens.
    const app = await launchApp({
      query: 'test-hooks',
      testHooks: true,
      grantGeolocation: { latitude: 25.2, longitude: 55.27 },
    });
    try {
      await signIn(app);
      const cdp = await app.context.newCDPSession(app.page);
      let changes = 0;
      const changeTo = async (count: number) => {
        const names = Array.from({ length: count - changes }, (_, i) => {
          return SCREENS[(changes + i) % SCREENS.length];
        });
        await openInTurn(app, names);
        changes = count;
      };
      await changeTo(EARLY);
      const early = await measure(app, cdp);
      await changeTo(LATE);
      const late = await measure(app, cdp);
      await cdp.detach();
      return results(early, late);
    } finally {
      await app.close();
    }
  },
};

function results(early: Counts, late: Counts): Result[] {
  return [
    { label: `heap after ${EARLY}`, value: early.heap / MB, unit: 'MB' },
    {
      label: `heap after ${LATE}`,
      value: late.heap / MB,
      unit: 'MB',
      goal: early.heap / MB + ALLOWED_GROWTH_MB,
      goalText: `after ${EARLY} + ${ALLOWED_GROWTH_MB} MB`,
    },
    { label: `DOM nodes after ${EARLY}`, value: early.nodes, unit: '×' },
    {
      label: `DOM nodes after ${LATE}`,
      value: late.nodes,
      unit: '×',
      goal: early.nodes,
      goalText: `flat: no more than after ${EARLY}`,
    },
    { label: `listeners after ${EARLY}`, value: early.listeners, unit: '×' },
    {
      label: `listeners after ${LATE}`,
      value: late.listeners,
      unit: '×',
      goal: early.listeners,
      goalText: `flat: no more than after ${EARLY}`,
    },
  ];
}

/** Signs the demo customer in, then the demo vendor, so that every screen has its ids. */
async function signIn(app: App): Promise<void> {
  const { page } = app;
  await app.nextEvent('vantory:ready', (d) => d.name === 'login');
  await page.waitForFunction(() => '__vantoryTest' in window);
  await page.getByLabel('Email').fill(demo.customer.email);
  await page.getByLabel('Password').fill(demo.customer.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await app.nextEvent('vantory:screen', (d) => d.name === 'home');
  await openInTurn(app, ['vendor_login']);
  await page.getByLabel('Email').fill(demo.vendor.email);
  await page.getByLabel('Password').fill(demo.vendor.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await app.nextEvent('vantory:screen', (d) => d.name === 'vhome');
}

/** Opens each screen by name in the page, each once it has been drawn. */
function openInTurn(app: App, names: string[]): Promise<void> {
  return app.page.evaluate(async (names) => {
    const hooks = (window as unknown as { __vantoryTest: { open(name: string): void } })
      .__vantoryTest;
    for (const name of names) {
      const shown = new Promise<void>((resolve, reject) => {
        const stop = new AbortController();
        const timer = setTimeout(() => {
          stop.abort();
          reject(new Error(`"${name}" did not open within 10 s`));
        }, 10_000);
        document.addEventListener(
          'vantory:screen',
          (event) => {
            if ((event as CustomEvent<{ name: string }>).detail?.name !== name) return;
            stop.abort();
            clearTimeout(timer);
            resolve();
          },
          { signal: stop.signal },
        );
      });
      hooks.open(name);
      await shown;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
  }, names);
}

async function measure(app: App, cdp: CDPSession): Promise<Counts> {
  // The same two screens before each measurement, so that neither depends on where the round stands.
  await openInTurn(app, ['login', MEASURED_ON]);
  // Work still pending from the last openings (a paint's fallback timer, a device report) holds
  // the screens it belongs to for a moment: counted only once it has run, as a leak would not be.
  await app.page.waitForTimeout(SETTLE_MS);
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}
