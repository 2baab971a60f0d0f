import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { LAUNCH_CALLS } from '../src/core/launch-calls.ts';
import { LAUNCH_REQUESTS } from '../src/platform/http/launch-requests.ts';
import { STORAGE_PREFIX } from '../src/platform/storage/web.ts';
import { paramText } from '../src/core/encode.ts';
import type { AppSettings } from './settings.ts';

/**
 * The page's own first script, inline in index.html: on the web, it sends the launch's first
 * calls as the page is parsed, while the app's script is still on its way, reads their replies
 * as they come, and leaves them for the app's transport to take
 * (src/platform/http/launch-requests.ts). A phone's web view (where
 * Capacitor's bridge is on the page first) and a browser that refuses site data send nothing:
 * the app asks as ever. The values are read from the app's store as the app would read them,
 * and put in the query by URLSearchParams; the addresses are those of the table of calls.
 */
export function launchScript(settings: AppSettings): string {
  const asks = LAUNCH_CALLS.map(({ call, fromStore }) => ({
    path: call.path,
    params: call.params.map((name) => [name, STORAGE_PREFIX + fromStore[name]]),
  }));
  const missing = paramText(null);
  return `(() => {
  try {
    if (window.Capacitor?.isNativePlatform?.()) return;
    const base = ${JSON.stringify(settings.backofficeUrl)} || window.location.origin;
    const asks = ${JSON.stringify(asks)};
    window[${JSON.stringify(LAUNCH_REQUESTS)}] = asks.map(({ path, params }) => {
      const url = new URL(base + path);
      for (const [name, key] of params) {
        url.searchParams.append(name, window.localStorage.getItem(key) ?? ${JSON.stringify(missing)});
      }
      const stop = new AbortController();
      const reply = fetch(url, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'follow',
        priority: 'high',
        signal: stop.signal,
      }).then(async (response) => ({
        status: response.status,
        text: await response.text(),
        type: response.headers.get('content-type') ?? undefined,
      }));
      // A request the app does not take is stopped; that is no error of the page.
      reply.catch(() => undefined);
      return { url: url.href, reply, stop };
    });
  } catch {
    // Site data refused: the app says so itself.
  }
})();`;
}

/** The Content-Security-Policy source that admits exactly this script. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The first tag of the page's own module script, wherever the build puts its attributes. */
const MODULE_SCRIPT = /<script\b[^>]*\btype="module"[^>]*>/;
const STYLE_SHEET = /<link\b[^>]*\brel="stylesheet"[^>]*>/g;
const attribute = (tag: string, name: string) =>
  new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1] ?? null;
const corsOf = (tag: string) => (/\scrossorigin\b/.test(tag) ? ' crossorigin' : '');

/**
 * Puts the launch script into index.html, ahead of the app's own script, and ahead of both the
 * requests for the app's script and style sheet: the launch script runs as the page is read, and
 * the browser would otherwise send those requests only once it has run. The preloads name the
 * very files the page's tags name, with the same `crossorigin`, so each is fetched once.
 */
export function withLaunchScript(html: string, script: string): string {
  const start = MODULE_SCRIPT.exec(html);
  if (!start) throw new Error('index.html starts no module script');
  const early: string[] = [];
  const src = attribute(start[0], 'src');
  if (src !== null) early.push(`<link rel="modulepreload"${corsOf(start[0])} href="${src}">`);
  for (const [sheet] of html.matchAll(STYLE_SHEET)) {
    const href = attribute(sheet, 'href');
    if (href !== null) early.push(`<link rel="preload" as="style"${corsOf(sheet)} href="${href}">`);
  }
  const tags = [...early, `<script>${script}</script>`].join('\n    ');
  return `${html.slice(0, start.index)}${tags}\n    ${html.slice(start.index)}`;
}

/** The build's plugin: the launch script in the page, admitted by its hash. */
export function launchScriptPlugin(
  settings: AppSettings,
  policy: (hashes: string[]) => string,
): Plugin {
  const script = launchScript(settings);
  return {
    name: 'vantory-launch-script',
    transformIndexHtml: {
      // After the build has named its files: the preloads name them too.
      order: 'post',
      handler: (html: string) =>
        withLaunchScript(html, script).replace('%VANTORY_CSP%', policy([scriptHash(script)])),
    },
  };
}
