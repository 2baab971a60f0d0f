import type { HttpPlugin } from '../platform/http/definitions';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../../config/settings';
import type { Call, FormCall, PageCall, ParamCall, ParamsOf, RequestForm } from './calls';
import { encodeParams } from './encode';
import { refusalSentence, type RequestFailure } from './failure';

/** A request's end: the reply's text, or why there is none (null: aborted by its screen). */
export type Outcome =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly failure: RequestFailure | null };

/** The text of a successful reply, else null. */
export function replyText(outcome: Outcome): string | null {
  return outcome.ok ? outcome.text : null;
}

/** Whether the back office answered at all: any HTTP reply, or a failed connection or time-out. */
export type ConnectionState = 'reached' | 'unreachable';

/** GET succeeds on 200 only; a POST on any status from 200 to 299. */
export function isSuccess(form: RequestForm, status: number): boolean {
  if (form === 'get') return status === 200;
  return status >= 200 && status <= 299;
}

/**
 * The back-office client: builds every address and body from the table of calls.
 * A reply that fails the success test is a refusal; a failed connection and a request that takes
 * longer than the time-out are unreachable: a back office that never answers must not keep a
 * connection (the browser has a few per host) or a screen waiting for ever. An abort is no failure.
 */
export class BackOfficeClient {
  private readonly watchers = new Set<(state: ConnectionState) => void>();

  constructor(
    private readonly http: HttpPlugin,
    /** Origin of the back office, without a trailing slash. */
    readonly base: string,
    private readonly timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
  ) {}

  /** The address of a call with its query (GET and page calls). */
  address<C extends Call>(call: C, values?: ParamsOf<C>): string {
    const query =
      call.params.length > 0 && (call.form === 'get' || call.form === 'page')
        ? '?' + encodeParams(call.params, (values ?? {}) as Record<string, string | null>)
        : '';
    return this.base + call.path + query;
  }

  async send<C extends ParamCall>(
    call: C,
    values: ParamsOf<C>,
    signal: AbortSignal,
  ): Promise<Outcome> {
    if (call.form === 'get') {
      return this.perform('get', { method: 'GET', url: this.address(call, values), signal });
    }
    const text = encodeParams(call.params, values as Record<string, string | null>);
    return this.perform('post', {
      method: 'POST',
      url: this.base + call.path,
      body: { kind: 'form', text },
      signal,
    });
  }

  /** A whole form as multipart form data: exactly the fields the form would submit. */
  async submit(call: FormCall, form: HTMLFormElement, signal: AbortSignal): Promise<Outcome> {
    const data = new FormData(form);
    return this.perform('multipart', {
      method: 'POST',
      url: this.base + call.path,
      body: { kind: 'multipart', data },
      signal,
    });
  }

  pageAddress<C extends PageCall>(call: C, values: ParamsOf<C>): string {
    return this.address(call, values);
  }

  /**
   * Tells `listener` of every request's end that says whether the back office can be reached
   * (never of an abort). The connection line of the screens listens here.
   */
  watchConnection(listener: (state: ConnectionState) => void): { remove(): void } {
    this.watchers.add(listener);
    return { remove: () => this.watchers.delete(listener) };
  }

  private tell(state: ConnectionState) {
    for (const listener of [...this.watchers]) listener(state);
  }

  private async perform(
    form: RequestForm,
    request: Parameters<HttpPlugin['request']>[0],
  ): Promise<Outcome> {
    const { signal } = request;
    const ended = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ended.abort();
    }, this.timeoutMs);
    // A screen left stops its time-out at once, not when the transport gets round to settling.
    const end = () => {
      clearTimeout(timer);
      ended.abort();
    };
    if (signal.aborted) end();
    signal.addEventListener('abort', end, { once: true });
    try {
      const reply = await this.http.request({ ...request, signal: ended.signal });
      if (signal.aborted) return { ok: false, failure: null };
      this.tell('reached');
      if (isSuccess(form, reply.status)) return { ok: true, text: reply.text };
      const sentence =
        reply.status >= 400 && reply.status < 500 ? refusalSentence(reply.text, reply.type) : null;
      return { ok: false, failure: { kind: 'refused', status: reply.status, sentence } };
    } catch {
      // The screen's own abort is no failure; a failed connection or the time-out is.
      if (signal.aborted && !timedOut) return { ok: false, failure: null };
      this.tell('unreachable');
      return { ok: false, failure: { kind: 'unreachable', timedOut } };
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', end);
    }
  }
}
