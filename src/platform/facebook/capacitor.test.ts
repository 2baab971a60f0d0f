import { describe, expect, it } from 'vitest';
import { FacebookCapacitor } from './capacitor';

describe('Facebook sign-in on a phone', () => {
  it('asks for "email" and gives the access token; a cancel gives none', async () => {
    const asked: unknown[] = [];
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
    expect(asked).toEqual([{ permissions: ['email'] }, { permissions: ['email'] }]);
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
    expect(fields).toEqual([['id', 'name', 'email']]);

    const failing = new FacebookCapacitor({
      login: async () => ({ accessToken: null }),
      getProfile: async () => {
        throw new Error(
          'An active access token must be used to query information about the current user.',
        );
      },
    });
    await expect(failing.me()).rejects.toThrow(
      'An active access token must be used to query information about the current user.',
    );
  });
});
