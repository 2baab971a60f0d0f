import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { CallName } from '../../src/core/calls';
import type { FacebookIdentity, FacebookTokenChecker } from '../facebook/checker';
import type { FacebookIdTokenChecker } from '../facebook/oidc';
import { STANDIN_USERS, type StandInIssuer } from '../facebook/standin';
import { html } from '../markup';
import { sendPage, type Page } from '../pages';
import { decoyHash, upgradeHash, verifyPassword } from '../passwords';
import { createCustomersRepository, type CustomerAccount } from '../repositories/customers';
import { createDeviceBindingsRepository } from '../repositories/devices';
import { deviceKey, REFUSAL, registrationOf } from './account';
import { calls } from '../../src/core/calls';
import { STANDIN_PATHS } from '../../src/platform/facebook/definitions';
import type { CallHandlers } from './calls';

export const facebookCalls = ['flogin', 'signInBridge'] as const satisfies readonly CallName[];

/** The sentences of a Facebook sign-in the back office does not take; the app shows them. */
export const FLOGIN_REFUSALS = {
  noDevice: 'This device has no id yet. Please try again in a moment.',
  notConfirmed: 'Facebook could not confirm this sign-in. Please try again.',
} as const;

/** A refused Facebook sign-in: the device stays signed out, and the customer learns why. */
class FacebookSignInRefused extends Error {
  constructor(
    readonly statusCode: 400 | 403,
    readonly sentence: string,
  ) {
    super('facebook sign-in refused');
  }
}

export { STANDIN_PATHS };

export interface FacebookServices {
  /** Checks Graph access tokens (Android, the web build). */
  readonly checker: FacebookTokenChecker;
  /** Checks Limited Login's OpenID Connect tokens (iOS); without it none is taken. */
  readonly idTokens?: FacebookIdTokenChecker;
  /** Set when the local stand-in plays Facebook's part. */
  readonly standIn?: StandInIssuer;
}

