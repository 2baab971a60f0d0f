import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import type { Measurement, Result } from './measurement';
import { CPU_SLOWDOWN, signedInCustomer, signedInVendor, type Session } from './session';
import { INSTALL_NEXT_PAINT } from './painted';

type Painting = {
  __nextPaint(): Promise<number>;
  __tapInFrame(tap: () => void, ready: () => boolean): Promise<number>;
};

/**
 * Warm openings of each screen, spread over several sessions. One warm opening of a small
 * screen (History, the order detail) takes anywhere from 5 to 16 ms, for the app and the floor
 * alike (the machine and its collector, not the screen), and one whole session may run all its
 * warm openings of a screen half as slow again as another session of the same build (the order
 * detail: 7.2 ms, then 10.8 ms): with every round in one session, such a screen's ratio moved
 * from 1.0 to 1.5 between runs; with three sessions, the pool screen, which read 0.86 to 1.04
 * in five runs, read 1.24 in the sixth.
 */
const WARM_SESSIONS = 5;
const ROUNDS_PER_SESSION = 9;
/**
 * Fresh launches for the first opening of each screen: one opening each per launch. One
 * launch's first openings run up to twice as slow or as fast as another's, for the app and the
 * floor alike (the machine, not the screen): a median of five moved by a third between runs of
 * the same build, and one of eleven still by a fifth.
 */
const LAUNCHES = 15;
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
 * The page as a person sees it, for the floor to show the same: the markup of the app's root
 * (`#app`) with each form control's current value, check and choice written into its
 * attributes (a value set by script is not in the markup otherwise), and the attributes of
 * `<html>` and `<body>`, which style rules may match on.
 */
export interface PageState {
  html: [string, string][];
  body: [string, string][];
  app: string;
}

/**
 * Puts `window.__pageState()`, which returns the page's state as above, into the app's page
 * (evaluated as an expression, which the page's script policy does not govern). Plain JavaScript.
 */
const INSTALL_PAGE_STATE = `window.__pageState = () => {
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app on this page');
  const copy = root.cloneNode(true);
  const live = root.querySelectorAll('input, textarea, select, option');
  const copied = copy.querySelectorAll('input, textarea, select, option');
  live.forEach((control, i) => {
    const to = copied[i];
    if (control instanceof HTMLInputElement) {
      if (control.type === 'checkbox' || control.type === 'radio') {
        to.toggleAttribute('checked', control.checked);
      } else if (control.type !== 'file') to.setAttribute('value', control.value);
    } else if (control instanceof HTMLTextAreaElement) to.textContent = control.value;
    else if (control instanceof HTMLOptionElement) to.toggleAttribute('selected', control.selected);
  });
  const attrs = (el) => [...el.attributes].map((a) => [a.name, a.value]);
  return { html: attrs(document.documentElement), body: attrs(document.body), app: copy.outerHTML };
}`;

/**
 * Takes the test harness's event recorder out of the app's page, once signed in: it wraps
 * `dispatchEvent` to copy every app event into a log (a JSON round trip of its detail), which
 * would be counted in each tap, and which no phone runs. The page's own `dispatchEvent` is
 * that of a fresh frame of the same page. The app is told that nobody observes it, as on a
 * phone, so it makes no events of its own either: the bench watches the page itself.
 */
const WITHOUT_EVENT_RECORDER = `(() => {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  EventTarget.prototype.dispatchEvent = frame.contentWindow.EventTarget.prototype.dispatchEvent;
  frame.remove();
  window.vantoryObserved = false;
})()`;

/** Where the tapped element sits under `#app`: the index of each element on the way down. */
type TapPath = number[];

interface Opened {
  ms: number;
  /** The page just before the tap (with the drawer open, for a drawer entry) … */
  before: PageState;
  /** … and as the first paint after the tap showed it. */
  after: PageState;
  tapped: TapPath;
}

/**
 * In the page: taps the entry that opens `screen` and resolves with the time from the tap to
 * the new screen's first paint (its controls are in its markup, so they are painted then),
 * with the page as it was just before the tap and as it was painted, for the floor to make
 * the same change.
 */
function tapAndTime(page: Page, target: Target): Promise<Opened> {
  return page.evaluate(async (target) => {
    const state = (window as unknown as { __pageState(): PageState }).__pageState;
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
    const root = document.getElementById('app')!;
    const tapped: number[] = [];
    for (let el: Element = entry; el !== root; el = el.parentElement!) {
      tapped.unshift([...el.parentElement!.children].indexOf(el));
    }
    // The screen is in place once the app's root names it, as the shell does when it puts the
    // screen's content in: read from the page, so that no listener of the bench runs (and is
    // timed) inside the app's tap, where the floor's tap runs none.
    const opened = () =>
      document.querySelector<HTMLElement>('#app > [data-screen-name]')?.dataset.screenName ===
      target.screen;
    const before = state();
    // Tapped at the start of a frame: the first paint once the screen is there.
    const ms = await (window as unknown as Painting).__tapInFrame(() => entry.click(), opened);
    return { ms, before, after: state(), tapped };
  }, target);
}

