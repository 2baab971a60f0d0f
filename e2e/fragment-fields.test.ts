/*
 * Drives the sanitiser inside a real Chromium page and compares what the form data, the DOM,
 * window and document hold afterwards. One App serves the whole suite, so the tests share its
 * document and its list of errors. Each test runs a callback in the page through evaluate; only
 * serialisable values cross that border, so every callback looks the hooks up again and reduces
 * DOM objects to strings, counts or booleans before returning. Elements appended to the body are
 * removed before the result goes back, because leftover ids and names would be visible to later
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type App } from './harness';

/**
 * The sanitiser in the browser that enforces the page's Trusted Types policy: the names of
 * fields that fragments carry survive and are sent, and no fragment can make window or
 * document hand out one of its elements instead of their own members.
 *
 * The test build's entry exposes `window.__vantoryTest` when opened with `?test-hooks`.
 */

interface Rules {
  actions: string[];
  screens: string[];
}

interface TestHooks {
  insertFragment(region: Element, html: string, rules: Rules): void;
  insertOptions(select: HTMLSelectElement, html: string): void;
}

const rules: Rules = { actions: ['statusupdate', 'reply_click'], screens: ['service'] };

/** Inserts `html` as a fragment into a region inside a fresh form and gives what the form sends. */
function sendFragment(page: Page, html: string): Promise<string[][]> {
  // The callback is serialised and run in the page, where it cannot close over variables of the
  // test. That is why html and rules are handed in as an argument.
  return page.evaluate(
    ({ html, rules }) => {
      const hooks = (window as unknown as { __vantoryTest: TestHooks }).__vantoryTest;
      const form = document.createElement('form');
      const region = document.createElement('div');
      // The region sits in the form before the insertion, so that the inserted controls belong to
      // the form and FormData picks them up.
      form.append(region);
      document.body.append(form);
      hooks.insertFragment(region, html, rules);
      // Pairs in document order keep repeated names apart; an object keyed by name would fold the
      // three fields of a test into one.
      const sent = [...new FormData(form)].map(([name, value]) => [name, String(value)]);
      form.remove();
      return sent;
    },
    { html, rules },
  );
}

