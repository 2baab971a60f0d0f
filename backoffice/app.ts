import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { CallName } from '../src/core/calls';
import { defaultBookingRules, type BookingRules } from './rules/booking-rules';
import { registerContract } from './contract/openapi';
import { dbPlugin } from './db/plugin';
import { accountCalls, accountHandlers } from './routes/account';
import { addressCalls, addressHandlers } from './routes/address';
import { registerCalls, TEXT } from './routes/calls';
import { cleaningCalls, cleaningHandlers } from './routes/cleaning';
import { couponCalls, couponHandlers } from './routes/coupons';
import { homeCalls, homeHandlers } from './routes/home';
import { laundryCalls, laundryHandlers } from './routes/laundry';
import { orderCalls, orderHandlers } from './routes/orders';
import { FORM_LIMITS } from './rules/form';
import { sentenceOf } from './rules/refusal';
import { paymentCalls, paymentHandlers, registerPaymentForms } from './routes/payment';
import { vendorCalls, vendorHandlers } from './routes/vendor';
import { registerTermsPage } from './routes/terms';
import { poolCalls, poolHandlers } from './routes/pool';
import { seedDemoAccounts, type DemoCredentials } from './seed';
import { PHONE_ORIGINS, projectRoot, type FacebookSettings, type PushSettings } from './settings';
import { ApnsSender } from './push/apns';
import { FcmSender } from './push/fcm';
import { createStatusNotifier } from './push/notifier';
import { createPushOutbox } from './push/outbox';
import type { FacebookTokenChecker } from './facebook/checker';
import { GraphTokenChecker } from './facebook/graph';
import { OidcTokenChecker, type FacebookIdTokenChecker } from './facebook/oidc';
import { StandInIssuer } from './facebook/standin';
import { createOutbox, type Mailer } from './mail';
import { decoyHash } from './passwords';
import { parseFormBody, refuseMalformedAddresses } from './percent-encoding';
import {
  DEFAULT_ATTEMPT_LIMITS,
  guardRoutes,
  registerAttempts,
  type AttemptLimits,
} from './attempts';
import { calls } from '../src/core/calls';
import {
  facebookCalls,
  facebookHandlers,
  registerBridgeForm,
  registerStandInFacebook,
  type FacebookServices,
} from './routes/facebook';
import { historyCalls, historyHandlers } from './routes/history';
import { registerOutboxPage } from './routes/outbox';
import { profileCalls, profileHandlers } from './routes/profile';
import { recoveryCalls, recoveryHandlers, registerResetPage } from './routes/recovery';
import { registrationCalls, registrationHandlers } from './routes/registration';

declare module 'fastify' {
  interface FastifyInstance {
    /** The pushes under way: `settled()` once each has its answer. */
    pushes: { settled(): Promise<void> };
  }
}

/** Where log lines go: one JSON object per write. */
export interface LogStream {
  write(line: string): void;
}

export interface BuildOptions {
  /** The database file; created and migrated when missing. */
  readonly dbFile: string;
  readonly demo: DemoCredentials;
  /**
   * Demo mode: the stand-ins answer (the Facebook issuer and the bridge page's stand-in users
   * while no Facebook app is set, the payment page's buttons, the outbox). Default: off, where
   * each of them answers 404.
   */
  readonly demoMode?: boolean;
  /** The built app, served at "/". Default: dist/ of the project. */
  readonly distDir?: string;
  /** Off, on (to standard output), or on to a stream of one's own. Default: off. */
  readonly logger?: boolean | { readonly stream: LogStream; readonly level?: string };
  /** Facebook's app id and secret; both empty (the default): the local stand-in plays Facebook. */
  readonly facebook?: FacebookSettings;
  /** Checks Facebook tokens instead of the one the settings choose (tests). */
  readonly facebookChecker?: FacebookTokenChecker;
  /** Checks Limited Login's tokens instead of the one the settings choose (tests). */
  readonly facebookIdTokens?: FacebookIdTokenChecker;
  /** The clock of reset links and dates of birth. Default: the system's. */
  readonly now?: () => Date;
  /** The address in the links of mails. Default: the address this back office listens on. */
  readonly ownAddress?: string;
  /** Origins whose pages may read the replies, besides the phones' (PHONE_ORIGINS). */
  readonly allowedOrigins?: readonly string[];
  /** Coupon hold, time zone and clock of the booking rules; the defaults otherwise. */
  readonly booking?: Partial<BookingRules>;
  /** How many sign-ins, registrations and reset mails a client and an account may ask for. */
  readonly attemptLimits?: AttemptLimits;
  /** How long a request may take to arrive; the defaults otherwise. */
  readonly timeouts?: Partial<RequestTimeouts>;
  /** The push services; none (the default): every push is written to the outbox. */
  readonly push?: PushSettings;
}

