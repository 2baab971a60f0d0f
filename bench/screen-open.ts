import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import type { Measurement, Result } from './measurement';
import { CPU_SLOWDOWN, signedInCustomer, signedInVendor, type Session } from './session';
import { INSTALL_NEXT_PAINT } from './painted';

type Painting = {
  __nextPaint(): Promise<number>;
  __paintWhen(ready: () => boolean): Promise<number>;
};

const ROUNDS = 21;
/** Fresh launches for the first opening of each screen: one opening each per launch. */
const LAUNCHES = 5;
/** The goal: a screen opens within this factor of the floor's screen change. */
const GOAL_RATIO = 1.2;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The screens a customer opens by a tap, with what is tapped, from home. */
const CUSTOMER_SCREENS = [
  { screen: 'service', via: 'catalogue', text: 'Home Cleaning' },
  { screen: 'poolservice', via: 'catalogue', text: 'Pool Cleaning' },
  { screen: 'laundry', via: 'catalogue', text: 'Laundry' },
  { screen: 'profile', via: 'drawer', text: 'My Account' },
  { screen: 'history', via: 'drawer', text: 'History' },
] as const;

/** The vendor's order detail, opened by the "View" of a cleaning order in the latest orders. */
const VENDOR_SCREENS = [{ screen: 'order-view', via: 'row', text: 'Home cleaning' }] as const;

type Target = (typeof CUSTOMER_SCREENS)[number] | (typeof VENDOR_SCREENS)[number];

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
    const entry =
      target.via === 'row'
        ? [...document.querySelectorAll<HTMLElement>('#orders li.card')]
            .find((row) => (row.textContent ?? '').includes(target.text))
            ?.querySelector<HTMLElement>('button')
        : [
            ...document.querySelectorAll<HTMLElement>(
              target.via === 'drawer' ? '.drawer-entry' : '#catalogue a',
            ),
          ].find((e) => (e.textContent ?? '').trim() === target.text);
    if (!entry) throw new Error(`nothing to tap for "${target.text}"`);
    let opened = false;
    const stop = new AbortController();
    document.addEventListener(
      'vantory:screen',
      (event) => {
        if ((event as CustomEvent<{ name: string }>).detail?.name !== target.screen) return;
        stop.abort();
        opened = true;
      },
      { signal: stop.signal },
    );
    // Watched from before the tap: the first paint once the screen is there.
    const painting = (window as unknown as Painting).__paintWhen(() => opened);
    const tapped = performance.now();
    entry.click();
    const painted = await painting;
    const content = document.querySelector('main#content');
    return { ms: painted - tapped, markup: content?.outerHTML ?? '' };
  }, target);
}

/** Back to where the taps start, once it is painted: home by the logo, the vendor's list by Back. */
async function backHome(page: Page, target: Target): Promise<void> {
  const vendor = target.via === 'row';
  await page.evaluate(async (vendor) => {
    const paint = () => (window as unknown as Painting).__nextPaint();
    const back = new Promise<void>((resolve) =>
      document.addEventListener('vantory:screen', () => resolve(), { once: true }),
    );
    document
      .querySelector<HTMLElement>(vendor ? 'header .frame-back' : 'header .frame-logo')
      ?.click();
    await back;
    await paint();
  }, vendor);
  await page
    .locator(vendor ? '#orders li.card button' : '#catalogue a')
    .first()
    .waitFor();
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
    button.addEventListener('click', () => main.replaceChildren(template.content.cloneNode(true)), {
      once: true,
    });
    // Watched from before the tap, as the app's opening is.
    const painting = (window as unknown as Painting).__paintWhen(() => true);
    const tapped = performance.now();
    button.click();
    return (await painting) - tapped;
  }, markup);
}

/** Gives the floor every style sheet the app has loaded by now (all screens' are, once warm). */
async function withStyleSheetsOf(app: Page, floor: Page): Promise<void> {
  await app.waitForTimeout(2500);
  const sheets = await app.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
  );
  // Each sheet once, though a later app (the vendor's) serves it from another address.
  const added = sheetsOf.get(floor) ?? new Set<string>();
  sheetsOf.set(floor, added);
  for (const href of sheets) {
    const name = new URL(href).pathname;
    if (added.has(name)) continue;
    added.add(name);
    await floor.addStyleTag({ url: href });
  }
}

const sheetsOf = new WeakMap<Page, Set<string>>();

/**
 * Screen opening as a person sees it: from the tap to the new screen painted, warm (the
 * screen opened before) and for its first opening after a cold launch, each beside the
 * floor's screen change of the same markup on a blank page of the same browser.
 */
