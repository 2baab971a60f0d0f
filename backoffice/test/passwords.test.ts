/*
 * Checks the cost that password hashes are made at, and that a hash of a lower cost is replaced
 * when its owner next signs in. Three ways of signing in share one scenario through a table: each
 * entry can read the stored hash, overwrite it and send a sign-in request. The scenario plants an
 * old hash, then signs in with a wrong password, the right one, and the right one again.
 */
import { describe, expect, it } from 'vitest';
import { calls } from '../../src/core/calls';
import { encodeParams } from '../../src/core/encode';
import { COST, hashPassword, needsRehash, verifyPassword } from '../passwords';
import { createCustomersRepository } from '../repositories/customers';
import { createVendorsRepository } from '../repositories/vendors';
import { demo, startForSuite } from './helpers';

/** The cost that hashes were made at before. */
const OLD_COST = { N: 16384, r: 8, p: 1 };
/**
 * The parts of a hash are joined by dollar signs; the first is skipped and the next three are N, r
 * and p, so a new hash gives 131072, 8 and 1.
 */
const costOf = (hash: string) => hash.split('$').slice(1, 4).map(Number);

describe('password hashes', () => {
  it('hashes new passwords at N=2^17, r=8, p=1, and counts a lower cost as stale', async () => {
    const hash = await hashPassword('correct horse');
    expect(costOf(hash)).toEqual([2 ** 17, 8, 1]);
    expect(COST).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    expect(await verifyPassword('correct horse', hash)).toBe(true);
    expect(await verifyPassword('correct horsE', hash)).toBe(false);
    expect(needsRehash(hash)).toBe(false);
    // The old N of 16384 is 2^14, an eighth of the present cost, so such a hash counts as stale.
    expect(needsRehash(await hashPassword('x', OLD_COST))).toBe(true);
  });

  describe('a hash of the old cost, at the next sign-in', () => {
    const backoffice = startForSuite();
    // Made anew at each call, because the app is not there yet while the tests are being
    // collected.
    const customers = () => createCustomersRepository(backoffice.app.db);
    const vendors = () => createVendorsRepository(backoffice.app.db);

    const kinds = [
      {
        kind: 'customer sign-in',
        account: demo.customer,
        stored: () => customers().findByEmail(demo.customer.email)!,
        setHash: (id: string, hash: string) =>
          customers().updateSignIn(id, demo.customer.email, hash),
        // The request is injected into the app without a network connection, with the password in
        // the query as the app's own encoder writes it.
        signIn: (password: string) =>
          backoffice.app.inject({
            method: 'GET',
            url: `${calls.login.path}?${encodeParams(calls.login.params, {
              username: demo.customer.email,
              password,
              deviceid: 'upgrade-device',
              regid: 'r',
            })}`,
          }),
      },
      {
        kind: 'the sign-in bridge page',
        account: demo.customer,
        stored: () => customers().findByEmail(demo.customer.email)!,
        setHash: (id: string, hash: string) =>
          customers().updateSignIn(id, demo.customer.email, hash),
        // The bridge takes the same customer's password as a posted form, so it is a second way to
        // the same stored hash.
        signIn: (password: string) =>
          backoffice.app.inject({
            method: 'POST',
            url: calls.signInBridge.path,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({
              di: 'bridge-device',
              username: demo.customer.email,
              password,
            }).toString(),
          }),
      },
      {
        kind: 'vendor sign-in',
        account: demo.vendor,
        stored: () => vendors().findByEmail(demo.vendor.email)!,
        setHash: (id: string, hash: string) => vendors().updateSignIn(id, demo.vendor.email, hash),
        signIn: (password: string) =>
          backoffice.app.inject({
            method: 'POST',
            url: calls.vlogin.path,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: encodeParams(calls.vlogin.params, {
              email: demo.vendor.email,
              password,
              deviceid: 'd',
            }),
          }),
      },
    ];

    it.each(kinds)(
      'is made again at the cost of today by $kind, and a wrong password leaves it',
      async ({ account, stored, setHash, signIn }) => {
        const { id } = stored();
        const old = await hashPassword(account.password, OLD_COST);
        // Two of the entries share one customer, whose hash an earlier case may have renewed.
        // Planting the old one each time keeps the cases independent of their order.
        setHash(id, old);

        await signIn('not the password');
        // A new hash can be made only from a password that has just been verified; rehashing after
        // a failed attempt would store the wrong password as the right one.
        expect(stored().passwordHash).toBe(old);

        const reply = await signIn(account.password);
        expect(reply.statusCode).toBe(200);
        const upgraded = stored().passwordHash;
        expect(costOf(upgraded)).toEqual([2 ** 17, 8, 1]);
        // The cost alone would not show that the new hash was made from the right password.
        expect(await verifyPassword(account.password, upgraded)).toBe(true);
        // The next sign-in finds it current and keeps it.
        await signIn(account.password);
        expect(stored().passwordHash).toBe(upgraded);
      },
    );
  });
});
