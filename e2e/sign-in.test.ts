/*
 * Follows one new user through start-up, a refused password, sign-in, relaunch, sign-out and a
 * start without the back office. The tests share one app with its storage and depend on their
 * order: each takes up what the one before it left, be it typed text, a signed-in customer or a
 * signed-out device. Reloading the page stands for a relaunch, because it restarts the scripts and
 * keeps the storage. Screens are recognised by the events the page reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, launchApp, type App } from './harness';
import { expectNoAxeViolations } from './axe';

/** A new user on a fresh device, as they would use the app. */
describe('start-up, sign-in and sign-out in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a fresh device opens on the sign-in screen', async () => {
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    await expectNoAxeViolations(app.page);
  });

  it('a wrong password shows the refusal and keeps what was typed', async () => {
    const { page } = app;
    await page.getByLabel('Email').fill(demo.customer.email);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const shown = await app.nextEvent('vantory:dialog', (d) => d.state === 'open');
    expect(shown.message).toBe('Email/Password Incorrect!');
    await expect(page.getByRole('dialog').textContent()).resolves.toContain(
      'Email/Password Incorrect!',
    );
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await app.nextEvent('vantory:dialog', (d) => d.state === 'closed');
    // The next test relies on this: it fills in the password alone and takes the e-mail as it
    // stands in the field.
    expect(await page.getByLabel('Email').inputValue()).toBe(demo.customer.email);
    expect(await page.getByLabel('Password').inputValue()).toBe('not-the-password');
  });

  it('the demo customer signs in with the keyboard and sees the three services', async () => {
    const { page } = app;
    await page.getByLabel('Password').fill(demo.customer.password);
    await page.getByLabel('Password').press('Enter');
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    const entries = page.locator('#catalogue a');
    // `nth(2)` is the third link, so the wait ends once three entries exist. The comparison that
    // follows then fails on a fourth entry or on another order.
    await entries.nth(2).waitFor();
    expect(await entries.allTextContents()).toEqual(['Home Cleaning', 'Pool Cleaning', 'Laundry']);
    await expectNoAxeViolations(page);
  });

  it('a relaunch lands on home without signing in', async () => {
    await app.page.reload();
    await app.nextEvent('vantory:screen', (d) => d.name === 'index');
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
  });

  it('"Logout" in the drawer returns to sign-in, and a relaunch stays there', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Menu' }).click();
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    // The reload shows that the sign-out reached the device's storage and not just the running
    // page.
    await page.reload();
    await app.nextEvent('vantory:screen', (d) => d.name === 'index');
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
  });

  it('with the back office unreachable, the splash stays', async () => {
    const { page } = app;
    // The app itself ships on the device; only the back office's calls fail.
    await page.route('**/admin/**', (route) => route.abort('connectionrefused'));
    try {
      // The wait is set up before the reload, because the request may already have failed by the
      // time the reload resolves.
      const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('prelogin'));
      await page.reload();
      await failed;
      await page.locator('.splash-sentence .letter').first().waitFor({ state: 'attached' });
      // Earlier tests opened other screens, yet `index` stands alone here: the events are those
      // since the last load.
      expect((await app.events('vantory:screen')).map((e) => e.name)).toEqual(['index']);
      expect(await app.events('vantory:dialog')).toEqual([]);
    } finally {
      // Lifted even when the test fails, so that the blocked calls do not outlast it.
      await page.unroute('**/admin/**');
    }
  });
});
