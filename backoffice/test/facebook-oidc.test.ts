/*
 * Signs tokens with locally made RS256 keys and checks which of them the OpenID Connect checker
 * accepts, first by calling it directly and then through `flogin` of a running back office. A
 * loopback HTTP server plays the publisher of the key set, and `tokenOf` builds a good token that
 * each case spoils in some way. The server object is shared by the whole file, so its address
 * exists only after the first hook has run, and a test that switches it off has to switch it on
 * again. The last block checks which key set addresses the settings accept.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCustomersRepository } from '../repositories/customers';
import { nonceClaimOf, OidcTokenChecker } from '../facebook/oidc';
import { BackofficeSettingsError, readBackofficeSettings } from '../settings';
import { demoCustomerId } from './booking';
import { replyOf, send, startForSuite } from './helpers';

const APP_ID = '4242424242';
const NONCE = 'nonce-of-this-sign-in';

/**
 * Facebook's key server, on the loopback: it publishes one RS256 key under a key id. A second
 * key, never published, signs the forgeries. `served` counts the fetches of the key set.
 */
const keyServer = {
  server: undefined as Server | undefined,
  url: '',
  served: 0,
  available: true,
  published: undefined as unknown as { privateKey: CryptoKey; jwk: JWK },
  other: undefined as unknown as CryptoKey,
};

// A hook at file level runs before the hooks inside the describe blocks, so the address is known
// by the time the back office of the second block is built.
beforeAll(async () => {
  const published = await generateKeyPair('RS256');
  keyServer.published = {
    privateKey: published.privateKey,
    jwk: { ...(await exportJWK(published.publicKey)), kid: 'fb-key-1', alg: 'RS256', use: 'sig' },
  };
  // Only the private half is kept. A forgery still names `fb-key-1` by default, so the key lookup
  // succeeds and the signature is what fails.
  keyServer.other = (await generateKeyPair('RS256')).privateKey;
  keyServer.server = createServer((request, response) => {
    // Counted before the availability test, so a fetch answered with 503 counts too.
    keyServer.served += 1;
    if (!keyServer.available || request.url !== '/.well-known/oauth/openid/jwks/') {
      response.writeHead(503).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [keyServer.published.jwk] }));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => keyServer.server!.listen(0, '127.0.0.1', resolve));
  const { port } = keyServer.server.address() as AddressInfo;
  keyServer.url = `http://127.0.0.1:${port}/.well-known/oauth/openid/jwks/`;
});
afterAll(() => new Promise<void>((resolve) => keyServer.server?.close(() => resolve())));

interface TokenOptions {
  claims?: Record<string, unknown>;
  key?: 'published' | 'other';
  kid?: string;
  expiresIn?: string | number;
}

/** A token as Facebook's Limited Login issues it, changed as a case says. */
async function tokenOf(options: TokenOptions = {}): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  // The case's claims are spread last and win over the defaults. A claim set to `undefined` is
  // dropped when the payload becomes JSON, which is how the cases leave out `sub` or `nonce`.
  const claims = {
    iss: 'https://www.facebook.com',
    aud: APP_ID,
    sub: '10229000000000001',
    nonce: nonceClaimOf(NONCE),
    name: 'Layla Haddad',
    email: 'layla@example.test',
    iat: now,
    ...options.claims,
  };
  // A string such as '1h' counts from now, while a number is taken as absolute seconds since the
  // epoch; so now minus 60 is a token that ended a minute ago.
  const jwt = new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: options.kid ?? 'fb-key-1', typ: 'JWT' })
    .setExpirationTime(options.expiresIn ?? '1h');
  return jwt.sign(options.key === 'other' ? keyServer.other : keyServer.published.privateKey);
}

