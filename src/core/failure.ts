/**
 * Why a request gave no usable reply. A refusal is the back office's answer: it may carry one
 * short sentence for the customer saying what to change. Unreachable is the network's doing (no
 * connection, or no answer within the time-out): the same press may work once it is back.
 * A request aborted because its screen was left reports nothing at all.
 */
export type RequestFailure =
  | { readonly kind: 'refused'; readonly status: number; readonly sentence: string | null }
  | { readonly kind: 'unreachable'; readonly timedOut: boolean };

/** The longest text of a refusal that is shown to the customer as it stands. */
const SENTENCE_MAX = 200;

/**
 * The customer's sentence of a refused reply: a short plain-text line. Anything else (an error
 * page, markup, a long or multi-line body) is not meant for the customer and gives null.
 */
export function refusalSentence(text: string, type: string | undefined): string | null {
  if (type !== undefined && !/^text\/plain\b/i.test(type)) return null;
  const sentence = text.trim();
  if (sentence === '' || sentence.length > SENTENCE_MAX) return null;
  if (/[\r\n<>]/.test(sentence)) return null;
  return sentence;
}

/** The sentence to show for a failure: the back office's own when it gave one, else `fallback`. */
export function failureText(failure: RequestFailure, fallback: string): string {
  return failure.kind === 'refused' && failure.sentence !== null ? failure.sentence : fallback;
}
