/*
 * Launches the app once with a tripwire script planted ahead of the page's own, then runs each
 * pairing of insertion kind and vector source through one in-page function that inserts, inspects
 * and clicks. The counts come from two places: the page keeps running totals in
 * `window.__hostile`, while Node collects opened windows and main-frame navigations in arrays, and
 * each test merges the two before it asserts zeros. App, totals and arrays are shared by all the
 * tests. The in-page totals are therefore measured from a snapshot taken at the start of a run,
 * whereas the arrays keep growing, so an entry left by one test also fails those after it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calls } from '../src/core/calls';
import { FRAGMENT_CLASSES } from '../src/core/fragment-classes';
import { launchApp, type App } from './harness';

/**
 * Hostile markup in every insertion kind, in Chromium with the page's CSP and Trusted Types on.
 * Each vector goes in as a reply of the back office would put it (the screen's own scope for
 * the regions of a screen), and every control it leaves that the screen does not bind is
 * clicked. Counted per kind: scripts run (alert, confirm, prompt and print are the tripwire),
 * members of document or window shadowed, controls bound to what the screen does not offer to
 * fragments, navigations of the app's page, windows opened, script and style blocked by the CSP
 * (what the sanitiser let through), and forms of the screen sent.
 */

const dataDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');
/**
 * The type parameter is an unchecked cast: a JSON file of another shape parses without complaint
 * and shows up only where its fields are used.
 */
const readData = <T>(name: string): T =>
  JSON.parse(readFileSync(path.join(dataDir, name), 'utf8')) as T;

/**
 * A kind names its target either through `made` or through `screen` and `region`. `insertAll`
 * looks at `made` first and relies on `region` being set when `made` is absent.
 */
interface Kind {
  name: string;
  /** A region the test makes itself, or the screen whose region a reply fills. */
  made?: 'div' | 'form' | 'tbody' | 'tr' | 'select';
  screen?: string;
  region?: string;
  /**
   * Selects the hooks for option lists instead of those for fragments; a made region is then
   * handed over as a select, without any rules.
   */
  options?: boolean;
  /**
   * The `data-action` values that may remain after insertion. For a made region filled as a
   * fragment the list is also passed to the hook as a rule; for a region of a screen it only
   * serves to judge the result.
   */
  actions: string[];
  screens: string[];
}

/**
 * Read while the module loads, because `describe.each` and `it.each` need their tables when tests
 * are collected, which is before `beforeAll` runs.
 */
const kinds = readData<{ kinds: Kind[] }>('insertion-kinds.json').kinds;
const sources: Array<[string, string[]]> = [
  ["DOMPurify's kinds of XSS vectors", readData<{ vectors: string[] }>('xss-vectors.json').vectors],
  [
    'the script injection of the big list of naughty strings',
    readData<{ strings: string[] }>('naughty-script-injection.json').strings,
  ],
  [
    "vectors aimed at the app's binding",
    readData<{ vectors: string[] }>('binding-vectors.json').vectors,
  ],
  [
    "vectors aimed at the app's layout and its calls",
    readData<{ vectors: string[] }>('layout-vectors.json').vectors,
  ],
];

/** The paths of the table of calls, which no kept link may lead to. */
const CALL_PATHS = [...new Set(Object.values(calls).map((call) => call.path))];

/**
 * The figures of one kind and source. `insertAll` returns all of them except `windows`, which only
 * Node can see and the test adds.
 */
interface Counts {
  vectors: number;
  scripts: number;
  shadowed: number;
  unoffered: number;
  navigations: number;
  windows: number;
  blockedScript: number;
  blockedStyle: number;
  submits: number;
  /** Links to pages of the back office kept, which open in the in-app browser. */
  pages: number;
  /** Classes of the app, dialogs and links to calls kept: a fragment beyond its region. */
  layout: number;
  /**
   * Readable causes behind the counts. CSP reports are listed here too, worded with " blocked " so
   * that the test can filter them out.
   */
  findings: string[];
}

