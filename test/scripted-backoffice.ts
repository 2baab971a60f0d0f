import type { HttpPlugin, HttpRequest, HttpResponse } from '../src/platform/http/definitions';

/** A request the app sent, waiting for the test to answer it. */
export class ScriptedRequest {
  aborted = false;
  answered = false;
  private settle!: { resolve(r: HttpResponse): void; reject(e: unknown): void };
  readonly done: Promise<HttpResponse>;

  constructor(readonly request: HttpRequest) {
    this.done = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    request.signal.addEventListener('abort', () => {
      this.aborted = true;
      this.settle.reject(new DOMException('aborted', 'AbortError'));
    });
  }

  get method() {
    return this.request.method;
  }
  get url() {
    return new URL(this.request.url);
  }
  get path() {
    return this.url.pathname;
  }
  /** The raw query or form body, as sent. */
  get rawParams(): string {
    const body = this.request.body;
    if (body?.kind === 'form') return body.text;
    return this.url.search.replace(/^\?/, '');
  }
  /** Parameters decoded, in the order sent (query or form-encoded body). */
  get params(): Array<[string, string]> {
    if (this.rawParams === '') return [];
    return this.rawParams.split('&').map((pair) => {
      const at = pair.indexOf('=');
      return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))];
    });
  }
  param(name: string): string | undefined {
    return this.params.find(([n]) => n === name)?.[1];
  }
  /** Fields of a multipart body in order. */
  get fields(): Array<[string, string]> {
    const body = this.request.body;
    if (body?.kind !== 'multipart') return [];
    return [...body.data.entries()].map(([k, v]) => [k, String(v)]);
  }

  /** Answers with a text and status (200 by default) after the current task. */
  async reply(text: string, status = 200, type = 'text/plain; charset=utf-8'): Promise<void> {
    this.answered = true;
    this.settle.resolve({ status, text, type });
    await flush();
  }

  /** A failed connection. */
  async fail(): Promise<void> {
    this.answered = true;
    this.settle.reject(new TypeError('Failed to fetch'));
    await flush();
  }
}

/** Lets promise continuations run (replies reach the queue through a few microtasks). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A back office scripted by the test: records every request, and answers each one when and
 * how the test says, in any order, with any status or a failed connection.
 */
export class ScriptedBackOffice implements HttpPlugin {
  readonly requests: ScriptedRequest[] = [];

  request(request: HttpRequest): Promise<HttpResponse> {
    const scripted = new ScriptedRequest(request);
    this.requests.push(scripted);
    return scripted.done;
  }

  /** Requests not yet answered nor aborted, optionally for one path. */
  pending(path?: string): ScriptedRequest[] {
    return this.requests.filter((r) => !r.answered && !r.aborted && (!path || r.path === path));
  }

  /** The oldest open request for a path; fails the test when there is none. */
  next(path: string): ScriptedRequest {
    const found = this.pending(path)[0];
    if (!found) {
      const open = this.pending().map((r) => r.path);
      throw new Error(`No open request for ${path}; open: ${open.join(', ') || 'none'}`);
    }
    return found;
  }

  sent(path: string): ScriptedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }
}
