import { afterEach, describe, expect, it, vi } from 'vitest';
import { InAppBrowserWeb } from './web';

const options = { location: false, toolbar: true, clearCookies: true, clearCache: true };
const layer = () => document.querySelector<HTMLDialogElement>('dialog.vt-browser[open]');
const closeButton = () =>
  [...(layer()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Close')!;

describe('InAppBrowserWeb', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['its Close button', () => closeButton().click()],
    [
      'Escape',
      () =>
        document.activeElement!.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        ),
    ],
    ['the app', (win: { close(): void }) => win.close()],
  ])(
    'shows the page over the screen and, closed by %s, reports it once and gives focus back',
    (_by, close) => {
      const screen = document.body.appendChild(document.createElement('main'));
      const origin = screen.appendChild(document.createElement('button'));
      origin.focus();
      const events: unknown[] = [];
      const record = (event: Event) => events.push((event as CustomEvent).detail);
      document.addEventListener('vantory:browser', record);
      const url = 'https://backoffice.test/admin/index.php?oid=7&name=A%20B';

      const win = new InAppBrowserWeb().open(url, options);
      const closed = vi.fn();
      win.onClosed(closed);
      const frame = layer()!.querySelector('iframe')!;
      expect(frame.src).toBe(url);
      expect(frame.title).not.toBe('');
      expect(document.activeElement).toBe(closeButton());
      expect(screen.isConnected).toBe(true);

      close(win);
      win.close();

      expect(layer()).toBeNull();
      expect(closed).toHaveBeenCalledTimes(1);
      expect(document.activeElement).toBe(origin);
      expect(events).toEqual([
        { state: 'open', url },
        { state: 'closed', url },
      ]);
      document.removeEventListener('vantory:browser', record);
    },
  );

  it('keeps the Close control without a toolbar and loads nothing but web pages', () => {
    new InAppBrowserWeb().open('javascript:alert(1)', { ...options, toolbar: false });

    expect(closeButton()).toBeDefined();
    expect(layer()!.querySelector('iframe')!.hasAttribute('src')).toBe(false);
  });

  it('closes the open window when the next one opens', () => {
    const browser = new InAppBrowserWeb();
    const closed = vi.fn();
    browser.open('https://backoffice.test/test.php?di=1', options).onClosed(closed);
    browser.open('https://backoffice.test/admin/index.php', options);

    expect(closed).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    expect(browser.closeTop()).toBe(true);
    expect(browser.closeTop()).toBe(false);
  });
});
