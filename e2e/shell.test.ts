/*
 * Drives the app in a real browser and checks what surrounds its screens: the drawer, the way
 * back, the exit question, the banner carousel and the message box. The tests of the first group
 * share one signed-in app and run in order, each starting where the one before it left the page.
 * The carousel and message-box tests launch an app of their own with a controllable clock, wait
 * until the carousel has reported itself, and then move time by hand, so that steps can be counted
 * exactly. Steps are counted from the banner events the page has reported, and movement is read
 * from the track's computed transform.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type App } from './harness';
import { signIn as signInCustomer } from './customer';
import { expectNoAxeViolations } from './axe';
import { BANNER_STEP_MS } from '../src/home/banners';

/**
 * Adds to the shared sign-in a wait for the first catalogue link, so that callers start from a
 * home whose content has arrived and not merely from a home that was opened.
 */
async function signIn(app: App) {
  await signInCustomer(app);
  await app.page.locator('#catalogue a').first().waitFor();
}

/** The banner track's position: it changes with every step of the carousel. */
const trackPosition = (page: Page) =>
  page.locator('.banners-track').evaluate((el) => getComputedStyle(el).transform);

/**
 * `allTextContents` does not wait for a match: entries that are not in the document at that moment
 * give a shorter or empty array, not a timeout.
 */
const drawerEntries = (page: Page) => page.locator('#drawer .drawer-entry').allTextContents();

describe('the screen shell in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp({ grantGeolocation: { latitude: 25.08, longitude: 55.14 } });
    await signIn(app);
  });
  afterAll(async () => {
    // The optional call covers a launch that failed: `app` is then still undefined, and a plain
    // call would add a TypeError to the launch's own error.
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
    // Read after the drawer is hidden, since giving the focus back is part of closing it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Menu',
    );
    // The latest screen event is still home's: Escape closed the drawer and did not leave the
    // screen.
    expect((await app.events('vantory:screen')).at(-1)?.name).toBe('home');
  });

  it('drawer entries open their screens, and the logo opens home', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'My Account' }).click();
    // Waiting for the screen's event before going on makes the next press on "Menu" land on the
    // new screen and not on the one being left.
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
    // Recording starts after the catalogue is shown, so the request that first filled it is not
    // counted.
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
    // One call is the proof of a fresh start: none would mean that home came back as it had stood,
    // two that it was loaded twice.
    expect(catalogueCalls).toHaveLength(1);
  });

  it('on home, the back button asks to exit; "No" stays and the carousel keeps running', async () => {
    const { page } = app;
    // With no drawer open, Escape on home does not close anything: it stands for the back button
    // and brings up the question.
    await page.keyboard.press('Escape');
    const asked = await app.nextEvent('vantory:dialog', (d) => d.state === 'open');
    expect(asked).toMatchObject({
      kind: 'confirm',
      message: 'Do you want to exit the application?',
    });
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await app.nextEvent('vantory:dialog', (d) => d.state === 'closed');
    // Counted after the box has closed, so any growth comes from steps made after the answer. This
    // app runs on real time, hence the polling, with ten seconds' room for a step that takes 2500
    // ms.
    const steps = await bannerSteps(app);
    await expect.poll(() => bannerSteps(app), { timeout: 10_000 }).toBeGreaterThan(steps);
    expect((await app.events('vantory:exit')).length).toBe(0);
  });

  // Has to stay the last test of the group: once it passes, the shared app has been left.
  it('"Yes" leaves the app', async () => {
    const { page } = app;
    await page.keyboard.press('Escape');
    await app.nextEvent('vantory:dialog', (d) => d.state === 'open');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await app.nextEvent('vantory:exit');
    await page.getByText('Vantory has been closed.').waitFor();
  });
});

/**
 * Stops the page's clock just ahead of where it stands: from now on only `runFor` moves its
 * timers. The margin covers the time the pause takes to reach a busy page, which the clock
 * cannot be moved back over.
 */
async function holdClock(page: Page): Promise<void> {
  // The time is read inside the page, where the installed clock answers, and not in the test
  // process, whose time may differ. A page standing at 10 000 ms is paused at 10 500 ms. The clock
  // must have been installed before the page was loaded.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
}

/** Home's carousel is set going once its catalogue is shown: wait for it, then hold the clock. */
async function holdClockOnceCarouselRuns(app: App): Promise<void> {
  await app.nextEvent('vantory:carousel');
  await holdClock(app.page);
}

/**
 * The carousel may have stepped before a test begins to measure, so tests with a running carousel
 * compare two readings instead of expecting a fixed number.
 */
const bannerSteps = async (app: App) => (await app.events('vantory:banner')).length;