describe('fragments in Chromium with Trusted Types enforced', () => {
  let app: App;

  beforeAll(async () => {
    // Both settings are needed: testHooks serves the build that contains the hooks, and the query
    // makes its page expose them.
    app = await launchApp({ query: 'test-hooks', testHooks: true });
    await app.nextEvent('vantory:screen');
    // The entry loads the hooks after the app has started.
    await app.page
      .waitForFunction(() => '__vantoryTest' in window, undefined, { timeout: 10_000 })
      .catch((error: unknown) => {
        throw new Error('window.__vantoryTest is missing: the entry exposes it with ?test-hooks', {
          cause: error,
        });
      });
  });

  afterAll(async () => {
    // When the wait for the hooks fails, app is already set and still gets closed; when the launch
    // itself fails, there is nothing to close.
    await app?.close();
  });

  it.each([
    'name',
    'title',
    'action',
    'method',
    'status',
    'email',
    'submit',
    'id',
    'oid',
    'void',
    'q',
    'user_id',
    'elements',
    'length',
    'target',
  ])('sends a field named %s', async (name) => {
    const html = `<input type="hidden" name="${name}" value="h-${name}"><select name="${name}"><option selected>s-${name}</option></select><textarea name="${name}">t-${name}</textarea>`;
    // The option has no value attribute, so its text is sent. For "status" the form gives
    // h-status, s-status and t-status, each under the name status.
    expect(await sendFragment(app.page, html)).toEqual([
      [name, `h-${name}`],
      [name, `s-${name}`],
      [name, `t-${name}`],
    ]);
  });

  it('keeps the ids that the status update reads, and window keeps its own status', async () => {
    const found = await app.page.evaluate((rules) => {
      const hooks = (window as unknown as { __vantoryTest: TestHooks }).__vantoryTest;
      const region = document.createElement('div');
      document.body.append(region);
      const before = window.status;
      hooks.insertFragment(
        region,
        '<input type="hidden" id="oid" value="41"><select id="status"><option selected>Done</option></select>' +
          '<input id="void" value="v"><button onclick="statusupdate()">Update</button>',
        rules,
      );
      const values = ['oid', 'status', 'void'].map(
        (id) => (document.getElementById(id) as HTMLInputElement | null)?.value,
      );
      const bound = region.querySelector('button')?.getAttribute('data-action');
      // Compared while the region is still in the document: an element can shadow a window
      // property by its id only as long as it is connected.
      const same = window.status === before;
      region.remove();
      return { values, bound, same };
    }, rules);
    expect(found).toEqual({ values: ['41', 'Done', 'v'], bound: 'statusupdate', same: true });
  });

  it.each([
    'body',
    'cookie',
    'location',
    'createElement',
    'forms',
    'defaultView',
    'getElementById',
    'alert',
    'top',
    'addEventListener',
    'google',
  ])('lets no element stand in for %s on window or document', async (name) => {
    // Browsers look elements up by id and by name under different rules for window and document,
    // and only some element types count by name. The mix of div, img, a and form covers these
    // routes, while the inner input checks that a field's own name survives.
    const html = `<div id="${name}">a</div><img id="${name}" name="${name}" src="data:,"><a name="${name}" id="${name}">b</a><form name="${name}"><input name="${name}" value="kept"></form>`;
    const result = await app.page.evaluate(
      ({ name, html, rules }) => {
        const hooks = (window as unknown as { __vantoryTest: TestHooks }).__vantoryTest;
        const win = window as unknown as Record<string, unknown>;
        const doc = document as unknown as Record<string, unknown>;
        // Read before the insertion as the reference. A member that one of the two objects lacks,
        // such as body on window, reads undefined here and must still do so afterwards.
        const before = [win[name], doc[name]];
        const region = document.createElement('div');
        document.body.append(region);
        hooks.insertFragment(region, html, rules);
        const after = [win[name], doc[name]];
        const field = region.querySelector('input')?.getAttribute('name');
        region.remove();
        // Identity can only be checked in the page, since window members and elements do not cross
        // to the test as themselves.
        return { unchanged: after.map((value, i) => value === before[i]), field };
      },
      { name, html, rules },
    );
    expect(result).toEqual({ unchanged: [true, true], field: name });
  });

  it('runs nothing from a hostile fragment and reports no policy violation', async () => {
    const outcome = await app.page.evaluate(async (rules) => {
      const hooks = (window as unknown as { __vantoryTest: TestHooks }).__vantoryTest;
      const region = document.createElement('div');
      document.body.append(region);
      // The numbers 1 to 6 tell the routes apart, so a failure shows which one wrote last.
      hooks.insertFragment(
        region,
        '<img src="data:," onerror="window.__ran=1" onload="window.__ran=1"><svg onload="window.__ran=2"></svg>' +
          '<iframe srcdoc="<script>parent.__ran=3</script>"></iframe><script>window.__ran=4</script>' +
          '<a href="javascript:window.__ran=5">x</a><details open ontoggle="window.__ran=6"><summary>s</summary></details>',
        rules,
      );
      const img = region.querySelector('img')!;
      // Waiting for the decode gives the image time to fail, so that a surviving handler could run
      // before the flag is read. The rejection is expected, as the source holds no image.
      await img.decode().catch(() => undefined);
      region.querySelector('a')?.click();
      const ran = (window as unknown as { __ran?: number }).__ran;
      const left = region.querySelectorAll(
        'script, iframe, [onerror], [onload], [ontoggle], [href]',
      ).length;
      region.remove();
      return { ran, left };
    }, rules);
    expect(outcome).toEqual({ ran: undefined, left: 0 });
    // Chromium checks an inline handler against the page's policy as soon as any parser makes
    // the attribute, the sanitiser's own inert parse included, and reports it as blocked. Those
    // reports are the policy at work; anything else would be a fault.
    const blockedHandler = /inline event handler|^script-src-attr blocked inline/;
    // The list reaches back to the launch, so an unexpected problem from an earlier test fails
    // here too.
    expect(app.errors.filter((problem) => !blockedHandler.test(problem.text))).toEqual([]);
  });

  it('refuses markup that bypasses the policy, while fragments still go in', async () => {
    const result = await app.page.evaluate((rules) => {
      const hooks = (window as unknown as { __vantoryTest: TestHooks }).__vantoryTest;
      const el = document.createElement('div');
      // The starting values remain if nothing throws, so a missing refusal shows up as "accepted"
      // or "created" in the comparison.
      let raw = 'accepted';
      try {
        el.innerHTML = '<b>raw</b>';
      } catch (error) {
        raw = (error as Error).name;
      }
      let duplicate = 'created';
      try {
        window.trustedTypes?.createPolicy('vantory-markup', { createHTML: (s: string) => s });
      } catch (error) {
        duplicate = (error as Error).name;
      }
      // Uses the same element that just refused the plain string, so only the way in differs.
      hooks.insertFragment(el, '<b>ok</b>', rules);
      return { raw, duplicate, inserted: el.innerHTML };
    }, rules);
    expect(result).toEqual({ raw: 'TypeError', duplicate: 'TypeError', inserted: '<b>ok</b>' });
    // The refused assignment is a policy violation of its own; it is expected here.
    app.errors.splice(0);
  });

  it('replaces the entries of a choice list and shows the one marked selected', async () => {
    const chosen = await app.page.evaluate(() => {
      const hooks = (window as unknown as { __vantoryTest: TestHooks }).__vantoryTest;
      const select = document.createElement('select');
      select.append(new Option('Old', 'old'));
      document.body.append(select);
      hooks.insertOptions(
        select,
        '<option value="1">Dubai</option><option value="2" selected onclick="window.__ran=1">Sharjah</option><b>x</b>',
      );
      const result = {
        value: select.value,
        values: [...select.options].map((o) => o.value),
        count: select.children.length,
      };
      select.remove();
      return result;
    });
    expect(chosen).toEqual({ value: '2', values: ['1', '2'], count: 2 });
  });
});
