/*
 * Measures the app in a real browser at narrow widths and large text, and fails when a page grows
 * wider than its window. Two suites launch one app in beforeAll and close it in afterAll, while
 * the layout suites receive their app and page from walkStates, one state after another. The
 * suites in between open no browser: they hold the list of states against the screen names, the
 * picture files and the README. A new screen therefore fails here until a state shows it, and a
 * new state until its picture exists.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { axeViolations, formatViolations } from './axe';
import { fitProblems, layOut, unlabelledFields, type Fit } from './fit';
import { SCREEN_NAMES } from '../src/core/screen';
import {
  CUSTOMER_STATES,
  PICTURE_EXTENSION,
  README_STATES,
  SCREENS_DIR,
  SCREEN_STATES,
  VENDOR_STATES,
  walkStates,
} from './screen-states';
import { signIn } from './customer';
import { openHomeCleaning } from './booking-kit';

/** A phone 390 px wide at 200% text zoom lays pages out 195 CSS pixels wide. */
const ZOOMED = { width: 195, height: 422 };

/**
 * The number of CSS pixels by which the content is wider than the window: a 230 px layout in a 195
 * px window gives 35, and a page that fits gives 0.
 */
const sideways = (app: App) =>
  app.page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

describe('at 200% zoom in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp({
      viewport: ZOOMED,
      grantGeolocation: { latitude: 25.08, longitude: 55.14 },
    });
  });
  afterAll(async () => {
    // When the launch itself fails, `app` is still undefined; the optional call keeps a second
    // error from covering the first.
    await app?.close();
  });

  it('no screen needs scrolling sideways', async () => {
    const { page } = app;
    // Each screen is waited for before it is measured, since a page with nothing drawn yet would
    // also give 0.
    await page.getByLabel('Email').waitFor();
    expect(await sideways(app)).toBe(0);
    await signIn(app);
    await page.locator('#catalogue a').first().waitFor();
    expect(await sideways(app)).toBe(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    // Measured with the menu open; Escape comes before the next screen is opened.
    expect(await sideways(app)).toBe(0);
    await page.keyboard.press('Escape');
    await openHomeCleaning(app);
    expect(await sideways(app)).toBe(0);
    // Checked once at the end, so it covers page errors from the whole walk.
    expect(app.errors).toEqual([]);
  });
});

/** Phone, large phone and tablet widths, each at 100% and 200% text. */
const FITS: readonly Fit[] = [320, 390, 768].flatMap((width) => [
  { width, text: 1 },
  { width, text: 2 },
]);
/** Where axe looks too: the smallest screen with the largest text, and the usual phone. */
const AXE_FITS: readonly Fit[] = [
  { width: 320, text: 2 },
  { width: 390, text: 1 },
];

/**
 * Names a fit in a failure message: `{ width: 320, text: 2 }` becomes "320 px at 200% text".
 */
const label = (fit: Fit) => `${fit.width} px at ${fit.text * 100}% text`;

describe.each([
  ['customer', CUSTOMER_STATES],
  ['vendor', VENDOR_STATES],
] as const)('every %s screen, with several orders, a long name and a long address', (_, states) => {
  it('fits 320, 390 and 768 px at 100% and 200% text: nothing sideways, every control on the screen, every field labelled for the eye, nothing for axe', async () => {
    // Problems are collected instead of asserted one by one, so a single run reports them for all
    // states and fits.
    const problems: string[] = [];
    await walkStates(states, async (state, { app, page }) => {
      // The session belongs to this page and lets layOut drive the browser through the DevTools
      // protocol, which only Chromium-based browsers offer.
      const cdp = await app.context.newCDPSession(page);
      for (const fit of FITS) {
        await layOut(page, cdp, fit);
        for (const problem of await fitProblems(page)) {
          problems.push(`${state.name} at ${label(fit)}: ${problem}`);
        }
        // Compared field by field, because FITS and AXE_FITS hold separate objects and `includes`
        // would never match. Of the six fits, axe runs at two: 320 px at 200% and 390 px at 100%.
        if (AXE_FITS.some((f) => f.width === fit.width && f.text === fit.text)) {
          const violations = await axeViolations(page);
          if (violations.length > 0) {
            problems.push(`${state.name} at ${label(fit)}:\n${formatViolations(violations)}`);
          }
        }
      }
      // The loop ends at 768 px and 200% text, so the page is laid out again at the usual phone
      // size before its field labels are looked at.
      await layOut(page, cdp, { width: 390, text: 1 });
      for (const problem of await unlabelledFields(page)) {
        problems.push(`${state.name}: ${problem}`);
      }
      await cdp.detach();
      // Unlike the collected problems, a page error stops the walk at the state that caused it.
      expect(app.errors).toEqual([]);
    });
    // Comparing with an empty list, not a count, prints every problem in the failure.
    expect(problems).toEqual([]);
  }, 300_000);
});

