import { calls, type CallName, type RequestForm } from '../../src/core/calls';

/** One route of the back office: a path and method, and the calls of the table it serves. */
export interface CallRoute {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly form: RequestForm;
  /** Usually one; several calls share a path and method where they are told apart by parameters. */
  readonly names: readonly CallName[];
}

export const METHOD: Readonly<Record<RequestForm, 'GET' | 'POST'>> = {
  get: 'GET',
  page: 'GET',
  post: 'POST',
  multipart: 'POST',
};

/** Every route of the table of calls, in the table's order. */
export function callRoutes(): CallRoute[] {
  const routes = new Map<
    string,
    { method: 'GET' | 'POST'; path: string; form: RequestForm; names: CallName[] }
  >();
  for (const name of Object.keys(calls) as CallName[]) {
    const { path, form } = calls[name];
    const method = METHOD[form];
    const key = `${method} ${path}`;
    const route = routes.get(key) ?? { method, path, form, names: [] };
    route.names.push(name);
    routes.set(key, route);
  }
  return [...routes.values()];
}

/** The parameters of a route's calls, each once, in the order the calls send them. */
export function paramsOf(route: CallRoute): string[] {
  return [...new Set(route.names.flatMap((name) => calls[name].params))];
}
