import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import type { Measurement, Result } from './measurement';
import { CPU_SLOWDOWN, signedInCustomer } from './session';
import { INSTALL_NEXT_PAINT } from './painted';

type Painting = { __nextPaint(): Promise<number> };

const ROUNDS = 9;
/** The goal: a screen opens within this factor of the floor's screen change. */
const GOAL_RATIO = 1.2;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The screens a customer opens by a tap, with what is tapped, from home. */
const SCREENS = [
  { screen: 'service', via: 'catalogue', text: 'Home Cleaning' },
  { screen: 'poolservice', via: 'catalogue', text: 'Pool Cleaning' },
  { screen: 'laundry', via: 'catalogue', text: 'Laundry' },
  { screen: 'profile', via: 'drawer', text: 'My Account' },
  { screen: 'history', via: 'drawer', text: 'History' },
] as const;

type Target = (typeof SCREENS)[number];

/**
 * In the page: taps the entry that opens `screen` and resolves with the time from the tap to
 * the new screen's first paint (its controls are in its markup, so they are painted then).
 * Returns the screen's content as it was first painted, for the floor to build the same shape.
 */
function tapAndTime(page: Page, target: Target): Promise<{ ms: number; markup: string }> {
  return page.evaluate(async (target) => {
    const paint = () => (window as unknown as Painting).__nextPaint();
    if (target.via === 'drawer') {
      const menu = document.querySelector<HTMLButtonElement>('header button[aria-expanded]');
      if (!menu) throw new Error('no menu button on this screen');
      if (menu.getAttribute('aria-expanded') !== 'true') menu.click();
      // As for a person, the open drawer has been drawn before it is tapped.
      await paint();
    }
    const candidates =
      target.via === 'drawer'
        ? document.querySelectorAll<HTMLElement>('.drawer-entry')
        : document.querySelectorAll<HTMLElement>('#catalogue a');
    const entry = [...candidates].find((e) => (e.textContent ?? '').trim() === target.text);
    if (!entry) throw new Error(`nothing to tap for "${target.text}"`);
    const opened = new Promise<void>((resolve) => {
      const stop = new AbortController();
      document.addEventListener(
        'vantory:screen',
        (event) => {
          if ((event as CustomEvent<{ name: string }>).detail?.name !== target.screen) return;
          stop.abort();
          resolve();
        },
        { signal: stop.signal },
      );
    });
    const tapped = performance.now();
    entry.click();
    await opened;
    const painted = await paint();
    const content = document.querySelector('main#content');
    return { ms: painted - tapped, markup: content?.outerHTML ?? '' };
  }, target);
}

/** Back to home by the header's logo, once home is painted. */
async function backHome(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const paint = () => (window as unknown as Painting).__nextPaint();
    const home = new Promise<void>((resolve) =>
      document.addEventListener('vantory:screen', () => resolve(), { once: true }),
    );
    document.querySelector<HTMLElement>('header .frame-logo')?.click();
    await home;
    await paint();
  });
  await page.locator('#catalogue a').first().waitFor();
}

/**
 * The floor of a screen change: a plain page with the app's style sheets whose tap puts up,
 * from a template parsed beforehand, the same markup that the app's screen showed, with no
 * framework, and paints it.
 */
async function floorChange(page: Page, markup: string): Promise<number> {
  return page.evaluate(async (markup) => {
    const paint = () => (window as unknown as Painting).__nextPaint();
    const policy = window.trustedTypes?.createPolicy('bench-floor', { createHTML: (s) => s });
    const template = document.createElement('template');
    template.innerHTML = (policy ? policy.createHTML(markup) : markup) as string;
    const main = document.createElement('main');
    document.body.replaceChildren(main);
    const button = document.createElement('button');
    button.textContent = 'Open';
    main.append(button);
    await paint();
    const tapped = performance.now();
    button.addEventListener('click', () => main.replaceChildren(template.content.cloneNode(true)), {
      once: true,
    });
    button.click();
    return (await paint()) - tapped;
  }, markup);
}

/** Gives the floor every style sheet the app has loaded by now (all screens' are, once warm). */
async function withStyleSheetsOf(app: Page, floor: Page): Promise<void> {
  await app.waitForTimeout(2500);
  const sheets = await app.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
  );
  for (const href of sheets) await floor.addStyleTag({ url: href });
}

/**
 * Screen opening as a person sees it: from the tap to the new screen painted, warm (the
 * screen opened before) and for its first opening after a cold launch, each beside the
 * floor's screen change of the same markup on a blank page of the same browser.
 */
export const screenOpen: Measurement = {
  name: `Screen opening, tap to the screen painted (${CPU_SLOWDOWN}× CPU), against the floor's change`,
  async run() {
    const session = await signedInCustomer();
    const floorBrowser = await launchChromium();
    try {
      const { app } = session;
      // A refused position would open a message box over the booking screens.
      await app.context.setGeolocation({ latitude: 25.2048, longitude: 55.2708 });
      await app.context.grantPermissions(['geolocation'], { origin: new URL(app.baseUrl).origin });
      const floorContext = await floorBrowser.newContext({ viewport: { width: 390, height: 844 } });
      const floorPage = await floorContext.newPage();
      const floorCdp = await floorContext.newCDPSession(floorPage);
      await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const floorUrl = new URL('bench-screen-floor.html', app.baseUrl).href;
      await floorPage.route(floorUrl, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title></head><body></body></html>',
        }),
      );
      await floorPage.goto(floorUrl);
      await floorPage.evaluate(INSTALL_NEXT_PAINT);
      await app.page.evaluate(INSTALL_NEXT_PAINT);
      await withStyleSheetsOf(app.page, floorPage);

      const rows: Result[] = [];
      await app.page.locator('#catalogue a').first().waitFor();
      for (const target of SCREENS) {
        const times: number[] = [];
        const floors: number[] = [];
        let markup = '';
        for (let round = 0; round < ROUNDS; round++) {
          const opened = await tapAndTime(app.page, target);
          markup = opened.markup;
          times.push(opened.ms);
          floors.push(await floorChange(floorPage, markup));
          await backHome(app.page);
        }
        const ratio = median(times) / median(floors);
        rows.push(
          {
            label: `${target.screen}: tap → painted, warm, median`,
            value: median(times),
            unit: 'ms',
          },
          { label: `${target.screen}: floor's change, median`, value: median(floors), unit: 'ms' },
          { label: `${target.screen}: over the floor`, value: ratio, unit: '×', goal: GOAL_RATIO },
        );
      }
      return rows;
    } finally {
      await floorBrowser.close();
      await session.close();
    }
  },
};
