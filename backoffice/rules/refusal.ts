/** The statuses of a refusal: the request is the client's to change, never the back office's fault. */
export type RefusalStatus = 400 | 403 | 404 | 409 | 413 | 415 | 429;

/**
 * A call that cannot be answered as asked (a malformed value, an order that does not add up).
 * It answers with its status and, as the plain-text body, one short sentence for the customer
 * that names what to change. The sentence never quotes what was sent: it reaches the screen,
 * and it stays out of the log, where only the status goes.
 */
export class CallRefused extends Error {
  constructor(
    readonly statusCode: RefusalStatus,
    readonly sentence: string,
  ) {
    super(sentence);
  }
}

/** The sentence of a refusal that has none of its own (one the framework made), by status. */
export const STATUS_SENTENCES: Readonly<Record<number, string>> = {
  400: 'This request could not be read. Please update the app and try again.',
  403: 'This is not yours to change.',
  404: 'This was not found. Please go back and try again.',
  409: 'This could not be done as asked. Please check it and try again.',
  413: 'This is too long to send. Please shorten what you wrote.',
  415: 'This request could not be read. Please update the app and try again.',
  429: 'Too many attempts. Please wait a minute and try again.',
};

export const ANY_REFUSAL = 'This could not be done. Please check it and try again.';

/** The sentence of a refusal by its status, for one that carries none of its own. */
export function sentenceOfStatus(status: number): string {
  return STATUS_SENTENCES[status] ?? ANY_REFUSAL;
}

/** One failed rule of a request's schema, as the schema checker reports it. */
interface SchemaFailure {
  readonly instancePath?: string;
  readonly keyword?: string;
  readonly params?: Readonly<Record<string, unknown>>;
}

/** A parameter's name as a refusal may quote it. */
const PLAIN_NAME = /^[A-Za-z0-9_]{1,32}$/;

/** "name: at most 100 characters": the field of the first failed rule, and the rule. */
function schemaSentence(failure: SchemaFailure): string {
  const path = failure.instancePath ?? '';
  const missing = failure.params?.missingProperty;
  const raw = typeof missing === 'string' ? missing : path.replace(/^\//, '');
  const field = PLAIN_NAME.test(raw) ? raw : 'a field';
  switch (failure.keyword) {
    case 'maxLength':
      return `${field}: at most ${String(failure.params?.limit)} characters`;
    case 'type':
      return `${field}: must be text`;
    case 'required':
      return `${field}: is required`;
    default:
      return `${field}: not as this call takes it`;
  }
}

/**
 * The sentence a refusal answers with: its own, the failed rule of the request's schema, or the
 * one of its status.
 */
export function sentenceOf(
  error: { readonly validation?: readonly SchemaFailure[]; readonly sentence?: unknown },
  status: number,
): string {
  // CallRefused, and the refusals of the guards in front of the routes, carry their own.
  if (typeof error.sentence === 'string') return error.sentence;
  const [failure] = error.validation ?? [];
  return failure === undefined ? sentenceOfStatus(status) : schemaSentence(failure);
}
