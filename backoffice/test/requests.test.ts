/*
 * Checks how the HTTP server treats requests that stall, hold broken percent-escapes or ask for
 * the app's page. One back office with a small built page and very short time-outs serves nearly
 * all the tests; the one on default time-outs starts a second. Stalled requests are written to a
 * raw socket, because fetch would send them complete. The escape tests are built from the list of
 * routes, so a new route is covered without a change here.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { once } from 'node:events';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TIMEOUTS } from '../app';
import { callRoutes, paramsOf } from '../contract/routes';
import { MALFORMED } from '../percent-encoding';
import { start, tempFolder, type Running } from './helpers';

/** Writes the given pieces to a raw connection and gives back all it was sent until it closed. */
async function rawExchange(base: string, pieces: string): Promise<string> {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  // If the connection fails, once rejects on the socket's error event, and the test fails with
  // that error.
  await once(socket, 'connect');
  let answer = '';
  // Listening starts before anything is written, so no part of the answer is missed. The encoding
  // keeps a character whole when it is split between two chunks.
  socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
  socket.write(pieces);
  // The client does not end the connection itself, so this waits for the server to close it. A
  // server that kept it open would make the test run into its own time-out.
  await once(socket, 'close');
  return answer;
}

describe('requests that end and requests that can be read', () => {
  const folder = tempFolder();
  let backoffice: Running;

  beforeAll(async () => {
    const dist = path.join(folder.dir, 'dist');
    mkdirSync(dist);
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vantory app</title>');
    // Unfinished headers are cut off after 300 ms and unfinished bodies after 400 ms, give or take
    // the 50 ms between checks. The idle limit of 10 seconds is far above both, so it cannot be
    // what ends these requests.
    backoffice = await start({
      dbFile: path.join(folder.dir, 'db.sqlite'),
      distDir: dist,
      // Short, so that the slow requests below end soon; the defaults are checked apart.
      timeouts: { headersMs: 300, requestMs: 400, idleMs: 10_000, checkEveryMs: 50 },
    });
  });
  afterAll(async () => {
    // The server is closed before its folder goes, since its database file lies in there.
    await backoffice.close();
    folder.remove();
  });

  it('sets the default time-outs on the server it listens with', async () => {
    const running = await start({ dbFile: path.join(folder.dir, 'defaults.sqlite') });
    try {
      const { server } = running.app;
      expect({
        headersMs: server.headersTimeout,
        requestMs: server.requestTimeout,
        idleMs: server.timeout,
      }).toEqual({
        headersMs: DEFAULT_TIMEOUTS.headersMs,
        requestMs: DEFAULT_TIMEOUTS.requestMs,
        idleMs: DEFAULT_TIMEOUTS.idleMs,
      });
      // The comparison above would hold for any default, however long; this line sets the upper
      // bound of 20 seconds.
      expect(DEFAULT_TIMEOUTS.requestMs).toBeLessThanOrEqual(20_000);
    } finally {
      await running.close();
    }
  });

  it.each([
    [
      'a body that stops after 7 of the 500 bytes it announced',
      'POST /admin/vlogin.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\nemail=a',
    ],
    [
      'headers that never end',
      'GET /admin/prelogin.php?deviceid=x HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a',
    ],
    [
      'a multipart form that stops midway',
      'POST /admin/register.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 900\r\n\r\n' +
        '--b\r\nContent-Disposition: form-data; name="name"\r\n\r\nSlo',
    ],
  ])('cuts off %s with 408 and closes the connection', async (_what, pieces) => {
    // An answer comes back only if the server closes the connection, so this one call covers both
    // halves of the test's name.
    const answer = await rawExchange(backoffice.base, pieces);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  // Some of these break the escape syntax, others decode to bytes that are not valid UTF-8, and
  // %00 is well formed but refused all the same. %C0%AF would spell "/" in two bytes instead of
  // one. In %%32%30 a lenient decoder would keep the first % and produce %20, which a second
  // decoding turns into a space.
  const MALFORMED_ESCAPES = [
    ['a lone %', '%'],
    ['a % at the end of a value', 'ab%'],
    ['%zz', '%zz'],
    ['one hex digit', '%4'],
    ['a cut-off sequence', '%E0%A4%A'],
    ['an overlong "/"', '%C0%AF'],
    ['an overlong NUL', '%C0%80'],
    ['a surrogate', '%ED%A0%80'],
    ['a byte that starts no sequence', '%FF'],
    ['a NUL', '%00'],
    ['an escaped %', '%%32%30'],
  ] as const;

  // A route without parameters is tried with a made-up one, x, so an escape must be refused even
  // in a parameter the route does not know.
  const routes = callRoutes().map((route) => ({
    route,
    param: paramsOf(route)[0] ?? 'x',
  }));
  // The query is tried on all routes, the body only on those that take a posted form.
  const places = routes.flatMap(({ route, param }) => [
    { where: `the query of ${route.method} ${route.path}`, route, param, in: 'query' as const },
    ...(route.form === 'post'
      ? [{ where: `the form body of POST ${route.path}`, route, param, in: 'body' as const }]
      : []),
  ]);

  it.each(places)('answers 400 to every malformed escape in $where', async (place) => {
    const answers: string[] = [];
    for (const [what, escape] of MALFORMED_ESCAPES) {
      const pair = `${place.param}=${escape}`;
      // When the query of a POST route is tried, the body is well formed, so the 400 can only come
      // from the query. Other methods get no body, as fetch throws for a GET that has one.
      const reply =
        place.in === 'query'
          ? await fetch(`${backoffice.base}${place.route.path}?${pair}`, {
              method: place.route.method,
              ...(place.route.method === 'POST'
                ? {
                    headers: { 'content-type': 'application/x-www-form-urlencoded' },
                    body: `${place.param}=x`,
                  }
                : {}),
            })
          : await fetch(backoffice.base + place.route.path, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: pair,
            });
      // Answers are gathered under their labels and compared at the end, so one failure shows all
      // the escapes that went wrong on this route.
      answers.push(`${what}: ${reply.status} ${await reply.text()}`);
    }
    expect(answers).toEqual(MALFORMED_ESCAPES.map(([what]) => `${what}: 400 ${MALFORMED}`));
  });

  it('takes well-formed escapes of every kind as they were meant', async () => {
    const reply = await fetch(
      `${backoffice.base}/admin/prelogin.php?deviceid=${encodeURIComponent('a%b+c 日本 😀')}`,
    );
    // The value holds an escaped %, a plus, a space and characters of three and four bytes. The 0
    // means that it was read as a device nobody is signed in on.
    expect([reply.status, await reply.text()]).toEqual([200, '0']);
  });

  it("sends the app's page with frame-ancestors 'none' and X-Frame-Options DENY", async () => {
    for (const address of ['/', '/index.html']) {
      const reply = await fetch(backoffice.base + address);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
    }
  });
});
