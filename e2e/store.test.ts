/*
 * Checks that a sign-in still works when `localStorage` is full, and that the built scripts carry
 * no test hooks. The first part fills the storage before signing in, so that the refused values
 * are the sign-in's own. The second searches the scripts on disk and then asks a running page.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distDir, launchApp, type App } from './harness';
import { signIn } from './customer';

/** Fills the page's localStorage until the browser refuses more, under keys not the app's. */
const FILL_STORAGE = `(() => {
  let chunk = 'x'.repeat(1 << 20);
  let n = 0;
  while (chunk.length > 0) {
    try {
      localStorage.setItem('filler-' + n, chunk);
      n += 1;
    } catch {
      chunk = chunk.slice(0, chunk.length >> 1);
    }
  }
  return n;
})()`;

describe('the store on a device whose storage is full', () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a refused value is announced and the app goes on, with no unhandled rejection', async () => {
    // The device id is stored once the sign-in screen has reported ready.
    await app.nextEvent('vantory:ready', (d) => d.name === 'login');
    // The filler starts with 1 << 20 = 1 048 576 characters and halves the chunk at each refusal,
    // down to 1 and then 0, so in the end not even one character fits under a new key. The result
    // is the number of items written.
    expect(await app.page.evaluate(FILL_STORAGE)).toBeGreaterThan(0);
    await signIn(app);
    const refused = await app.nextEvent('vantory:store');
    expect(refused).toMatchObject({ state: 'refused', key: 'user_id' });
    expect(refused.reason).toBe('QuotaExceededError');
    // The signed-in customer's screens work on the value held for this run.
    await app.page.locator('#catalogue a').nth(2).waitFor();
    expect(app.errors).toEqual([]);
  });
});

describe("the app's own bundle", () => {
  it('holds no test hooks, and the page opened with ?test-hooks exposes none', async () => {
    const assets = path.join(distDir, 'assets');
    const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'));
    // An empty folder would otherwise pass the loop with nothing checked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) {
      const text = await readFile(path.join(assets, name), 'utf8');
      expect(text, name).not.toContain('__vantoryTest');
      expect(text, name).not.toContain('test-hooks');
    }
    const app = await launchApp({ query: 'test-hooks' });
    try {
      await app.nextEvent('vantory:screen', (d) => d.name === 'login');
      // Waits until the start-up is over, so that a hook set late would be there to be seen.
      await app.nextEvent('vantory:ready', (d) => d.name === 'login');
      expect(await app.page.evaluate(() => '__vantoryTest' in window)).toBe(false);
    } finally {
      await app.close();
    }
  });
});
