/*
 * Checks that guessing is cut off with status 429, both per client address and per account, on
 * each kind of request that could be used to try accounts. A table builds one request per kind,
 * and a shared helper injects it into the back office under a chosen client address. All tests
 * count against the same running limits, so they draw new clients and accounts from counters to
 * keep one test from using up another's allowance. The last tests check what the limits are for:
 * few reset mails, and a working sign-in during a flood.
 */
import { describe, expect, it } from 'vitest';
import { calls } from '../../src/core/calls';
import { encodeParams } from '../../src/core/encode';
import { TOO_MANY_ATTEMPTS } from '../attempts';
import { demo, startForSuite } from './helpers';

/**
 * Kept small so that a few requests reach them, and different so that a test shows which one it
 * met. The window of a minute has to outlast a test, or its first attempts could drop out of the
 * count before the last one is made.
 */
const LIMITS = { perClient: 4, perAccount: 3, windowMs: 60_000 };

/**
 * The client is not part of the request that a kind builds; the attempt helper passes it on as the
 * remote address. The password matters to the three sign-in kinds, and the other two ignore it.
 */
interface Attempt {
  readonly client: string;
  readonly account: string;
  readonly password?: string;
}

/** One guessing request of each kind, sent from the given client address. */
const kinds = {
  'customer sign-in': ({ account, password = 'wrong guess' }: Attempt) => ({
    method: 'GET' as const,
    url: `${calls.login.path}?${encodeParams(calls.login.params, {
      username: account,
      password,
      deviceid: 'guessing-device',
      regid: 'r',
    })}`,
  }),
  'vendor sign-in': ({ account, password = 'wrong guess' }: Attempt) => ({
    method: 'POST' as const,
    url: calls.vlogin.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeParams(calls.vlogin.params, { email: account, password, deviceid: 'd' }),
  }),
  'the sign-in bridge page': ({ account, password = 'wrong guess' }: Attempt) => ({
    method: 'POST' as const,
    url: calls.signInBridge.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ di: 'bridge-device', username: account, password }).toString(),
  }),
  'Forgot Password': ({ account }: Attempt) => ({
    method: 'GET' as const,
    url: `${calls.forgot.path}?${encodeParams(calls.forgot.params, { q: account })}`,
  }),
  // Only the e-mail varies between calls. No content type is set here, because the multipart
  // boundary is known only once the form is encoded.
  registration: ({ account }: Attempt) => {
    const form = new FormData();
    const fields = {
      name: 'Guess Who',
      email: account,
      password: 'long enough',
      mobile: '0507654321',
      dob: '03/09/1990',
      country: 'AE',
      city: 'dubai',
      location: 'dubai-marina',
      regid: 'r',
      deviceid: 'guessing-device',
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return { method: 'POST' as const, url: calls.register.path, payload: form };
  },
};

type Kind = keyof typeof kinds;
/**
 * Object.keys gives plain strings, hence the cast. A kind added to the table is picked up by both
 * it.each tests below.
 */
const KINDS = Object.keys(kinds) as Kind[];

