/*
 * Provokes on purpose what the harness must notice: a refused insertion, an unreachable back
 * office and an event that never comes. The tests share one App, so errors are counted from where
 * the list stood, and the back office is running again when its test ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';

// The browser tests lean on the harness to notice policy violations and to take the back
// office away: if either silently stopped working, every test asserting on them would pass.

describe('the browser-test harness', () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp();
    await app.nextEvent('vantory:screen');
  });

  afterAll(async () => {
    await app?.close();
  });

  it('reports a markup insertion refused by Trusted Types, with the error it throws', async () => {
    const before = app.errors.length;
    await app.page.evaluate(() => {
      // The timer lets the error escape uncaught and become a pageerror; thrown directly, it would
      // reject evaluate instead. It may fire after evaluate returns, hence the polling below.
      setTimeout(() => {
        document.body.insertAdjacentHTML('beforeend', '<b>not through the policy</b>');
      });
    });
    await expect
      .poll(() => app.errors.slice(before).map((problem) => problem.kind))
      .toEqual(expect.arrayContaining(['csp', 'pageerror']));
    expect(app.errors.slice(before).find((problem) => problem.kind === 'csp')?.text).toContain(
      'require-trusted-types-for',
    );
  });

  it('takes the back office away and brings it back at the same address', async () => {
    const status = () =>
      app.page.evaluate(async (address) => {
        try {
          return (await fetch(address)).status;
        } catch {
          return 'unreachable';
        }
      }, new URL('admin/prelogin.php', app.baseUrl).href);

    expect(await status()).toBe(200);
    await app.stopServer();
    expect(app.server).toBeNull();
    expect(await status()).toBe('unreachable');
    await app.startServer();
    expect(await status()).toBe(200);
  });

  it('passes over events that fail the predicate and says which events it saw on a time-out', async () => {
    await app.page.evaluate(() => {
      for (const name of ['first', 'second']) {
        document.dispatchEvent(new CustomEvent('vantory:probe', { detail: { name } }));
      }
    });
    expect(await app.nextEvent('vantory:probe', (d) => d.name === 'second')).toEqual({
      name: 'second',
    });
    // The call above moved the cursor past "second", so neither recorded event is offered again.
    // The wait runs out, yet the message still lists both.
    await expect(app.nextEvent('vantory:probe', undefined, { timeout: 200 })).rejects.toThrow(
      /No matching vantory:probe event within 200 ms\. Events of this document: .*"second"/,
    );
  });
});
