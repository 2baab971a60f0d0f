import type { Page } from 'playwright-core';
import { launchApp, launchChromium, type App } from '../e2e/harness';
import type { Measurement, Result } from './measurement';
import { CPU_SLOWDOWN } from './session';
import { signIn } from '../e2e/customer';
import { WATCH_PAINTS, watchedOn } from './painted';
import { REMEMBERED_KEY } from '../src/core/remembered-markup';

// Fresh browsers swing by tens of milliseconds from run to run (more on a busy machine): enough
// runs for a steady median. The medians of 21 runs of the same build moved by 30 ms between
// one bench and the next.
const RUNS = Number(process.env.RUNS ?? 31);
const CATALOGUE = '#catalogue a';
/** The goal: the app's launch within this factor of the floor's. */
const GOAL_RATIO = 1.2;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The start-up and home calls of a floor page, and the answer put in: the start-up question
 * first; its answer puts home up, which asks for the catalogue and puts it in as it comes.
 */
const FLOOR_SCRIPT = (home: string) => `<script type="module">
const app = document.getElementById('app');
const id = localStorage.getItem('vantory:deviceid');
const q = new URLSearchParams({ deviceid: id ?? 'null' });
const who = await (await fetch('admin/prelogin.php?' + q)).text();
app.innerHTML = ${JSON.stringify(home)};
const list = await (await fetch('admin/gethome.php')).text();
document.getElementById('catalogue').innerHTML = who.trim() === '0' ? '' : list;
</script>`;

/**
 * The floor: the least a page of the same shape can do on the same server, with no framework
 * and no sanitiser. It links the app's style sheet and, once the start-up question is
 * answered, puts up the markup of home as the app drew it (header, drawer, banners, the
 * catalogue's box), then the catalogue as it comes: the same pixels, the same pictures. Like
 * the app for a quickly answered device, it draws nothing before home.
 */
function floorPage(home: string, styleSheets: string[]): string {
  const links = styleSheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>floor</title>${links}</head>
<body><div id="app"></div>${FLOOR_SCRIPT(home)}</body></html>`;
}

/**
 * A bare page of the same steps without the app's looks: no style sheet, no pictures, a
 * header, a drawer, a form and a box. Shown beside the floor, without a goal: the distance
 * between the two is what the app's looks cost.
 */
const BARE_HOME =
  '<header><button aria-label="Menu">=</button></header>' +
  '<nav hidden><button>Home</button><button>My Account</button><button>History</button></nav>' +
  '<form><label>Coupon <input name="c"></label></form><dialog><p>Box</p></dialog>' +
  '<section><h2>Our services</h2><div id="catalogue"></div></section>';
const BARE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title>
<style>body{margin:0;font:16px system-ui}header{display:flex;height:56px;background:#00897b}
nav[hidden]{display:none}#catalogue a{display:block}</style></head>
<body><main id="app"><h1>Welcome</h1></main>${FLOOR_SCRIPT(BARE_HOME)}</body></html>`;

/** When the catalogue was painted in one launch, and when that frame reached the screen. */
interface Launched {
  painted: number;
  presented: number;
}

/**
 * One cold launch of a signed-in device: a fresh browser process (nothing cached, nothing
 * compiled), CPU slowed down, from navigation start to the catalogue painted and presented.
 */
async function launchOnce(
  url: string,
  store: Record<string, string>,
  route?: (page: Page) => Promise<void>,
): Promise<Launched> {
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
    const painted = watchedOn(page, 'painted', CATALOGUE);
    const presented = watchedOn(page, 'presented', CATALOGUE);
    await page.goto(url, { waitUntil: 'commit' });
    return { painted: await painted, presented: await presented };
  } finally {
    await browser.close();
  }
}

interface SignedIn {
  /** The app's stored keys once the demo customer has signed in on a device. */
  store: Record<string, string>;
  /** Home's markup as the app drew it, its catalogue left empty. */
  home: string;
  /** The app's style sheets, as addresses relative to the page. */
  styleSheets: string[];
}

