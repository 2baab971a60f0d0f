/*
 * Checks what the customer sees when a call gets no answer: the line saying there is no
 * connection, the Retry button where a screen's start call was lost, and their going away once a
 * reply comes. Every test launches an app, puts a proxy before it and loads the page through that
 * proxy. From there `proxy.fail` cuts a call by its path and `proxy.clear` lets it through again,
 * so the test decides when the network is back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calls } from '../src/core/calls';
import { NO_CONNECTION } from '../src/core/connection-line';
import { expectNoAxeViolations } from './axe';
import { signIn } from './customer';
import { launchApp, type App } from './harness';
import { startProxy, type Proxy } from './proxy';

/**
 * The network's word in Chromium: the app runs through a loopback proxy that cuts the
 * connections of chosen calls, then lets them through again.
 */

const opened: Array<() => Promise<void>> = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none of
  // these. Reversed, the proxy closes before the app it forwards to.
  for (const close of opened.splice(0).reverse()) await close();
});

/**
 * `before` runs ahead of the page load, so even the first request of the splash meets the cut. A
 * test that needs a working start leaves it out and cuts its call later.
 */
async function throughProxy(
  before?: (proxy: Proxy) => void,
  options: { clock?: boolean } = {},
): Promise<{ app: App; proxy: Proxy }> {
  // Each closer is noted as soon as its resource exists, so a failure in a later step still gets
  // the earlier ones closed.
  const app = await launchApp();
  opened.push(() => app.close());
  const proxy = await startProxy(app.baseUrl);
  opened.push(() => proxy.close());
  // The page's own timers wait until the test moves its clock on.
  if (options.clock) await app.context.clock.install();
  before?.(proxy);
  await app.page.goto(proxy.url, { waitUntil: 'load' });
  return { app, proxy };
}

const line = (page: Page) => page.locator('.connection-line');
const retry = (page: Page) => page.getByRole('button', { name: 'Retry' });

async function lineShown(page: Page): Promise<void> {
  await line(page).getByText(NO_CONNECTION).waitFor();
}

/**
 * The line's element stays in the document and merely loses its text, so both are waited for.
 * `attached` is asked because the element need not be visible then.
 */
async function lineGone(page: Page): Promise<void> {
  await line(page).getByText(NO_CONNECTION).waitFor({ state: 'detached' });
  await page.locator('.connection-line[data-shown="false"]').waitFor({ state: 'attached' });
}

describe('the connection line in Chromium', () => {
  it('the splash with the back office cut off says so, and goes on at Retry once it is back', async () => {
    const { app, proxy } = await throughProxy((p) => p.fail(calls.prelogin.path), { clock: true });
    const { page } = app;
    await lineShown(page);
    await retry(page).waitFor();
    // The splash is the one screen reported so far: without its answer the app has not moved on to
    // another.
    expect((await app.events('vantory:screen')).map((e) => e.name)).toEqual(['index']);
    await expectNoAxeViolations(page);
    // The start-up question is still the first request the splash sends.
    expect(proxy.count(calls.prelogin.path)).toBeGreaterThanOrEqual(1);

    // The cut is lifted before the press; otherwise Retry would run into the same failure.
    await proxy.clear(calls.prelogin.path);
    await retry(page).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    await lineGone(page);
  });

  it('the splash asks again by itself within a minute', async () => {
    const { app, proxy } = await throughProxy((p) => p.fail(calls.prelogin.path), { clock: true });
    const { page } = app;
    await lineShown(page);
    // Retry is left alone here, so reaching the login screen proves that the app asked again on
    // its own.
    await proxy.clear(calls.prelogin.path);
    // Within a minute of the page's clock, however long the wait is set to.
    await page.clock.runFor(60_000);
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    await lineGone(page);
  });

  it('a screen whose start call was cut off offers Retry, which fills it once it is back', async () => {
    const { app, proxy } = await throughProxy();
    const { page } = app;
    await signIn(app);
    await page.locator('#catalogue a').first().waitFor();

    // Cut after home has loaded, so the history's start call is the first to fail.
    proxy.fail(calls.orderhistory.path);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'history');
    await lineShown(page);
    await retry(page).waitFor();
    await expectNoAxeViolations(page);

    // Nothing may be drawn from a reply that did not come, which also makes the entries seen at
    // the end the work of the retried call.
    await expect(page.locator('#history').innerHTML()).resolves.toBe('');

    await proxy.clear(calls.orderhistory.path);
    await retry(page).click();
    await lineGone(page);
    await expect(retry(page).count()).resolves.toBe(0);
    // The history's own handler took the reply sent again.
    await page.locator('#history > *').first().waitFor();
  });

  it('goes by itself at the next reply, also of another call', async () => {
    const { app, proxy } = await throughProxy();
    const { page } = app;
    await signIn(app);
    await page.locator('#catalogue a').first().waitFor();

    // Signing out is the customer's own action on a screen already loaded, so this covers the line
    // without its button.
    proxy.fail(calls.logout.path);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await lineShown(page);
    // A sign-out is no start call: nothing to retry, and the customer is still signed in.
    await expect(retry(page).count()).resolves.toBe(0);
    // The latest screen event is still home's, so the failed sign-out has not led to the login
    // screen.
    expect((await app.events('vantory:screen')).at(-1)?.name).toBe('home');
    // The busy mark must be gone after a failure, or the menu would stay marked as working.
    await expect(page.locator('.frame-menu').getAttribute('aria-busy')).resolves.toBeNull();

    // The sign-out is not sent again. The reply that takes the line away is the history's, which
    // shows that any call getting through will do.
    await proxy.clear(calls.logout.path);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'history');
    await lineGone(page);
  });
});
