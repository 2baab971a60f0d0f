import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { DEVICE_TIME_ZONE } from '../device-zone';

/**
 * WebKit, the engine of iOS's web view, as Debian's WebKitGTK: its MiniBrowser driven through
 * WebKitWebDriver (W3C WebDriver, spoken here with plain fetch) on a display of its own
 * (Xvfb). Each WebKit starts its own Xvfb and driver and stops both, by their own pids.
 */

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const MINIBROWSER =
  process.env.WEBKIT_MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
export const XVFB = process.env.XVFB_PATH ?? '/usr/bin/Xvfb';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** What is missing to run WebKit here, as one line for the test's failure. */
export function missingWebKit(): string | null {
  const missing = [WEBKIT_DRIVER, MINIBROWSER, XVFB].filter((f) => !executable(f));
  return missing.length === 0
    ? null
    : `WebKit cannot run: ${missing.join(', ')} missing (on Debian: apt-get install -y webkit2gtk-driver xvfb)`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Xvfb on the first free display, which it reports itself (-displayfd). */
async function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn(
    XVFB,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.slice(-500)}`)));
    child.once('error', reject);
  });
  return { display, child };
}

export interface WebDriverSession {
  /** A W3C WebDriver command of this session. */
  command<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
  navigate(url: string): Promise<void>;
  /** Runs `script` (a function body) in the page with `args`; gives its return value. */
  execute<T = unknown>(script: string, ...args: unknown[]): Promise<T>;
  /**
   * Runs `script` (a function body whose last argument is the callback) and waits for it to
   * call back: how the tests wait in the page for what the page does.
   */
  executeAsync<T = unknown>(script: string, ...args: unknown[]): Promise<T>;
  /** The element matching `css`, once there is one. */
  find(css: string): Promise<string>;
  click(css: string): Promise<void>;
  type(css: string, text: string): Promise<void>;
  screenshot(): Promise<Buffer>;
}

export interface WebKit {
  session: WebDriverSession;
  close(): Promise<void>;
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

async function waitForDriver(base: string, driver: ChildProcess): Promise<void> {
  // The driver answers /status once it listens; until then the connection is refused.
  for (;;) {
    if (driver.exitCode !== null) throw new Error('WebKitWebDriver ended before it listened');
    try {
      const reply = await fetch(`${base}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts Xvfb, WebKitWebDriver and one MiniBrowser session. */
export async function launchWebKit(options: { scriptTimeoutMs?: number } = {}): Promise<WebKit> {
  const missing = missingWebKit();
  if (missing) throw new Error(missing);
  const xvfb = await startXvfb();
  let driver: ChildProcess | null = null;
  try {
    const port = await freePort();
    driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: xvfb.display, TZ: DEVICE_TIME_ZONE },
      stdio: 'ignore',
    });
    const base = `http://127.0.0.1:${port}`;
    await waitForDriver(base, driver);
    const created = await fetch(`${base}/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        capabilities: {
          alwaysMatch: {
            'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
          },
        },
      }),
    });
    const { value } = (await created.json()) as { value: { sessionId?: string; message?: string } };
    if (!value.sessionId)
      throw new Error(`no WebDriver session: ${value.message ?? created.status}`);
    const sessionUrl = `${base}/session/${value.sessionId}`;

    const command = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
      const reply = await fetch(sessionUrl + path, {
        method,
        headers: { 'content-type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      const parsed = (await reply.json()) as { value: T & { error?: string; message?: string } };
      if (!reply.ok) {
        throw new Error(
          `WebDriver ${method} ${path}: ${parsed.value?.error}: ${parsed.value?.message}`,
        );
      }
      return parsed.value;
    };
    await command('POST', '/timeouts', { script: options.scriptTimeoutMs ?? 15_000, implicit: 0 });

    const find = async (css: string): Promise<string> => {
      await command('POST', '/execute/async', {
        script: `const [css, done] = arguments;
          const found = () => document.querySelector(css);
          if (found()) return done(true);
          const watch = new MutationObserver(() => { if (found()) { watch.disconnect(); done(true); } });
          watch.observe(document, { subtree: true, childList: true, attributes: true });`,
        args: [css],
      });
      const element = await command<Record<string, string>>('POST', '/element', {
        using: 'css selector',
        value: css,
      });
      return element[ELEMENT];
    };

    const session: WebDriverSession = {
      command,
      navigate: (url) => command('POST', '/url', { url }),
      execute: (script, ...args) => command('POST', '/execute/sync', { script, args }),
      executeAsync: (script, ...args) => command('POST', '/execute/async', { script, args }),
      find,
      async click(css) {
        const id = await find(css);
        await command('POST', `/element/${id}/click`, {});
      },
      async type(css, text) {
        const id = await find(css);
        await command('POST', `/element/${id}/clear`, {});
        await command('POST', `/element/${id}/value`, { text });
      },
      async screenshot() {
        return Buffer.from(await command<string>('GET', '/screenshot'), 'base64');
      },
    };

    const runningDriver = driver;
    return {
      session,
      async close() {
        try {
          await command('DELETE', '');
        } catch {
          // the session may be gone with its browser
        }
        await stop(runningDriver);
        await stop(xvfb.child);
      },
    };
  } catch (error) {
    if (driver) await stop(driver);
    await stop(xvfb.child);
    throw error;
  }
}
