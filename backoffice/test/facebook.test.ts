import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calls } from '../../src/core/calls';
import type { FacebookTokenChecker } from '../facebook/checker';
import { GraphTokenChecker } from '../facebook/graph';
import { STANDIN_USERS } from '../facebook/standin';
import { PAGE_CSP } from '../pages';
import { BackofficeSettingsError, readBackofficeSettings } from '../settings';
import { createCustomersRepository } from '../repositories/customers';
import { FLOGIN_REFUSALS, STANDIN_PATHS } from '../routes/facebook';
import { demoCustomerId } from './booking';
import { demo, replyOf, send, startForSuite } from './helpers';

const [demoUser, newcomer] = STANDIN_USERS;
let devices = 0;
const newDevice = () => `fb-device-${++devices}`;

describe('Facebook sign-in with the local stand-in', () => {
  const backoffice = startForSuite();
  const prelogin = (deviceid: string) => replyOf(backoffice.base, 'prelogin', { deviceid });
  const flogin = async (deviceid: string, fname: string, token: string | null) =>
    (await send(backoffice.base, 'flogin', { deviceid, regid: 'reg', fname, token })).status;
  const tokenFor = async (user: string): Promise<string> => {
    const reply = await fetch(`${backoffice.base}${STANDIN_PATHS.token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user }).toString(),
    });
    return ((await reply.json()) as { accessToken: string }).accessToken;
  };

  it('binds the device to the customer of the token, never of the name that comes with it', async () => {
    const device = newDevice();
    // The name sent belongs to nobody in particular; the binding must follow the token alone.
    await flogin(device, 'Somebody Else', await tokenFor(demoUser.id));
    expect(await prelogin(device)).toBe(demoCustomerId(backoffice.app));
  });

  it('makes a first-time Facebook user a customer, and the same one the next time', async () => {
    const [first, second] = [newDevice(), newDevice()];
    await flogin(first, 'ignored', await tokenFor(newcomer.id));
    const id = await prelogin(first);
    expect(id).toMatch(/^c_/);
    // Another device with a newly fetched token: the same customer can only be found through the
    // Facebook user, not through the device.
    await flogin(second, 'ignored', await tokenFor(newcomer.id));
    expect(await prelogin(second)).toBe(id);
    expect(await replyOf(backoffice.base, 'profile', { user_id: id })).toBe(
      [newcomer.name, newcomer.email, ''].join('deli'),
    );
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a made-up token', 'standin_made-up'],
  ])('binds nothing with %s, and says so', async (_case, token) => {
    const device = newDevice();
    // The name of a known user goes along on purpose, so a sign-in that trusted the name would
    // bind the device and fail the test. `send` is used because the text of the reply is checked
    // too.
    const refused = await send(backoffice.base, 'flogin', {
      deviceid: device,
      regid: 'reg',
      fname: demoUser.name,
      token,
    });
    expect([refused.status, await refused.text()]).toEqual([403, FLOGIN_REFUSALS.notConfirmed]);
    expect(await prelogin(device)).toBe('0');
  });

  it('refuses a device the app could not name yet, with a sentence', async () => {
    // The token is good, so the device name, the literal text 'null', is the sole reason for
    // refusal. That gives 400, where a token that is not confirmed gives 403.
    const refused = await send(backoffice.base, 'flogin', {
      deviceid: 'null',
      regid: 'reg',
      fname: demoUser.name,
      token: await tokenFor(demoUser.id),
    });
    expect([refused.status, await refused.text()]).toEqual([400, FLOGIN_REFUSALS.noDevice]);
  });

  it('answers the profile call for a token it issued, and an error text for any other', async () => {
    const me = (token: string) =>
      fetch(
        `${backoffice.base}${STANDIN_PATHS.me}?${new URLSearchParams({ access_token: token })}`,
      );
    expect(await (await me(await tokenFor(newcomer.id))).json()).toEqual(newcomer);
    const refused = await me('nothing');
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { error: { message: string } }).error.message).not.toBe('');
  });
});

describe('the sign-in bridge page', () => {
  const backoffice = startForSuite();
  // Posts to the bridge page's own address, as its forms do: `di` is the device, followed by
  // either `username` and `password` or `facebook`.
  const post = (values: Record<string, string>) =>
    fetch(`${backoffice.base}${calls.signInBridge.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(values).toString(),
    });
  const prelogin = (deviceid: string) => replyOf(backoffice.base, 'prelogin', { deviceid });

  it('is a page with the strict policy that carries the device into its forms', async () => {
    // The quote and angle brackets would end the attribute or open a tag if they were written into
    // the form as they are, so the page must carry them escaped.
    const page = await send(backoffice.base, 'signInBridge', { di: 'dev"ice<1>' });
    expect(page.headers.get('content-security-policy')).toBe(PAGE_CSP);
    const text = await page.text();
    expect(text).toContain('value="dev&quot;ice&lt;1&gt;"');
    expect(text).toContain(`Continue as ${newcomer.name}`);
  });

  it('binds the device after e-mail and password, and says so', async () => {
    const device = newDevice();
    const wrong = await post({ di: device, username: demo.customer.email, password: 'nope' });
    expect([wrong.status, await wrong.text()]).toEqual([
      400,
      expect.stringContaining('Email/Password Incorrect!'),
    ]);
    // Checked between the two attempts, to show that the failed one left no binding and that the
    // later success comes from the right password.
    expect(await prelogin(device)).toBe('0');
    const right = await post({
      di: device,
      ...{ username: demo.customer.email, password: demo.customer.password },
    });
    expect(await right.text()).toContain('This device is now signed in');
    expect(await prelogin(device)).toBe(demoCustomerId(backoffice.app));
  });

  it('binds the device through the Facebook stand-in, and refuses a device it was not told', async () => {
    const device = newDevice();
    expect((await post({ di: device, facebook: demoUser.id })).status).toBe(200);
    expect(await prelogin(device)).toBe(demoCustomerId(backoffice.app));
    expect((await post({ di: device, facebook: 'no-such-user' })).status).toBe(400);
    // A valid user does not help when the device is the text 'null', nor does a right password
    // below when the device is empty.
    expect((await post({ di: 'null', facebook: demoUser.id })).status).toBe(400);
    expect(
      (
        await post({
          di: '',
          ...{ username: demo.customer.email, password: demo.customer.password },
        })
      ).status,
    ).toBe(400);
  });
});

describe('Facebook sign-in with another checker', () => {
  // Records the tokens in the order the checker receives them, which the end of the test compares.
  const checked: string[] = [];
  const checker: FacebookTokenChecker = {
    async check(token) {
      checked.push(token);
      // Gives an id without a name, so the back office has to fall back on the `fname` of the
      // call.
      return token === 'good' ? { userId: 'graph-user-7' } : undefined;
    },
  };
  const backoffice = startForSuite({ facebookChecker: checker });

  it('uses it for every token, offers no stand-in, and names a new customer by the name sent', async () => {
    const device = newDevice();
    const refused = await send(backoffice.base, 'flogin', {
      deviceid: device,
      regid: 'r',
      fname: 'Noor A',
      token: 'bad',
    });
    expect(refused.status).toBe(403);
    expect(await replyOf(backoffice.base, 'prelogin', { deviceid: device })).toBe('0');
    // `replyOf` throws on a status other than 200, so this line also asserts that the sign-in
    // succeeded.
    await replyOf(backoffice.base, 'flogin', {
      deviceid: device,
      regid: 'r',
      fname: 'Noor A',
      token: 'good',
    });
    const id = await replyOf(backoffice.base, 'prelogin', { deviceid: device });
    expect(createCustomersRepository(backoffice.app.db).findByFacebookId('graph-user-7')?.id).toBe(
      id,
    );
    expect((await replyOf(backoffice.base, 'profile', { user_id: id })).split('deli')[0]).toBe(
      'Noor A',
    );
    // Exactly one check for each sign-in, the refused one included.
    expect(checked).toEqual(['bad', 'good']);
    expect((await fetch(`${backoffice.base}${STANDIN_PATHS.users}`)).status).toBe(404);
  });
});

describe('Facebook sign-in with an e-mail address that a customer registered', () => {
  // Each token names a Facebook account of its own, with the e-mail address in the token.
  const checker: FacebookTokenChecker = {
    async check(token) {
      const [userId, email] = token.split('|');
      return { userId, name: 'Facebook Name', email };
    },
  };
  const backoffice = startForSuite({ facebookChecker: checker });
  // Signs in on a new device and returns the customer bound to it. Equal ids from two calls
  // therefore mean the same account was recognised, not the same device.
  const signIn = async (token: string) => {
    const device = newDevice();
    const reply = await send(backoffice.base, 'flogin', {
      deviceid: device,
      regid: 'r',
      fname: '',
      token,
    });
    expect(reply.status).toBe(200);
    return replyOf(backoffice.base, 'prelogin', { deviceid: device });
  };

  // The second row shows that upper and lower case do not make a different address: the demo
  // customer's address counts as taken in capitals too.
  it.each([
    ['as registered', demo.customer.email],
    ['in other letters', demo.customer.email.toUpperCase()],
  ])(
    'signs a new Facebook account in with the address %s, taking not that account',
    async (_, email) => {
      // The counter is read before `signIn` raises it, so each row gets a Facebook id of its own
      // and cannot find the customer of the row before.
      const id = await signIn(`fb-${devices}|${email}`);
      expect(id).toMatch(/^c_/);
      expect(id).not.toBe(demoCustomerId(backoffice.app));
      const [, mail] = (await replyOf(backoffice.base, 'profile', { user_id: id })).split('deli');
      expect(mail).toMatch(/@users\.invalid$/);
    },
  );

  it('signs in even when its stand-in address was registered by somebody', async () => {
    // Occupies the address that the sign-in below would fall back on. The token's own address
    // belongs to the demo customer, so both candidates are taken and a hexadecimal suffix has to
    // make a third.
    createCustomersRepository(backoffice.app.db).create('facebook-fb-taken@users.invalid', '!');
    const id = await signIn(`fb-taken|${demo.customer.email}`);
    expect(id).toMatch(/^c_/);
    const [, mail] = (await replyOf(backoffice.base, 'profile', { user_id: id })).split('deli');
    expect(mail).toMatch(/^facebook-fb-taken-[0-9a-f]+@users\.invalid$/);
    // The next time it is the same customer.
    expect(await signIn(`fb-taken|${demo.customer.email}`)).toBe(id);
  });

  it('gives a second Facebook account with the same new address a stand-in address too', async () => {
    const first = await signIn('fb-a|shared@example.test');
    const second = await signIn('fb-b|shared@example.test');
    // A set of two proves that the accounts were not merged over the shared address.
    expect(new Set([first, second]).size).toBe(2);
    expect((await replyOf(backoffice.base, 'profile', { user_id: second })).split('deli')[1]).toBe(
      'facebook-fb-b@users.invalid',
    );
  });
});

describe("the check with Facebook's token inspection", () => {
  let server: Server;
  let base: string;
  // Collects the address of each request to the fake server, in order, for the whole block.
  const seen: URL[] = [];
  // What the fake server replies next; it stays in force until a test replaces it.
  let answer: { status: number; body: string } = { status: 200, body: '{}' };

  beforeAll(async () => {
    server = createServer((request: IncomingMessage, response) => {
      // A request carries only path and query, so a base is needed to parse it; the host in it is
      // never contacted.
      seen.push(new URL(request.url ?? '/', 'http://fake'));
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The `&` in the secret would split the query if it were sent unencoded. The function delays
  // reading `base` until the hook has set it.
  const checker = () => new GraphTokenChecker('app-42', 's3cret&x', base);
  // Sets the next answer, with the fields wrapped in `data`, where the checker looks for them.
  const reply = (data: unknown, status = 200) =>
    (answer = { status, body: JSON.stringify({ data }) });

  it('asks debug_token with the token and the app token, and takes a valid token of this app', async () => {
    reply({ app_id: 'app-42', is_valid: true, user_id: '555' });
    expect(await checker().check('user&token')).toEqual({ userId: '555' });
    const asked = seen.at(-1)!;
    expect(asked.pathname).toBe('/debug_token');
    // `searchParams` decodes the value, so the full 'user&token' comes back only if the `&` was
    // encoded; otherwise this would read 'user'.
    expect(asked.searchParams.get('input_token')).toBe('user&token');
    expect(asked.searchParams.get('access_token')).toBe('app-42|s3cret&x');
  });

  // In the last row the body alone would pass, so it is the status 400 that must lead to the
  // refusal.
  it.each([
    ['an invalid token', { app_id: 'app-42', is_valid: false, user_id: '555' }, 200],
    ["another app's token", { app_id: 'app-43', is_valid: true, user_id: '555' }, 200],
    ['a reply without a user', { app_id: 'app-42', is_valid: true }, 200],
    ['a refusal of the call', { app_id: 'app-42', is_valid: true, user_id: '555' }, 400],
  ])('takes nothing from %s', async (_case, data, status) => {
    reply(data, status);
    expect(await checker().check('token')).toBeUndefined();
  });

  it('takes nothing from a reply that is not JSON, nor when Facebook cannot be reached', async () => {
    answer = { status: 200, body: '<html>' };
    expect(await checker().check('token')).toBeUndefined();
    const closed = new GraphTokenChecker('app-42', 'secret', 'http://127.0.0.1:9');
    expect(await closed.check('token')).toBeUndefined();
    // An empty token must be turned down without a request, so the number of recorded requests has
    // to stay the same.
    const before = seen.length;
    expect(await checker().check('')).toBeUndefined();
    expect(seen).toHaveLength(before);
  });
});

describe('the Facebook settings', () => {
  it('are empty by default, and taken only as a pair', () => {
    // `toEqual` ignores properties that are undefined, so an unset key set address does not
    // disturb the comparison.
    expect(readBackofficeSettings({}).facebook).toEqual({ appId: '', appSecret: '' });
    expect(
      readBackofficeSettings({ FACEBOOK_APP_ID: '42', FACEBOOK_APP_SECRET: 's' }).facebook,
    ).toEqual({ appId: '42', appSecret: 's' });
    // Either half alone stops the reading of the settings with an error instead of being taken as
    // not configured.
    for (const env of [{ FACEBOOK_APP_ID: '42' }, { FACEBOOK_APP_SECRET: 's' }]) {
      expect(() => readBackofficeSettings(env)).toThrow(BackofficeSettingsError);
    }
  });
});
