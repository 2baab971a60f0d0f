/*
 * Times the start of the signed-in app in a phone-sized, slowed-down browser. It signs in once,
 * copies the app's `localStorage` entries, then loads the page in three new contexts and prints
 * one line of JSON with the timings for each.
 */
import { launchApp } from '../e2e/harness';
import { signIn } from '../e2e/customer';
import { watch } from './startup';

const app = await launchApp();
await signIn(app);
const store = await app.page.evaluate(() =>
  Object.fromEntries(
    Object.keys(localStorage)
      .filter((k) => k.startsWith('vantory'))
      .map((k) => [k, localStorage.getItem(k) ?? '']),
  ),
);
for (let i = 0; i < 3; i++) {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // A pass-through `__name`, set only where none exists, so that functions run in the page can
  // call it without failing.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  // Init scripts run before the page's own, so the app finds the stored sign-in when it starts.
  await context.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, store);
  await context.addInitScript(watch, [['#catalogue a', '.splash', '#app *']].flat());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Slows the processor four times; set before `goto` so that it covers the whole load.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(app.baseUrl, { waitUntil: 'commit' });
  await page.waitForSelector('#catalogue a', { state: 'attached' });
  await page.waitForTimeout(300);
  const out = await page.evaluate(() => ({
    appeared: (window as any).__appeared,
    res: performance
      .getEntriesByType('resource')
      .map((e: any) => [
        e.name.replace(location.origin, ''),
        Math.round(e.startTime),
        Math.round(e.responseEnd),
      ]),
    paint: performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]),
    nav: (() => {
      const n: any = performance.getEntriesByType('navigation')[0];
      return [
        Math.round(n.responseEnd),
        Math.round(n.domInteractive),
        Math.round(n.domContentLoadedEventEnd),
      ];
    })(),
  }));
  console.log(JSON.stringify(out));
  await context.close();
}
await app.close();
