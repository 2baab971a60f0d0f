import type { HttpPlugin } from '../platform/http/definitions';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../../config/settings';
import type { Call, FormCall, PageCall, ParamCall, ParamsOf, RequestForm } from './calls';
import { encodeParams } from './encode';

/** GET succeeds on 200 only; a POST on any status from 200 to 299. */
export function isSuccess(form: RequestForm, status: number): boolean {
  if (form === 'get') return status === 200;
  return status >= 200 && status <= 299;
}

/**
 * The back-office client: builds every address and body from the table of calls.
 * A reply that fails the success test, a failed connection, an abort and a request that takes
 * longer than the time-out all give null: a back office that never answers must not keep a
 * connection (the browser has a few per host) or a screen waiting for ever.
 */
export class BackOfficeClient {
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
  ): Promise<string | null> {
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
  async submit(call: FormCall, form: HTMLFormElement, signal: AbortSignal): Promise<string | null> {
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

  private async perform(
    form: RequestForm,
    request: Parameters<HttpPlugin['request']>[0],
  ): Promise<string | null> {
    const { signal } = request;
    const ended = new AbortController();
    const end = () => ended.abort();
    if (signal.aborted) end();
    signal.addEventListener('abort', end, { once: true });
    const timer = setTimeout(end, this.timeoutMs);
    try {
      const reply = await this.http.request({ ...request, signal: ended.signal });
      return isSuccess(form, reply.status) ? reply.text : null;
    } catch {
      // A failed connection, an abort or the time-out: the request failed.
      return null;
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', end);
    }
  }
}
