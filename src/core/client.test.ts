import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedBackOffice } from '../../test/scripted-backoffice';
import { calls } from './calls';
import { BackOfficeClient, isSuccess } from './client';

describe('the success test', () => {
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
  const call = calls.getmaterialcost;

  function clientOver(timeoutMs?: number) {
    const http = new ScriptedBackOffice();
    return { http, client: new BackOfficeClient(http, 'https://bo.test', timeoutMs) };
  }

  afterEach(() => vi.useRealTimers());

  it('gives up on a request after 20 s by default: aborted, and counted as failed', async () => {
    vi.useFakeTimers();
    const { http, client } = clientOver();
    const reply = client.send(call, {}, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(http.requests[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests[0].aborted).toBe(true);
    await expect(reply).resolves.toBeNull();
  });

  it('takes the time-out it is given, and leaves no timer once answered', async () => {
    vi.useFakeTimers();
    const { http, client } = clientOver(5000);
    const reply = client.send(call, {}, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(4000);
    await http.requests[0].reply('30');
    await expect(reply).resolves.toBe('30');
    expect(vi.getTimerCount()).toBe(0);
  });

  it("still ends with the screen's own abort", async () => {
    const { http, client } = clientOver();
    const screen = new AbortController();
    const reply = client.send(call, {}, screen.signal);
    screen.abort();
    await expect(reply).resolves.toBeNull();
    expect(http.requests[0].aborted).toBe(true);
  });
});
