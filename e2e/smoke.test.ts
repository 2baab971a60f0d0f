/*
 * Launches the app once with empty storage, checks its way to the sign-in screen, and then
 * examines that screen where the first test left it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { expectNoAxeViolations } from './axe';

describe('the built app on a device that was never signed in', () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('opens the splash, then the sign-in screen, without console errors or policy violations', async () => {
    // With no filter given, the next screen event counts whatever its name, so these two lines
    // also fix the order.
    expect(await app.nextEvent('vantory:screen')).toEqual({ name: 'index' });
    expect(await app.nextEvent('vantory:screen')).toEqual({ name: 'login' });
    expect(app.errors).toEqual([]);
  });

  it('shows a sign-in screen that passes the accessibility rules', async () => {
    await app.page.getByLabel('Email').waitFor();
    await expectNoAxeViolations(app.page);
    expect(app.errors).toEqual([]);
  });
});