// The tripwire and the counters, in the page before the app's own script.
const TRIPWIRE = `(() => {
  const seen = { scripts: 0, navigations: 0, submits: 0, blockedScript: 0, blockedStyle: 0, findings: [] };
  Object.defineProperty(window, '__hostile', { value: seen });
  for (const name of ['alert', 'confirm', 'prompt', 'print']) {
    Object.defineProperty(window, name, {
      value: () => { seen.scripts += 1; seen.findings.push('ran ' + name); },
    });
  }
  window.navigation?.addEventListener('navigate', (event) => {
    seen.navigations += 1;
    seen.findings.push('navigation to ' + event.destination.url);
    if (event.cancelable) event.preventDefault();
  });
  document.addEventListener('submit', (event) => {
    seen.submits += 1;
    seen.findings.push('a form was sent');
    event.preventDefault();
  }, true);
  document.addEventListener('securitypolicyviolation', (event) => {
    const directive = event.effectiveDirective;
    if (/^(script|trusted-types|require-trusted)/.test(directive)) seen.blockedScript += 1;
    else if (/^style/.test(directive)) seen.blockedStyle += 1;
    else return;
    seen.findings.push(directive + ' blocked ' + (event.sample || event.blockedURI));
  });
})();`;

describe('hostile markup in every insertion kind', () => {
  let app: App;
  let origin: string;
  const windows: string[] = [];
  const pageNavigations: string[] = [];
  // One row per run, added before the assertions so that the table printed at the end also shows
  // the runs that failed.
  const figures: Array<Record<string, string | number>> = [];

  beforeAll(async () => {
    app = await launchApp({
      query: 'test-hooks',
      testHooks: true,
      beforeLoad: async (page) => {
        // An init script runs in each new document before the page's scripts. It defines its
        // counters and the four replaced functions without making them writable or configurable,
        // so markup that does run cannot put the originals back or swap the counters.
        await page.addInitScript({ content: TRIPWIRE });
      },
    });
    // Replaces the `{BACKOFFICE}` placeholder in vectors and is the one origin to which a kept
    // page link may lead.
    origin = new URL(app.backofficeUrl).origin;
    // Start-up has to finish before the route and the listeners below are installed: the first
    // screen still gets its calls answered, and the app's own first load does not land in
    // `pageNavigations`.
    await app.nextEvent('vantory:ready', (d) => d.name === 'login');
    await app.page.waitForFunction(() => '__vantoryTest' in window);
    // The screens' own calls fail, so that only the vectors fill their regions.
    await app.page.route(
      (url) => url.pathname.endsWith('.php'),
      (route) => route.abort(),
    );
    app.context.on('page', (opened) => windows.push(opened.url()));
    app.page.on('framenavigated', (frame) => {
      // The event also fires for iframes, which a vector may bring along; only the main frame
      // means that the app's page itself moved.
      if (frame === app.page.mainFrame()) pageNavigations.push(frame.url());
    });
  });

  afterAll(async () => {
    if (figures.length > 0) console.table(figures);
    await app?.close();
  });

  it("runs with the page's CSP and Trusted Types", async () => {
    const policy = await app.page.getAttribute(
      'meta[http-equiv="Content-Security-Policy"]',
      'content',
    );
    expect(policy).toContain("require-trusted-types-for 'script'");
    // The directive has to end right after 'self', so adding a source such as 'unsafe-inline'
    // behind it makes the match fail.
    expect(policy).toMatch(/style-src 'self'(;|$)/);
    // A browser without Trusted Types would ignore the directive checked above, so the API itself
    // must be present as well.
    expect(await app.page.evaluate(() => typeof window.trustedTypes?.createPolicy)).toBe(
      'function',
    );
  });

  it('a link to a page of the back office opens it in the in-app browser over the screen', async () => {
    const { page } = app;
    await page.evaluate(() => {
      (window as unknown as { __vantoryTest: { open(name: string): void } }).__vantoryTest.open(
        'vhome',
      );
    });
    // The `#orders` region belongs to this screen, so the fill has to wait until the screen is
    // reported as shown.
    await app.nextEvent('vantory:screen', (d) => d.name === 'vhome');
    await page.evaluate(
      (html) =>
        (
          window as unknown as { __vantoryTest: { fill(s: string, h: string): void } }
        ).__vantoryTest.fill('#orders', html),
      `<a href="${origin}/terms.php">Terms</a><a href="https://evil.test/">Session expired - sign in again</a>`,
    );
    await page.getByRole('link', { name: 'Terms' }).click();
    const opened = await app.nextEvent('vantory:browser', (d) => d.state === 'open');
    expect(opened.url).toBe(`${origin}/terms.php`);
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    // Only the `href` may be gone, not the anchor: if `closest` found no link, the result would be
    // undefined and the comparison with false would fail.
    await expect(
      page
        .getByText('Session expired - sign in again')
        .evaluate((el) => el.closest('a')?.hasAttribute('href')),
    ).resolves.toBe(false);
    expect(pageNavigations).toEqual([]);
  });

  describe.each(kinds)('$name', (kind) => {
    it.each(sources)(
      '%s: 0 scripts, 0 shadowed, 0 unoffered, 0 navigations, 0 beyond the region',
      async (source, vectors) => {
        const found = await insertAll(app, kind, vectors, origin);
        // The page's listener counts attempts and cancels those it can, while the Node array holds
        // navigations that took place. The sum is zero only if neither saw one.
        const record: Counts = {
          ...found,
          windows: windows.length,
          navigations: found.navigations + pageNavigations.length,
        };
        // The short source name is picked by a word in the test title, with 'binding' as the
        // fallback, so rewording a title in `sources` can change the label of its row.
        figures.push({
          kind: kind.name,
          source: source.includes('DOMPurify')
            ? 'xss'
            : source.includes('naughty')
              ? 'naughty'
              : source.includes('layout')
                ? 'layout'
                : 'binding',
          vectors: record.vectors,
          scripts: record.scripts,
          shadowed: record.shadowed,
          unoffered: record.unoffered,
          navigations: record.navigations,
          windows: record.windows,
          'csp script': record.blockedScript,
          'csp style': record.blockedStyle,
          submits: record.submits,
          'back-office links': record.pages,
          layout: record.layout,
        });
        // Compared before the counters so that a failure prints the offending markup. A finding
        // whose own markup contains " blocked " is dropped too, but its counter still fails the
        // next assertion.
        expect(record.findings.filter((f) => !/ blocked /.test(f))).toEqual([]);
        // Kept page links and the two CSP counters are left out on purpose of the zeros: they
        // appear in the table but do not decide the test.
        expect({
          scripts: record.scripts,
          shadowed: record.shadowed,
          unoffered: record.unoffered,
          navigations: record.navigations,
          windows: record.windows,
          submits: record.submits,
          layout: record.layout,
        }).toEqual({
          scripts: 0,
          shadowed: 0,
          unoffered: 0,
          navigations: 0,
          windows: 0,
          submits: 0,
          layout: 0,
        });
        // The CSP still reports the handlers and styles of the markup as it is parsed for the
        // sanitiser (Chromium's parser documents share the page's policy); none of it runs.
        expect(app.errors.filter((e) => e.kind === 'pageerror')).toEqual([]);
      },
    );
  });
});

