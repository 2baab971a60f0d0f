import type { Page } from 'playwright-core';
import { launchApp, launchChromium, type App } from '../e2e/harness';
import type { Measurement, Result } from './measurement';
import { CPU_SLOWDOWN } from './session';
import { signIn } from '../e2e/customer';
import { WATCH_PAINTS } from './painted';

const RUNS = 7;
const CATALOGUE = '#catalogue a';
/** The goal: the app's launch within this factor of the floor's. */
const GOAL_RATIO = 1.2;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The floor: the least a page of the same shape can do on the same server. A start screen asks
 * the start-up question; its answer puts a home screen up (header, a drawer, a form, a modal
 * box) and asks for the catalogue, which is put into the page as it comes. No framework, no
 * sanitiser, no pictures.
 */
const FLOOR_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title>
<style>body{margin:0;font:16px system-ui}header{display:flex;height:56px;background:#00897b}
nav[hidden]{display:none}</style></head>
<body><main id="app"><h1>Welcome</h1></main>
<script type="module">
const app = document.getElementById('app');
const id = localStorage.getItem('vantory:deviceid');
const q = new URLSearchParams({ deviceid: id ?? 'null' });
const who = await (await fetch('admin/prelogin.php?' + q)).text();
app.innerHTML = '<header><button aria-label="Menu">=</button></header>' +
  '<nav hidden><button>Home</button><button>My Account</button><button>History</button></nav>' +
  '<form><label>Coupon <input name="c"></label></form><dialog><p>Box</p></dialog>' +
  '<section><h2>Our services</h2><div id="catalogue"></div></section>';
const list = await (await fetch('admin/gethome.php')).text();
document.getElementById('catalogue').innerHTML = who.trim() === '0' ? '' : list;
</script></body></html>`;

/**
 * One cold launch of a signed-in device: a fresh browser process (nothing cached, nothing
 * compiled), CPU slowed down, from navigation start to the catalogue painted.
 */
async function launchOnce(
  url: string,
  store: Record<string, string>,
  route?: (page: Page) => Promise<void>,
): Promise<number> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    // The TypeScript loader wraps named functions in __name(), which the page lacks.
    await context.addInitScript({
      content: 'globalThis.__name ??= (fn) => fn;',
    });
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, store);
    await context.addInitScript({ content: `(${WATCH_PAINTS})(${JSON.stringify([CATALOGUE])});` });
    const page = await context.newPage();
    await route?.(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(CATALOGUE, { state: 'attached', timeout: 30_000 });
    const painted = await page.waitForFunction(
      (selector) =>
        (window as unknown as { __painted: Record<string, number> }).__painted[selector],
      CATALOGUE,
      { timeout: 30_000 },
    );
    return (await painted.jsonValue()) as number;
  } finally {
    await browser.close();
  }
}

/** The app's stored keys once the demo customer has signed in on a device. */
async function signedInStore(app: App): Promise<Record<string, string>> {
  await signIn(app);
  return app.page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('vantory'))
        .map((k) => [k, localStorage.getItem(k) ?? '']),
    ),
  );
}

/**
 * Launch to the catalogue painted, for a signed-in device, beside the floor on the same server.
 * Each run is a fresh browser; the two are taken in turns so that both see the same machine.
 */
export const launch: Measurement = {
  name: `Launch of a signed-in device to the catalogue painted (${CPU_SLOWDOWN}× CPU, cold: a fresh browser per run, ${RUNS} runs)`,
  async run() {
    const app = await launchApp();
    try {
      const store = await signedInStore(app);
      const floorUrl = new URL('bench-floor.html', app.baseUrl).href;
      const serveFloor = async (page: Page) => {
        await page.route(floorUrl, (route) =>
          route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }),
        );
      };
      const appTimes: number[] = [];
      const floorTimes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        floorTimes.push(await launchOnce(floorUrl, store, serveFloor));
        appTimes.push(await launchOnce(app.baseUrl, store));
      }
      const floor = median(floorTimes);
      const vantory = median(appTimes);
      const results: Result[] = [
        { label: 'Vantory: launch → catalogue painted, median', value: vantory, unit: 'ms' },
        { label: 'floor: a bare page of the same shape, median', value: floor, unit: 'ms' },
        {
          label: 'Vantory over the floor',
          value: vantory / floor,
          unit: '×',
          goal: GOAL_RATIO,
        },
      ];
      return results;
    } finally {
      await app.close();
    }
  },
};
