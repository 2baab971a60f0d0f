/*
 * Runs the real launch script against a fake fetch and checks both ends of the handover. First,
 * the script must ask what the mounted app asks at its start; then HttpWeb must use those requests
 * in place of its own. The requests travel through a property of window, which the launch-requests
 * module reads once into a module variable. That is why modules are reset before each test and the
 * transport is imported afresh after the script has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchScript } from '../../../config/launch-script';
import { settings } from '../../core/settings';
import { mountApp } from '../../../test/app';
import { LAUNCH_REQUESTS } from './launch-requests';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * The path in the text shows which request was answered: /admin/prelogin.php gives "reply of
 * /admin/prelogin.php".
 */
const replyOf = (url: string) => `reply of ${new URL(url).pathname}`;

/**
 * A stand-in for the browser's fetch: each request answers with `reply(url)` (never, for null)
 * unless its signal stops it first, as fetch does.
 */
function fakeFetch(reply: (url: string) => string | null = replyOf) {
  const sent: Sent[] = [];
  const fetch = vi.fn((input: string | URL, init: RequestInit = {}) => {
    const url = String(input);
    sent.push({ url, init });
    const { signal } = init;
    // A signal that is already aborted fires no further abort event, so the listener below would
    // come too late.
    if (signal?.aborted) return Promise.reject(signal.reason);
    return new Promise<Response>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(signal.reason));
      const text = reply(url);
      // Answering in a microtask leaves room for an abort made right after the call: it rejects
      // first, and the later resolve has no effect.
      if (text !== null) queueMicrotask(() => resolve(new Response(text)));
    });
  });
  vi.stubGlobal('fetch', fetch);
  return { fetch, sent };
}

/** Runs the page's launch script as the page does, before any of the app's code. */
function runLaunchScript(): void {
  // The script is text, and new Function runs it in the global scope, where it sees window but
  // none of this module's imports.
  new Function(launchScript(settings))();
}

/** The place and the values asked, decoded: the same request however it was encoded. */
const asked = (url: string) => {
  const { origin, pathname, searchParams } = new URL(url);
  // The pairs come out decoded, so dev+9 and dev%209 both read "dev 9"; a list keeps their order
  // and any repeated name.
  return { at: origin + pathname, values: [...searchParams] };
};

beforeEach(() => {
  localStorage.clear();
  // Makes the next import of the transport start with an unread list; otherwise it would keep the
  // one an earlier test had emptied.
  vi.resetModules();
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>)[LAUNCH_REQUESTS];
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe("the page's launch script", () => {
  it.each([
    ['a device id', 'dev 9'],
    ['a device id that needs encoding', 'a&b=c/é+'],
    ['no device id yet', null],
  ])('with %s, asks what the splash asks first, in its order', async (_, deviceId) => {
    if (deviceId !== null) localStorage.setItem('vantory:deviceid', deviceId);
    const { sent } = fakeFetch();
    runLaunchScript();
    const app = await mountApp({ store: deviceId === null ? {} : { deviceid: deviceId } });

    const splash = [app.http.next('/admin/prelogin.php'), app.http.next('/admin/gethome.php')];
    expect(sent.map((s) => asked(s.url))).toEqual(splash.map((r) => asked(r.request.url)));
    // Without a stored id the parameter is still sent, with the text "null" as its value.
    expect(asked(sent[0].url).values).toEqual([['deviceid', deviceId ?? 'null']]);
    expect(sent[0].init).toMatchObject({ method: 'GET', cache: 'no-store', credentials: 'omit' });
  });

  it.each([
    [
      'in a phone’s web view',
      () => {
        (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
      },
    ],
    [
      'where the browser refuses site data',
      () => {
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        });
      },
    ],
  ])('sends nothing %s and leaves the asking to the app', (_, setUp) => {
    setUp();
    const { fetch } = fakeFetch();
    expect(runLaunchScript).not.toThrow();
    expect(fetch).not.toHaveBeenCalled();
    expect((window as unknown as Record<string, unknown>)[LAUNCH_REQUESTS]).toBeUndefined();
    // Puts the real Storage method back here, since afterEach only undoes stubbed globals.
    vi.restoreAllMocks();
  });
});

