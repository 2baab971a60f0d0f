import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { NATIVE_BINDING, shellScript } from '../phone/bridge';
import type { NativeReply, NativeSide } from '../phone/native';

/**
 * The phone build in WebKit over iOS's bridge script. WebDriver has no hook that runs a
 * script before the page's own, so this server does what Android's local server does
 * (WebViewLocalServer hands the shell's scripts in with the page): it serves the built app
 * with one script of the shell's in front of the app's, same-origin so that the page's
 * Content-Security-Policy admits it. That script is iOS's (shellScript('ios')): the globals,
 * Capacitor's own native-bridge.js and the plugin headers. Only the message handler's
 * transport differs: `webkit.messageHandlers.bridge.postMessage` posts each message to this
 * server in order, and the replies come back through a long-poll that hands each to
 * `Capacitor.fromNative`, as CapacitorBridge's evaluateJavaScript does.
 */

const SHELL_PATH = '/__vantory-shell.js';
const CALLS_PATH = '/__vantory-native/calls';
const REPLIES_PATH = '/__vantory-native/replies';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** The transport in the page: messages out in order, replies in through a long-poll. */
const TRANSPORT = `(function () {
  var sent = Promise.resolve();
  window[${JSON.stringify(NATIVE_BINDING)}] = function (json) {
    sent = sent.then(function () {
      return fetch(${JSON.stringify(CALLS_PATH)}, { method: 'POST', headers: { 'content-type': 'application/json' }, body: json });
    }).catch(function () {});
  };
})();`;

const POLL = `(function poll() {
  fetch(${JSON.stringify(REPLIES_PATH)}, { cache: 'no-store' })
    .then(function (r) { return r.json(); })
    .then(function (replies) {
      replies.forEach(function (reply) { window.Capacitor.fromNative(reply); });
      poll();
    }, function () {});
})();`;

export interface PhoneShellServer {
  url: string;
  origin: string;
  close(): Promise<void>;
}

export async function startPhoneShell(dir: string, native: NativeSide): Promise<PhoneShellServer> {
  const shell = [TRANSPORT, shellScript('ios', native.headers), POLL].join('\n\n');
  let pending: NativeReply[] = [];
  let waiting: ServerResponse | null = null;
  const flush = () => {
    if (!waiting || pending.length === 0) return;
    const response = waiting;
    waiting = null;
    const replies = pending;
    pending = [];
    response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    response.end(JSON.stringify(replies));
  };
  native.connect((reply) => {
    pending.push(reply);
    flush();
  });

  const body = (request: IncomingMessage) =>
    new Promise<string>((resolve, reject) => {
      let text = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (text += chunk));
      request.on('end', () => resolve(text));
      request.on('error', reject);
    });

  const server = createServer((request, response) => {
    void (async () => {
      const { pathname } = new URL(request.url ?? '/', 'http://localhost');
      if (pathname === CALLS_PATH && request.method === 'POST') {
        native.receive(JSON.parse(await body(request)));
        response.writeHead(204).end();
        return;
      }
      if (pathname === REPLIES_PATH) {
        // One page listens at a time: a new poll (a relaunched page) takes over.
        waiting?.writeHead(200, { 'content-type': 'application/json' }).end('[]');
        waiting = response;
        request.on('close', () => {
          if (waiting === response) waiting = null;
        });
        flush();
        return;
      }
      if (pathname === SHELL_PATH) {
        response.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-store' });
        response.end(shell);
        return;
      }
      const relative = decodeURIComponent(pathname).replace(/^\/+/, '') || 'index.html';
      const file = path.join(dir, path.normalize(relative));
      const inside = file.startsWith(dir + path.sep);
      let content: Buffer;
      try {
        content = await readFile(inside ? file : path.join(dir, 'index.html'));
      } catch {
        content = await readFile(path.join(dir, 'index.html'));
      }
      const type = TYPES[path.extname(inside ? file : 'index.html')] ?? 'application/octet-stream';
      if (type.startsWith('text/html')) {
        const html = content
          .toString('utf8')
          .replace(/<head>/i, `<head><script src="${SHELL_PATH}"></script>`);
        response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
        response.end(html);
        return;
      }
      response.writeHead(200, { 'content-type': type });
      response.end(content);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    url: `${origin}/`,
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        waiting?.end('[]');
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