/** A request that does not arrive in time is answered 408 and its connection closed. */
export interface RequestTimeouts {
  /** Until the last header has arrived. */
  readonly headersMs: number;
  /** Until the whole request, headers and body, has arrived. */
  readonly requestMs: number;
  /** A connection on which nothing moves for this long is closed. */
  readonly idleMs: number;
  /** How often the server looks for requests past their time. */
  readonly checkEveryMs: number;
}

/** The app itself gives up on a request after 20 s: the server need not wait longer. */
export const DEFAULT_TIMEOUTS: RequestTimeouts = {
  headersMs: 10_000,
  requestMs: 20_000,
  idleMs: 30_000,
  checkEveryMs: 1_000,
};

/** The calls of the table that this back office answers; every other one answers 501. */
export const builtCalls: ReadonlySet<CallName> = new Set<CallName>([
  ...accountCalls,
  ...homeCalls,
  ...addressCalls,
  ...cleaningCalls,
  ...couponCalls,
  ...orderCalls,
  ...paymentCalls,
  ...vendorCalls,
  ...registrationCalls,
  ...recoveryCalls,
  ...profileCalls,
  ...facebookCalls,
  ...historyCalls,
  ...poolCalls,
  ...laundryCalls,
]);

/**
 * A request is logged as its method and path only: the query and the body carry e-mail
 * addresses, passwords and ids, none of which may reach a log.
 */
function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

function loggerOptions(logger: BuildOptions['logger']) {
  if (!logger) return false;
  const serializers = {
    req: (request: FastifyRequest) => ({ method: request.method, url: pathOf(request.url) }),
  };
  if (logger === true) return { level: 'info', serializers };
  return { level: logger.level ?? 'info', stream: logger.stream, serializers };
}

/** Outside demo mode and without a Facebook app, no Facebook token is good. */
const NO_FACEBOOK: FacebookTokenChecker = { check: async () => undefined };

/** Facebook itself once its app id and secret are set; until then the local stand-in. */
function facebookServices(options: BuildOptions, now: () => Date): FacebookServices {
  const { appId = '', appSecret = '', jwksUrl } = options.facebook ?? {};
  const idTokens =
    options.facebookIdTokens ?? (appId === '' ? undefined : new OidcTokenChecker(appId, jwksUrl));
  const withIdTokens = idTokens === undefined ? {} : { idTokens };
  if (options.facebookChecker) return { checker: options.facebookChecker, ...withIdTokens };
  if (appId !== '' && appSecret !== '') {
    return { checker: new GraphTokenChecker(appId, appSecret), ...withIdTokens };
  }
  if (options.demoMode !== true) return { checker: NO_FACEBOOK, ...withIdTokens };
  const standIn = new StandInIssuer(now);
  // A checker of OpenID Connect tokens handed in (tests) is kept beside the stand-in.
  return { checker: standIn, standIn, ...withIdTokens };
}