describe('the states the layout test walks', () => {
  it('show every screen of the app', () => {
    const shown = new Set(SCREEN_STATES.map((state) => state.screen));
    expect(SCREEN_NAMES.filter((name) => !shown.has(name))).toEqual([]);
  });
});

describe('the pictures of the screens', () => {
  it('are one for each state the layout test walks, and no other', () => {
    const pictures = readdirSync(SCREENS_DIR).filter((file) => file.endsWith(PICTURE_EXTENSION));
    // Both sides are sorted because the states stand in walking order. The comparison works both
    // ways: a missing picture and a leftover one both fail.
    expect(pictures.sort()).toEqual(SCREEN_STATES.map((s) => s.name + PICTURE_EXTENSION).sort());
  });

  it('are all shown or listed in the README, the main ones as pictures', () => {
    // Two levels up from docs/screens, where the README's own relative links start.
    const readme = readFileSync(path.join(SCREENS_DIR, '..', '..', 'README.md'), 'utf8');
    for (const name of README_STATES) {
      expect(readme).toContain(`](docs/screens/${name}${PICTURE_EXTENSION})`);
    }
  });
});

/** A table as another back office may send it: many columns, long cells, a hidden text. */
const WIDE_TABLE = `<table><caption>Orders</caption><thead><tr>${Array.from(
  { length: 9 },
  (_, i) => `<th scope="col">Column number ${i + 1}</th>`,
).join('')}</tr></thead><tbody><tr>${Array.from(
  { length: 9 },
  (_, i) => `<td>Cell ${i + 1} with a long text</td>`,
).join(
  '',
)}</tr><tr><td colspan="9"><button type="button">View<span class="visually-hidden"> the order of a customer with a very long name indeed</span></button></td></tr></tbody></table>`;

describe("another back office's wide table", () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp({
      testHooks: true,
      query: 'test-hooks',
      viewport: { width: 320, height: 640 },
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  // Each row gives the screen, the region that receives the table and the box that has to scroll.
  // On history the box is an element other than the region.
  it.each([
    ['history', '#history', '.history-box'],
    ['vhome', '#orders', '#orders'],
    ['order-view', '#order-details', '#order-details'],
  ])(
    'stays inside its region on %s: the region scrolls, the page does not',
    async (screen, region, box) => {
      const { page } = app;
      // Listening starts before the screen is opened; an event fired during the opening would
      // otherwise be missed and the wait below would hang.
      const shown = app.nextEvent('vantory:screen', (d) => d.name === screen);
      await page.evaluate(
        (name) =>
          (window as unknown as { __vantoryTest: { open(n: string): void } }).__vantoryTest.open(
            name,
          ),
        screen,
      );
      await shown;
      // The screen's own reply first, so that it cannot replace the table afterwards.
      await page.locator(`${region} > *`).first().waitFor();
      // The function runs inside the page and cannot see the test's variables, so selector and
      // markup travel as its one argument.
      await page.evaluate(
        ([selector, html]) =>
          (
            window as unknown as { __vantoryTest: { fill(s: string, h: string): void } }
          ).__vantoryTest.fill(selector, html),
        [region, WIDE_TABLE],
      );
      await page.locator(`${region} table`).waitFor();
      expect(await sideways(app)).toBe(0);
      // A page that does not scroll is not enough, since a box that cuts the table off would pass
      // that too. The table must be wider than its box, and `auto` lets the customer scroll to the
      // rest.
      const scrolls = await page
        .locator(box)
        .evaluate(
          (el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).overflowX === 'auto',
        );
      expect(scrolls).toBe(true);
    },
  );
});