describe("the web transport and the page's requests", () => {
  const PRELOGIN = 'https://backoffice.test/admin/prelogin.php?deviceid=dev%209';

  /** The launch script has run; the app's transport and the module that hands requests over. */
  async function launched(reply: (url: string) => string | null = replyOf) {
    localStorage.setItem('vantory:deviceid', 'dev 9');
    const browser = fakeFetch(reply);
    // Has to come before the first request through the transport: that request reads the list from
    // window, and it is not read again.
    runLaunchScript();
    const { HttpWeb } = await import('./web');
    const { endLaunchRequests } = await import('./launch-requests');
    const http = new HttpWeb();
    const get = (url: string, signal = new AbortController().signal) =>
      http.request({ method: 'GET', url, signal });
    // The count is taken now, before the app asks anything, while sent goes on growing with later
    // requests.
    return { ...browser, http, get, endLaunchRequests, pageSent: browser.sent.length };
  }

  it('takes the page’s request for the same address, however encoded, once', async () => {
    const { fetch, get, pageSent } = await launched();
    expect(pageSent).toBe(2);

    const reply = await get('https://backoffice.test/admin/prelogin.php?deviceid=dev+9');
    expect(reply.text).toBe('reply of /admin/prelogin.php');
    expect(fetch).toHaveBeenCalledTimes(pageSent);

    // The same address again is a request of its own.
    await get(PRELOGIN);
    expect(fetch).toHaveBeenCalledTimes(pageSent + 1);
  });

  // Each case differs from the page's request in one respect. The last repeats deviceid, so two
  // values stand against one and the lengths already differ.
  it.each([
    ['another value', 'https://backoffice.test/admin/prelogin.php?deviceid=dev%2010'],
    ['another place', 'https://elsewhere.test/admin/prelogin.php?deviceid=dev%209'],
    ['a value more', `${PRELOGIN}&deviceid=x`],
  ])('sends its own request for %s', async (_, url) => {
    const { fetch, get, pageSent } = await launched();
    await get(url);
    expect(fetch).toHaveBeenCalledTimes(pageSent + 1);
    expect(fetch).toHaveBeenLastCalledWith(url, expect.objectContaining({ method: 'GET' }));
  });

  it('never answers a form with the page’s request', async () => {
    const { fetch, http, pageSent } = await launched();
    await http.request({
      method: 'POST',
      url: PRELOGIN,
      body: { kind: 'form', text: '' },
      signal: new AbortController().signal,
    });
    // The address matches the page's request, but only a GET without a body may take one, so the
    // form goes out by itself.
    expect(fetch).toHaveBeenCalledTimes(pageSent + 1);
  });

  it('once the launch has sent its calls, stops what it did not take and takes nothing more', async () => {
    const { fetch, sent, get, endLaunchRequests, pageSent } = await launched();
    await get(PRELOGIN);
    endLaunchRequests();
    // The first request, prelogin, was taken and runs on; the second, gethome, was still waiting
    // and is aborted.
    expect(sent.map((s) => s.init.signal?.aborted)).toEqual([false, true]);

    // The page did ask for this address, but the list is empty now, so a new request is sent.
    await get('https://backoffice.test/admin/gethome.php');
    expect(fetch).toHaveBeenCalledTimes(pageSent + 1);
  });

  it('stops the page’s request when the app stops its own', async () => {
    // The back office has not answered yet.
    const { sent, get } = await launched(() => null);
    const stop = new AbortController();
    const reply = get(PRELOGIN, stop.signal);
    stop.abort();
    // The abort passes from the app's signal to the page request's own controller, whose rejection
    // HttpWeb hands on unchanged because the app's signal is aborted too.
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' });
    expect(sent[0].init.signal?.aborted).toBe(true);
  });
});
