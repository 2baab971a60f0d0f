/*
 * Holds the OpenAPI document that the back office serves against two things: the copy committed in
 * the project and the table of calls. The document is fetched anew for each check and read through
 * the two interfaces below, which name only the parts the tests use. The last test runs once per
 * route, and a route may stand for several calls that share one path and method.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { calls } from '../../src/core/calls';
import { formFieldsOf, type FormCallName } from '../../src/core/call-forms';
import { limitOf } from '../../src/core/field-limits';
import { CONTRACT_FILE, CONTRACT_PATH } from '../contract/openapi';
import { callRoutes, paramsOf } from '../contract/routes';
import { projectRoot } from '../settings';
import { startForSuite } from './helpers';

/**
 * One method of one path. The JSON is only cast to this shape, so a missing part shows as
 * undefined in an expectation, not as a type error.
 */
interface Operation {
  operationId: string;
  /**
   * Read for routes sent in the query; form routes describe their fields in requestBody instead.
   */
  parameters?: { name: string; in: string; schema: { type: string; maxLength?: number } }[];
  requestBody?: {
    content: Record<string, { schema: { properties?: Record<string, { maxLength?: number }> } }>;
  };
  responses: Record<string, unknown>;
  'x-reply': string;
  'x-separator'?: string;
  'x-success': string;
}
interface Contract {
  openapi: string;
  /**
   * Keyed by path, then by the method in small letters.
   */
  paths: Record<string, Record<string, Operation>>;
}

describe('the back office contract', () => {
  const backoffice = startForSuite();
  // A function, because the server has no address yet while the suite is being set up; the tests
  // call it once it runs.
  const served = async () =>
    (await (await fetch(backoffice.base + CONTRACT_PATH)).json()) as Contract;

  it('is served as committed in docs/ (after a change: npx tsx backoffice/contract/write.ts)', async () => {
    const committed = JSON.parse(readFileSync(path.join(projectRoot, CONTRACT_FILE), 'utf8'));
    // toEqual ignores the order of object keys but not of arrays, so reordered parameters count as
    // a change.
    expect(await served()).toEqual(committed);
  });

  it('is an OpenAPI 3.1 document of the calls of the table and nothing else', async () => {
    const contract = await served();
    expect(contract.openapi).toBe('3.1.0');
    // Both sides become sorted "METHOD path" texts, so an operation too many fails just like one
    // too few.
    const operations = Object.entries(contract.paths).flatMap(([url, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${url}`),
    );
    expect(operations.sort()).toEqual(
      callRoutes()
        .map((r) => `${r.method} ${r.path}`)
        .sort(),
    );
  });

  it.each(callRoutes().map((route) => [`${route.method} ${route.path}`, route] as const))(
    'describes %s: its parameters in order, with their limits, its reply and its success',
    async (_route, route) => {
      const operation = (await served()).paths[route.path][route.method.toLowerCase()];
      // The first call of a route speaks for its reply and form. The separator comes from the
      // first call that has one, and must be absent if none has.
      const first = calls[route.names[0]];
      expect(operation.operationId).toBe(route.names.join('_'));
      expect(operation['x-reply']).toContain(first.reply);
      expect(operation['x-separator']).toBe(
        route.names.map((n) => calls[n].separator).find(Boolean),
      );
      expect(operation['x-success']).toBe(
        first.form === 'post' || first.form === 'multipart' ? '200-299' : '200',
      );
      // A form post succeeds with any 2xx status, a GET or a page only with 200, and the response
      // keys have to say the same.
      expect(Object.keys(operation.responses)).toEqual([
        first.form === 'post' || first.form === 'multipart' ? '2XX' : '200',
        '4XX',
      ]);

      // Pairs of name and length limit in the order of the document. A field without maxLength
      // gives undefined, which has to match what limitOf says.
      let sent: [string, number | undefined][];
      if (route.form === 'get' || route.form === 'page') {
        sent = (operation.parameters ?? []).map((p) => [p.name, p.schema.maxLength]);
        expect((operation.parameters ?? []).every((p) => p.in === 'query')).toBe(true);
      } else {
        const type =
          route.form === 'post' ? 'application/x-www-form-urlencoded' : 'multipart/form-data';
        const { properties = {} } = operation.requestBody!.content[type].schema;
        // Object.entries keeps the order in which the properties were written, so the order of
        // form fields is compared too.
        sent = Object.entries(properties).map(([name, p]) => [name, p.maxLength]);
      }
      // Multipart routes are checked against the form fields of their calls, the others against
      // the parameters in the table.
      const expected =
        route.form === 'multipart'
          ? route.names.flatMap((n) => formFieldsOf(n as FormCallName) ?? [])
          : paramsOf(route);
      expect(sent).toEqual(expected.map((name) => [name, limitOf(name)]));
    },
  );
});
