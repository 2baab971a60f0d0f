import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type App } from './harness';
import { signIn as signInCustomer } from './customer';
import { expectNoAxeViolations } from './axe';

async function signIn(app: App) {
  await signInCustomer(app);
  await app.page.locator('#catalogue a').first().waitFor();
}

/** The banner track's position: it changes with every step of the carousel. */
const trackPosition = (page: Page) =>
  page.locator('.banners-track').evaluate((el) => getComputedStyle(el).transform);

const drawerEntries = (page: Page) => page.locator('#drawer .drawer-entry').allTextContents();

describe('the screen shell in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp({ grantGeolocation: { latitude: 25.08, longitude: 55.14 } });
    await signIn(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('the drawer lists the customer entries, takes the focus and gives it back', async () => {
    const { page } = app;
    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.click();
    expect(await drawerEntries(page)).toEqual(['Home', 'My Account', 'History', 'Logout']);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Home');
    await page.keyboard.press('Escape');
    await page.locator('#drawer').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Menu',
    );
    expect((await app.events('vantory:screen')).at(-1)?.name).toBe('home');
  });

  it('drawer entries open their screens, and the logo opens home', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'My Account' }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'profile');
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'history');
    await page.getByRole('button', { name: 'Vantory' }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    await app.nextEvent('vantory:ready', (d) => d.name === 'home');
  });

  it('going back from a booking screen reopens home from the start', async () => {
    const { page } = app;
    await page.locator('#catalogue a').first().waitFor();
    const catalogueCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/admin/gethome.php')) catalogueCalls.push(r.url());
    });
    await page.getByRole('link', { name: 'Home Cleaning' }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'service');
    // The back rule holds once the device has reported ready on the screen.
    await app.nextEvent('vantory:ready', (d) => d.name === 'service');
    await page.goBack();
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    await app.nextEvent('vantory:ready', (d) => d.name === 'home');
    await page.locator('#catalogue a').first().waitFor();
    expect(catalogueCalls).toHaveLength(1);
  });

  it('on home, the back button asks to exit; "No" stays and the carousel keeps running', async () => {
    const { page } = app;
    await page.keyboard.press('Escape');
    const asked = await app.nextEvent('vantory:dialog', (d) => d.state === 'open');
    expect(asked).toMatchObject({
      kind: 'confirm',
      message: 'Do you want to exit the application?',
    });
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await app.nextEvent('vantory:dialog', (d) => d.state === 'closed');
    const before = await trackPosition(page);
    await page.waitForFunction(
      (start) => getComputedStyle(document.querySelector('.banners-track')!).transform !== start,
      before,
      { timeout: 6000 },
    );
    expect((await app.events('vantory:exit')).length).toBe(0);
  });

  it('"Yes" leaves the app', async () => {
    const { page } = app;
    await page.keyboard.press('Escape');
    await app.nextEvent('vantory:dialog', (d) => d.state === 'open');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await app.nextEvent('vantory:exit');
    await page.getByText('Vantory has been closed.').waitFor();
  });
});

describe('the banner carousel in Chromium', () => {
  it('"Pause banners" holds it where it is until pressed again', async () => {
    const app = await launchApp();
    try {
      await signIn(app);
      const { page } = app;
      const pause = page.getByRole('button', { name: 'Pause banners' });
      await pause.click();
      expect(await pause.getAttribute('aria-pressed')).toBe('true');
      const held = await trackPosition(page);
      // More than one step's time: the carousel does not move.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 3000)));
      expect(await trackPosition(page)).toBe(held);
      await pause.click();
      await page.waitForFunction(
        (start) => getComputedStyle(document.querySelector('.banners-track')!).transform !== start,
        held,
        { timeout: 4000 },
      );
      await expectNoAxeViolations(page);
    } finally {
      await app.close();
    }
  });
});

describe('a modal message box in Chromium', () => {
  it('holds the carousel timer until it is closed', async () => {
    const app = await launchApp();
    try {
      await signIn(app);
      const { page } = app;
      await page.keyboard.press('Escape');
      await app.nextEvent('vantory:dialog', (d) => d.state === 'open');
      const held = await trackPosition(page);
      // Two steps' time with the box open: the carousel does not move.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 5200)));
      expect(await trackPosition(page)).toBe(held);
      await page.getByRole('button', { name: 'No', exact: true }).click();
      await page.waitForFunction(
        (start) => getComputedStyle(document.querySelector('.banners-track')!).transform !== start,
        held,
        { timeout: 2000 },
      );
    } finally {
      await app.close();
    }
  });
});
