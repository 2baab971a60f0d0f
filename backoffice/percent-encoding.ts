import { parse } from 'node:querystring';
import type { FastifyInstance } from 'fastify';

/** What a request with a malformed address or form body is told. */
export const MALFORMED = 'The request could not be read: it holds a malformed %-escape.';

/** A refusal with its sentence, answered by the error handler. */
export class MalformedRequest extends Error {
  readonly statusCode = 400;
  readonly sentence = MALFORMED;
  constructor() {
    super('malformed percent-encoding');
  }
}

/**
 * Whether every %-escape of the text is two hex digits and together they spell UTF-8 that
 * decodes: no lone "%", no "%zz", no overlong form (%C0%AF), no surrogate (%ED%A0%80), and no
 * NUL (%00), which no value of this back office may hold. The lenient parsers would otherwise
 * pass such bytes on as they are, or as U+FFFD, and a value would not be what was sent.
 */
export function wellEncoded(text: string): boolean {
  if (/%(?![0-9a-f]{2})/i.test(text)) return false;
  try {
    return !decodeURIComponent(text).includes('\0');
  } catch {
    return false;
  }
}

/** Refuses, before anything reads its query, a request whose address has a malformed escape. */
export function refuseMalformedAddresses(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (!wellEncoded(request.raw.url ?? '')) throw new MalformedRequest();
  });
}

/** The parser of form-encoded bodies: the same rule as for addresses, then the usual parse. */
export function parseFormBody(text: string): ReturnType<typeof parse> {
  if (!wellEncoded(text)) throw new MalformedRequest();
  return parse(text);
}
