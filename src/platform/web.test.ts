/*
 * Checks, through the assembled web platform, that a message box raised under an open in-app
 * browser appears only once that browser is closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './web';

/**
 * Lets ten rounds of promise callbacks run; timers are not advanced.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the web platform', () => {
  it('keeps a message box beneath an open in-app browser until the customer closes it', async () => {
    const platform = createWebPlatform({
      mapsKey: '',
      facebookAppId: '',
      backoffice: 'https://backoffice.test',
    });
    const shown: string[] = [];
    const record = (e: Event) => shown.push((e as CustomEvent).detail.state);
    document.addEventListener('vantory:dialog', record);
    try {
      const page = platform.browser.open('https://backoffice.test/admin/index.php', {
        location: false,
        toolbar: false,
        clearCookies: true,
        clearCache: true,
      });
      let closed = false;
      void platform.dialogs.alert('Thank you').then(() => (closed = true));
      // Pending dynamic imports finish first, so the empty list below cannot be due to code still
      // loading.
      await vi.dynamicImportSettled();
      await flush();
      expect(shown).toEqual([]);
      expect(document.querySelector('.vt-dialog')).toBeNull();

      // Closing resumes the modal queue that opening had paused, which lets the waiting box
      // appear.
      page.close();
      await flush();
      expect(shown).toEqual(['open']);
      document.querySelector<HTMLButtonElement>('.vt-dialog button')!.click();
      await flush();
      expect(closed).toBe(true);
    } finally {
      // The document outlives the test, so the listener is removed even when an expectation fails.
      document.removeEventListener('vantory:dialog', record);
    }
  });
});
