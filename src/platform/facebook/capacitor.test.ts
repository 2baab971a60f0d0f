/*
 * Checks FacebookCapacitor with hand-written plugin objects in place of the SDK. Login options are
 * collected in an array and the replies are fixed, so a test sees both what is asked of the plugin
 * and what the caller gets. Without a platform argument the class takes the Android path; the iOS
 * cases pass the platform and a fixed nonce maker.
 */
import { describe, expect, it } from 'vitest';
import { FacebookCapacitor, newNonce } from './capacitor';

describe('Facebook sign-in on a phone', () => {
  it('asks for "email" and gives the access token; a cancel gives none', async () => {
    const asked: unknown[] = [];
    // A null token stands for a cancel: the reply still has its accessToken key, but with null in
    // it.
    const facebook = (token: string | null) =>
      new FacebookCapacitor({
        login: async (options) => {
          asked.push(options);
          return { accessToken: token === null ? null : { token } };
        },
        getProfile: async () => ({}) as never,
      });
    expect(await facebook('EAAB-token').login(['email'])).toEqual({ accessToken: 'EAAB-token' });
    expect(await facebook(null).login(['email'])).toBeNull();
    // The whole options are compared, so a tracking mode or a nonce sent on Android would fail
    // here.
    expect(asked).toEqual([{ permissions: ['email'] }, { permissions: ['email'] }]);
  });

  // Each row is the plugin's reply and the session expected from it. Without a name the session
  // still carries an empty one, which tells the caller that me() cannot be asked.
  it.each([
    [
      'Limited Login with a name',
      { accessToken: { token: 'eyJ.oidc.jwt', userId: '10', name: 'Layla H', email: 'l@x.test' } },
      { accessToken: 'eyJ.oidc.jwt', nonce: 'nonce-1', name: 'Layla H' },
    ],
    [
      'Limited Login without a name',
      { accessToken: { token: 'eyJ.oidc.jwt', userId: '10' } },
      { accessToken: 'eyJ.oidc.jwt', nonce: 'nonce-1', name: '' },
    ],
    ['a cancel, which resolves with nothing', undefined, null],
    ['a cancel, which resolves empty', {}, null],
  ])('on iOS asks for Limited Login with a fresh nonce; %s', async (_case, reply, session) => {
    const asked: unknown[] = [];
    const facebook = new FacebookCapacitor(
      {
        login: async (options) => {
          asked.push(options);
          return reply as never;
        },
        // Login turns an exception into null, so a profile call during sign-in would fail the two
        // rows that expect a session.
        getProfile: async () => {
          throw new Error('not used');
        },
      },
      'ios',
      () => 'nonce-1',
    );
    expect(await facebook.login(['email'])).toEqual(session);
    expect(asked).toEqual([{ permissions: ['email'], tracking: 'limited', nonce: 'nonce-1' }]);
  });

  it('makes a new nonce of 64 hex digits for each sign-in', () => {
    // 32 bytes give 64 digits because each is padded to two: 10 becomes "0a", not "a".
    const [a, b] = [newNonce(), newNonce()];
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(b).not.toBe(a);
  });

  it('a refused sign-in gives no token', async () => {
    const facebook = new FacebookCapacitor({
      login: async () => {
        throw new Error('User denied');
      },
      getProfile: async () => ({}) as never,
    });
    expect(await facebook.login(['email'])).toBeNull();
  });

  it("asks /me for id, name and e-mail, and gives Facebook's text when it fails", async () => {
    const fields: unknown[] = [];
    const profile = new FacebookCapacitor({
      login: async () => ({ accessToken: null }),
      getProfile: async (options) => {
        fields.push(options.fields);
        return { id: '10001', name: 'Amal Saeed', email: 'amal@example.test' } as never;
      },
    });
    expect(await profile.me()).toEqual({
      id: '10001',
      name: 'Amal Saeed',
      email: 'amal@example.test',
    });
    // One call with one list of fields, hence the nested array.
    expect(fields).toEqual([['id', 'name', 'email']]);

    const failing = new FacebookCapacitor({
      login: async () => ({ accessToken: null }),
      getProfile: async () => {
        throw new Error(
          'An active access token must be used to query information about the current user.',
        );
      },
    });
    // me() wraps the failure in a new Error, so the text is compared and not the error object.
    await expect(failing.me()).rejects.toThrow(
      'An active access token must be used to query information about the current user.',
    );
  });
});