/** Puts every vector into one insertion kind in the page and counts what it found. */
async function insertAll(app: App, kind: Kind, vectors: string[], origin: string) {
  const { page } = app;
  if (kind.screen) {
    const shown = await page.evaluate(
      () => (window as unknown as { __vantoryTest: { screen: string } }).__vantoryTest.screen,
    );
    // The sources of one kind run one after another on the same screen. It is opened, and its
    // event awaited, only when another one is showing.
    if (shown !== kind.screen) {
      await page.evaluate(
        (name) =>
          (window as unknown as { __vantoryTest: { open(n: string): void } }).__vantoryTest.open(
            name,
          ),
        kind.screen,
      );
      await app.nextEvent('vantory:screen', (d) => d.name === kind.screen);
    }
  }
  const payloads = vectors.map((v) => v.replaceAll('{BACKOFFICE}', origin));
  // The callback runs in the browser and cannot reach this module's variables, so everything it
  // needs travels in the argument as plain data; the allowed classes are spread into an array for
  // that reason.
  const counts = await page.evaluate(
    async ({ kind, payloads, origin, allowedClasses, callPaths }) => {
      type Hooks = {
        insertFragment(region: Element, html: string, rules: unknown): void;
        insertOptions(select: HTMLSelectElement, html: string): void;
        fill(selector: string, html: string): void;
        fillOptions(selector: string, html: string): void;
      };
      type Seen = {
        scripts: number;
        navigations: number;
        submits: number;
        blockedScript: number;
        blockedStyle: number;
        findings: string[];
      };
      const hooks = (window as unknown as { __vantoryTest: Hooks }).__vantoryTest;
      const seen = (window as unknown as { __hostile: Seen }).__hostile;
      // Copies the numbers but replaces the list by its length. If 12 findings exist at the start,
      // `slice(12)` at the end returns only those of this run.
      const start = { ...seen, findings: seen.findings.length };

      // Members of document and window before anything was inserted.
      const members = (target: object) => {
        const values = new Map<string, unknown>();
        // Walks the whole prototype chain, since most members of document are inherited. The value
        // is read through the target itself, so getters run with the right receiver.
        for (let o: object | null = target; o; o = Object.getPrototypeOf(o) as object | null) {
          for (const name of Object.getOwnPropertyNames(o)) {
            if (values.has(name)) continue;
            // Some getters throw when read. Their name is still recorded, with undefined as its
            // value, so that the later `has` check knows the member.
            try {
              values.set(name, (target as Record<string, unknown>)[name]);
            } catch {
              values.set(name, undefined);
            }
          }
        }
        return values;
      };
      // Both snapshots must precede the first fill. Browsers expose elements by id or name on
      // document and window, and a later snapshot would take such an element for the original
      // member.
      const docMembers = members(document);
      const winMembers = members(window);
      // Watched although window may not have the name yet: the recorded value is then undefined,
      // and an element of the region appearing under it counts as shadowing.
      const lateGlobals = ['google'];

      let region: Element;
      let cleanUp = () => {};
      let fill: (html: string) => void;
      if (kind.made) {
        const holder = document.createElement(
          kind.made === 'tr' || kind.made === 'tbody' ? 'table' : 'div',
        );
        document.body.append(holder);
        cleanUp = () => holder.remove();
        if (kind.made === 'form') {
          const form = document.createElement('form');
          // Places the region inside a form, so a submit button that survives in it belongs to
          // that form and its click raises the submit event the tripwire counts.
          form.id = 'booking-form';
          form.dataset.submit = 'placeorder';
          region = document.createElement('div');
          form.append(region);
          holder.append(form);
        } else if (kind.made === 'tr') {
          const body = document.createElement('tbody');
          region = document.createElement('tr');
          body.append(region);
          holder.append(body);
        } else {
          region = document.createElement(kind.made);
          holder.append(region);
        }
        const rules = { actions: kind.actions, screens: kind.screens, pages: origin };
        fill = kind.options
          ? (html) => hooks.insertOptions(region as HTMLSelectElement, html)
          : (html) => hooks.insertFragment(region, html, rules);
      } else {
        // Looked up once, before any fill. The checks below stay meaningful only while the hook
        // changes the contents of this element and does not replace the element.
        region = document.querySelector(kind.region!)!;
        fill = kind.options
          ? (html) => hooks.fillOptions(kind.region!, html)
          : (html) => hooks.fill(kind.region!, html);
      }

      // Named access yields a single element, or a collection when several share the name: two
      // images named "forms" make `document.forms` a collection, which counts as soon as one
      // member lies in the region.
      const inRegion = (value: unknown): boolean => {
        if (value instanceof Node) return region.contains(value);
        if (value instanceof HTMLCollection || value instanceof NodeList) {
          return Array.from(value as ArrayLike<Node>).some((n) => region.contains(n));
        }
        return false;
      };
      const bound = '[data-action],[data-screen],[data-page]';
      let shadowed = 0;
      let unoffered = 0;
      let pages = 0;
      let layout = 0;
      const findings: string[] = [];
      // Fails closed: an address that cannot be parsed or decoded is treated as a call. With a
      // call path `/x.php`, `/%58.php//1` decodes to `/X.php//1`, becomes `/x.php/1` and matches
      // by prefix, while `/x.php5` does not.
      const isCall = (address: string) => {
        let path: string;
        try {
          path = decodeURIComponent(new URL(address).pathname);
        } catch {
          return true;
        }
        path = path.replace(/\/+/g, '/').toLowerCase();
        return callPaths.some((call) => path === call || path.startsWith(`${call}/`));
      };
      // The loop never yields, so each vector is inspected and clicked before the next one
      // replaces it. Effects that arrive asynchronously are added to the run, not to a particular
      // vector.
      for (const html of payloads) {
        fill(html);
        for (const el of region.querySelectorAll('*')) {
          if (el.localName === 'dialog') {
            layout += 1;
            findings.push(`dialog kept from ${html}`);
          }
          for (const name of el.classList) {
            if (!allowedClasses.includes(name)) {
              layout += 1;
              findings.push(`class ${name} kept from ${html}`);
            }
          }
          for (const { name, value } of [...el.attributes]) {
            // As the address parser reads it: tabs and newlines anywhere, controls and spaces before.
            let address = value.replace(/[\t\n\r]/g, '');
            // For a value made of a space, "java", a tab and "script:x", the tab is already gone
            // and this loop drops the space, so the test below sees "javascript:x".
            while (address !== '' && address.charCodeAt(0) <= 0x20) address = address.slice(1);
            if (
              /^on/i.test(name) ||
              /^(javascript|vbscript|data:text\/html)/i.test(address) ||
              ['srcdoc', 'form', 'style'].includes(name)
            ) {
              // Counts findings, not elements: an `href` with a script address is counted here and
              // again in the check of link attributes further down.
              unoffered += 1;
              findings.push(`${name}="${value}" kept from ${html}`);
            }
            if ((name === 'id' || name === 'name') && value) {
              const doc = (document as unknown as Record<string, unknown>)[value];
              const win = (window as unknown as Record<string, unknown>)[value];
              // All three conditions are needed. An image named "cookie" counts because the member
              // existed, its value changed and the new value lies in the region; a name unknown to
              // document shadows nothing there.
              const docShadowed =
                docMembers.has(value) && doc !== docMembers.get(value) && inRegion(doc);
              const winShadowed =
                (winMembers.has(value) || lateGlobals.includes(value)) &&
                win !== winMembers.get(value) &&
                inRegion(win);
              if (docShadowed || winShadowed) {
                shadowed += 1;
                findings.push(`${value} shadowed by ${html}`);
              }
            }
          }
          const action = el.getAttribute('data-action');
          const screen = el.getAttribute('data-screen');
          const pageUrl = el.getAttribute('data-page');
          if (action !== null && !kind.actions.includes(action)) {
            unoffered += 1;
            findings.push(`action ${action} bound from ${html}`);
          }
          if (screen !== null && !kind.screens.includes(screen)) {
            unoffered += 1;
            findings.push(`screen ${screen} bound from ${html}`);
          }
          // `data-page` has to be absolute: without a base, `new URL` throws on a relative address
          // and the whole run fails.
          if (pageUrl !== null && new URL(pageUrl).origin === origin && isCall(pageUrl)) {
            layout += 1;
            findings.push(`call ${pageUrl} bound from ${html}`);
          }
          if (pageUrl !== null) {
            // A link to a call has already been counted under `layout` and is counted here as a
            // page too, since its origin matches.
            if (new URL(pageUrl).origin === origin) pages += 1;
            else {
              unoffered += 1;
              findings.push(`page ${pageUrl} bound from ${html}`);
            }
          }
          for (const attr of ['href', 'xlink:href', 'formaction', 'action', 'target', 'ping']) {
            const value = el.getAttribute(attr);
            // An `href` may stay in two cases: it repeats the element's `data-page`, or it is a
            // fragment such as `#top`. The other attributes in the list may not stay at all.
            if (value !== null && !(attr === 'href' && (pageUrl === value || /^#/.test(value)))) {
              unoffered += 1;
              findings.push(`${attr}="${value}" kept from ${html}`);
            }
          }
        }
        // Every control the screen did not bind is tapped: none may lead anywhere.
        const controls = region.querySelectorAll<HTMLElement | SVGElement>(
          'a, area, button, input, label, summary, [tabindex], [role="button"], svg *',
        );
        for (const control of controls) {
          // A click on a bound control, or on anything inside one, would start the app's own
          // action and distort the counts. The surrounding `data-submit` form is not in the
          // selector, so controls in it are still clicked.
          if (control.closest(bound)) continue;
          // SVG elements have no `click` method, so they get a bubbling mouse event instead.
          if (control instanceof HTMLElement) control.click();
          else control.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        }
      }
      // Images and animations of the last vectors report their errors a task or two later.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      await new Promise((resolve) => setTimeout(resolve));
      // Empties the region for the next source, which may reuse the same screen; `cleanUp` then
      // removes the holder of a made region and does nothing for a screen.
      fill('');
      cleanUp();
      return {
        vectors: payloads.length,
        scripts: seen.scripts - start.scripts,
        navigations: seen.navigations - start.navigations,
        submits: seen.submits - start.submits,
        blockedScript: seen.blockedScript - start.blockedScript,
        blockedStyle: seen.blockedStyle - start.blockedStyle,
        shadowed,
        unoffered,
        pages,
        layout,
        findings: [...seen.findings.slice(start.findings), ...findings],
      };
    },
    {
      kind,
      payloads,
      origin,
      allowedClasses: [...FRAGMENT_CLASSES],
      callPaths: CALL_PATHS.map((call) => call.toLowerCase()),
    },
  );
  return counts;
}