describe('limits on guessing', () => {
  const backoffice = startForSuite({ attemptLimits: LIMITS });
  let nextClient = 0;
  /** A client address of its own for each use: 10.x.y.z, as many phones behind many networks. */
  const newClient = () => {
    const n = ++nextClient;
    return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
  };
  let nextAccount = 0;
  const newAccount = () => `guessed-${++nextAccount}@vantory.test`;

  const attempt = async (kind: Kind, what: Attempt) => {
    // inject hands the request to the app without a network connection, which is what lets a test
    // choose the address it seems to come from.
    const reply = await backoffice.app.inject({ ...kinds[kind](what), remoteAddress: what.client });
    return { status: reply.statusCode, type: reply.headers['content-type'], body: reply.body };
  };

  it.each(KINDS)(
    'refuses %s past the limit of one client, with the sentence, whatever accounts it names',
    async (kind) => {
      const client = newClient();
      // Each attempt names a new account, so no account gets past one attempt and the refusal of
      // the fifth can only come from the client's limit of 4.
      for (let i = 0; i < LIMITS.perClient; i++) {
        // Only 429 is ruled out, since the ordinary answer to such a request differs from kind to
        // kind.
        expect((await attempt(kind, { client, account: newAccount() })).status).not.toBe(429);
      }
      expect(await attempt(kind, { client, account: newAccount() })).toEqual({
        status: 429,
        type: 'text/plain; charset=utf-8',
        body: TOO_MANY_ATTEMPTS,
      });
      // Another client is not held by this one's count.
      expect((await attempt(kind, { client: newClient(), account: newAccount() })).status).not.toBe(
        429,
      );
    },
  );

  it.each(KINDS)(
    'refuses %s past the limit of one account or address, from however many clients, in any letter case',
    async (kind) => {
      const account = newAccount();
      // The mirror image of the test above: each attempt comes from a new client, so the limit of
      // 3 on the account is the one that is met.
      for (let i = 0; i < LIMITS.perAccount; i++) {
        const reply = await attempt(kind, { client: newClient(), account });
        expect(reply.status).not.toBe(429);
      }
      // The fourth attempt writes the address in capitals. If the count were kept per spelling,
      // this would be a first attempt and would pass.
      const past = await attempt(kind, { client: newClient(), account: account.toUpperCase() });
      expect([past.status, past.body]).toEqual([429, TOO_MANY_ATTEMPTS]);
    },
  );

  it('sends no reset mail past the limit of the address', async () => {
    const outbox = () =>
      (backoffice.app.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
    // The outbox may already hold mail from other tests, so the difference is what counts.
    const before = outbox();
    for (let i = 0; i < 10; i++) {
      await attempt('Forgot Password', { client: newClient(), account: demo.vendor.email });
    }
    // The vendor is no customer: no mail at all; now the demo customer, ten times.
    for (let i = 0; i < 10; i++) {
      await attempt('Forgot Password', { client: newClient(), account: demo.customer.email });
    }
    // Twenty requests leave three mails: none for the vendor and three of ten for the customer.
    // The full allowance is expected, so no earlier test may ask for a reset of the demo
    // customer's address.
    expect(outbox() - before).toBe(LIMITS.perAccount);
  });

  it('signs a customer in with the right password while fifty other clients flood guesses', async () => {
    const victim = newAccount();
    // Every flooding client guesses at one account and at addresses of its own, all at once.
    const flood = Array.from({ length: 50 }, () => {
      const client = newClient();
      // Even turns guess at the shared victim and odd turns at new addresses, so each client makes
      // eight attempts, twice its limit, and the victim's account runs into its own limit too.
      return Array.from({ length: 8 }, (_, i) =>
        attempt('customer sign-in', { client, account: i % 2 === 0 ? victim : newAccount() }),
      );
    }).flat();
    // Issued after the flood has been started and before any of its replies is awaited, so it
    // competes with the guesses. It has a client and an account that the flood does not use, and
    // neither limit should hold it.
    const real = attempt('customer sign-in', {
      client: newClient(),
      account: demo.customer.email,
      password: demo.customer.password,
    });
    const [signedIn, guesses] = await Promise.all([real, Promise.all(flood)]);
    expect(signedIn.status).toBe(200);
    expect(signedIn.body).toMatch(/^c_[0-9a-f]{32}$/);
    // The flood was refused mostly without a password being checked.
    const refused = guesses.filter((reply) => reply.status === 429).length;
    // 50 clients with 8 guesses make 400, and at most 4 per client can pass, so at least 200 are
    // refused. The limit on the victim's account can push the number higher, hence a lower bound.
    expect(refused).toBeGreaterThanOrEqual(guesses.length - 50 * LIMITS.perClient);
  });
});
