import { describe, expect, it } from 'vitest';
import { splitReply } from '../../src/core/reply';
import { NOT_SIGNED_IN, PASSWORD_CHANGED, PROFILE_UPDATED } from '../routes/profile';
import { newCustomer } from './booking';
import { replyOf, startForSuite } from './helpers';

describe('My Account', () => {
  const backoffice = startForSuite();
  const call = (
    name: 'profile' | 'updatemobile' | 'updatepassword',
    values: Record<string, string>,
  ) => replyOf(backoffice.base, name, values);

  it('changes name and mobile number, and refuses what breaks the rules with what to change', async () => {
    const id = await newCustomer(backoffice.app);
    expect(
      await call('updatemobile', { user_id: id, mnumber: '0551112222', name: ' Lina deli K ' }),
    ).toBe(PROFILE_UPDATED);
    // Read as the app reads it: the "deli" of the name is written escaped.
    expect(splitReply(await call('profile', { user_id: id }), 'deli')).toEqual([
      'Lina deli K',
      expect.stringMatching(/@vantory\.test$/),
      '0551112222',
    ]);
    for (const [values, message] of [
      [
        { mnumber: '055 111', name: 'Lina' },
        'Please enter a mobile number of 7 to 15 digits only.',
      ],
      [{ mnumber: '', name: 'Lina' }, 'Please enter a mobile number of 7 to 15 digits only.'],
      [{ mnumber: '0551112222', name: ' ' }, 'Please enter your name.'],
    ] as const) {
      expect(await call('updatemobile', { user_id: id, ...values })).toBe(message);
    }
    expect((await call('profile', { user_id: id })).endsWith('deli0551112222')).toBe(true);
  });

  it('changes the password, which then signs in, and refuses a short one', async () => {
    const id = await newCustomer(backoffice.app);
    const [, email] = (await call('profile', { user_id: id })).split('deli');
    expect(await call('updatepassword', { user_id: id, npass: '', mnumber: '1' })).toBe(
      'Please choose a password of at least 8 characters.',
    );
    expect(
      await call('updatepassword', { user_id: id, npass: 'a new password', mnumber: '1' }),
    ).toBe(PASSWORD_CHANGED);
    const login = (password: string) =>
      replyOf(backoffice.base, 'login', { username: email, password, deviceid: 'p', regid: 'r' });
    expect(await login('a new password')).toBe(id);
    expect(await login('secret')).toBe('Email/Password Incorrect!');
  });

  it('answers an id that names no customer without changing anything', async () => {
    for (const user_id of ['null', '0', 'c_unknown']) {
      expect(await call('profile', { user_id })).toBe('');
      expect(await call('updatemobile', { user_id, mnumber: '0551112222', name: 'X' })).toBe(
        NOT_SIGNED_IN,
      );
      expect(await call('updatepassword', { user_id, npass: 'long enough', mnumber: '' })).toBe(
        NOT_SIGNED_IN,
      );
    }
  });
});