describe('the banner carousel in Chromium', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a screen 1200 px wide, with five banners in view', { width: 1200, height: 800 }],
  ])('on %s it steps every 2500 ms; paused it holds until played', async (_, viewport) => {
    // The clock is installed before the app's scripts run; timers set at start-up would otherwise
    // be out of the test's control.
    const app = await launchApp({ viewport, beforeLoad: (page) => page.clock.install() });
    try {
      await signIn(app);
      const { page } = app;
      await holdClockOnceCarouselRuns(app);
      const before = await trackPosition(page);
      const steps = await bannerSteps(app);
      // A repeating timer falls due once in any stretch of one whole period, so exactly one step
      // is expected, however much of the current period had passed when the clock was held.
      await page.clock.runFor(BANNER_STEP_MS);
      expect(await bannerSteps(app)).toBe(steps + 1);
      // The step's slide runs on animation frames of the same clock.
      await page.clock.runFor(1000);
      expect(await trackPosition(page)).not.toBe(before);

      await page.getByRole('button', { name: 'Pause banners' }).click();
      const toggle = page.getByRole('button', { name: 'Play banners' });
      await toggle.waitFor();
      // The step under way ends; from then on the band stands.
      await page.clock.runFor(1000);
      const held = await trackPosition(page);
      // Three whole periods, 7500 ms at 2500 ms a step: a carousel still running would have
      // stepped three times.
      await page.clock.runFor(BANNER_STEP_MS * 3);
      expect(await bannerSteps(app)).toBe(steps + 1);
      expect(await trackPosition(page)).toBe(held);
      await toggle.click();
      await page.clock.runFor(BANNER_STEP_MS);
      // Steps missed during the pause are not made up: one period after the press the count has
      // gone from `steps + 1` to `steps + 2`, not further.
      expect(await bannerSteps(app)).toBe(steps + 2);
      // Time flows again before the accessibility check, so that it runs on a live page and not on
      // one whose timers stand still.
      await page.clock.resume();
      await expectNoAxeViolations(page);
    } finally {
      // Each of these tests owns its app, so it is closed here even when an expectation throws;
      // the browser would otherwise outlive the test.
      await app.close();
    }
  });

  it('with reduced motion asked for, nothing zooms, slides or moves by itself', async () => {
    const app = await launchApp({
      reducedMotion: 'reduce',
      beforeLoad: (page) => page.clock.install(),
    });
    try {
      const { page } = app;
      await page.getByRole('heading', { name: 'LOGIN' }).waitFor();
      // `getAnimations` covers CSS animations and transitions as well as scripted ones, so zero
      // means that nothing is moving when the sign-in screen is shown.
      expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
      await signIn(app);
      await holdClockOnceCarouselRuns(app);
      // The button offers "Play" without having been pressed, which shows that the carousel starts
      // out paused.
      const toggle = page.getByRole('button', { name: 'Play banners' });
      await toggle.waitFor();
      await page.clock.runFor(BANNER_STEP_MS * 3);
      // Zero outright and not compared with an earlier reading: no step may have been made before
      // the clock was held either.
      expect(await bannerSteps(app)).toBe(0);
      await toggle.click();
      await page.clock.runFor(BANNER_STEP_MS);
      // The user's own press outweighs the reduced-motion setting: one period later the first step
      // has run.
      expect(await bannerSteps(app)).toBe(1);
      await page.clock.resume();
      await expectNoAxeViolations(page);
    } finally {
      await app.close();
    }
  });
});

describe('a modal message box in Chromium', () => {
  it('holds the carousel timer until it is closed, then one step runs', async () => {
    const app = await launchApp({ beforeLoad: (page) => page.clock.install() });
    try {
      await signIn(app);
      const { page } = app;
      await holdClockOnceCarouselRuns(app);
      await page.keyboard.press('Escape');
      await app.nextEvent('vantory:dialog', (d) => d.state === 'open');
      // Counted with the box already open, so steps made before it do not matter.
      const steps = await bannerSteps(app);
      // Two steps' time with the box open: the carousel does not move.
      await page.clock.runFor(BANNER_STEP_MS * 2 + 200);
      // At 2500 ms a step, the 5200 ms that have passed cover two due times, and neither may have
      // moved the carousel.
      expect(await bannerSteps(app)).toBe(steps);
      await page.getByRole('button', { name: 'No', exact: true }).click();
      await app.nextEvent('vantory:dialog', (d) => d.state === 'closed');
      // The tick that fell due twice while held runs once; the clock stands, so nothing more.
      await expect.poll(() => bannerSteps(app), { timeout: 10_000 }).toBe(steps + 1);
    } finally {
      await app.close();
    }
  });
});
