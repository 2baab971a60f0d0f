/*
 * Checks which web origins get permission to read replies, and how the setting for further origins
 * is parsed. The requests set the Origin header themselves; fetch in Node does not enforce the
 * browser's rule, so the tests can inspect the headers of refused replies as well.
 */
import { describe, expect, it } from 'vitest';
import { calls } from '../../src/core/calls';
import { BackofficeSettingsError, readBackofficeSettings } from '../settings';
import { demo, startForSuite } from './helpers';

const DEVELOPER = 'http://localhost:5173';

describe('which pages may read the replies', () => {
  const server = startForSuite({ allowedOrigins: [DEVELOPER] });

  it.each(['https://localhost', 'capacitor://localhost', DEVELOPER])(
    'the app at %s reads a GET, a form post and a multipart post',
    async (origin) => {
      const get = await fetch(`${server.base}${calls.getcountryp.path}`, { headers: { origin } });
      const form = await fetch(`${server.base}${calls.login.path}`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: demo.customer.email, password: 'wrong' }).toString(),
      });
      // No content type is set by hand for this request, because fetch has to add the multipart
      // boundary itself.
      const data = new FormData();
      data.append('name', 'x');
      const multipart = await fetch(`${server.base}${calls.register.path}`, {
        method: 'POST',
        headers: { origin },
        body: data,
      });
      // The wrong password and the incomplete registration do not matter here: refusals need the
      // header too, or the app could not read them. The origin is echoed exactly, never "*", and
      // credentials are not allowed.
      for (const reply of [get, form, multipart]) {
        expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
        expect(reply.headers.get('access-control-allow-credentials')).toBeNull();
      }
      expect(get.status).toBe(200);
    },
  );

  // Browsers send the text "null" as the origin of pages without one, such as sandboxed frames.
  it.each(['https://evil.example', 'http://localhost', 'capacitor://evil', 'null'])(
    'a page at %s gets no permission to read',
    async (origin) => {
      const reply = await fetch(`${server.base}${calls.getcountryp.path}`, { headers: { origin } });
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
      // The question a browser asks before a request that is not a simple one; it must not grant
      // anything either.
      const preflight = await fetch(`${server.base}${calls.login.path}`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('the setting of further origins', () => {
  it('takes a comma-separated list of origins', () => {
    // Blanks around an entry are dropped, and schemes other than http are accepted. Without the
    // setting the list is empty.
    expect(
      readBackofficeSettings({
        BACKOFFICE_ALLOWED_ORIGINS: ' http://127.0.0.1:5173 ,https://a.example,ionic://localhost',
      }).allowedOrigins,
    ).toEqual(['http://127.0.0.1:5173', 'https://a.example', 'ionic://localhost']);
    expect(readBackofficeSettings({}).allowedOrigins).toEqual([]);
  });

  // An origin is scheme, host and port only, so a closing slash or a path is refused, as are a
  // missing scheme and the empty entry after a last comma.
  it.each(['*', 'https://a.example/', 'https://a.example/path', 'a.example', 'https://a.example,'])(
    'refuses %s',
    (value) => {
      expect(() => readBackofficeSettings({ BACKOFFICE_ALLOWED_ORIGINS: value })).toThrow(
        BackofficeSettingsError,
      );
    },
  );
});
