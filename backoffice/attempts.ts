import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';

/** What a client that guesses too fast is told; the app shows it as it is. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';

/** How many sign-ins, registrations and reset mails one client and one address may ask for. */
export interface AttemptLimits {
  /** Attempts of one client (its IP address, or its /64 for IPv6) in a window. */
  readonly perClient: number;
  /** Attempts on one account or e-mail address, from any client, in a window. */
  readonly perAccount: number;
  readonly windowMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  perClient: 30,
  perAccount: 10,
  windowMs: 60_000,
};

/** A refusal that carries its own sentence for the customer. */
export class TooManyAttempts extends Error {
  readonly statusCode = 429;
  readonly sentence = TOO_MANY_ATTEMPTS;
  constructor() {
    super('too many attempts');
  }
}

/**
 * Each counts one attempt and throws TooManyAttempts past its limit. They are spent before any
 * password is hashed or checked and before any mail is written, so that a refused guess costs
 * the server nothing and a flood from some clients leaves the others their speed.
 */
export interface Attempts {
  /** One attempt of the request's client. */
  byClient(request: FastifyRequest): Promise<void>;
  /**
   * One attempt on the named account or address within a group of routes that guess at the
   * same secret (a customer's password, a vendor's, the mailbox of a reset); nothing for an
   * empty name. Groups count apart, so that asking for reset mails does not lock a sign-in.
   */
  byAccount(request: FastifyRequest, group: string, account: string): Promise<void>;
}

/**
 * The limiter is keyed by text: the client's address, and the account's e-mail address in one
 * letter case (the accounts' own rule), so that "A@x" and "a@x" share one count.
 */
export async function registerAttempts(
  app: FastifyInstance,
  limits: AttemptLimits,
): Promise<Attempts> {
  await app.register(rateLimit, { global: false, timeWindow: limits.windowMs });
  const accountKeys = new WeakMap<FastifyRequest, string>();
  const clients = app.createRateLimit({ max: limits.perClient, timeWindow: limits.windowMs });
  const accounts = app.createRateLimit({
    max: limits.perAccount,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `account:${accountKeys.get(request) ?? ''}`,
  });

  return {
    async byClient(request) {
      const counted = await clients(request);
      if (!counted.isAllowed && counted.isExceeded) throw new TooManyAttempts();
    },
    async byAccount(request, group, account) {
      const key = account.trim().toLowerCase();
      if (key === '') return;
      accountKeys.set(request, `${group}:${key}`);
      const counted = await accounts(request);
      if (!counted.isAllowed && counted.isExceeded) throw new TooManyAttempts();
    },
  };
}

function valueOf(source: unknown, name: string): string {
  if (typeof source !== 'object' || source === null || !Object.hasOwn(source, name)) return '';
  const value: unknown = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** Where a guarded request names its account: a parameter of the query or of the body. */
export interface GuardedRoute {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** The parameter that names the account or address; none when the handler counts it. */
  readonly account?: {
    readonly in: 'query' | 'body';
    readonly name: string;
    /** The routes of one group count together per account. */
    readonly group: string;
  };
}

/** Counts every request of the guarded routes before its handler runs. */
export function guardRoutes(
  app: FastifyInstance,
  attempts: Attempts,
  routes: readonly GuardedRoute[],
): void {
  const byRoute = new Map(routes.map((route) => [`${route.method} ${route.path}`, route]));
  app.addHook('preHandler', async (request) => {
    const route = byRoute.get(`${request.method} ${request.routeOptions.url ?? ''}`);
    if (route === undefined) return;
    await attempts.byClient(request);
    if (route.account === undefined) return;
    const source = route.account.in === 'query' ? request.query : request.body;
    await attempts.byAccount(request, route.account.group, valueOf(source, route.account.name));
  });
}
