/*
 * Starts the real app on a fake platform and checks how screens whose code arrives later are
 * loaded, laid out in idle time and opened. Each test hands `startLazy` a few screens beside a
 * plain `index`, then drives the shell and reads the result from the page. Code arrival, idle
 * periods and paints happen when the test triggers them, so the order of those calls is what a
 * test is about. The page, the stubbed globals and the spies are shared by the tests and put back
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../test/fake-platform';
import { flush } from '../../test/scripted-backoffice';
import { BASE } from '../../test/app';
import { stubFrames, stubIdle } from '../../test/tasks';
import { startApp } from './app';
import type { ScreenModule, ScreenName, ScreenSource } from './screen';
import type { Shell } from './shell';

/**
 * With frame 'none' there is no header or drawer in the page. The name is also the heading, so a
 * test can tell from the `h1` which screen is really shown, not just which one the shell reports.
 */
const plain = (name: ScreenName): ScreenModule => ({
  name,
  frame: 'none',
  title: name,
  back: 'default',
  markup: `<h1>${name}</h1>`,
});

/** A screen whose code arrives when the test says. */
function deferred(name: ScreenName, module: ScreenModule = plain(name)) {
  // The `!` holds because a Promise runs its executor at once, so `arrive` is assigned before
  // `deferred` returns.
  let arrive!: () => void;
  let loads = 0;
  const arrived = new Promise<ScreenModule>((resolve) => (arrive = () => resolve(module)));
  // Each call hands out the same promise, so only the count tells whether the code was asked for
  // again.
  const source: ScreenSource = () => {
    loads += 1;
    return arrived;
  };
  return {
    source,
    // Flushes after resolving, so that what waits on the code has run by the time the caller
    // checks the page.
    arrive: async () => {
      arrive();
      await flush();
    },
    // A getter, so a test reads the count as it is then; a plain property would stay at 0, its
    // value when the object was built.
    get loads() {
      return loads;
    },
  };
}

