/*
 * Drives the built app in Chromium through its first screens: the splash, sign-in, fragments of
 * the back office shown on home, and the launch with its opening calls. A test launches its own
 * app and, where it matters, answers or holds chosen requests, so that it can look at the page at
 * a moment that would otherwise pass too quickly. Control then goes back and forth between the
 * page and the test: a wait for a screen event, a visible link or a request comes before what is
 * compared. Order counts throughout, since a route or listener catches only what is sent after it
 * is set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type App } from './harness';
import { signIn } from './customer';
import { animationsSettled } from './axe';
import { calls } from '../src/core/calls';
import { startProxy } from './proxy';

let app: App | undefined;
// The launched app is kept outside the tests so that it is closed even when an expectation throws.
// The variable is then cleared, so a launch that fails in the next test does not lead to the old
// app being closed twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Words of the element whose letters do not all stand on one line. */
const brokenWords = (page: Page, selector: string) =>
  page.locator(`${selector} .word`).evaluateAll((words) =>
    words
      .filter((word) => {
        // Letters are compared by the top edge of their boxes. Rounding lets sub-pixel differences
        // pass: tops of 100.2 and 100.4 both give 100, one line, while 100 and 140 give two values
        // and the word is reported.
        const tops = [...word.querySelectorAll('.letter')].map(
          (l) => l.getBoundingClientRect().top,
        );
        return new Set(tops.map(Math.round)).size > 1;
      })
      .map((word) => word.textContent),
  );

describe('the splash in Chromium', () => {
  it.each([320, 360, 390, 414])(
    'at %i px wide, the heading and sentence break between words only',
    async (width) => {
      app = await launchApp({
        viewport: { width, height: 800 },
        // The splash stays while the start-up question is unanswered.
        beforeLoad: async (page) => {
          // A handler that neither continues, fulfils nor aborts leaves the request pending for as
          // long as the page lives.
          await page.route('**/admin/prelogin.php*', () => undefined);
        },
      });
      const { page } = app;
      await page.locator('.splash-sentence .word').first().waitFor({ state: 'attached' });
      // The boxes measured below include any transform, so a letter still moving could seem to
      // stand on another line.
      await animationsSettled(page);
      expect(await brokenWords(page, '.splash-heading')).toEqual([]);
      expect(await brokenWords(page, '.splash-sentence')).toEqual([]);
    },
  );
});

describe('the sign-in screen in Chromium', () => {
  it('sends the e-mail exactly as typed, spaces and an international domain included', async () => {
    app = await launchApp();
    const { page } = app;
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    // The outer spaces and the ü are the point: trimming, or turning the domain into its ASCII
    // form, would change the text and fail the comparison.
    const typed = ' kunde@bücher.example ';
    await page.getByLabel('Email').fill(typed);
    await page.getByLabel('Password').fill('pw');
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // request already sent.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/admin/login.php');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // Reading through searchParams undoes the URL encoding, so the value compares directly with
    // the typed text.
    expect(new URL((await sent).url()).searchParams.get('username')).toBe(typed);
  });

  it('Escape in a text field stays in the field; outside it, it is the back button', async () => {
    app = await launchApp();
    const { page } = app;
    await app.nextEvent('vantory:ready', (d) => d.name === 'login');
    await page.getByLabel('Email').fill('half-typed@');
    await page.getByLabel('Email').press('Escape');
    expect(await app.events('vantory:exit')).toEqual([]);
    expect(await page.getByLabel('Email').inputValue()).toBe('half-typed@');
    // Pressing on the heading takes the focus out of the e-mail field, so the next Escape is no
    // longer a key of that field.
    await page.locator('h1').click();
    await page.keyboard.press('Escape');
    await app.nextEvent('vantory:exit');
  });
});

