import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A loopback proxy in front of the local back office, for browser tests of a network that
 * answers late or not at all. The app is opened through it (the back office serves the app,
 * so the app's own origin is the proxy's) and every request passes unchanged, except on the
 * paths a test chooses:
 *
 * - `hold(path)`: the request reaches the back office at once (it does its work), but the
 *   reply is held until the test lets it go, or for ever;
 * - `fail(path)`: the connection is cut before the back office hears of it;
 * - `holdRest(path, marker)`: the reply is sent up to the first `marker` in its body, and the
 *   rest is held until the test lets it go (a page that arrives in parts);
 * - `delay(path, ms)`: the request waits before it is passed on (for trying things by hand;
 *   tests order replies with `hold`, never with a delay).
 *
 * Matching is by the path alone, without the query.
 */
export interface Proxy {
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  readonly origin: string;
  hold(path: string): Held;
  /** Sends each reply of the path up to the first `marker` in it; the rest is held. */
  holdRest(path: string, marker: string): Held;
  /** Cuts the next `times` requests of the path (every one by default). */
  fail(path: string, times?: number): void;
  delay(path: string, ms: number): void;
  /** The path passes unchanged again; replies still held are let go. */
  clear(path: string): Promise<void>;
  /** How many requests of the path have come so far. */
  count(path: string): number;
  close(): Promise<void>;
}

/** The held replies of one path. */
export interface Held {
  /** Replies held now. */
  readonly waiting: number;
  /** Resolves once `n` requests of the path have been held in all, counted from the hold. */
  arrived(n?: number): Promise<void>;
  /** Lets one held reply go (the oldest by default) and resolves once it has been sent. */
  releaseOne(index?: number): Promise<void>;
  /** Lets every held reply go, stops holding, and resolves once they have been sent. */
  release(): Promise<void>;
}

type Rule =
  | { kind: 'hold'; held: HeldReplies }
  | { kind: 'holdRest'; marker: string; held: HeldReplies }
  | { kind: 'fail'; left: number }
  | { kind: 'delay'; ms: number };

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

class HeldReplies implements Held {
  /** Still holding new replies; false once `release()` was called. */
  holding = true;
  private readonly queue: Array<{ send: () => Promise<void> }> = [];
  private total = 0;
  private readonly watchers: Array<{ n: number; done: () => void }> = [];

  get waiting(): number {
    return this.queue.length;
  }

  add(send: () => Promise<void>): void {
    this.queue.push({ send });
    this.total += 1;
    for (const watcher of this.watchers.splice(0)) {
      if (this.total >= watcher.n) watcher.done();
      else this.watchers.push(watcher);
    }
  }

  arrived(n = 1): Promise<void> {
    if (this.total >= n) return Promise.resolve();
    return new Promise((done) => this.watchers.push({ n, done }));
  }

  async releaseOne(index = 0): Promise<void> {
    const [entry] = this.queue.splice(index, 1);
    if (!entry) throw new Error(`no held reply at ${index}; ${this.queue.length} held`);
    await entry.send();
  }

  async release(): Promise<void> {
    this.holding = false;
    for (const entry of this.queue.splice(0)) await entry.send();
  }
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function forward(target: URL, request: IncomingMessage, body: Buffer): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: target.host, connection: 'close' },
      },
      async (response) => {
        try {
          const replyBody = await readBody(response);
          resolve({
            status: response.statusCode ?? 502,
            headers: response.headers,
            body: replyBody,
          });
        } catch (error) {
          reject(error as Error);
        }
      },
    );
    upstream.on('error', reject);
    upstream.end(body);
  });
}

function send(response: ServerResponse, reply: Reply): Promise<void> {
  return new Promise((resolve) => {
    if (response.destroyed) {
      resolve();
      return;
    }
    const headers = { ...reply.headers };
    delete headers['transfer-encoding'];
    delete headers.connection;
    headers['content-length'] = String(reply.body.length);
    response.writeHead(reply.status, headers);
    response.end(reply.body, () => resolve());
    response.on('close', () => resolve());
  });
}

/** Sends the reply up to the first `marker` in its body, and returns what sends the rest. */
function sendFirstPart(
  response: ServerResponse,
  reply: Reply,
  marker: string,
): () => Promise<void> {
  const at = reply.body.indexOf(marker);
  const cut = at < 0 ? reply.body.length : at;
  const headers = { ...reply.headers };
  delete headers['transfer-encoding'];
  delete headers.connection;
  headers['content-length'] = String(reply.body.length);
  response.writeHead(reply.status, headers);
  response.write(reply.body.subarray(0, cut));
  return () =>
    new Promise((resolve) => {
      if (response.destroyed) {
        resolve();
        return;
      }
      response.end(reply.body.subarray(cut), () => resolve());
      response.on('close', () => resolve());
    });
}

/** Starts a proxy on a free port of 127.0.0.1 in front of `target` ("http://127.0.0.1:<port>/"). */
export async function startProxy(target: string): Promise<Proxy> {
  const upstream = new URL(target);
  const rules = new Map<string, Rule>();
  const counts = new Map<string, number>();
  const sockets = new Set<Socket>();

  const server = http.createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? '/', 'http://proxy').pathname;
      counts.set(path, (counts.get(path) ?? 0) + 1);
      const rule = rules.get(path);
      if (rule?.kind === 'fail' && rule.left > 0) {
        rule.left -= 1;
        request.socket.destroy();
        return;
      }
      const body = await readBody(request);
      if (rule?.kind === 'delay') await new Promise((r) => setTimeout(r, rule.ms));
      const reply = await forward(upstream, request, body);
      if (rule?.kind === 'hold' && rule.held.holding) rule.held.add(() => send(response, reply));
      else if (rule?.kind === 'holdRest' && rule.held.holding) {
        rule.held.add(sendFirstPart(response, reply, rule.marker));
      } else await send(response, reply);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(502).end();
      else response.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;

  return {
    url,
    origin: new URL(url).origin,
    hold(path) {
      const held = new HeldReplies();
      rules.set(path, { kind: 'hold', held });
      return held;
    },
    holdRest(path, marker) {
      const held = new HeldReplies();
      rules.set(path, { kind: 'holdRest', marker, held });
      return held;
    },
    fail(path, times = Number.POSITIVE_INFINITY) {
      rules.set(path, { kind: 'fail', left: times });
    },
    delay(path, ms) {
      rules.set(path, { kind: 'delay', ms });
    },
    async clear(path) {
      const rule = rules.get(path);
      rules.delete(path);
      if (rule?.kind === 'hold' || rule?.kind === 'holdRest') await rule.held.release();
    },
    count: (path) => counts.get(path) ?? 0,
    async close() {
      // Held replies are never sent: their connections are cut.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
