import { calls } from '../../src/core/calls';
import { formFieldsOf, type FormCallName } from '../../src/core/call-forms';
import { limitOf } from '../../src/core/field-limits';
import { describeRoute, REFUSAL_DESCRIPTION, replyOf, separatorOf, successOf } from './describe';
import { paramsOf, type CallRoute } from './routes';

/** A text parameter or field, with the limit of its name from the table of field limits. */
function textSchema(name: string): Record<string, unknown> {
  const limit = limitOf(name);
  return limit === undefined ? { type: 'string' } : { type: 'string', maxLength: limit };
}

/**
 * The parameters of a route, all texts, in the order they are sent. None is required: a
 * parameter that was not sent reads as an empty text, and the call decides what that means.
 */
export function paramsSchema(names: readonly string[]): Record<string, unknown> {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, textSchema(name)])),
  };
}

/** The fields of the whole forms a route is sent, field by field; undefined while unknown. */
function formSchema(route: CallRoute): Record<string, unknown> | undefined {
  const fields = route.names.flatMap((name) => formFieldsOf(name as FormCallName) ?? []);
  return fields.length === 0 ? undefined : paramsSchema([...new Set(fields)]);
}

/**
 * The schema fastify validates a route's request against (its query or its form-encoded
 * body), with the words of the contract beside it. A multipart form is read field by field
 * as it streams in, so its fields are checked there and only described here (`contractOf`).
 */
export function routeSchema(route: CallRoute): Record<string, unknown> {
  const params = paramsSchema(paramsOf(route));
  const first = calls[route.names[0]];
  return {
    tags: ['calls'],
    operationId: route.names.join('_'),
    summary: route.names.join(', '),
    description: describeRoute(route),
    'x-reply': replyOf(route),
    ...(separatorOf(route) === undefined ? {} : { 'x-separator': separatorOf(route) }),
    'x-success': successOf(first.form).statuses,
    ...(route.form === 'get' || route.form === 'page' ? { querystring: params } : {}),
    ...(route.form === 'post'
      ? { body: params, consumes: ['application/x-www-form-urlencoded'] }
      : {}),
  };
}

/** What the contract adds to a route's schema: its replies and, for a whole form, its fields. */
export function contractOf(
  route: CallRoute,
  schema: Record<string, unknown>,
): Record<string, unknown> {
  const success = successOf(calls[route.names[0]].form);
  const reply = { type: 'string', 'x-response-description': success.description };

  const form = route.form === 'multipart' ? formSchema(route) : undefined;
  return {
    ...schema,
    ...(route.form === 'multipart'
      ? { consumes: ['multipart/form-data'], body: form ?? { type: 'object' } }
      : {}),
    produces: [route.form === 'page' ? 'text/html' : 'text/plain'],
    response: {
      [success.status]: reply,
      '4xx': { type: 'string', 'x-response-description': REFUSAL_DESCRIPTION },
    },
  };
}