describe('a fragment of the back office in Chromium', () => {
  it('on home, cannot call the drawer’s sign-out or the banner control', async () => {
    app = await launchApp();
    const { page } = app;
    // Set before signing in, so that the first home screen already gets this reply. It tries an
    // inline handler, an action attribute and a javascript: address, beside one ordinary link.
    await page.route('**/admin/gethome.php*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<a href="#" onclick="logoutfn()">Sign out</a>' +
          '<button data-action="pausebanners">Hold</button>' +
          '<a href="javascript:logoutfn()">Also out</a>' +
          '<a href="service.html">Home Cleaning</a>',
      }),
    );
    await signIn(app);
    await page.getByRole('link', { name: 'Home Cleaning' }).waitFor();
    for (const name of ['Sign out', 'Also out']) await page.getByText(name).click();
    await page.getByText('Hold').click();
    // The presses above must have changed nothing: home is still the last screen, the user id is
    // still stored and the banner button still offers to pause. The ordinary link, pressed last,
    // shows that the fragment itself works.
    expect((await app.events('vantory:screen')).map((e) => e.name).at(-1)).toBe('home');
    expect(await page.evaluate(() => localStorage.getItem('vantory:user_id'))).not.toBeNull();
    await page.getByRole('button', { name: 'Pause banners' }).waitFor();
    await page.getByRole('link', { name: 'Home Cleaning' }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'service');
  });
});

describe('a launch in Chromium', () => {
  // The link's handler needs a press, while the image's onerror would run by itself as soon as its
  // source fails to load.
  const HOSTILE_CATALOGUE =
    '<ul class="catalogue"><li class="catalogue-entry"><a href="service.html" onclick="logoutfn()">Home Cleaning</a></li>' +
    '<li><img src="x" onerror="logoutfn()"><a href="poolservice.html">Pool Cleaning</a></li></ul>';
  const catalogue = (page: Page) => page.locator('#catalogue').innerHTML();

  /** Holds the sanitiser's script until the returned call lets it through. */
  async function holdSanitiser(page: Page): Promise<() => Promise<void>> {
    const held: Array<() => Promise<void>> = [];
    await page.route('**/assets/trusted-*.js', (route) => void held.push(() => route.continue()));
    return async () => {
      // The route goes first, so that a request made from now on passes straight through; those
      // already held are then continued one by one.
      await page.unroute('**/assets/trusted-*.js');
      for (const release of held.splice(0)) await release();
    };
  }

  it('shows the same catalogue as the last launch without the sanitiser, as the sanitiser left it', async () => {
    app = await launchApp();
    const { page } = app;
    // The route reads this variable at each request, so assigning it later changes what the next
    // launch receives without a new route.
    let reply = HOSTILE_CATALOGUE;
    await page.route('**/admin/gethome.php*', (route) =>
      route.fulfill({ contentType: 'text/html', body: reply }),
    );
    await signIn(app);
    // The first launch of the signed-in device sanitises the catalogue, and remembers it.
    await page.reload();
    await page.getByRole('link', { name: 'Pool Cleaning' }).waitFor();
    const sanitised = await catalogue(page);
    expect(sanitised).not.toMatch(/onclick|onerror/);

    // The next one shows it with the sanitiser's script still on its way.
    const release = await holdSanitiser(page);
    // Returns as soon as the new document starts to arrive; waiting for the load event could hang
    // on the script being held.
    await page.reload({ waitUntil: 'commit' });
    await page.getByRole('link', { name: 'Pool Cleaning' }).waitFor();
    expect(await catalogue(page)).toBe(sanitised);
    await release();
    await page.getByRole('link', { name: 'Home Cleaning' }).click();
    await app.nextEvent('vantory:screen', (d) => d.name === 'service');
    expect(await page.evaluate(() => localStorage.getItem('vantory:user_id'))).not.toBeNull();

    // A catalogue unlike the last one is sanitised afresh, never shown as the old one.
    reply =
      '<ul class="catalogue"><li><a href="laundry.html" onclick="logoutfn()">Laundry</a></li></ul>';
    const releaseAgain = await holdSanitiser(page);
    await page.reload({ waitUntil: 'commit' });
    await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    // Let go before the wait for the new link, because this catalogue cannot be shown until the
    // sanitiser has run.
    await releaseAgain();
    await page.getByRole('link', { name: 'Laundry' }).waitFor();
    expect(await catalogue(page)).not.toMatch(/onclick/);
  });
});

