import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { launchApp, type App } from './harness';

/**
 * Faults of the back office on every built screen: for its start actions, and for each of its
 * controls that sends a request. The back office unreachable, a 404, a 500, a call that never
 * answers (until the client's own time-out), a slow answer (3 s), answers out of order, and the
 * screen left while its calls are under way. The screen stays usable and as it was, no page
 * error, no box left open, no control left busy; and once it is left nothing of it runs on:
 * its requests in flight are ended and no timer of it sends anything more. Time is the page's
 * clock, moved by the test.
 */

const dataDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');

interface Control {
  name: string;
  /** A fragment put into a region first, as the back office's reply would: its controls. */
  fragment?: { region: string; html: string };
  fill?: Record<string, string>;
  /** Choice lists and the index of the entry chosen in each, before the press. */
  select?: Record<string, number>;
  /** The control pressed; or a choice list whose entry `index` is chosen. */
  press?: string;
  choose?: { selector: string; index: number };
  path: string;
  /** Whether the control shows its work (a button); a choice list shows it elsewhere. */
  busy?: boolean;
}

interface ScreenRow {
  name: string;
  start: string[];
  poll?: string;
  regions?: string[];
  presentation?: boolean;
  controls?: Control[];
}

const rows = (
  JSON.parse(readFileSync(path.join(dataDir, 'fault-screens.json'), 'utf8')) as {
    screens: ScreenRow[];
  }
).screens;

type Fault = 'unreachable' | '404' | '500' | 'never' | 'slow' | 'out of order' | 'left';

/** Faults after which the screen must look exactly as before; the others answer in the end. */
const FAILING: readonly Fault[] = ['unreachable', '404', '500', 'never'];
const FAULTS: readonly Fault[] = [...FAILING, 'slow', 'out of order', 'left'];

/** The client's own time-out (VANTORY_REQUEST_TIMEOUT_MS of the build, 20 s by default). */
const CLIENT_TIMEOUT_MS = Number(process.env.VANTORY_REQUEST_TIMEOUT_MS || 20_000);
const SLOW_MS = 3_000;

interface Seen {
  path: string;
  request: Request;
  route: Route;
  ended: boolean;
  failed: boolean;
}

/** Every back-office call of the page passes here; the chosen ones meet the fault. */
class Network {
  fault: Fault | null = null;
  paths: ReadonlySet<string> | null = null;
  seen: Seen[] = [];
  private held: Seen[] = [];
  private waiters: Array<() => void> = [];

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.route(
      (url) => url.pathname.endsWith('.php'),
      (route) => this.handle(route),
    );
    const end = (request: Request, failed: boolean) => {
      const entry = this.seen.find((s) => s.request === request);
      if (entry) Object.assign(entry, { ended: true, failed });
      this.changed();
    };
    this.page.on('requestfinished', (request) => end(request, false));
    this.page.on('requestfailed', (request) => end(request, true));
  }

  /** From now on the fault meets every call, or those of `paths`. */
  set(fault: Fault | null, paths: readonly string[] | null = null): void {
    this.fault = fault;
    this.paths = paths ? new Set(paths) : null;
    this.seen = [];
    // Replies still held from before are let go unanswered; their screen is gone.
    for (const entry of this.held.splice(0)) void entry.route.abort().catch(() => undefined);
  }

  private handle(route: Route): Promise<void> {
    const request = route.request();
    const entry: Seen = {
      path: new URL(request.url()).pathname,
      request,
      route,
      ended: false,
      failed: false,
    };
    this.seen.push(entry);
    this.changed();
    const fault = this.paths && !this.paths.has(entry.path) ? null : this.fault;
    switch (fault) {
      case null:
        return route.continue().catch(() => undefined);
      case 'unreachable':
        return route.abort('connectionrefused').catch(() => undefined);
      case '404':
      case '500':
        return route
          .fulfill({ status: Number(fault), contentType: 'text/html', body: `<p>${fault}</p>` })
          .catch(() => undefined);
      default:
        this.held.push(entry);
        return Promise.resolve();
    }
  }

  private changed(): void {
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** Resolves once `ready()` holds, checked at every call and every end of one. */
  async until(ready: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + 10_000;
    while (!ready()) {
      const left = deadline - Date.now();
      if (left <= 0) {
        const seen = this.seen.map(
          (s) => `${s.path}${s.ended ? (s.failed ? ' failed' : ' ended') : ''}`,
        );
        throw new Error(`${what}: not within 10 s; calls seen: ${JSON.stringify(seen)}`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  arrived(paths: readonly string[]): Promise<void> {
    return this.until(
      () => paths.every((p) => this.seen.some((s) => s.path === p)),
      `calls ${paths.join(', ')}`,
    );
  }

  /** Resolves once every call seen so far has ended, answered or failed. */
  settled(): Promise<void> {
    return this.until(() => this.seen.every((s) => s.ended), 'every call ended');
  }

  /** Lets the held replies go, in the order they came or the reverse, from the back office. */
  async release(order: 'in order' | 'reversed'): Promise<void> {
    const held = this.held.splice(0);
    if (order === 'reversed') held.reverse();
    for (const entry of held) {
      try {
        const response = await entry.route.fetch();
        await entry.route.fulfill({ response });
      } catch {
        // The page gave the request up already (its screen was left, or its time-out came).
      }
      await this.until(() => entry.ended, `${entry.path} answered`);
    }
  }

  /** Held requests still open in the page. */
  get inFlight(): Seen[] {
    return this.held.filter((s) => !s.ended);
  }

  /** Forgets held requests that the page ended by itself. */
  dropEnded(): void {
    this.held = this.held.filter((s) => !s.ended);
  }
}

interface Hooks {
  open(name: string): void;
  readonly screen: string | null;
}

function open(page: Page, name: string): Promise<void> {
  return page.evaluate(
    (screen) => (window as unknown as { __vantoryTest: Hooks }).__vantoryTest.open(screen),
    name,
  );
}

const shownScreen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vantoryTest: Hooks }).__vantoryTest.screen);

/** What a test compares: the content of the screen shown, with what the customer typed. */
const contentOf = (page: Page) =>
  page.evaluate(() => {
    const content = document.querySelector('#content') ?? document.body;
    const fields = [...content.querySelectorAll('input, select, textarea')].map(
      (f) => (f as HTMLInputElement).value,
    );
    return { html: content.innerHTML, fields };
  });

const openDialogs = (page: Page) => page.locator('dialog[open]').count();
const busyControls = (page: Page) => page.locator('#app [aria-busy="true"]').count();

async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await openDialogs(page)) > 0; i += 1) {
    await page.locator('dialog[open] button').first().click();
  }
}

