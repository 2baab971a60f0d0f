import { existsSync, accessSync, constants, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { build } from 'vite';
import { buildApp } from '../backoffice/app';
import { readBackofficeSettings } from '../backoffice/settings';
import { TEST_HOOKS_MODE } from '../vite.config';
import { DEVICE_TIME_ZONE } from './device-zone';

/**
 * Browser tests drive the built app in Chromium against the local back office, started in
 * this process on a free port with a database of its own. One Chromium serves a whole test
 * file (launched on first use, closed when the file's last App closes); each App gets a
 * fresh browser context, so local storage and permissions never leak between tests.
 */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(root, 'dist');

export interface Geolocation {
  latitude: number;
  longitude: number;
}

export interface LaunchOptions {
  /** Database file of the back office; by default a fresh one in a temporary folder. */
  db?: string;
  /** Grant the position permission and report this position; false or absent: denied. */
  grantGeolocation?: Geolocation | false;
  /** Defaults to a phone-sized viewport. */
  viewport?: { width: number; height: number };
  /** Query the app is opened with, as in "?a=1" or "a=1". */
  query?: string;
  /** The page's prefers-reduced-motion. */
  reducedMotion?: 'reduce' | 'no-preference';
  /** Runs once the page exists, before the app is loaded: routes, a fake clock. */
  beforeLoad?: (page: Page) => Promise<void>;
  /**
   * Serve the app from an origin of its own, as a phone's web view does: the app built for a
   * back office at http://127.0.0.1:<port>, served from http://localhost:<another port>.
   */
  apart?: boolean;
  /**
   * Serve the test build, whose page exposes `window.__vantoryTest` when opened with
   * `?test-hooks` (src/test-hooks.ts); the app's own build has no such hooks.
   */
  testHooks?: boolean;
  /** Outside services of the back office, standing in for Facebook's and the like. */
  backoffice?: BackOfficeServices;
  /**
   * Loads the app as something other than a browser tab would (e2e/phone/): once the back
   * office runs and the page exists, it builds and serves the app and prepares the page,
   * and gives the address to open instead of the back office's.
   */
  host?: (setup: { backofficeUrl: string; context: BrowserContext; page: Page }) => Promise<{
    url: string;
    close(): Promise<void>;
  }>;
}

/** What the page reported that a test should not see: console errors, uncaught errors, CSP. */
export interface PageProblem {
  kind: 'console' | 'pageerror' | 'csp';
  text: string;
  url?: string;
}

/** The details of the app's own events, as the app dispatches them on document. */
export interface VantoryEvents {
  'vantory:screen': { name: string };
  'vantory:dialog': { state: string; kind: string; message: string };
  'vantory:browser': { state: string; url: string };
  'vantory:exit': Record<string, unknown>;
}

export type EventDetail<N extends string> = N extends keyof VantoryEvents
  ? VantoryEvents[N]
  : Record<string, unknown>;

export interface App {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** The app's address, ending in "/"; the back office answers on the same origin unless apart. */
  baseUrl: string;
  /** The back office's address, ending in "/". */
  backofficeUrl: string;
  /** The back office now running, or null between stopServer() and startServer(). */
  server: BackOffice | null;
  /** Problems reported by every page of this App so far, in order. */
  errors: PageProblem[];
  /** Every event of this name the current document has seen so far, in order. */
  events<N extends string>(name: N): Promise<EventDetail<N>[]>;
  /**
   * The next event of this name after the last one this App returned for that name, waiting
   * for it; events that fail the predicate are passed over. A reload starts from its first event.
   */
  nextEvent<N extends string>(
    name: N,
    predicate?: (detail: EventDetail<N>) => boolean,
    options?: { timeout?: number },
  ): Promise<EventDetail<N>>;
  /** Closes the back office, so that the app finds it unreachable. */
  stopServer(): Promise<void>;
  /** Starts the back office again on the same port, with the same database. */
  startServer(): Promise<void>;
  /** Closes the page's context and the back office; the last App of a file closes Chromium. */
  close(): Promise<void>;
}

type BackOffice = Awaited<ReturnType<typeof buildApp>>;

/** Outside services the back office uses instead of its defaults (stand-ins of the tests). */
export type BackOfficeServices = Pick<Parameters<typeof buildApp>[0], 'facebookIdTokens'>;

/** The demo accounts the back office seeds, from the same settings as the server's own. */
export const demo = (() => {
  const settings = readBackofficeSettings(process.env);
  return {
    customer: settings.demoCustomer,
    vendor: settings.demoVendor,
    secondVendor: settings.secondVendor,
  };
})();

const DEFAULT_VIEWPORT = { width: 390, height: 844 };
const DEFAULT_EVENT_TIMEOUT = 10_000;

// Chromium

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first of the usual Chromium commands found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file`);
    }
    return configured;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: set CHROMIUM_PATH, or put one of ${CHROMIUM_NAMES.join(', ')} on PATH ` +
      '(on Debian: apt-get install -y chromium)',
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

let sharedBrowser: Promise<Browser> | null = null;
let openApps = 0;

function useBrowser(): Promise<Browser> {
  sharedBrowser ??= launchChromium().catch((error: unknown) => {
    sharedBrowser = null;
    throw error;
  });
  return sharedBrowser;
}

async function releaseBrowser(): Promise<void> {
  openApps -= 1;
  if (openApps > 0 || !sharedBrowser) return;
  const browser = sharedBrowser;
  sharedBrowser = null;
  await (await browser).close();
}

// Back office

async function startBackOffice(
  dbFile: string,
  port: number,
  allowedOrigins: readonly string[] = [],
  appDir: string = distDir,
  services: BackOfficeServices = {},
): Promise<BackOffice> {
  const server = await buildApp({
    dbFile,
    distDir: appDir,
    demo,
    demoMode: true,
    logger: false,
    allowedOrigins,
    ...services,
  });
  try {
    await server.listen({ host: '127.0.0.1', port });
  } catch (error) {
    await server.close();
    throw error;
  }
  return server;
}

function portOf(server: { server: { address(): unknown } }): number {
  return (server.server.address() as AddressInfo).port;
}

/** A plain static server of the app's own on 127.0.0.1, for the app served apart. */
async function startAppServer(root: string) {
  const server = Fastify({ logger: false });
  await server.register(fastifyStatic, { root, index: 'index.html', cacheControl: false });
  await server.listen({ host: '127.0.0.1', port: 0 });
  return server;
}

/** Builds the app for the given back office into `outDir` (the build reads its settings from the environment). */
async function buildFor(backofficeUrl: string, outDir: string): Promise<void> {
  const before = process.env.VANTORY_BACKOFFICE_URL;
  process.env.VANTORY_BACKOFFICE_URL = backofficeUrl;
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VANTORY_BACKOFFICE_URL;
    else process.env.VANTORY_BACKOFFICE_URL = before;
  }
}

