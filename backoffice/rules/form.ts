import type { FastifyRequest } from 'fastify';
import { limitOf } from '../../src/core/field-limits';
import type { FormField } from '../repositories/orders';
import { CallRefused, type RefusalStatus } from './refusal';

/** Limits of a booking form: text fields only, a few dozen of them, none of them long. */
export const FORM_LIMITS = { fields: 64, fieldSize: 10_000, files: 0, parts: 64 } as const;

/** A field's name as a refusal may quote it: only a plain name is repeated to the sender. */
const PLAIN_NAME = /^[A-Za-z0-9_]{1,32}$/;

function nameOf(field: string): string {
  return PLAIN_NAME.test(field) ? field : 'a field';
}

/** The refusal of a field or parameter over its limit: the field and the rule. */
export function tooLong(field: string, limit: number): string {
  return `${nameOf(field)}: at most ${limit} characters`;
}

/** Whether a value fits the limit of its name; throws the refusal naming both when not. */
export function checkLimit(field: string, value: string): void {
  const limit = limitOf(field);
  if (limit !== undefined && value.length > limit) {
    throw new CallRefused(400, tooLong(field, limit));
  }
}

/** The first value sent under a name; a field the form did not send reads as "". */
export function fieldOf(fields: readonly FormField[], name: string): string {
  return fields.find(([field]) => field === name)?.[1] ?? '';
}

/**
 * Every field of a multipart form, in the order it was sent. A field longer than its limit in
 * the table of field limits is refused, as is a body that is not a whole multipart form (no
 * boundary, cut short): the client's fault, never a failure of the back office.
 */
export async function formFields(request: FastifyRequest): Promise<FormField[]> {
  const fields: FormField[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        part.file.resume();
        throw new CallRefused(400, NO_FILES);
      }
      if (part.fieldnameTruncated || part.valueTruncated) {
        const limit = limitOf(part.fieldname) ?? FORM_LIMITS.fieldSize;
        throw new CallRefused(413, tooLong(part.fieldname, limit));
      }
      if (typeof part.value !== 'string') {
        throw new CallRefused(400, `${nameOf(part.fieldname)}: must be text`);
      }
      checkLimit(part.fieldname, part.value);
      fields.push([part.fieldname, part.value]);
    }
  } catch (error) {
    throw refusalOf(error);
  }
  return fields;
}

const NO_FILES = 'A booking takes no files. Please send it without one.';

/** The multipart reader's own refusals by their codes. */
const READER_SENTENCES: Readonly<Record<string, string>> = {
  FST_FILES_LIMIT: NO_FILES,
  FST_PARTS_LIMIT: 'This form has too many fields.',
  FST_FIELDS_LIMIT: 'This form has too many fields.',
};

/**
 * The multipart reader's own refusals (too many parts: 413) keep their status, with the
 * sentence of their kind; anything else is a 400.
 */
function refusalOf(error: unknown): unknown {
  if (error instanceof CallRefused) return error;
  const { statusCode, code } = (error ?? {}) as { statusCode?: unknown; code?: unknown };
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    const sentence = typeof code === 'string' ? READER_SENTENCES[code] : undefined;
    return sentence === undefined ? error : new CallRefused(statusCode as RefusalStatus, sentence);
  }
  return new CallRefused(400, 'The form arrived incomplete. Please send it again.');
}

/**
 * Reads a booking form that must hold only the fields of the family's form, each once: a field
 * the form does not have would be stored with the order, so it is refused instead.
 */
export function readForm(
  fields: readonly FormField[],
  offered: readonly string[],
): (name: string) => string {
  const seen = new Set<string>();
  for (const [name] of fields) {
    if (!offered.includes(name)) {
      throw new CallRefused(400, `${nameOf(name)}: not a field of this form`);
    }
    if (seen.has(name)) throw new CallRefused(400, `${nameOf(name)}: sent more than once`);
    seen.add(name);
  }
  return (name) => fieldOf(fields, name);
}