export const screenOpen: Measurement = {
  name: `Screen opening, tap to the screen painted (${CPU_SLOWDOWN}× CPU), against the floor's change`,
  async run() {
    const floorBrowser = await launchChromium();
    try {
      const rows: Result[] = [];
      let floorPage: Page | null = null;
      const firsts = new Map<string, { times: number[]; floors: number[] }>();
      for (let launch = 0; launch < LAUNCHES; launch++) {
        const session = await customerSession();
        try {
          floorPage ??= await floorOf(floorBrowser, session.app.page, session.app.baseUrl);
          // Launched, and left idle as a person reads home before the first tap.
          await session.app.page.waitForTimeout(IDLE_AFTER_LAUNCH_MS);
          for (const target of CUSTOMER_SCREENS) {
            const opened = await tapAndTime(session.app.page, target);
            const entry = firsts.get(target.screen) ?? { times: [], floors: [] };
            entry.times.push(opened.ms);
            entry.floors.push(await floorChange(floorPage, opened.markup));
            firsts.set(target.screen, entry);
            await backHome(session.app.page, target);
          }
        } finally {
          await session.close();
        }
      }
      for (const [screen, { times, floors }] of firsts) {
        rows.push(
          ...compared(`${screen}: tap → painted, first opening after launch`, times, floors),
        );
      }

      const customer = await customerSession();
      try {
        await customer.app.page.waitForTimeout(IDLE_AFTER_LAUNCH_MS);
        rows.push(...(await warm(customer.app.page, floorPage!, CUSTOMER_SCREENS)));
      } finally {
        await customer.close();
      }
      const vendor = await signedInVendor();
      try {
        const page = vendor.app.page;
        await page.evaluate(INSTALL_NEXT_PAINT);
        await page.locator('#orders li.card button').first().waitFor();
        // The vendor's style sheets too, for the floor of the order detail.
        await withStyleSheetsOf(page, floorPage!);
        rows.push(...(await warm(page, floorPage!, VENDOR_SCREENS)));
      } finally {
        await vendor.close();
      }
      return rows;
    } finally {
      await floorBrowser.close();
    }
  },
};

/** How long the app is left idle after launch before the first tap. */
const IDLE_AFTER_LAUNCH_MS = 3000;

/** The signed-in customer on home, with a position that the booking screens accept. */
async function customerSession(): Promise<Session> {
  const session = await signedInCustomer();
  const { app } = session;
  // A refused position would open a message box over the booking screens.
  await app.context.setGeolocation({ latitude: 25.2048, longitude: 55.2708 });
  await app.context.grantPermissions(['geolocation'], { origin: new URL(app.baseUrl).origin });
  await app.page.evaluate(INSTALL_NEXT_PAINT);
  await app.page.locator('#catalogue a').first().waitFor();
  return session;
}

/** The floor's blank page, in its own browser, with the app's style sheets. */
async function floorOf(browser: Browser, app: Page, baseUrl: string): Promise<Page> {
  const floorContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const floorPage = await floorContext.newPage();
  const floorCdp = await floorContext.newCDPSession(floorPage);
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const floorUrl = new URL('bench-screen-floor.html', baseUrl).href;
  await floorPage.route(floorUrl, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title></head><body></body></html>',
    }),
  );
  await floorPage.goto(floorUrl);
  await floorPage.evaluate(INSTALL_NEXT_PAINT);
  await withStyleSheetsOf(app, floorPage);
  return floorPage;
}

/** Each screen opened again and again after its first opening, beside the floor. */
async function warm(page: Page, floorPage: Page, targets: readonly Target[]): Promise<Result[]> {
  const rows: Result[] = [];
  for (const target of targets) {
    // The first opening is measured apart: these rounds are the warm ones.
    await tapAndTime(page, target);
    await backHome(page, target);
    const times: number[] = [];
    const floors: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const opened = await tapAndTime(page, target);
      times.push(opened.ms);
      floors.push(await floorChange(floorPage, opened.markup));
      await backHome(page, target);
    }
    rows.push(...compared(`${target.screen}: tap → painted, warm`, times, floors));
  }
  return rows;
}

/** The medians of the app's and the floor's times, and their ratio against the goal. */
function compared(label: string, times: number[], floors: number[]): Result[] {
  return [
    { label: `${label}, median`, value: median(times), unit: 'ms' },
    { label: `${label}: floor's change, median`, value: median(floors), unit: 'ms' },
    {
      label: `${label}: over the floor`,
      value: median(times) / median(floors),
      unit: '×',
      goal: GOAL_RATIO,
    },
  ];
}