let testBuild: Promise<string> | null = null;

/** The test build of the app, made once per process into a folder removed at exit. */
export function testHooksBuild(): Promise<string> {
  testBuild ??= (async () => {
    const outDir = await mkdtemp(path.join(tmpdir(), 'vantory-e2e-hooks-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({
      root,
      mode: TEST_HOOKS_MODE,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  })();
  return testBuild;
}

// In the page
//
// Plain JavaScript rather than a function: the TypeScript loaders wrap named functions in a
// __name() helper that does not exist in the page. The recorder keeps every vantory:* event
// of the document with the moment it was dispatched, and forwards CSP violations to the test.

const PAGE_RECORDER = `(() => {
  if (typeof globalThis.__name !== 'function') {
    Object.defineProperty(globalThis, '__name', { value: (fn) => fn, configurable: true });
  }
  const log = { doc: Math.random().toString(36).slice(2), list: [] };
  Object.defineProperty(window, '__vantoryLog', { value: log });
  // The app makes its own events only for an observer that says it is there.
  window.vantoryObserved = true;
  const dispatch = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (event) {
    if (this === document && typeof event.type === 'string' && event.type.startsWith('vantory:')) {
      let detail = null;
      try {
        detail = JSON.parse(JSON.stringify(event.detail ?? null));
      } catch {
        detail = { unserialisable: String(event.detail) };
      }
      log.list.push({ name: event.type, detail, time: performance.now() });
    }
    return dispatch.call(this, event);
  };
  document.addEventListener('securitypolicyviolation', (event) => {
    const report = window.__vantoryCspViolation;
    if (typeof report !== 'function') return;
    report({
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      sample: event.sample,
      source: event.sourceFile,
      line: event.lineNumber,
    });
  });
})();`;

interface LoggedEvent {
  name: string;
  detail: unknown;
  time: number;
}

interface Found {
  doc: string;
  index: number;
  event: LoggedEvent;
}

interface Cursor {
  doc: string;
  index: number;
}

function describeConsole(message: ConsoleMessage): PageProblem {
  const url = message.location().url;
  return { kind: 'console', text: message.text(), ...(url ? { url } : {}) };
}

// Launch

export async function launchApp(opts: LaunchOptions = {}): Promise<App> {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`${path.join(distDir, 'index.html')} is missing: run \`npm run build\` first`);
  }

  const cleanups: Array<() => Promise<void>> = [];
  // Every step runs even when one fails, so that no server or browser outlives the test.
  const cleanUp = async () => {
    const failures: unknown[] = [];
    for (const step of cleanups.splice(0).reverse()) {
      await step().catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw failures[0];
  };

  try {
    let dbFile = opts.db;
    if (!dbFile) {
      const dir = await mkdtemp(path.join(tmpdir(), 'vantory-e2e-'));
      cleanups.push(() => rm(dir, { recursive: true, force: true }));
      dbFile = path.join(dir, 'backoffice.db');
    }

    // Apart: the app's own server first, so that the back office can allow its origin.
    let appOrigins: string[] = [];
    let appUrl: string | null = null;
    let appDir: string | null = null;
    if (opts.apart) {
      appDir = await mkdtemp(path.join(tmpdir(), 'vantory-e2e-app-'));
      const dir = appDir;
      cleanups.push(() => rm(dir, { recursive: true, force: true }));
      const appServer = await startAppServer(appDir);
      cleanups.push(() => appServer.close());
      appUrl = `http://localhost:${portOf(appServer)}/`;
      appOrigins = [new URL(appUrl).origin];
    }

    const served = opts.testHooks ? await testHooksBuild() : distDir;
    let server: BackOffice | null = await startBackOffice(
      dbFile,
      0,
      appOrigins,
      served,
      opts.backoffice,
    );
    const port = portOf(server);
    cleanups.push(async () => {
      const running = server;
      server = null;
      await running?.close();
    });
    const backofficeUrl = `http://127.0.0.1:${port}/`;
    if (appDir) await buildFor(new URL(backofficeUrl).origin, appDir);
    const baseUrl = appUrl ?? backofficeUrl;
    const origin = new URL(baseUrl).origin;

    const browser = await useBrowser();
    openApps += 1;
    cleanups.push(releaseBrowser);

    const geolocation = opts.grantGeolocation || undefined;
    const context = await browser.newContext({
      viewport: opts.viewport ?? DEFAULT_VIEWPORT,
      timezoneId: DEVICE_TIME_ZONE,
      ...(geolocation ? { geolocation } : {}),
      ...(opts.reducedMotion ? { reducedMotion: opts.reducedMotion } : {}),
    });
    cleanups.push(() => context.close());
    if (geolocation) await context.grantPermissions(['geolocation'], { origin });

    const errors: PageProblem[] = [];
    await context.exposeBinding('__vantoryCspViolation', (_source, report: unknown) => {
      const r = report as Record<string, unknown>;
      errors.push({
        kind: 'csp',
        text: `${String(r.directive)} blocked ${String(r.blocked)}${r.sample ? `: ${String(r.sample)}` : ''}`,
        ...(r.source ? { url: `${String(r.source)}:${String(r.line)}` } : {}),
      });
    });
    await context.addInitScript({ content: PAGE_RECORDER });
    const watch = (page: Page) => {
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(describeConsole(message));
      });
      page.on('pageerror', (error) => {
        errors.push({ kind: 'pageerror', text: error.stack ?? error.message });
      });
    };
    // In-app browser windows are pages of the same context: their problems count too.
    context.on('page', watch);

    const page = await context.newPage();
    const cursors = new Map<string, Cursor>();

    const events = async <N extends string>(name: N): Promise<EventDetail<N>[]> =>
      page.evaluate(
        (wanted) =>
          (window as unknown as { __vantoryLog: { list: LoggedEvent[] } }).__vantoryLog.list
            .filter((e) => e.name === wanted)
            .map((e) => e.detail),
        name as string,
      ) as Promise<EventDetail<N>[]>;

    const nextEvent = async <N extends string>(
      name: N,
      predicate?: (detail: EventDetail<N>) => boolean,
      options: { timeout?: number } = {},
    ): Promise<EventDetail<N>> => {
      const timeout = options.timeout ?? DEFAULT_EVENT_TIMEOUT;
      const deadline = Date.now() + timeout;
      for (;;) {
        const cursor = cursors.get(name) ?? { doc: '', index: 0 };
        let found: Found;
        try {
          const handle = await page.waitForFunction(
            ({ wanted, doc, index }) => {
              const log = (
                window as unknown as { __vantoryLog?: { doc: string; list: LoggedEvent[] } }
              ).__vantoryLog;
              if (!log) return false;
              const from = log.doc === doc ? index : 0;
              for (let i = from; i < log.list.length; i++) {
                if (log.list[i].name === wanted)
                  return { doc: log.doc, index: i, event: log.list[i] };
              }
              return false;
            },
            { wanted: name as string, doc: cursor.doc, index: cursor.index },
            { timeout: Math.max(1, deadline - Date.now()) },
          );
          found = (await handle.jsonValue()) as Found;
          await handle.dispose();
        } catch (error) {
          if (!(error instanceof Error) || error.name !== 'TimeoutError') throw error;
          const seen = await page
            .evaluate(() =>
              JSON.stringify(
                (window as unknown as { __vantoryLog?: { list: LoggedEvent[] } }).__vantoryLog
                  ?.list ?? [],
              ),
            )
            .catch(() => '(page unavailable)');
          throw new Error(
            `No matching ${name} event within ${timeout} ms. Events of this document: ${seen}`,
            { cause: error },
          );
        }
        cursors.set(name, { doc: found.doc, index: found.index + 1 });
        const detail = found.event.detail as EventDetail<N>;
        if (!predicate || predicate(detail)) return detail;
      }
    };

    const app: App = {
      page,
      context,
      browser,
      baseUrl,
      backofficeUrl,
      get server() {
        return server;
      },
      errors,
      events,
      nextEvent,
      async stopServer() {
        const running = server;
        server = null;
        await running?.close();
      },
      async startServer() {
        if (server) throw new Error('the back office is already running');
        server = await startBackOffice(dbFile, port, appOrigins, served, opts.backoffice);
      },
      close: cleanUp,
    };

    const hosted = opts.host ? await opts.host({ backofficeUrl, context, page }) : null;
    if (hosted) {
      cleanups.push(() => hosted.close());
      app.baseUrl = hosted.url;
    }
    const address = new URL(app.baseUrl);
    if (opts.query) address.search = opts.query;
    await opts.beforeLoad?.(page);
    await page.goto(address.href, { waitUntil: 'load' });
    return app;
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