/**
 * A device as it is day to day: signed in, and launched since (what a launch keeps for the next
 * one is kept).
 */
async function signedIn(app: App): Promise<SignedIn> {
  await signIn(app);
  await app.page.locator(CATALOGUE).first().waitFor();
  await app.page.reload();
  await app.page.locator(CATALOGUE).first().waitFor();
  return app.page.evaluate(() => {
    const shown = document.getElementById('app')!.cloneNode(true) as HTMLElement;
    shown.querySelector('#catalogue')!.replaceChildren();
    return {
      store: Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => k.startsWith('vantory'))
          .map((k) => [k, localStorage.getItem(k) ?? '']),
      ),
      home: shown.innerHTML,
      styleSheets: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
        (link) => new URL(link.href).pathname.slice(1),
      ),
    };
  });
}

/**
 * Launch to the catalogue painted, for a signed-in device, beside the floor on the same server.
 * Each run is a fresh browser; the two are taken in turns so that both see the same machine.
 */
export const launch: Measurement = {
  name: `Launch of a signed-in device to the catalogue on the screen (${CPU_SLOWDOWN}× CPU, cold: a fresh browser per run, ${RUNS} runs)`,
  async run() {
    const app = await launchApp();
    try {
      const { store, home, styleSheets } = await signedIn(app);
      const floorUrl = new URL('bench-floor.html', app.baseUrl).href;
      const serve = (body: string) => async (page: Page) => {
        await page.route(floorUrl, (route) => route.fulfill({ contentType: 'text/html', body }));
      };
      const floor = serve(floorPage(home, styleSheets));
      const bare = serve(BARE_PAGE);
      // The same device on the day its catalogue changed: nothing of it is remembered, and the
      // launch waits for the sanitiser.
      const changed = Object.fromEntries(
        Object.entries(store).filter(([key]) => !key.endsWith(REMEMBERED_KEY)),
      );
      const runs = {
        app: [] as Launched[],
        floor: [] as Launched[],
        bare: [] as Launched[],
        changed: [] as Launched[],
      };
      for (let i = 0; i < RUNS; i++) {
        runs.floor.push(await launchOnce(floorUrl, store, floor));
        runs.app.push(await launchOnce(app.baseUrl, store));
        runs.bare.push(await launchOnce(floorUrl, store, bare));
        runs.changed.push(await launchOnce(app.baseUrl, changed));
      }
      const presented = (of: Launched[]) => median(of.map((run) => run.presented));
      const painted = (of: Launched[]) => median(of.map((run) => run.painted));
      const vantory = presented(runs.app);
      const floorTime = presented(runs.floor);
      const results: Result[] = [
        { label: 'Vantory: launch → catalogue on the screen, median', value: vantory, unit: 'ms' },
        {
          label: "floor: the same home, the app's style sheet, no framework, median",
          value: floorTime,
          unit: 'ms',
        },
        {
          label: 'Vantory over the floor',
          value: vantory / floorTime,
          unit: '×',
          goal: GOAL_RATIO,
        },
        {
          label: 'a bare page of the same steps (no style sheet, no pictures), median',
          value: presented(runs.bare),
          unit: 'ms',
        },
        { label: 'Vantory over the bare page', value: vantory / presented(runs.bare), unit: '×' },
        {
          label:
            'Vantory, the catalogue changed since the last launch (sanitised at launch), median',
          value: presented(runs.changed),
          unit: 'ms',
        },
        { label: 'that over the floor', value: presented(runs.changed) / floorTime, unit: '×' },
        // The page's own mark beside it: the first task after the frame, which comes after any
        // task the page queued ahead of it.
        {
          label: "Vantory: to the first task after the catalogue's frame, median",
          value: painted(runs.app),
          unit: 'ms',
        },
        {
          label: "floor: to the first task after the catalogue's frame, median",
          value: painted(runs.floor),
          unit: 'ms',
        },
        { label: 'that ratio', value: painted(runs.app) / painted(runs.floor), unit: '×' },
      ];
      return results;
    } finally {
      await app.close();
    }
  },
};