/**
 * How long each page is left alone before the next one is timed, as a person pauses between
 * taps, so that neither page is timed beside work, or just after work, that the other is not:
 * - The app's page, after a tap and the way back, before the floor's change: long enough for
 *   what they set going (the screens' calls, what their answers draw, the map) to be done. The
 *   floor's page is another process of the same machine, and timed beside that work it runs
 *   slower: in one run the order detail's floor read 8.4 ms so (its fastest 6.6 ms), and 7.4 ms
 *   (its fastest 4.2 ms) after half a second, where the app's own tap read the same either way.
 * - The floor's page, once set to the page before the tap and painted, before its tap. Tapped
 *   in the very next frame it reads faster, the machine still warm from building the whole
 *   page: the order detail's floor read 6.7 ms so, and 7.5 ms after this pause (40 of each,
 *   taken in turns). Nothing runs in the app's page for that long before its own tap.
 */
const SETTLE_MS = 300;

/** Waits until the app's page has done what the last tap and the way back set going. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  // A reply that came late is drawn in a task of its own: the page is idle once it is done.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 })),
  );
}

/** Back to where the taps start, once it is painted: home by the logo, the vendor's list by Back. */
async function backHome(page: Page, target: Target): Promise<void> {
  const vendor = target.via === 'row';
  await page.evaluate(
    async ({ vendor, left }) => {
      const paint = () => (window as unknown as Painting).__nextPaint();
      // The screen shown, as the shell names it on the app's root.
      const shown = () =>
        document.querySelector<HTMLElement>('#app > [data-screen-name]')?.dataset.screenName;
      document
        .querySelector<HTMLElement>(vendor ? 'header .frame-back' : 'header .frame-logo')
        ?.click();
      while (shown() === left) await paint();
      await paint();
    },
    { vendor, left: target.screen },
  );
  await page
    .locator(vendor ? '#orders li.card button' : '#catalogue a')
    .first()
    .waitFor();
}

/**
 * The floor of a screen change: a plain page with the app's style sheets, set to the app's
 * page as it was before the tap, painted and left alone, whose tap makes the change the app's
 * tap made, with no framework: each element whose markup differs is replaced by its new version
 * from a template parsed beforehand, the smallest that differ (an element whose own attributes
 * alone changed keeps its children and has those attributes set; one whose children changed in
 * number or kind is replaced whole), and what stayed the same is left as it is.
 */
