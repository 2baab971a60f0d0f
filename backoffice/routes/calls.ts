import type { FastifyInstance, FastifyRequest } from 'fastify';
import { calls, type CallName, type RequestForm } from '../../src/core/calls';
import { callRoutes } from '../contract/routes';
import { routeSchema } from '../contract/schema';
import { sendPage, type Page } from '../pages';
import { checkLimit } from '../rules/form';

// Refusals are made by the rules below the routes; handlers of every group throw them.
export { CallRefused } from '../rules/refusal';

/** Every reply of the back office is read by the app as text. */
export const TEXT = 'text/plain; charset=utf-8';
export const NOT_IMPLEMENTED = 'Not implemented';

type ParamName<N extends CallName> = (typeof calls)[N]['params'][number];

export interface CallRequest<P extends string = string> {
  /** A parameter's value as sent, percent-decoded; one that was not sent reads as "". */
  param(name: P): string;
  /** The request itself, for the calls that send a whole form (multipart: `raw.parts()`). */
  readonly raw: FastifyRequest;
}

/** The reply text of a call, or, for a page the app opens in its in-app browser, the page. */
export type CallResult = string | Page;

/** Answers one call of the table. */
export type CallHandler<N extends CallName> = (
  request: CallRequest<ParamName<N>>,
) => CallResult | Promise<CallResult>;

/** The handlers of a group of calls, each typed by its own parameter names. */
export type CallHandlers<N extends CallName> = { readonly [K in N]: CallHandler<K> };

/** Where a form carries its parameters: the query, the form-encoded body, or none by name. */
function paramSource(form: RequestForm, request: FastifyRequest): unknown {
  if (form === 'get' || form === 'page') return request.query;
  if (form === 'post') return request.body;
  return undefined;
}

function readParam(source: unknown, name: string): string | undefined {
  if (typeof source !== 'object' || source === null || !Object.hasOwn(source, name)) {
    return undefined;
  }
  const value: unknown = (source as Record<string, unknown>)[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** Refuses the first value longer than the limit of its name, naming the field and the limit. */
function checkLimits(source: unknown): void {
  if (typeof source !== 'object' || source === null) return;
  for (const [name, value] of Object.entries(source)) {
    if (typeof value === 'string') checkLimit(name, value);
  }
}

/** Replaces each list of values of a parsed query or form body by its first value. */
function keepFirstValues(source: unknown): void {
  if (typeof source !== 'object' || source === null) return;
  const values = source as Record<string, unknown>;
  for (const [name, value] of Object.entries(values)) {
    if (Array.isArray(value)) values[name] = value[0];
  }
}

/**
 * Several calls may share one path and method (taking and releasing a coupon): the request
 * belongs to the first of them whose every parameter it carries, else to the first one.
 */
function callOf(names: readonly CallName[], request: FastifyRequest): CallName {
  const match = names.find((name) => {
    const { form, params } = calls[name];
    const source = paramSource(form, request);
    return params.every((param) => readParam(source, param) !== undefined);
  });
  return match ?? names[0];
}

/**
 * Registers a route for every path and method of the table of calls, so that the app finds
 * each of its calls served. A call without a handler answers 501, never a made-up reply.
 */
export function registerCalls(
  app: FastifyInstance,
  handlers: Partial<CallHandlers<CallName>>,
): void {
  for (const route of callRoutes()) {
    const { method, path, names } = route;
    app.route({
      method,
      url: path,
      schema: routeSchema(route),
      // A parameter sent twice arrives as a list; the first one is the one the app meant.
      // A value longer than the limit of its name is refused before the schema's own check,
      // which counts characters, not code units as the app's fields do.
      preValidation: async (request) => {
        keepFirstValues(request.query);
        keepFirstValues(request.body);
        checkLimits(request.query);
        checkLimits(request.body);
      },
      handler: async (request, reply) => {
        const name = callOf(names, request);
        const handler = handlers[name] as CallHandler<CallName> | undefined;
        reply.type(TEXT);
        if (handler === undefined) return reply.code(501).send(NOT_IMPLEMENTED);
        const source = paramSource(calls[name].form, request);
        const result = await handler({
          param: (param) => readParam(source, param) ?? '',
          raw: request,
        });
        return typeof result === 'string' ? reply.send(result) : sendPage(reply, result);
      },
    });
  }
}