describe('the launch’s first calls in Chromium', () => {
  /** The back office's calls the page asks for, by path, in the order they are sent. */
  const callsOf = (page: Page) => {
    // The caller gets this same array, which goes on growing with each request, so it can be
    // polled and read again later. Only paths are kept, without their queries.
    const sent: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/admin/')) sent.push(pathname);
    });
    return sent;
  };

  it('are asked by the page before the app’s script has come, once each, and home shows their replies', async () => {
    app = await launchApp();
    const { page } = app;
    await signIn(app);
    await page.locator('#catalogue a').first().waitFor();
    // Listening starts once home has its catalogue, so the calls of signing in are not counted
    // with those of the reload.
    const sent = callsOf(page);
    const held: Array<() => Promise<void>> = [];
    await page.route('**/assets/index-*.js', (route) => void held.push(() => route.continue()));

    await page.reload({ waitUntil: 'commit' });
    // Both reach the back office while the app's script is held back.
    await expect.poll(() => held.length, { timeout: 10_000 }).toBe(1);
    await expect
      .poll(() => sent, { timeout: 10_000 })
      .toEqual([calls.prelogin.path, calls.gethome.path]);
    for (const release of held.splice(0)) await release();

    await page.getByRole('link', { name: 'Laundry' }).waitFor();
    // The same two calls again, now that the app has run: it used the replies already asked for
    // and sent neither a second time.
    expect(sent).toEqual([calls.prelogin.path, calls.gethome.path]);
    // The app's script and style sheet, asked for ahead of the launch script, come once each.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /^\/assets\/index-[^/]+\.(js|css)$/.test(path)),
    );
    expect(fetched.filter((path) => path.endsWith('.js'))).toHaveLength(1);
    expect(fetched.filter((path) => path.endsWith('.css'))).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  it('the app’s script coming before the rest of the page starts the app once the page has been read', async () => {
    app = await launchApp();
    const proxy = await startProxy(app.baseUrl);
    try {
      const { page } = app;
      // The app's script has run once it has tried the store.
      await app.context.addInitScript(() => {
        // The original is kept and still called, so the store works as usual and the probe key
        // only leaves a mark on the window. An init script takes effect from the next navigation,
        // hence before the goto.
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key === 'vantory:storage-probe') (window as { appRan?: boolean }).appRan = true;
          setItem.call(this, key, value);
        };
      });
      const rest = proxy.holdRest('/', '<div id="app">');
      await page.goto(proxy.url, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as { appRan?: boolean }).appRan === true);
      // Shows that the order under test really came about: the script has run while the document
      // is still being read and its app element does not exist yet.
      expect(
        await page.evaluate(() => [document.readyState, document.getElementById('app') === null]),
      ).toEqual(['loading', true]);
      await rest.release();
      await app.nextEvent('vantory:screen', (d) => d.name === 'login');
      expect(app.errors).toEqual([]);
    } finally {
      // The proxy belongs to this test alone; the shared clean-up closes only the app.
      await proxy.close();
    }
  });

  it('on a device the back office no longer knows, open sign-in without asking again', async () => {
    let sent: string[] = [];
    app = await launchApp({
      beforeLoad: async (page) => {
        // Listening has to begin before the page loads, or the launch's first calls would be
        // missed.
        sent = callsOf(page);
        await page.route(`**${calls.prelogin.path}*`, (route) =>
          route.fulfill({ contentType: 'text/plain', body: '0' }),
        );
      },
    });
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    // The home call is in the list because it goes out without waiting for the first answer; a
    // repeat of either would make the list longer.
    expect(sent).toEqual([calls.prelogin.path, calls.gethome.path]);
    expect(await app.page.locator('#catalogue').count()).toBe(0);
  });
});
