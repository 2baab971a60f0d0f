/*
 * Checks how BackOfficeClient turns the end of a request into an Outcome, and what it tells its
 * connection watchers on the way. A scripted transport stands in for the HTTP plugin and keeps the
 * requests in the order they were sent. Most cases therefore call send without awaiting it, settle
 * or abort that request, and only then await the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedBackOffice } from '../../test/scripted-backoffice';
import { calls } from './calls';
import { BackOfficeClient, isSuccess, type ConnectionState } from './client';

describe('the success test', () => {
  // The rows sit on the edges of both rules: 199 and 300 fall just outside the POST range, 299
  // just inside. A 204 fails as a GET yet succeeds as a multipart call, which follows the POST
  // rule.
  it.each([
    ['get', 200, true],
    ['get', 201, false],
    ['get', 204, false],
    ['get', 304, false],
    ['get', 404, false],
    ['post', 200, true],
    ['post', 201, true],
    ['post', 299, true],
    ['post', 300, false],
    ['post', 500, false],
    ['multipart', 204, true],
    ['multipart', 199, false],
  ] as const)('a %s reply with status %i succeeds: %s', (form, status, ok) => {
    expect(isSuccess(form, status)).toBe(ok);
  });
});

describe('the transport time-out', () => {
  // This GET takes no parameters, so an empty object is all that send needs.
  const call = calls.getmaterialcost;

  // Leaving timeoutMs undefined makes the constructor fall back to its default.
  function clientOver(timeoutMs?: number) {
    const http = new ScriptedBackOffice();
    return { http, client: new BackOfficeClient(http, 'https://bo.test', timeoutMs) };
  }

  // Runs after a failed case as well, so fake timers never leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('gives up on a request after 20 s by default: aborted, and counted as failed', async () => {
    // The clock must be faked before send, which starts the time-out timer as soon as it is
    // called.
    vi.useFakeTimers();
    const { http, client } = clientOver();
    const reply = client.send(call, {}, new AbortController().signal);
    // One millisecond short of the limit: 19,999 leaves the request open, and the next step
    // reaches 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(http.requests[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The transport's own signal has to fire too; otherwise the connection would stay occupied
    // after the caller was answered.
    expect(http.requests[0].aborted).toBe(true);
    await expect(reply).resolves.toEqual({
      ok: false,
      failure: { kind: 'unreachable', timedOut: true },
    });
  });

  it('takes the time-out it is given, and leaves no timer once answered', async () => {
    vi.useFakeTimers();
    const { http, client } = clientOver(5000);
    const reply = client.send(call, {}, new AbortController().signal);
    // At 4,000 of 5,000 ms the timer is still pending, so the count of zero below shows that the
    // answer cleared it.
    await vi.advanceTimersByTimeAsync(4000);
    await http.requests[0].reply('30');
    await expect(reply).resolves.toEqual({ ok: true, text: '30' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("still ends with the screen's own abort", async () => {
    const { http, client } = clientOver();
    const screen = new AbortController();
    const reply = client.send(call, {}, screen.signal);
    screen.abort();
    // A null failure, not 'unreachable': the screen's signal was aborted and the time-out had not
    // fired.
    await expect(reply).resolves.toEqual({ ok: false, failure: null });
    expect(http.requests[0].aborted).toBe(true);
  });
});

describe('why a request failed', () => {
  const call = calls.getmaterialcost;

  // The watcher is added before any request is sent, so states holds every report in order.
  function watched() {
    const http = new ScriptedBackOffice();
    const client = new BackOfficeClient(http, 'https://bo.test');
    const states: ConnectionState[] = [];
    client.watchConnection((state) => states.push(state));
    return { http, client, states };
  }

  // The 500 and 204 rows carry bodies that would pass as plain sentences, yet give null, because
  // only statuses from 400 to 499 have their text read.
  it.each([
    [
      'a plain sentence',
      409,
      'We do not serve this area yet.',
      undefined,
      'We do not serve this area yet.',
    ],
    [
      'blanks around it',
      400,
      '  name: at most 100 characters\n',
      undefined,
      'name: at most 100 characters',
    ],
    [
      'a rate limit',
      429,
      'Too many attempts. Please wait a minute and try again.',
      undefined,
      'Too many attempts. Please wait a minute and try again.',
    ],
    ['an error page', 409, '<h1>Conflict</h1>', 'text/html', null],
    ['markup as plain text', 409, '<b>no</b>', undefined, null],
    ['two lines', 409, 'one\ntwo', undefined, null],
    ['an empty body', 409, '  ', undefined, null],
    ['an overlong body', 409, 'x'.repeat(201), undefined, null],
    ['a server error', 500, 'Internal Server Error', undefined, null],
    ['a GET answered 204', 204, 'Nothing', undefined, null],
  ] as const)('%s is a refusal whose sentence is %j', async (_, status, text, type, sentence) => {
    const { http, client, states } = watched();
    const reply = client.send(call, {}, new AbortController().signal);
    await http.requests[0].reply(text, status, type);
    await expect(reply).resolves.toEqual({
      ok: false,
      failure: { kind: 'refused', status, sentence: sentence ?? null },
    });
    // Even a refusal or server error counts as reached, since an HTTP reply did arrive.
    expect(states).toEqual(['reached']);
  });

  it('tells a failed connection from a refusal, and says the back office was not reached', async () => {
    const { http, client, states } = watched();
    const reply = client.send(call, {}, new AbortController().signal);
    await http.requests[0].fail();
    await expect(reply).resolves.toEqual({
      ok: false,
      failure: { kind: 'unreachable', timedOut: false },
    });
    expect(states).toEqual(['unreachable']);
  });

  it('reports nothing of a request its screen aborted, and stops telling a removed watcher', async () => {
    const { http, client, states } = watched();
    const screen = new AbortController();
    const reply = client.send(call, {}, screen.signal);
    screen.abort();
    await reply;
    expect(states).toEqual([]);
    const watcher = vi.fn();
    // Removed before the second request, while the watcher that fills states stays on and shows
    // that the report was still sent.
    client.watchConnection(watcher).remove();
    const next = client.send(call, {}, new AbortController().signal);
    // Index 1, because the aborted request keeps its place at index 0.
    await http.requests[1].reply('30');
    await next;
    expect(watcher).not.toHaveBeenCalled();
    expect(states).toEqual(['reached']);
  });
});