function field(source: unknown, name: string): string {
  if (typeof source !== 'object' || source === null || !Object.hasOwn(source, name)) return '';
  const value: unknown = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The customer of a Facebook account, matched by the Facebook user id alone. A Facebook
 * account seen for the first time becomes a new customer; its e-mail address is taken only
 * while no customer has it (it would otherwise hand that account over), else a stand-in.
 */
function customerFor(
  customers: ReturnType<typeof createCustomersRepository>,
  identity: FacebookIdentity,
  name: string,
): CustomerAccount {
  const known = customers.findByFacebookId(identity.userId);
  if (known !== undefined) return known;
  const free = (email: string) => customers.findByEmail(email) === undefined;
  // Anyone may register any address, the stand-in one of a Facebook account too: then it
  // gets one that nobody can know beforehand.
  const standIn = `facebook-${identity.userId}@users.invalid`;
  const email =
    identity.email !== undefined && free(identity.email)
      ? identity.email
      : free(standIn)
        ? standIn
        : `facebook-${identity.userId}-${randomBytes(8).toString('hex')}@users.invalid`;
  return customers.createFromFacebook(identity.userId, identity.name ?? name, email);
}

export function facebookHandlers(
  db: Database,
  services: FacebookServices,
): CallHandlers<(typeof facebookCalls)[number]> {
  const customers = createCustomersRepository(db);
  const devices = createDeviceBindingsRepository(db);

  return {
    /**
     * Binds the device only for a token the issuer vouches for: with a nonce, an OpenID Connect
     * token of Limited Login, else a Graph access token. Any other is refused with a sentence. The name that comes with it is no
     * proof of anything: it only names a customer who is new, when the token names nobody.
     */
    async flogin(request) {
      const device = deviceKey(request.param('deviceid'));
      if (device === undefined) throw new FacebookSignInRefused(400, FLOGIN_REFUSALS.noDevice);
      const token = request.param('token');
      // An app that sent no nonce sends the text "null", as for any value it does not have.
      const nonce = request.param('nonce');
      const identity =
        nonce === '' || nonce === 'null'
          ? await services.checker.check(token)
          : await services.idTokens?.check(token, nonce);
      // Without a refusal the app would wait for a sign-in that never comes.
      if (identity === undefined) {
        throw new FacebookSignInRefused(403, FLOGIN_REFUSALS.notConfirmed);
      }
      const account = customerFor(customers, identity, request.param('fname').trim());
      devices.bind(device, account.id, registrationOf(request.param('regid')));
      return '';
    },

    signInBridge: (request) => bridgePage(request.param('di'), services.standIn !== undefined),
  };
}

function bridgePage(device: string, standIn: boolean, problem?: string): Page {
  const deviceField = html`<input type="hidden" name="di" value="${device}" />`;
  const facebook = standIn
    ? html`<h2>Or with Facebook</h2>
        ${STANDIN_USERS.map(
          (user) =>
            html`<form method="post" action="${calls.signInBridge.path}">
              ${deviceField}<input type="hidden" name="facebook" value="${user.id}" />
              <button type="submit" class="secondary">Continue as ${user.name}</button>
            </form>`,
        )}`
    : '';
  return {
    title: 'Sign in',
    status: problem === undefined ? 200 : 400,
    body: html`<h1>Sign in</h1>
      ${problem === undefined ? '' : html`<p class="problem" role="alert">${problem}</p>`}
      <form method="post" action="${calls.signInBridge.path}">
        ${deviceField}
        <p>
          <label for="email">Email</label><br />
          <input id="email" name="username" type="email" autocomplete="username" />
        </p>
        <p>
          <label for="password">Password</label><br />
          <input id="password" name="password" type="password" autocomplete="current-password" />
        </p>
        <button type="submit">Sign in</button>
      </form>
      ${facebook}`,
  };
}

const SIGNED_IN: Page = {
  title: 'Signed in',
  body: html`<h1>Signed in</h1>
    <p>This device is now signed in. The app continues in a moment; you can close this window.</p>`,
};

const NO_DEVICE: Page = {
  title: 'Sign-in not possible',
  status: 400,
  body: html`<h1>Sign-in not possible</h1>
    <p>The app did not name this device. Close this window and try again from the app.</p>`,
};

/**
 * What the bridge page posts: e-mail and password checked as at sign-in, or, with the local
 * stand-in, a stand-in Facebook user whose token is issued and checked like any other.
 */
export function registerBridgeForm(
  app: FastifyInstance,
  db: Database,
  services: FacebookServices,
): void {
  const customers = createCustomersRepository(db);
  const devices = createDeviceBindingsRepository(db);

  app.post(calls.signInBridge.path, async (request, reply) => {
    const body = request.body;
    const device = deviceKey(field(body, 'di'));
    if (device === undefined) return sendPage(reply, NO_DEVICE);
    const standIn = services.standIn !== undefined;

    const facebookUser = field(body, 'facebook');
    // The stand-in users are there in demo mode only; anywhere else they are not known at all.
    if (facebookUser !== '' && services.standIn === undefined) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (facebookUser !== '' && services.standIn !== undefined) {
      const token = services.standIn.issue(facebookUser);
      const identity = token === undefined ? undefined : await services.checker.check(token);
      if (identity === undefined) {
        return sendPage(reply, bridgePage(device, standIn, 'That Facebook account is not known.'));
      }
      devices.bind(device, customerFor(customers, identity, '').id, null);
      return sendPage(reply, SIGNED_IN);
    }

    const account = customers.findByEmail(field(body, 'username'));
    const password = field(body, 'password');
    const hash = account?.passwordHash ?? (await decoyHash());
    const matches = await verifyPassword(password, hash);
    if (account === undefined || !matches) {
      return sendPage(reply, bridgePage(device, standIn, REFUSAL));
    }
    await upgradeHash(password, hash, (fresh, stale) =>
      customers.replaceHash(account.id, fresh, stale),
    );
    devices.bind(device, account.id, null);
    return sendPage(reply, SIGNED_IN);
  });
}

/** The stand-in's own calls, answered in JSON as Facebook's would be. */
export function registerStandInFacebook(app: FastifyInstance, issuer: StandInIssuer): void {
  app.get(STANDIN_PATHS.users, async () => STANDIN_USERS);
  app.post(STANDIN_PATHS.token, async (request, reply) => {
    const token = issuer.issue(field(request.body, 'user'));
    if (token === undefined) return reply.code(404).send({ error: { message: 'Unknown user' } });
    return { accessToken: token };
  });
  app.get(STANDIN_PATHS.me, async (request, reply) => {
    const user = issuer.profileOf(field(request.query, 'access_token'));
    if (user === undefined) {
      return reply.code(400).send({
        error: { message: 'Error validating access token: the session is invalid.' },
      });
    }
    return user;
  });
}
