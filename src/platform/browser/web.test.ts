/*
 * Opens windows through InAppBrowserWeb in a test document and follows each from the synchronous
 * open() to its close. The layer appears only once the dynamic import of frame-layer has resolved,
 * so the tests wait for that import before they look at the dialog. Two signals are watched apart:
 * the `vantory:browser` events tell of a layer that was really shown, the `shown` callbacks of a
 * window, shown or not. The last suite makes that import fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InAppBrowserWeb } from './web';

const options = { location: false, toolbar: true, clearCookies: true, clearCache: true };
const layer = () => document.querySelector<HTMLDialogElement>('dialog.vt-browser[open]');
/**
 * Looked up afresh on each call, as every window builds its own button; with no layer open the
 * result is undefined despite the `!`.
 */
const closeButton = () =>
  [...(layer()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Close')!;

describe('InAppBrowserWeb', () => {
  afterEach(() => document.body.replaceChildren());

  // Each row is a label for `%s` and a way to close. Escape is sent to the focused element and
  // bubbles up from there, so that row also relies on the focus lying inside the layer.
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
    async (_by, close) => {
      const screen = document.body.appendChild(document.createElement('main'));
      const origin = screen.appendChild(document.createElement('button'));
      // Focused before open(), because the window notes document.activeElement when it is built
      // and gives focus back to that element.
      origin.focus();
      const events: unknown[] = [];
      const record = (event: Event) => events.push((event as CustomEvent).detail);
      document.addEventListener('vantory:browser', record);
      const url = 'https://backoffice.test/admin/index.php?oid=7&name=A%20B';

      const win = new InAppBrowserWeb().open(url, options);
      const closed = vi.fn();
      win.onClosed(closed);
      await vi.dynamicImportSettled();
      const frame = layer()!.querySelector('iframe')!;
      expect(frame.src).toBe(url);
      expect(frame.title).not.toBe('');
      expect(document.activeElement).toBe(closeButton());
      expect(screen.isConnected).toBe(true);

      close(win);
      // A second close finds `done` set and returns, so the listener count stays at one and no
      // second 'closed' event follows.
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

  it('keeps the Close control without a toolbar and loads nothing but web pages', async () => {
    // This address parses as a URL, but its protocol is neither http: nor https:, so the frame
    // gets no src while the layer still opens.
    new InAppBrowserWeb().open('javascript:alert(1)', { ...options, toolbar: false });
    await vi.dynamicImportSettled();

    expect(closeButton()).toBeDefined();
    expect(layer()!.querySelector('iframe')!.hasAttribute('src')).toBe(false);
  });

  it('closes the open window when the next one opens', async () => {
    const browser = new InAppBrowserWeb();
    const closed = vi.fn();
    browser.open('https://backoffice.test/test.php?di=1', options).onClosed(closed);
    await vi.dynamicImportSettled();
    browser.open('https://backoffice.test/admin/index.php', options);
    await vi.dynamicImportSettled();

    expect(closed).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    // The first call clears `current` before it returns, so the second finds no window.
    expect(browser.closeTop()).toBe(true);
    expect(browser.closeTop()).toBe(false);
  });

  it('hands the window out at once and, closed before its layer is there, never shows it', async () => {
    const origin = document.body.appendChild(document.createElement('button'));
    origin.focus();
    const shown = { opened: vi.fn(), closed: vi.fn() };
    const events: unknown[] = [];
    const record = (event: Event) => events.push((event as CustomEvent).detail);
    document.addEventListener('vantory:browser', record);
    const browser = new InAppBrowserWeb(shown);

    const win = browser.open('https://backoffice.test/test.php?di=1', options);
    const closed = vi.fn();
    win.onClosed(closed);
    expect(shown.opened).toHaveBeenCalledTimes(1);
    // Closed while the import is pending: `done` keeps showPage from running, and with no layer to
    // hide there is no focus to restore and no event, yet shown.closed still runs.
    win.close();
    await vi.dynamicImportSettled();

    expect(layer()).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(shown.closed).toHaveBeenCalledTimes(1);
    expect(browser.closeTop()).toBe(false);
    expect(document.activeElement).toBe(origin);
    expect(events).toEqual([]);
    document.removeEventListener('vantory:browser', record);
  });
});

describe('InAppBrowserWeb without the code of its layer', () => {
  afterEach(() => {
    vi.doUnmock('./frame-layer');
    vi.resetModules();
  });

  it('ends the window, so the screen goes on, and fetches the code again for the next page', async () => {
    // Drops modules loaded earlier, so the import of ./web below gives a fresh copy whose own
    // import of the layer meets the mock.
    vi.resetModules();
    let failing = true;
    // The factory reads `failing` each time it runs, so one mock serves both the failed load and
    // the good one.
    vi.doMock('./frame-layer', async (actual) => {
      if (failing) throw new Error('Failed to fetch dynamically imported module');
      return actual();
    });
    const { InAppBrowserWeb: Browser } = await import('./web');
    const shown = { opened: vi.fn(), closed: vi.fn() };
    const browser = new Browser(shown);

    const closed = vi.fn();
    browser.open('https://backoffice.test/test.php?di=1', options).onClosed(closed);
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(shown.closed).toHaveBeenCalledTimes(1);
    expect(browser.closeTop()).toBe(false);

    failing = false;
    // Clears the failed module from the registry; loadLayer has already dropped its rejected
    // promise, so the next open() imports again.
    vi.resetModules();
    browser.open('https://backoffice.test/admin/index.php', options);
    await vi.waitFor(() => expect(layer()).not.toBeNull());
  });
});
