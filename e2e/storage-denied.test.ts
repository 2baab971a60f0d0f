/*
 * Opens the app with `localStorage` made to throw and checks that the page explains itself. The
 * replacement is added as an init script, so it is in place before the app's own code first
 * reaches for the storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORAGE_DENIED } from '../src/platform/storage/denied';
import { launchApp, type App } from './harness';

// What a browser with site data blocked does: reading localStorage throws a SecurityError.
const DENY_STORAGE = `Object.defineProperty(window, 'localStorage', {
  configurable: true,
  get() { throw new DOMException('Access is denied for this document.', 'SecurityError'); },
});`;

describe('a page whose storage is denied, in Chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp({
      beforeLoad: async (page) => {
        await page.addInitScript({ content: DENY_STORAGE });
      },
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('says so in one line instead of going blank, with no uncaught error', async () => {
    const line = app.page.getByRole('alert');
    await line.waitFor();
    expect(await line.textContent()).toBe(STORAGE_DENIED);
    // The whole container holds this line and nothing else, so no half-built screen stands beside
    // it.
    expect(await app.page.locator('#app').innerText()).toBe(STORAGE_DENIED);
    // Uncaught errors are ruled out here; console messages are not judged.
    expect(app.errors.filter((e) => e.kind === 'pageerror')).toEqual([]);
  });
});