// The spies sit on `HTMLElement.prototype` and each start appends its own container, so without
// this a test would measure and find the elements of the ones before it.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('screens loaded when first opened', () => {
  it('the screen shown stays until the next one’s code is there, then the next opens', async () => {
    const login = deferred('login');
    const shell = await startLazy({ login: login.source });
    shell.open('login');
    expect(shell.current).toBe('index');
    await login.arrive();
    expect(shell.current).toBe('login');
    expect(document.querySelector('h1')?.textContent).toBe('login');
  });

  // Home, asked for last, arrives first and opens; login's code comes afterwards and must not
  // replace it.
  it('the screen asked for last wins, whichever code arrives first', async () => {
    const login = deferred('login');
    const home = deferred('home');
    const shell = await startLazy({ login: login.source, home: home.source });
    shell.open('login');
    shell.open('home');
    await home.arrive();
    await login.arrive();
    expect(shell.current).toBe('home');
  });

  it('preload loads each screen once, and opening it afterwards is immediate', async () => {
    const login = deferred('login');
    const shell = await startLazy({ login: login.source });
    // The promise is kept rather than awaited here, because login's code comes only with the
    // `arrive` call that follows.
    const preloaded = shell.preload();
    await login.arrive();
    await preloaded;
    shell.open('login');
    expect(shell.current).toBe('login');
    expect(login.loads).toBe(1);
  });

  it('preload prepares and lays each screen out once in idle time, out of sight, and it opens bound as before', async () => {
    const runIdle = stubIdle();
    const laidOut: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Class and inertness are noted during the call, since the element is out of the page again
      // by the time the test looks. Elements outside the page are not counted.
      if (this.isConnected) laidOut.push(`${this.className} inert=${this.inert}`);
      return new DOMRect();
    });
    const pressed: string[] = [];
    const prepared: string[] = [];
    const withControl: ScreenModule = {
      ...plain('login'),
      markup: '<button type="button" data-action="hello" data-arg="once">Hi</button>',
      actions: { hello: (_scope, arg) => pressed.push(arg ?? '') },
      prepare: (platform) => prepared.push(typeof platform.maps.attachPlaceCompletion),
    };
    const shell = await startLazy({ login: async () => withControl });
    const before = document.body.innerHTML;

    await shell.preload();
    // A period given 1 must leave both lists empty; after two given 50, login has been prepared
    // and laid out.
    runIdle(1);
    expect(laidOut).toEqual([]);
    expect(prepared).toEqual([]);
    runIdle(50);
    runIdle(50);
    expect(prepared).toEqual(['function']);

    // The screen shown (index) is not laid out again; login is, once, and is gone at once.
    expect(laidOut).toEqual(['screen screen-login inert=true']);
    expect(document.body.innerHTML).toBe(before);
    shell.open('login');
    const controls = document.querySelectorAll<HTMLButtonElement>('[data-action="hello"]');
    // One control means no copy laid out earlier is left in the page. One press giving exactly one
    // 'once' shows that the action was bound a single time; a second binding would add another.
    expect(controls).toHaveLength(1);
    controls[0].click();
    expect(pressed).toEqual(['once']);
  });

  it('opens a screen with the copy laid out while idle, and every later opening with a fresh one', async () => {
    const runIdle = stubIdle();
    // The field as it was in the copy laid out out of sight.
    const staged: (Element | null)[] = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // A screen without the field would add null, so `staged[0]` being an input also proves that
      // login was the first one measured.
      if (this.isConnected) staged.push(this.querySelector('#note'));
      return new DOMRect();
    });
    const withField: ScreenModule = {
      ...plain('login'),
      markup: '<label for="note">Note</label><input id="note" value="">',
    };
    const shell = await startLazy({ login: async () => withField });
    await shell.preload();
    runIdle();
    runIdle();
    const laidOut = staged[0];
    expect(laidOut).toBeInstanceOf(HTMLInputElement);

    shell.open('login');
    const shown = document.querySelector<HTMLInputElement>('#note')!;
    expect(shown).toBe(laidOut);
    expect(document.querySelectorAll('#note')).toHaveLength(1);
    shown.value = 'typed';
    // Round 1 follows an opening with the laid out copy, round 2 an opening with a later one. Each
    // leaves 'typed' behind, so an empty field shows that the copy just used did not come back.
    for (const round of [1, 2]) {
      shell.open('index');
      runIdle();
      shell.open('login');
      const again = document.querySelector<HTMLInputElement>('#note')!;
      expect(again, `opening ${round}`).not.toBe(shown);
      expect(again.value).toBe('');
      expect(document.querySelectorAll('#note')).toHaveLength(1);
      again.value = 'typed';
    }
  });

  it('gives each copy made while idle what the screen sets ahead: the one laid out, before its layout, and the one made after an opening', async () => {
    const runIdle = stubIdle();
    const atLayout: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const field = this.querySelector<HTMLInputElement>('#note');
      // The value is read at the moment of layout, which proves that the preset came before it and
      // not merely before the opening.
      if (this.isConnected && field) atLayout.push(field.value);
      return new DOMRect();
    });
    let presets = 0;
    const withPreset: ScreenModule = {
      ...plain('login'),
      markup: '<label for="note">Note</label><input id="note" value="">',
      // Numbers its calls, so the field tells which preset filled it: 'ahead 1' for the copy laid
      // out, 'ahead 2' for the one made after the first opening. The last opening finds an empty
      // field and the count still at 2, so `presetCopy` did not run for it.
      presetCopy: (copy) => {
        presets += 1;
        copy.querySelector<HTMLInputElement>('#note')!.value = `ahead ${presets}`;
      },
    };
    const paint = stubFrames();
    const shell = await startLazy({ login: async () => withPreset }, { sendAfterPaint: true });
    const note = () => document.querySelector<HTMLInputElement>('#note')!.value;
    await shell.preload();
    runIdle();
    runIdle();
    expect(atLayout).toEqual(['ahead 1']);
    shell.open('login');
    expect(note()).toBe('ahead 1');
    // Once painted, the next opening's copy is made in the next idle period.
    await paint();
    runIdle();
    shell.open('index');
    shell.open('login');
    expect(note()).toBe('ahead 2');
    // Opened again before any idle period: a copy made at once, left to the start steps.
    shell.open('index');
    shell.open('login');
    expect(note()).toBe('');
    expect(presets).toBe(2);
  });

  it('paints a bare copy of the date fields of a screen prepared while idle once, unseen, and takes it away after that paint', async () => {
    const paint = stubFrames();
    const runIdle = stubIdle();
    const withDates: ScreenModule = {
      ...plain('login'),
      markup: `<form class="booking"><p class="row"><label for="from">From</label>
        <input type="date" id="from" name="from" class="when" required></p>
        <label class="row">Until <input type="date" name="until"></label></form>`,
    };
    const shell = await startLazy({ login: async () => withDates });
    const before = document.body.innerHTML;
    await shell.preload();
    runIdle();
    runIdle();

    // Shaped as on the screen, by names and classes only: no text, label, id or field name.
    const copy = document.querySelector<HTMLElement>('body > .screen-login')!;
    // Each date field gets a `main` of its own holding just its chain of ancestors. The first
    // label is a sibling of its field and disappears; the second wraps its field and stays,
    // without its text. The style is cut out here because it is compared separately.
    expect(copy.outerHTML.replace(/ style="[^"]*"/, '')).toBe(
      '<div class="screen screen-login" aria-hidden="true"><main class="screen-content">' +
        '<form class="booking"><p class="row"><input class="when" type="date"></p></form></main>' +
        '<main class="screen-content"><form class="booking"><label class="row">' +
        '<input type="date"></label></form></main></div>',
    );
    expect(copy.inert).toBe(true);
    expect(copy.style).toMatchObject({
      position: 'fixed',
      opacity: '0',
      willChange: 'opacity',
      pointerEvents: 'none',
    });
    await paint();
    expect(document.body.innerHTML).toBe(before);
    shell.open('login');
    // Two fields, not four: the bare copies are gone, and `#from` shows that these are the
    // screen's own.
    expect(document.querySelectorAll('input[type="date"]')).toHaveLength(2);
    expect(document.querySelector('#from')).not.toBeNull();
  });
});

