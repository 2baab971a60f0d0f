import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { CallName } from '../src/core/calls';
import { dbPlugin } from './db/plugin';
import { accountCalls, accountHandlers } from './routes/account';
import { addressCalls, addressHandlers } from './routes/address';
import { registerCalls, TEXT } from './routes/calls';
import { cleaningCalls, cleaningHandlers } from './routes/cleaning';
import { couponCalls, couponHandlers } from './routes/coupons';
import { homeCalls, homeHandlers } from './routes/home';
import { laundryCalls, laundryHandlers } from './routes/laundry';
import { FORM_LIMITS, orderCalls, orderHandlers } from './routes/orders';
import { paymentCalls, paymentHandlers, registerPaymentForms } from './routes/payment';
import { poolCalls, poolHandlers } from './routes/pool';
import { seedDemoAccounts, type DemoCredentials } from './seed';
import { projectRoot } from './settings';

/** Where log lines go: one JSON object per write. */
export interface LogStream {
  write(line: string): void;
}

export interface BuildOptions {
  /** The database file; created and migrated when missing. */
  readonly dbFile: string;
  readonly demo: DemoCredentials;
  /** The built app, served at "/". Default: dist/ of the project. */
  readonly distDir?: string;
  /** Off, on (to standard output), or on to a stream of one's own. Default: off. */
  readonly logger?: boolean | { readonly stream: LogStream; readonly level?: string };
}

/** The calls of the table that this back office answers; every other one answers 501. */
export const builtCalls: ReadonlySet<CallName> = new Set<CallName>([
  ...accountCalls,
  ...homeCalls,
  ...addressCalls,
  ...cleaningCalls,
  ...couponCalls,
  ...orderCalls,
  ...paymentCalls,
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

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: loggerOptions(options.logger) });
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
  await app.register(formbody);
  await app.register(multipart, { limits: FORM_LIMITS });
  await app.register(dbPlugin, { file: options.dbFile });
  await seedDemoAccounts(app.db, options.demo);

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
    return reply
      .code(status)
      .type(TEXT)
      .send(STATUS_CODES[status] ?? 'Error');
  });

  registerCalls(app, {
    ...accountHandlers(app.db),
    ...homeHandlers(app.db),
    ...addressHandlers(app.db),
    ...cleaningHandlers(app.db),
    ...couponHandlers(app.db),
    ...orderHandlers(app.db),
    ...paymentHandlers(app.db),
    ...poolHandlers(app.db),
    ...laundryHandlers(app.db),
  });
  registerPaymentForms(app, app.db);

  await app.register(fastifyStatic, {
    root: path.resolve(options.distDir ?? path.join(projectRoot, 'dist')),
    prefix: '/',
    index: 'index.html',
    // Nothing is cached: the one header comes from the onSend hook above.
    cacheControl: false,
    etag: false,
    lastModified: false,
  });
}
