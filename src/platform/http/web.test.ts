/*
 * Checks what HttpWeb passes to fetch and what it gives back, with fetch stubbed so that no
 * request leaves the test. One test covers a form post and its reply, the other the two ways a
 * request can fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpWeb } from './web';

const secret = 'https://backoffice.test/admin/login.php?pass=s3cret';

describe('HttpWeb', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends a form body as form-encoded text without cookies or cache and gives back status, text and type', async () => {
    const fetch = vi.fn(
      async () =>
        new Response('ok\n', {
          status: 201,
          headers: { 'content-type': 'text/plain; charset=utf-8' },
        }),
    );
    vi.stubGlobal('fetch', fetch);
    const signal = new AbortController().signal;

    const reply = await new HttpWeb().request({
      method: 'POST',
      url: secret,
      body: { kind: 'form', text: 'email=a%40b.c&pass=x' },
      signal,
    });

    expect(reply).toEqual({ status: 201, text: 'ok\n', type: 'text/plain; charset=utf-8' });
    // The options are compared as a whole, so an additional one would fail here as well.
    expect(fetch).toHaveBeenCalledWith(secret, {
      method: 'POST',
      signal,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'follow',
      priority: 'high',
      body: 'email=a%40b.c&pass=x',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  });

  it('rejects on a failed connection without repeating the address, and on an abort', async () => {
    vi.stubGlobal('fetch', async () => {
      // The address is put into the error's text on purpose: HttpWeb has to throw an error of its
      // own instead of passing this one on.
      throw new TypeError(`fetch failed: ${secret}`);
    });
    const failed = new HttpWeb().request({
      method: 'GET',
      url: secret,
      signal: new AbortController().signal,
    });
    await expect(failed).rejects.toThrow(TypeError);
    await expect(failed).rejects.not.toThrow(/s3cret/);

    const controller = new AbortController();
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      // Throws the signal's own reason, which keeps the name AbortError, so a caller can tell an
      // abort from a failed connection.
      init.signal?.throwIfAborted();
      return new Response('late');
    });
    controller.abort();
    await expect(
      new HttpWeb().request({ method: 'GET', url: secret, signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
  });
});
