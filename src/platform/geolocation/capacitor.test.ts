/*
 * Checks how GeolocationCapacitor goes from permission check to question to position, and what it
 * rejects with on the way. A fake plugin answers from the options of each case and logs its calls
 * in order, so a test can prove that a step was left out. Failures are compared as plain objects
 * of W3C code and text, not as Error instances.
 */
import { describe, expect, it } from 'vitest';
import { GeolocationCapacitor } from './capacitor';

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The state answers the permission check, and the answer is what the question gives, "granted"
 * unless set. An error makes the position call fail.
 */
function fakeGeolocation(opts: {
  state: State;
  answer?: State;
  position?: { latitude: number; longitude: number };
  error?: { code?: string; message?: string };
}) {
  const calls: string[] = [];
  const plugin = {
    checkPermissions: async () => {
      calls.push('check');
      return { location: opts.state, coarseLocation: opts.state };
    },
    requestPermissions: async (options?: { permissions: string[] }) => {
      // Logs the permissions asked for, so a request that also named the coarse one would read
      // differently.
      calls.push(`request ${options?.permissions.join(',')}`);
      const answer = opts.answer ?? 'granted';
      return { location: answer, coarseLocation: answer };
    },
    getCurrentPosition: async () => {
      calls.push('position');
      // The code is copied onto the Error as the plugin's errors carry it. With an empty error
      // there is no code and the message is "", which leads to code 2 and the fallback text.
      if (opts.error) throw Object.assign(new Error(opts.error.message), opts.error);
      // The timestamp and accuracy are extras that must not reach the caller.
      return { timestamp: 0, coords: { ...opts.position!, accuracy: 5 } } as never;
    },
  };
  return { calls, geolocation: new GeolocationCapacitor(plugin as never) };
}

describe('the position on a phone', () => {
  // The long fractions would reveal rounding on the way through.
  it('asks for the permission once when unanswered, then gives every digit of the position', async () => {
    const { calls, geolocation } = fakeGeolocation({
      state: 'prompt',
      position: { latitude: 25.204849123456, longitude: 55.270782654321 },
    });
    expect(await geolocation.getCurrentPosition()).toEqual({
      latitude: 25.204849123456,
      longitude: 55.270782654321,
    });
    expect(calls).toEqual(['check', 'request location', 'position']);
  });

  it('does not ask again when the permission is granted', async () => {
    const { calls, geolocation } = fakeGeolocation({
      state: 'granted',
      position: { latitude: 1, longitude: 2 },
    });
    await geolocation.getCurrentPosition();
    expect(calls).toEqual(['check', 'position']);
  });

  // Each row gives the fake's options, then the expected code: 1 denied, 2 unavailable, 3 timed
  // out. The code ending in 0007 is not in the class's table and so falls back to 2, while 0010
  // maps to 3 and 0008 to 1.
  it.each([
    [
      'a refused permission',
      { state: 'prompt', answer: 'denied' },
      1,
      'Location permission request was denied.',
    ],
    [
      'a permission refused before',
      { state: 'denied' },
      1,
      'Location permission request was denied.',
    ],
    [
      // Android answers a first refusal so: the person said no, and is not asked again.
      'a refusal that Android reports as "ask with a rationale"',
      { state: 'prompt', answer: 'prompt-with-rationale' },
      1,
      'Location permission request was denied.',
    ],
    [
      'location turned off',
      {
        state: 'granted',
        error: { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' },
      },
      2,
      'Location services are not enabled.',
    ],
    [
      'a time-out',
      {
        state: 'granted',
        error: { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' },
      },
      3,
      'Could not obtain location in time.',
    ],
    [
      'restricted use',
      { state: 'granted', error: { code: 'OS-PLUG-GLOC-0008', message: 'Restricted.' } },
      1,
      'Restricted.',
    ],
    ['an error without code or text', { state: 'granted', error: {} }, 2, 'Position unavailable'],
  ] as const)(
    '%s rejects with the W3C code and the platform text',
    async (_, opts, code, message) => {
      const { geolocation } = fakeGeolocation(opts as never);
      // Compares the whole rejection, so the plugin's own code string must not come through in
      // place of the number.
      await expect(geolocation.getCurrentPosition()).rejects.toEqual({ code, message });
    },
  );
});
