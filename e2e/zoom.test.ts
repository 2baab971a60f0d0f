import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { signIn } from './customer';
import { openHomeCleaning } from './booking-kit';

/** A phone 390 px wide at 200% text zoom lays pages out 195 CSS pixels wide. */
const ZOOMED = { width: 195, height: 422 };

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
    await app?.close();
  });

  it('no screen needs scrolling sideways', async () => {
    const { page } = app;
    await page.getByLabel('Email').waitFor();
    expect(await sideways(app)).toBe(0);
    await signIn(app);
    await page.locator('#catalogue a').first().waitFor();
    expect(await sideways(app)).toBe(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    expect(await sideways(app)).toBe(0);
    await page.keyboard.press('Escape');
    await openHomeCleaning(app);
    expect(await sideways(app)).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