/** The page has drawn the results of what it handled so far. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));

/**
 * The screen shown has run its device-ready steps, and what they asked for at once has come: a
 * push registration is reported on a task of its own, and fills the registration form's field.
 * Taken before a test notes the screen's content, so that the report cannot land between that
 * note and the test's comparison with it.
 */
async function readied(page: Page, name: string): Promise<void> {
  await page.waitForFunction((name) => {
    const { list } = (
      window as unknown as { __vantoryLog: { list: { name: string; detail: unknown }[] } }
    ).__vantoryLog;
    const of = (kind: string) => (e: { name: string; detail: unknown }) =>
      e.name === kind && (e.detail as { name?: string } | null)?.name === name;
    const shown = list.map(of('vantory:screen')).lastIndexOf(true);
    return shown >= 0 && list.slice(shown + 1).some(of('vantory:ready'));
  }, name);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('faults of the back office on every screen', () => {
  let app: App;
  let net: Network;

  beforeAll(async () => {
    app = await launchApp({
      query: 'test-hooks',
      testHooks: true,
      // A position the device gives: the booking screen's own message about a refused one
      // is no fault of the back office.
      grantGeolocation: { latitude: 25.2, longitude: 55.27 },
      beforeLoad: (page) => page.clock.install(),
    });
    await app.nextEvent('vantory:ready', (d) => d.name === 'login');
    await app.page.waitForFunction(() => '__vantoryTest' in window);
    net = new Network(app.page);
    await net.install();
  });

  afterAll(async () => {
    await app?.close();
  });

  /** Opens a screen that sends nothing, with every call passing, so that the next starts clean. */
  async function neutral(): Promise<void> {
    net.set(null);
    await open(app.page, 'login');
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    await closeDialogs(app.page);
  }

  /** Makes the held calls meet their fault, as far as the screen is still shown. */
  async function play(fault: Fault): Promise<void> {
    const { page } = app;
    if (fault === 'never') {
      // Each call open now ends by the client's time-out; a poll has asked again meanwhile.
      const open = net.inFlight;
      await page.clock.runFor(CLIENT_TIMEOUT_MS + 1);
      await net.until(() => open.every((s) => s.ended), 'the time-out ended every call');
      for (const s of open) expect(s.failed, `${s.path} timed out`).toBe(true);
      net.dropEnded();
    } else if (fault === 'slow') {
      await page.clock.runFor(SLOW_MS);
      await net.release('in order');
    } else if (fault === 'out of order') {
      await net.release('reversed');
    } else if (fault !== 'left') {
      await net.settled();
    }
    await drawn(page);
  }

  /** Leaves the screen; nothing it started may be under way or send anything afterwards. */
  async function leaveAndExpectSilence(): Promise<void> {
    const { page } = app;
    const inFlight = net.inFlight;
    net.fault = null;
    await open(page, 'login');
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    await Promise.all(
      inFlight.map((s) => net.until(() => s.ended, `${s.path} ended when the screen was left`)),
    );
    for (const s of inFlight) expect(s.failed, `${s.path} ended by leaving`).toBe(true);
    net.dropEnded();
    const before = net.seen.length;
    await page.clock.runFor(CLIENT_TIMEOUT_MS + 5_000);
    await drawn(page);
    expect(net.seen.slice(before).map((s) => s.path)).toEqual([]);
  }

  const pageErrors = () => app.errors.filter((e) => e.kind === 'pageerror');

  describe.each(rows)('$name', (row) => {
    it.each(FAULTS)('start actions: %s', async (fault) => {
      const { page } = app;
      await neutral();
      net.set(fault);
      await open(page, row.name);
      await app.nextEvent('vantory:screen', (d) => d.name === row.name);
      await net.arrived(row.start);
      await readied(page, row.name);
      const before = await contentOf(page);
      if (fault === 'left') {
        expect(await shownScreen(page)).toBe(row.name);
      } else {
        await play(fault);
      }
      if (FAILING.includes(fault)) {
        expect(await shownScreen(page)).toBe(row.name);
        expect(await openDialogs(page)).toBe(0);
        expect(await busyControls(page)).toBe(0);
        for (const region of row.regions ?? []) {
          expect(await page.locator(region).innerHTML(), region).toBe('');
        }
        if (!row.presentation) expect(await contentOf(page)).toEqual(before);
      } else {
        await closeDialogs(page);
        expect(await busyControls(page)).toBe(0);
      }
      expect(pageErrors()).toEqual([]);
      await leaveAndExpectSilence();
      expect(pageErrors()).toEqual([]);
    });

    const controls = row.controls ?? [];
    if (controls.length === 0) return;
    describe.each(controls)('$name', (control) => {
      it.each(FAULTS)('%s', async (fault) => {
        const { page } = app;
        await neutral();
        await open(page, row.name);
        await app.nextEvent('vantory:screen', (d) => d.name === row.name);
        await net.arrived(row.start);
        await net.settled();
        await readied(page, row.name);
        await drawn(page);
        if (control.fragment) {
          await page.evaluate(
            ({ region, html }) =>
              (
                window as unknown as { __vantoryTest: { fill(s: string, h: string): void } }
              ).__vantoryTest.fill(region, html),
            control.fragment,
          );
        }
        for (const [selector, value] of Object.entries(control.fill ?? {})) {
          await page.locator(selector).fill(value);
        }
        for (const [selector, index] of Object.entries(control.select ?? {})) {
          await page.locator(selector).selectOption({ index });
        }
        net.set(fault, [control.path]);
        const pressed = page.locator(control.press ?? control.choose!.selector);
        const act = async (again: boolean) => {
          if (control.choose) {
            await pressed.selectOption({ index: control.choose.index + (again ? 1 : 0) });
          } else {
            await pressed.click({ force: again });
          }
        };
        await act(false);
        await net.arrived([control.path]);
        const showsBusy = control.busy ?? true;
        if (showsBusy && (!FAILING.includes(fault) || fault === 'never')) {
          // Under way: the press shows on its control.
          expect(await pressed.getAttribute('aria-busy')).toBe('true');
        }
        const before = await contentOf(page);
        if (fault === 'out of order') {
          // Once more while the first is under way: the second answer comes first. A control
          // that sends again counts its calls under way; every one of them is held before any
          // is let go, or a late one would stay held and its control busy.
          await act(true);
          const sent = Number((await pressed.getAttribute('data-pending')) ?? '1');
          await net.until(
            () => net.seen.filter((s) => s.path === control.path).length >= sent,
            `the ${sent} calls of ${control.name}`,
          );
        }
        if (fault !== 'left') await play(fault);
        if (FAILING.includes(fault)) {
          expect(await shownScreen(page)).toBe(row.name);
          expect(await openDialogs(page)).toBe(0);
          expect(await pressed.getAttribute('aria-busy')).toBeNull();
          const after = await contentOf(page);
          expect(after.fields).toEqual(before.fields);
        } else if (fault !== 'left') {
          await closeDialogs(page);
          expect(await busyControls(page)).toBe(0);
        }
        expect(pageErrors()).toEqual([]);
        await leaveAndExpectSilence();
        expect(pageErrors()).toEqual([]);
      });
    });
  });
});
