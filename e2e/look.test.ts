/*
 * Launches the app in Chromium and measures what the browser really rendered: computed colours,
 * box sizes and the focus outline after real Tab presses. `ringsByTab` collects a `Ring` per
 * focused control and `weakRings` turns those under 3:1 into readable lines, so a comparison with
 * an empty list prints the offending controls. Both suites share one app among their tests, and a
 * test starts on the screen the one before it left: sign-in, then home, then the message box over
 * home, then laundry. Reordering the tests, or running a later one alone, breaks that chain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calls } from '../src/core/calls';
import { STANDIN_USERS } from '../backoffice/facebook/standin';
import { createDemoAccountsRepository } from '../backoffice/repositories/demo-accounts';
import { createLaundryRepository } from '../backoffice/repositories/laundry';
import { expectNoAxeViolations } from './axe';
import { signIn } from './customer';
import { launchApp, type App } from './harness';

/**
 * One look over the app in Chromium: the focus ring against what lies behind it, the brand
 * colours of the message boxes, the bucket's Remove, the banner control beside the pictures,
 * and `hidden` that hides.
 */

interface Ring {
  /** What has the focus, for the report. */
  what: string;
  /**
   * Contrast from 1 (same colour) to 21 (black on white), or 0 for a control whose outline is
   * missing or thinner than 2 px.
   */
  ratio: number;
}

/**
 * Tabs through the page up to `presses` times and measures, for every control that shows a
 * focus ring, the contrast of the ring's colour against the first opaque background behind
 * the control (where the ring is drawn, 2 px outside it).
 */
async function ringsByTab(page: Page, presses: number): Promise<Ring[]> {
  const rings: Ring[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    // The callback runs inside the page, so its helpers have to be defined within it; functions of
    // this module are out of its reach.
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Focus on the body means that this press reached no control. It adds no ring, so the result
      // can be shorter than `presses`.
      if (!el || el === document.body) return null;
      const style = getComputedStyle(el);
      // The formula below never gives less than 1, so a ratio of 0 marks a missing ring and fails
      // the 3:1 limit without a case of its own.
      if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) {
        return { what: el.outerHTML.slice(0, 80), ratio: 0 };
      }
      // Painting one pixel lets the browser turn whatever colour notation it reports into four
      // bytes. The canvas is new on each call, so a transparent colour leaves alpha at 0 instead
      // of showing an earlier fill.
      const rgb = (text: string) => {
        const canvas = document.createElement('canvas').getContext('2d')!;
        canvas.fillStyle = text;
        canvas.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
        return { r, g, b, a };
      };
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white. rgb(15, 118, 110)
      // comes to about 0.142, which against white gives 1.05 / 0.192, or roughly 5.5:1.
      const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      // The search starts at the parent because the ring lies outside the control, whose own
      // background is therefore not what the ring is seen against.
      let behind: Element | null = el.parentElement;
      let colour = 'rgb(255, 255, 255)';
      while (behind) {
        const bg = getComputedStyle(behind).backgroundColor;
        // A half-transparent background is passed over, not blended, and the walk goes on to the
        // next ancestor.
        if (rgb(bg).a === 255) {
          colour = bg;
          break;
        }
        behind = behind.parentElement;
      }
      if (!behind) colour = getComputedStyle(document.documentElement).backgroundColor;
      // The lighter of the two goes first, so the ratio is the same for a dark ring on a light
      // ground and a light ring on a dark one.
      const [l1, l2] = [luminance(rgb(style.outlineColor)), luminance(rgb(colour))].sort(
        (a, b) => b - a,
      );
      return {
        what: `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" on ${colour}`,
        ratio: (l1 + 0.05) / (l2 + 0.05),
      };
    });
    if (ring) rings.push(ring);
  }
  return rings;
}

function weakRings(rings: Ring[]): string[] {
  // The filter uses the unrounded ratio: exactly 3 passes, while 2.996 is listed although it
  // prints as "3.00:1".
  return rings.filter((r) => r.ratio < 3).map((r) => `${r.what}: ${r.ratio.toFixed(2)}:1`);
}

/**
 * Compared as text with computed styles, so it has to keep the browser's own spelling, spaces
 * included.
 */
const BRAND = 'rgb(15, 118, 110)';