describe("the check of Limited Login's OpenID Connect token", () => {
  // Built inside a function because the describe body runs before the hooks, when the address is
  // still empty. A new checker for each call also means no key set is carried from one test to the
  // next.
  const checker = () => new OidcTokenChecker(APP_ID, keyServer.url);

  it('takes a token signed by a published key, for this app, with the nonce of the sign-in', async () => {
    expect(await checker().check(await tokenOf(), NONCE)).toEqual({
      userId: '10229000000000001',
      name: 'Layla Haddad',
      email: 'layla@example.test',
    });
    // Facebook names either of its two hosts as the issuer.
    const limited = await tokenOf({ claims: { iss: 'https://limited.facebook.com' } });
    expect((await checker().check(limited, NONCE))?.userId).toBe('10229000000000001');
  });

  it('takes a token without name and e-mail, which the person may have kept back', async () => {
    const bare = await tokenOf({ claims: { name: undefined, email: undefined } });
    expect(await checker().check(bare, NONCE)).toEqual({ userId: '10229000000000001' });
  });

  // Each row departs from a good sign-in in one respect, so a refusal can be traced to that one
  // check. The third value is the nonce handed to the checker, not the one in the token.
  it.each<[string, TokenOptions, string]>([
    ['a token signed by a key Facebook never published', { key: 'other' }, NONCE],
    ['a token that names a key the set does not hold', { kid: 'fb-key-9' }, NONCE],
    ["another app's token", { claims: { aud: '999' } }, NONCE],
    ['a token of another issuer', { claims: { iss: 'https://accounts.example.test' } }, NONCE],
    ['an expired token', { expiresIn: Math.floor(Date.now() / 1000) - 60 }, NONCE],
    ['a token of another sign-in', {}, 'some-other-nonce'],
    ['a token that holds the nonce itself, not its hash', { claims: { nonce: NONCE } }, NONCE],
    ['a token without a nonce', { claims: { nonce: undefined } }, NONCE],
    ['a token without a user', { claims: { sub: undefined } }, NONCE],
    ['a token checked without a nonce', {}, ''],
  ])('refuses %s', async (_case, options, nonce) => {
    expect(await checker().check(await tokenOf(options), nonce)).toBeUndefined();
  });

  it('refuses an unsigned token, one signed with a shared secret, and text that is no token', async () => {
    // Builds a token header by hand, so that one can name an algorithm the signing library would
    // not sign with.
    const header = (alg: string) =>
      Buffer.from(JSON.stringify({ alg, kid: 'fb-key-1' })).toString('base64url');
    const good = (await tokenOf()).split('.');
    // Keeps the good payload but claims the algorithm `none` and leaves the signature part empty;
    // the two dots must stay for it to have the form of a token.
    const unsigned = [header('none'), good[1], ''].join('.');
    const hmac = await new SignJWT({ iss: 'https://www.facebook.com', aud: APP_ID, sub: '1' })
      .setProtectedHeader({ alg: 'HS256', kid: 'fb-key-1' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('a secret anyone could choose, 32+ bytes long'));
    // The last entry is a good token cut off before its signature, two parts instead of three.
    for (const token of [unsigned, hmac, 'EAAB-graph-token', '', `${good[0]}.${good[1]}`]) {
      expect(await checker().check(token, NONCE)).toBeUndefined();
    }
  });

  it('refuses every token while the key set cannot be had', async () => {
    keyServer.available = false;
    // The server is shared, so the flag is restored even when the expectation fails; otherwise
    // later tests would fail for want of keys.
    try {
      expect(await checker().check(await tokenOf(), NONCE)).toBeUndefined();
    } finally {
      keyServer.available = true;
    }
    const closed = new OidcTokenChecker(APP_ID, 'http://127.0.0.1:9/jwks');
    expect(await closed.check(await tokenOf(), NONCE)).toBeUndefined();
  });

  it('fetches the key set once for many sign-ins', async () => {
    const shared = checker();
    // The counter has been running since the file began, so only the difference counts: three
    // checks by one checker may add just one fetch.
    const before = keyServer.served;
    for (let i = 0; i < 3; i += 1) {
      expect(await shared.check(await tokenOf(), NONCE)).toBeDefined();
    }
    expect(keyServer.served - before).toBe(1);
  });
});

describe('Facebook sign-in on iOS, through the back office', () => {
  const backoffice = startForSuite({
    // Read when the back office is built, after the key server has started.
    facebook: {
      appId: APP_ID,
      appSecret: 'secret',
      // The getter survives until the build because `start` spreads the options one level deep and
      // passes this inner object on as it is.
      get jwksUrl() {
        return keyServer.url;
      },
    },
  });
  let devices = 0;
  const newDevice = () => `ios-device-${++devices}`;
  const prelogin = (deviceid: string) => replyOf(backoffice.base, 'prelogin', { deviceid });
  // Returns the status instead of using `replyOf`, which would throw on the 403 that the refusal
  // cases expect.
  const flogin = async (deviceid: string, token: string, nonce: string, fname = '') =>
    (await send(backoffice.base, 'flogin', { deviceid, regid: 'apns-1', fname, token, nonce }))
      .status;

  it('binds the device for a good token, and names the new customer from its claims', async () => {
    const device = newDevice();
    // The name sent beside the token differs from the one in its claims, so the profile below
    // shows which of them was used.
    expect(
      await flogin(device, await tokenOf({ claims: { sub: 'ios-user-1' } }), NONCE, 'Not This'),
    ).toBe(200);
    const id = await prelogin(device);
    expect(id).toMatch(/^c_/);
    expect(await replyOf(backoffice.base, 'profile', { user_id: id })).toBe(
      ['Layla Haddad', 'layla@example.test', ''].join('deli'),
    );
    expect(createCustomersRepository(backoffice.app.db).findByFacebookId('ios-user-1')?.id).toBe(
      id,
    );
  });

  it.each<[string, TokenOptions, string]>([
    ['a forged token', { key: 'other' }, NONCE],
    ["another app's token", { claims: { aud: '1' } }, NONCE],
    ['an expired token', { expiresIn: Math.floor(Date.now() / 1000) - 60 }, NONCE],
    ['the wrong nonce', {}, 'replayed'],
  ])('binds nothing for %s, and refuses it', async (_case, options, nonce) => {
    // A device not seen before, so the '0' below cannot come from an earlier binding.
    const device = newDevice();
    expect(await flogin(device, await tokenOf(options), nonce)).toBe(403);
    expect(await prelogin(device)).toBe('0');
  });

  it('never takes an OpenID Connect token as a Graph token: without the nonce it binds nothing', async () => {
    const device = newDevice();
    expect(await flogin(device, await tokenOf(), '')).toBe(403);
    expect(await prelogin(device)).toBe('0');
  });

  it("keeps an e-mail address that is another customer's for that customer", async () => {
    const device = newDevice();
    // This is the address of the demo customer, while the `sub` is new to the database.
    const token = await tokenOf({
      claims: { sub: 'ios-user-2', email: 'customer@vantory.test' },
    });
    await flogin(device, token, NONCE);
    const id = await prelogin(device);
    expect(id).not.toBe(demoCustomerId(backoffice.app));
    expect((await replyOf(backoffice.base, 'profile', { user_id: id })).split('deli')[1]).toBe(
      'facebook-ios-user-2@users.invalid',
    );
  });
});

describe('the address of the key set', () => {
  // Without a value the setting stays undefined; plain http is accepted here for the loopback
  // address.
  it.each([
    [undefined, undefined],
    ['https://keys.example.test/jwks', 'https://keys.example.test/jwks'],
    ['http://127.0.0.1:4000/jwks', 'http://127.0.0.1:4000/jwks'],
  ])('FACEBOOK_JWKS_URL of %j is taken as %j', (value, taken) => {
    expect(readBackofficeSettings({ FACEBOOK_JWKS_URL: value }).facebook.jwksUrl).toBe(taken);
  });

  // In turn: plain http to a host that is not loopback, text that does not parse as an address,
  // and a scheme other than http or https.
  it.each(['http://keys.example.test/jwks', 'not an address', 'file:///etc/keys'])(
    'FACEBOOK_JWKS_URL of %j stops the start',
    (value) => {
      expect(() => readBackofficeSettings({ FACEBOOK_JWKS_URL: value })).toThrow(
        BackofficeSettingsError,
      );
    },
  );
});