/** Starts without loading the lazy screens first, as a launch does. */
describe("a drawer entry's screen", () => {
  // The 'customer' frame is the one whose drawer has a History entry.
  const framed = (name: ScreenName): ScreenModule => ({ ...plain(name), frame: 'customer' });
  it.each([
    ['its code is here', false],
    ['its code is still coming', true],
  ] as const)(
    'closes the drawer as the entry is pressed when %s, and the screen left stays usable until the next one opens',
    async (_when, coming) => {
      const history = deferred('history', framed('history'));
      const shell = await startLazy({
        home: framed('home'),
        history: coming ? history.source : framed('history'),
      });
      shell.open('home');
      // Kept from before the press, to check later that this very element, not a rebuilt one, is
      // still in the page and usable.
      const home = document.querySelector<HTMLElement>('#content')!;
      const menu = document.querySelector<HTMLButtonElement>('.frame-menu')!;
      menu.click();
      const entry = [...document.querySelectorAll<HTMLElement>('.drawer-entry')].find(
        (e) => e.textContent?.trim() === 'History',
      )!;
      entry.click();
      // Reads the page anew at each call, so the same four values can be compared right after the
      // press and again once history has opened.
      const closed = () => ({
        drawer: document.querySelector<HTMLElement>('#drawer')!.hidden,
        backdrop: document.querySelector<HTMLElement>('.drawer-backdrop')!.hidden,
        expanded: menu.getAttribute('aria-expanded'),
        headerInert: document.querySelector<HTMLElement>('.frame-header')!.inert,
      });
      const shut = { drawer: true, backdrop: true, expanded: 'false', headerInert: false };
      expect(closed()).toEqual(shut);
      expect(shell.current).toBe(coming ? 'home' : 'history');
      // With its code here, history has already replaced home, so the checks on the screen left
      // behind apply only while the code is coming.
      if (!coming) return;
      // Still on home, which answers to presses again.
      expect(home.inert).toBe(false);
      expect(home.isConnected).toBe(true);
      await history.arrive();
      expect(shell.current).toBe('history');
      expect(closed()).toEqual(shut);
    },
  );
});

async function startLazy(
  registry: Partial<Record<ScreenName, ScreenSource>>,
  options: { sendAfterPaint?: boolean } = {},
): Promise<Shell> {
  // In the body, because the tests search through `document` and count only connected elements.
  const container = document.body.appendChild(document.createElement('div'));
  // A test lists just the screens it opens, hence the cast to a full record; `index` is always
  // there as the first one shown.
  const shell = await startApp({
    container,
    platform: createFakePlatform().platform,
    base: BASE,
    screens: { index: plain('index'), ...registry } as Record<ScreenName, ScreenSource>,
    frameActions: {},
    first: 'index',
    preload: 'idle',
    sendAfterPaint: options.sendAfterPaint,
  });
  await flush();
  return shell;
}