describe('one look, as a customer sees it', () => {
  let app: App;

  beforeAll(async () => {
    // A position the device gives: the booking screens' message about a refused one would
    // hold the screen's replies.
    app = await launchApp({ grantGeolocation: { latitude: 25.08, longitude: 55.14 } });
    // The bucket is filled straight in the server's database before the customer signs in, so that
    // the last test of this suite finds a Remove button to look at.
    const db = app.server!.db;
    const customer = createDemoAccountsRepository(db).accountOf('customer')!;
    const laundry = createLaundryRepository(db);
    const [category] = laundry.categories();
    const [type] = laundry.typesOf(category.id);
    const [item] = laundry.itemsOf(category.id, type.id);
    laundry.addToBucket(customer, laundry.item(item.id)!, 2);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('the sign-in shows a focus ring of at least 3:1 on every control', async () => {
    const { page } = app;
    // The sign-in further down waits for the sign-in screen's event itself.
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    const rings = await ringsByTab(page, 9);
    // An empty list would pass the next check, so at least six controls must have been reached for
    // it to mean something.
    expect(rings.length).toBeGreaterThan(5);
    expect(weakRings(rings)).toEqual([]);
  });

  it('home: the header comes first, and every ring, header and drawer included, is 3:1', async () => {
    const { page } = app;
    await signIn(app);
    await page.locator('#catalogue a').first().waitFor();
    const rings = await ringsByTab(page, 7);
    expect(rings[0].what).toContain('frame-logo');
    expect(weakRings(rings)).toEqual([]);
    await page.getByRole('button', { name: 'Menu' }).click();
    // `ringsByTab` presses Tab before it measures. One step back first lets the control that was
    // focused when the drawer opened be measured too.
    await page.keyboard.press('Shift+Tab');
    expect(weakRings(await ringsByTab(page, 4))).toEqual([]);
    // The drawer has to be gone before the tests below, because a later Escape is meant to raise
    // the message box and not to close the drawer.
    await page.keyboard.press('Escape');
    await page.locator('#drawer').waitFor({ state: 'hidden' });
  });

  it('the banner control is a small icon button that covers no banner', async () => {
    const { page } = app;
    const toggle = page.getByRole('button', { name: 'Pause banners' });
    const box = (await toggle.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(48);
    expect(box.height).toBeLessThanOrEqual(48);
    expect((await toggle.textContent())!.trim()).toBe('');
    const shown = (await page.locator('.banners-viewport').boundingBox())!;
    // Below the pictures' band, not over it.
    expect(box.y).toBeGreaterThanOrEqual(shown.y + shown.height);
  });

  it('the message box is in the brand colours, and its buttons show a 3:1 ring', async () => {
    const { page } = app;
    // With no drawer open, Escape on home brings up the box with Yes and No.
    await page.keyboard.press('Escape');
    await app.nextEvent('vantory:dialog', (d) => d.state === 'open');
    const yes = page.getByRole('button', { name: 'Yes', exact: true });
    const no = page.getByRole('button', { name: 'No', exact: true });
    expect(await yes.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(BRAND);
    // The shorthand reads as a single colour only when the four sides agree, so this covers the
    // whole border.
    expect(await no.evaluate((b) => getComputedStyle(b).borderColor)).toBe(BRAND);
    expect(weakRings(await ringsByTab(page, 2))).toEqual([]);
    await expectNoAxeViolations(page);
    // "No" keeps the app on home, where the next test looks for the Laundry link.
    await no.click();
    await app.nextEvent('vantory:dialog', (d) => d.state === 'closed');
  });

  it("the bucket's Remove is styled by the app, not left to the platform", async () => {
    const { page } = app;
    await page.getByRole('link', { name: 'Laundry' }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'laundry');
    const remove = page.locator('#bucket .bucket-remove').first();
    await remove.waitFor();
    const look = await remove.evaluate((b) => {
      const style = getComputedStyle(b);
      return { border: style.borderTopColor, width: style.borderTopWidth, colour: style.color };
    });
    expect(look).toEqual({ border: 'rgb(185, 28, 28)', width: '2px', colour: 'rgb(185, 28, 28)' });
    // Focus, one step back, then the single Tab inside `ringsByTab` lands on Remove again, this
    // time reached by keyboard.
    await remove.focus();
    await page.keyboard.press('Shift+Tab');
    expect(weakRings(await ringsByTab(page, 1))).toEqual([]);
  });
});

describe('hidden means hidden', () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("the in-app browser's Close over a page of the back office is in the brand colour", async () => {
    const { page } = app;
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    await page.getByRole('link', { name: 'Forgot Password' }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'forgot');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    const close = page.locator('dialog.vt-browser[open]').getByRole('button', { name: 'Close' });
    await close.waitFor();
    expect(await close.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(BRAND);
    await close.click();
    // Returns to the sign-in screen, where the next test presses its own "Login with Facebook".
    await page.getByRole('link', { name: 'Login', exact: true }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
  });

  it('"Continue" on the Facebook sign-in stays hidden once pressed, so no second sign-in starts', async () => {
    const { page } = app;
    const [user] = STANDIN_USERS;
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'fblogin');
    const proceed = page.getByRole('button', { name: 'Continue' });
    // The binding is held, so the screen stays waiting while it is looked at.
    await page.route(`**${calls.flogin.path}*`, () => undefined);
    await proceed.click();
    await app.nextEvent('vantory:dialog', (d) => d.state === 'open' && d.kind === 'facebook');
    await page.getByRole('button', { name: user.name }).click();
    await page.getByText('Please Wait...').waitFor();
    await expect(
      page.locator('#fb-continue').evaluate((b) => (b as HTMLElement).hidden),
    ).resolves.toBe(true);
    // The property alone proves little, since a `display` rule in a style sheet overrides what
    // `hidden` does. A locator by role also skips hidden elements, so the lookup by id below
    // confirms that the element exists yet has no box.
    await expect(proceed.isVisible()).resolves.toBe(false);
    await expect(page.locator('#fb-continue').boundingBox()).resolves.toBeNull();
    await expectNoAxeViolations(page);
    // Counts over the whole recorded run, so a second Facebook box opened at any moment would show
    // up here.
    const boxes = (await app.events('vantory:dialog')).filter((d) => d.kind === 'facebook');
    expect(boxes.filter((d) => d.state === 'open')).toHaveLength(1);
  });
});
