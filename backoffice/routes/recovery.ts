import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { CallName } from '../../src/core/calls';
import { checkPassword } from '../account-rules';
import type { Mailer } from '../mail';
import { html } from '../markup';
import { sendPage, type Page } from '../pages';
import { hashPassword } from '../passwords';
import { createCustomersRepository } from '../repositories/customers';
import { createDeviceBindingsRepository } from '../repositories/devices';
import { createPasswordResetsRepository } from '../repositories/password-resets';
import type { CallHandlers } from './calls';

export const recoveryCalls = ['forgot'] as const satisfies readonly CallName[];

/** The app compares the reply with this text exactly. */
export const UNKNOWN_ADDRESS = 'Please Enter a valid Registered Email ID';
export const LINK_SENT = 'A link to set a new password has been sent to your e-mail address.';
/** The page where the customer sets a new password; the back office's own, not a call. */
export const RESET_PATH = '/admin/reset.php';
export const LINK_LIFETIME_MS = 60 * 60 * 1000;

export interface RecoveryServices {
  readonly mailer: Mailer;
  readonly now: () => Date;
  /** The back office's own address, scheme and host, for the links in its mails. */
  readonly ownAddress: () => string;
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Forgotten passwords: the back office keeps no password it could send, so it mails a link
 * instead. The link's token is kept only as its hash, holds for an hour, and is spent on use.
 */
export function recoveryHandlers(
  db: Database,
  services: RecoveryServices,
): CallHandlers<(typeof recoveryCalls)[number]> {
  const customers = createCustomersRepository(db);
  const resets = createPasswordResetsRepository(db);

  return {
    forgot(request) {
      const account = customers.findByEmail(request.param('q').trim());
      if (account === undefined) return UNKNOWN_ADDRESS;
      const token = randomBytes(32).toString('base64url');
      const now = services.now();
      resets.add(
        tokenHash(token),
        account.id,
        new Date(now.getTime() + LINK_LIFETIME_MS).toISOString(),
      );
      const link = new URL(RESET_PATH, services.ownAddress());
      link.searchParams.set('token', token);
      services.mailer.send({
        to: account.email,
        subject: 'Set a new Vantory password',
        body:
          'Someone asked to set a new password for your Vantory account. Open the link ' +
          'within an hour to choose one. If it was not you, ignore this mail: your password ' +
          'stays as it is.',
        link: link.href,
      });
      return LINK_SENT;
    },
  };
}

function bodyField(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, name)) return '';
  const value: unknown = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

const SPENT: Page = {
  title: 'Link no longer valid',
  status: 410,
  body: html`<h1>Link no longer valid</h1>
    <p>
      This link has been used or has expired. Ask for a new one with "Forgot Password" in the app.
    </p>`,
};

function formPage(token: string, problem?: string): Page {
  return {
    title: 'Set a new password',
    status: problem === undefined ? 200 : 400,
    body: html`<h1>Set a new password</h1>
      ${problem === undefined ? '' : html`<p class="problem" role="alert">${problem}</p>`}
      <form method="post" action="${RESET_PATH}">
        <input type="hidden" name="token" value="${token}" />
        <p>
          <label for="password">New password</label><br />
          <input id="password" name="password" type="password" autocomplete="new-password" />
        </p>
        <p>
          <label for="confirm">Confirm new password</label><br />
          <input id="confirm" name="confirm" type="password" autocomplete="new-password" />
        </p>
        <button type="submit">Set password</button>
      </form>`,
  };
}

const DONE: Page = {
  title: 'Password changed',
  body: html`<h1>Password changed</h1>
    <p>Your new password is set. Sign in with it in the app.</p>`,
};

/** The page behind the mailed link: a form for the new password, and where it posts. */
export function registerResetPage(app: FastifyInstance, db: Database, now: () => Date): void {
  const customers = createCustomersRepository(db);
  const resets = createPasswordResetsRepository(db);
  const devices = createDeviceBindingsRepository(db);
  const setPassword = db.transaction((hash: string, passwordHash: string): boolean => {
    const customerId = resets.spend(hash, now().toISOString());
    if (customerId === undefined) return false;
    customers.updatePassword(customerId, passwordHash);
    // The reset is for a password someone else may know: every device signs in again.
    devices.unbindCustomer(customerId);
    return true;
  });

  app.get(RESET_PATH, async (request, reply) => {
    const token = bodyField(request.query, 'token');
    const valid = resets.customerOf(tokenHash(token), now().toISOString()) !== undefined;
    return sendPage(reply, valid ? formPage(token) : SPENT);
  });

  app.post(RESET_PATH, async (request, reply) => {
    const token = bodyField(request.body, 'token');
    const password = bodyField(request.body, 'password');
    if (resets.customerOf(tokenHash(token), now().toISOString()) === undefined) {
      return sendPage(reply, SPENT);
    }
    const problem =
      checkPassword(password) ??
      (password === bodyField(request.body, 'confirm') ? undefined : 'Passwords Mismatch');
    if (problem !== undefined) return sendPage(reply, formPage(token, problem));
    // Hashed first: the check and the spending of the link are one step.
    const ok = setPassword.immediate(tokenHash(token), await hashPassword(password));
    return sendPage(reply, ok ? DONE : SPENT);
  });
}
