/*
 * Checks when LazyFacebook runs its loader: not at construction, once for sign-ins that overlap,
 * and again after a failure. The loader makes a new plugin on each call, so using a second
 * instance by mistake shows up as a missing token.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FacebookPlugin } from './definitions';
import { LazyFacebook } from './lazy';

/** A plugin that remembers the token of its own sign-in, as the stand-in does. */
function signingIn(): FacebookPlugin {
  // Held per plugin: me() on an instance that has not signed in throws.
  let token: string | null = null;
  return {
    login: vi.fn(async () => ({ accessToken: (token = 'tok') })),
    me: vi.fn(async () => {
      if (!token) throw new Error('not signed in');
      return { id: '1', name: 'Sam', email: 'sam@facebook.test' };
    }),
  };
}

describe('Facebook loaded with the first sign-in', () => {
  it('fetches nothing before a sign-in, then asks the profile of the same plugin that signed in', async () => {
    const load = vi.fn(async () => signingIn());
    const facebook = new LazyFacebook(load);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load settles, so the second must find the stored promise of the
    // first.
    const [session] = await Promise.all([facebook.login(['email']), facebook.login(['email'])]);

    expect(session).toEqual({ accessToken: 'tok' });
    expect((await facebook.me()).name).toBe('Sam');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed download to that sign-in and fetches again on the next', async () => {
    const load = vi
      .fn<() => Promise<FacebookPlugin>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockImplementation(async () => signingIn());
    const facebook = new LazyFacebook(load);

    // The rejection is awaited first, because the stored promise is cleared as it fails; the next
    // login then loads anew.
    await expect(facebook.login(['email'])).rejects.toThrow('Failed to fetch');
    expect(await facebook.login(['email'])).toEqual({ accessToken: 'tok' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