/** "http://127.0.0.1:<port>" of the listening server; never taken from a request's Host. */
function listeningAddress(app: FastifyInstance): string {
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) return 'http://127.0.0.1';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: loggerOptions(options.logger),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
  });
  try {
    await setUp(app, options);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function setUp(app: FastifyInstance, options: BuildOptions): Promise<void> {
  // Only the app's two body kinds are read; anything else is refused with 415.
  app.removeAllContentTypeParsers();
  refuseMalformedAddresses(app);
  await app.register(formbody, { parser: parseFormBody });
  await app.register(multipart, { limits: FORM_LIMITS });
  // The app on a phone calls from its web view's own origin; no other page may read a reply.
  await app.register(cors, {
    origin: [...PHONE_ORIGINS, ...(options.allowedOrigins ?? [])],
    methods: ['GET', 'POST'],
    credentials: false,
    strictPreflight: true,
  });
  await registerContract(app);
  await app.register(dbPlugin, { file: options.dbFile });
  await seedDemoAccounts(app.db, options.demo);
  await decoyHash();

  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
  });

  // The default handlers would log the address with its query and answer JSON.
  app.setNotFoundHandler((_request, reply) => reply.code(404).type(TEXT).send('Not found'));
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, statusCode: status }, 'request refused');
    // A refusal tells the customer what to change; a failure of the back office says no more.
    const body = status < 500 ? sentenceOf(error, status) : (STATUS_CODES[status] ?? 'Error');
    return reply.code(status).type(TEXT).send(body);
  });

  const attempts = await registerAttempts(app, options.attemptLimits ?? DEFAULT_ATTEMPT_LIMITS);
  guardRoutes(app, attempts, [
    {
      method: 'GET',
      path: calls.login.path,
      account: { in: 'query', name: 'username', group: 'customer' },
    },
    {
      method: 'POST',
      path: calls.signInBridge.path,
      account: { in: 'body', name: 'username', group: 'customer' },
    },
    {
      method: 'POST',
      path: calls.vlogin.path,
      account: { in: 'body', name: 'email', group: 'vendor' },
    },
    { method: 'GET', path: calls.forgot.path, account: { in: 'query', name: 'q', group: 'reset' } },
    // The address of a registration is in its multipart form: its handler counts it.
    { method: 'POST', path: calls.register.path },
  ]);

  const now = options.now ?? (() => new Date());
  const outbox = createOutbox(app.db);
  const mailer: Mailer = outbox;
  const facebook = facebookServices(options, now);
  const ownAddress = () => options.ownAddress ?? listeningAddress(app);
  const pushOutbox = createPushOutbox(app.db);
  const { fcm, apns, fcmBase } = options.push ?? {};
  const apnsSender = apns && new ApnsSender(apns);
  if (apnsSender) app.addHook('onClose', async () => apnsSender.close());
  const notifier = createStatusNotifier(
    app.db,
    {
      outbox: pushOutbox,
      ...(fcm && { android: new FcmSender(fcm, fcmBase) }),
      ...(apnsSender && { ios: apnsSender }),
    },
    app.log,
  );
  app.decorate('pushes', { settled: () => notifier.settled() });
  // A push handed over before the end still gets its answer.
  app.addHook('onClose', () => notifier.settled());

  const rules: BookingRules = { ...defaultBookingRules, ...options.booking };
  registerCalls(app, {
    ...accountHandlers(app.db),
    ...homeHandlers(app.db),
    ...addressHandlers(app.db),
    ...cleaningHandlers(app.db),
    ...couponHandlers(app.db),
    ...orderHandlers(app.db, rules),
    ...paymentHandlers(app.db, rules),
    ...vendorHandlers(app.db, (order, status) => void notifier.statusChanged(order, status)),
    ...registrationHandlers(app.db, now, attempts),
    ...recoveryHandlers(app.db, { mailer, now, ownAddress }),
    ...profileHandlers(app.db),
    ...facebookHandlers(app.db, facebook),
    ...historyHandlers(app.db),
    ...poolHandlers(app.db, rules),
    ...laundryHandlers(app.db, rules),
  });
  if (options.demoMode === true) registerPaymentForms(app, app.db, rules);
  registerTermsPage(app);
  registerResetPage(app, app.db, now);
  registerBridgeForm(app, app.db, facebook);
  if (facebook.standIn) registerStandInFacebook(app, facebook.standIn);
  if (options.demoMode === true) {
    registerOutboxPage(
      app,
      () => outbox.list(),
      () => pushOutbox.list(),
    );
  }

  await app.register(fastifyStatic, {
    root: path.resolve(options.distDir ?? path.join(projectRoot, 'dist')),
    prefix: '/',
    index: 'index.html',
    // Nothing is cached: the one header comes from the onSend hook above.
    cacheControl: false,
    etag: false,
    lastModified: false,
    // The app's page is never shown inside another page: a framing page could lay itself
    // over its buttons. The back office's own pages stay framable for the web in-app browser.
    setHeaders: (res) => {
      res.setHeader('content-security-policy', "frame-ancestors 'none'");
      res.setHeader('x-frame-options', 'DENY');
    },
  });
}