async function floorChange(page: Page, opened: Opened): Promise<number> {
  const change = { ...opened, idleMs: SETTLE_MS };
  return page.evaluate(async ({ before, after, tapped, idleMs }) => {
    const paint = () => (window as unknown as Painting).__nextPaint();
    const policy = (window as { floorPolicy?: { createHTML(s: string): TrustedHTML } }).floorPolicy;
    const parsed = (markup: string) => {
      const template = document.createElement('template');
      template.innerHTML = (policy ? policy.createHTML(markup) : markup) as string;
      return template.content.firstElementChild!;
    };
    const setAttributes = (el: Element, attrs: [string, string][]) => {
      for (const { name } of [...el.attributes]) el.removeAttribute(name);
      for (const [name, value] of attrs) el.setAttribute(name, value);
    };
    setAttributes(document.documentElement, before.html);
    setAttributes(document.body, before.body);
    const root = parsed(before.app);
    document.body.replaceChildren(root);
    const next = parsed(after.app);

    // The change, worked out before the tap: the steps the tap takes, in document order.
    const steps: (() => void)[] = [];
    const sameAttributes = (a: Element, b: Element) =>
      a.attributes.length === b.attributes.length &&
      [...a.attributes].every((attr) => b.getAttribute(attr.name) === attr.value);
    const sameShape = (a: Node, b: Node) =>
      a.childNodes.length === b.childNodes.length &&
      [...a.childNodes].every(
        (child, i) =>
          child.nodeType === b.childNodes[i].nodeType &&
          child.nodeName === b.childNodes[i].nodeName,
      );
    const differences = (now: Node, then: Node) => {
      if (now.nodeType !== Node.ELEMENT_NODE) {
        if (now.nodeValue !== then.nodeValue) steps.push(() => (now.nodeValue = then.nodeValue));
        return;
      }
      const el = now as Element;
      const to = then as Element;
      if (el.outerHTML === to.outerHTML) return;
      if (!sameShape(el, to)) {
        steps.push(() => el.replaceWith(to.cloneNode(true)));
        return;
      }
      if (!sameAttributes(el, to)) {
        const attrs = [...to.attributes].map((a) => [a.name, a.value] as const);
        const gone = [...el.attributes].map((a) => a.name).filter((n) => !to.hasAttribute(n));
        steps.push(() => {
          for (const name of gone) el.removeAttribute(name);
          for (const [name, value] of attrs) {
            if (el.getAttribute(name) !== value) el.setAttribute(name, value);
          }
        });
      }
      el.childNodes.forEach((child, i) => differences(child, to.childNodes[i]));
    };
    if (root.tagName !== next.tagName) throw new Error('the page changed its root');
    differences(root, next);
    const entry = tapped.reduce<Element>((el, i) => el.children[i], root) as HTMLElement;
    await paint();
    // Left alone before the tap, as the app's page is (see SETTLE_MS).
    await new Promise<void>((resolve) => setTimeout(resolve, idleMs));
    await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }));
    entry.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        for (const step of steps) step();
      },
      { once: true },
    );
    // Tapped at the start of a frame, as the app's screen is.
    return (window as unknown as Painting).__tapInFrame(
      () => entry.click(),
      () => true,
    );
  }, change);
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
      const firsts: Timings = new Map();
      for (let launch = 0; launch < LAUNCHES; launch++) {
        const session = await customerSession();
        try {
          floorPage ??= await floorOf(floorBrowser, session.app.page, session.app.baseUrl);
          // Launched, and left idle as a person reads home before the first tap.
          await session.app.page.waitForTimeout(IDLE_AFTER_LAUNCH_MS);
          for (const target of CUSTOMER_SCREENS) {
            const opened = await tapAndTime(session.app.page, target);
            await backHome(session.app.page, target);
            await settled(session.app.page);
            record(firsts, target, opened.ms, await floorChange(floorPage, opened));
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

      const warmed: Timings = new Map();
      for (let i = 0; i < WARM_SESSIONS; i++) {
        const customer = await customerSession();
        try {
          await customer.app.page.waitForTimeout(IDLE_AFTER_LAUNCH_MS);
          await warm(customer.app.page, floorPage!, CUSTOMER_SCREENS, warmed);
        } finally {
          await customer.close();
        }
        const vendor = await signedInVendor();
        try {
          const page = vendor.app.page;
          await page.evaluate(INSTALL_NEXT_PAINT);
          await page.evaluate(INSTALL_PAGE_STATE);
          await page.evaluate(WITHOUT_EVENT_RECORDER);
          await page.locator('#orders li.card button').first().waitFor();
          await warmTimer(page);
          // The vendor's style sheets too, for the floor of the order detail.
          await withStyleSheetsOf(page, floorPage!);
          await warm(page, floorPage!, VENDOR_SCREENS, warmed);
        } finally {
          await vendor.close();
        }
      }
      for (const [screen, { times, floors }] of warmed) {
        rows.push(...compared(`${screen}: tap → painted, warm`, times, floors));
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
  await app.page.evaluate(INSTALL_PAGE_STATE);
  await app.page.evaluate(WITHOUT_EVENT_RECORDER);
  await app.page.locator('#catalogue a').first().waitFor();
  await warmTimer(app.page);
  return session;
}

/**
 * Runs the bench's own timing code once, untimed, in a fresh page: the engine compiles a
 * function when it first runs, and the first timed tap of each launch would otherwise count
 * that compiling for the app, where the floor's page, kept from launch to launch, has paid it
 * once for all.
 */
async function warmTimer(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const painting = window as unknown as Painting;
    // Shown a frame later, so that every part of it runs.
    let asked = 0;
    await painting.__tapInFrame(
      () => undefined,
      () => asked++ > 0,
    );
    await painting.__nextPaint();
  });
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
  await warmTimer(floorPage);
  await floorPage.evaluate(() => {
    (window as { floorPolicy?: { createHTML(s: string): TrustedHTML } }).floorPolicy =
      window.trustedTypes?.createPolicy('bench-floor', { createHTML: (s) => s });
  });
  await withStyleSheetsOf(app, floorPage);
  return floorPage;
}

/** Each screen's times and its floor's, in the order the screens were first timed. */
type Timings = Map<string, { times: number[]; floors: number[] }>;

function record(into: Timings, target: Target, ms: number, floor: number): void {
  const entry = into.get(target.screen) ?? { times: [], floors: [] };
  entry.times.push(ms);
  entry.floors.push(floor);
  into.set(target.screen, entry);
}

/** Each screen opened again and again after its first opening, beside the floor. */
async function warm(
  page: Page,
  floorPage: Page,
  targets: readonly Target[],
  into: Timings,
): Promise<void> {
  for (const target of targets) {
    // The first opening is measured apart: these rounds are the warm ones.
    await tapAndTime(page, target);
    await backHome(page, target);
    await settled(page);
    for (let round = 0; round < ROUNDS_PER_SESSION; round++) {
      const opened = await tapAndTime(page, target);
      await backHome(page, target);
      await settled(page);
      record(into, target, opened.ms, await floorChange(floorPage, opened));
    }
  }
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
