/*
 * Checks the phone's in-app browser in two parts: how `webViewOptions` turns the app's options
 * into those of the plugin, and how an opened page reports its end. The second part runs on a fake
 * plugin that records its calls, while `shown` records when the app's own boxes are told to make
 * way and to return. Opening and closing are asynchronous, so each step is followed by a `flush`
 * before its effects are read.
 */
import { describe, expect, it } from 'vitest';
import type { InAppBrowserOptions } from './definitions';
import { InAppBrowserCapacitor, webViewOptions } from './capacitor';
import { fakePluginEvents, flush } from '../../../test/fake-plugins';

/**
 * Differs from `SIGN_IN_BRIDGE` in the toolbar alone, which is what lets the table below show
 * where the platform overrides the wish.
 */
const PAYMENT: InAppBrowserOptions = {
  location: false,
  toolbar: false,
  clearCookies: true,
  clearCache: true,
};
const SIGN_IN_BRIDGE: InAppBrowserOptions = {
  location: false,
  toolbar: true,
  clearCookies: true,
  clearCache: true,
};

/**
 * `events` plays the platform's side and `calls` keeps the order of what the app asked of the
 * plugin.
 */
function fakeBrowser(opts: { openFails?: boolean } = {}) {
  const events = fakePluginEvents();
  const calls: Array<{ call: string; url?: string; options?: Record<string, unknown> }> = [];
  return {
    events,
    calls,
    plugin: {
      addListener: events.addListener as never,
      openInWebView: async ({ url, options }: { url: string; options: never }) => {
        // Recorded before the failure, so an attempt that fails is still seen.
        calls.push({ call: 'open', url, options });
        if (opts.openFails) throw new Error('no web view');
      },
      close: async () => void calls.push({ call: 'close' }),
    },
  };
}

describe('the in-app browser on a phone', () => {
  it.each([
    ['android', PAYMENT, { showURL: false, showToolbar: false }],
    // iOS has no back button: the toolbar with its close control is the only way out.
    ['ios', PAYMENT, { showURL: false, showToolbar: true }],
    ['android', SIGN_IN_BRIDGE, { showURL: false, showToolbar: true }],
    ['ios', SIGN_IN_BRIDGE, { showURL: false, showToolbar: true }],
  ] as const)('on %s opens a web view with the options asked for', (os, options, bars) => {
    // A partial match: other options may be present without failing the test. Cookies asked to be
    // cleared come out as `clearSessionCache`.
    expect(webViewOptions(options, os)).toMatchObject({
      ...bars,
      clearCache: true,
      clearSessionCache: true,
      closeButtonText: 'Close',
      android: { hardwareBack: true },
    });
  });

  it('clears nothing when nothing is asked', () => {
    const options = { location: true, toolbar: true, clearCookies: false, clearCache: false };
    expect(webViewOptions(options, 'android')).toMatchObject({
      showURL: true,
      clearCache: false,
      clearSessionCache: false,
    });
  });

  it('tells of the closing by the person, once, and lets the app boxes show again', async () => {
    const browser = fakeBrowser();
    const shown: string[] = [];
    const native = new InAppBrowserCapacitor(browser.plugin, 'android', {
      opened: () => shown.push('opened'),
      closed: () => shown.push('closed'),
    });
    const page = native.open('https://backoffice.test/admin/index.php?oid=o_1', PAYMENT);
    let closed = 0;
    page.onClosed(() => (closed += 1));
    await flush();
    expect(browser.calls).toEqual([
      expect.objectContaining({
        call: 'open',
        url: 'https://backoffice.test/admin/index.php?oid=o_1',
      }),
    ]);
    browser.events.emit('browserClosed');
    // The page has already ended by now: neither this repeated event nor the `close` after it may
    // report a second closing, and no `close` call may reach the plugin, which leaves `open` as
    // its only call.
    browser.events.emit('browserClosed');
    page.close();
    await flush();
    expect(closed).toBe(1);
    expect(shown).toEqual(['opened', 'closed']);
    expect(browser.calls.map((c) => c.call)).toEqual(['open']);
  });

  // Two addresses ending in `d1` and `d2` let the order be read from the last two characters. The
  // second `open` comes while the first page is still up, so the plugin has to see open d1, close,
  // open d2, and then the close asked for at the end.
  it('closes the window when the app says; opening the next closes the current first', async () => {
    const browser = fakeBrowser();
    const shown: string[] = [];
    const native = new InAppBrowserCapacitor(browser.plugin, 'ios', {
      opened: () => shown.push('opened'),
      closed: () => shown.push('closed'),
    });
    let closed = '';
    const first = native.open('https://backoffice.test/test.php?di=d1', SIGN_IN_BRIDGE);
    first.onClosed(() => (closed += 'first '));
    await flush();
    const second = native.open('https://backoffice.test/test.php?di=d2', SIGN_IN_BRIDGE);
    second.onClosed(() => (closed += 'second'));
    await flush();
    second.close();
    await flush();
    expect(browser.calls.map((c) => c.call + (c.url ? ' ' + c.url.slice(-2) : ''))).toEqual([
      'open d1',
      'close',
      'open d2',
      'close',
    ]);
    // The first page's listener is told too, although the app never closed that page itself; its
    // owner would otherwise go on waiting. The boxes return between the two pages, hence two full
    // pairs.
    expect(closed).toBe('first second');
    expect(shown).toEqual(['opened', 'closed', 'opened', 'closed']);
    // A late closing event of the platform changes nothing more.
    browser.events.emit('browserClosed');
    expect(shown).toHaveLength(4);
  });

  it('an address that is no web page opens nothing', async () => {
    const browser = fakeBrowser();
    const shown: string[] = [];
    const native = new InAppBrowserCapacitor(browser.plugin, 'android', {
      opened: () => shown.push('opened'),
      closed: () => shown.push('closed'),
    });
    // Neither the plugin nor the `opened` hook is reached, so the app's boxes are not hidden for a
    // page that never comes.
    native.open('javascript:alert(1)', PAYMENT);
    await flush();
    expect(browser.calls).toEqual([]);
    expect(shown).toEqual([]);
  });

  // The failure arrives after `open` has returned a page, so it can only be told through
  // `onClosed`. The boxes had already made way by then, and `closed` has to follow `opened` or
  // they would stay hidden.
  it('a web view that cannot open counts as closed, and the app boxes show again', async () => {
    const browser = fakeBrowser({ openFails: true });
    const shown: string[] = [];
    const native = new InAppBrowserCapacitor(browser.plugin, 'android', {
      opened: () => shown.push('opened'),
      closed: () => shown.push('closed'),
    });
    const page = native.open('https://backoffice.test/admin/index.php', PAYMENT);
    let closed = false;
    page.onClosed(() => (closed = true));
    await flush();
    expect(closed).toBe(true);
    expect(shown).toEqual(['opened', 'closed']);
  });
});
