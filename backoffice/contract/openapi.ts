import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import { contractOf } from './schema';
import { callRoutes, type CallRoute } from './routes';

/** Where the local back office serves its contract, and where the project keeps a copy. */
export const CONTRACT_PATH = '/openapi.json';
export const CONTRACT_FILE = 'docs/backoffice-api.json';

const INFO = {
  title: 'Vantory back office',
  version: '1',
  description:
    "The calls that the Vantory app makes to its back office, generated from the app's one table of calls. " +
    'Every parameter and field is a text. Replies are plain text that the app reads by the kind each operation gives ' +
    '(`x-reply`, with `x-separator` for replies split into fields) and only on the statuses it counts as success ' +
    '(`x-success`). No request carries a cookie, a sign-in token or a custom header: the customer, vendor, device ' +
    'and order travel as ordinary parameters. A refusal (4XX) answers one short sentence for the customer that names what to change.',
};

/**
 * Registers the contract's generator, before the routes it describes: only the routes of the
 * table of calls are in it (each tagged "calls"); the back office's own pages are not.
 */
export async function registerContract(app: FastifyInstance): Promise<void> {
  const routes = new Map<string, CallRoute>(callRoutes().map((r) => [`${r.method} ${r.path}`, r]));
  await app.register(swagger, {
    openapi: { openapi: '3.1.0', info: INFO },
    hideUntagged: true,
    transform: ({ schema, url, route }) => {
      const method = Array.isArray(route.method) ? route.method[0] : route.method;
      const call = routes.get(`${method} ${url}`);
      if (call === undefined) return { schema, url };
      return { schema: contractOf(call, schema as Record<string, unknown>), url } as never;
    },
  });
  app.get(CONTRACT_PATH, () => app.swagger());
}
