/*
 * Mounts the app with `mountApp`, opens and leaves screens through its shell, and checks what a
 * user or the device would notice: frame and drawer, back button, sign-out, requests, timers and
 * focus. The HTTP replies, the device-ready report, the dialogs and the back button are worked by
 * hand from the `app` object, so each case decides when a reply or a report arrives. The first
 * groups mount without `sendAfterPaint`; the last group turns it on, and there the order of open,
 * paint and device report is what is being checked. Some cases replace a real screen with a small
 * `ScreenModule` through `screens`, so that only the shell's own work is measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import { nextTasks } from '../../test/tasks';
import type { ScreenModule, ScreenName } from './screen';
import { calls } from './calls';

// Has to come before `mountApp`, so that the timers and frames the app arms land on the fake
// clock, where the cases can step and count them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Reads the drawer without opening it: the entries are in the page, in drawer order, while the
 * drawer is still hidden.
 */
const entries = (app: MountedApp) =>
  [...app.container.querySelectorAll<HTMLElement>('.drawer-entry')].map((e) => e.textContent);

/**
 * Matches the whole text, so "Bookings" does not find "My Bookings". An entry that is missing
 * comes back as undefined despite the `!`, and the case then fails at its `.click()`.
 */
const entry = (app: MountedApp, text: string) =>
  [...app.container.querySelectorAll<HTMLElement>('.drawer-entry')].find(
    (e) => e.textContent === text,
  )!;

describe('the frame and its drawers', () => {
  // The vendor frame has two drawers, and the middle entry tells them apart: "My Bookings" on
  // `vhome` and `order-view1`, "Bookings" on `vbookings` and `laundry-view`. The lists are
  // compared whole, so order and extra entries count too.
  it.each([
    ['home', ['Home', 'My Account', 'History', 'Logout']],
    ['history', ['Home', 'My Account', 'History', 'Logout']],
    ['vhome', ['Home', 'My Bookings', 'Logout']],
    ['order-view1', ['Home', 'My Bookings', 'Logout']],
    ['vbookings', ['Home', 'Bookings', 'Logout']],
    ['laundry-view', ['Home', 'Bookings', 'Logout']],
  ] as const)('%s has the drawer %j', async (screen, texts) => {
    const app = await mountApp({ first: screen });
    expect(entries(app)).toEqual(texts);
  });

  it.each(['index', 'login', 'forgot', 'fblogin'] as const)('%s has no frame', async (screen) => {
    const app = await mountApp({ first: screen });
    expect(app.container.querySelector('.frame-header')).toBeNull();
  });

  // Entry text and target do not always match by name: "Bookings" opens `vhome`, while "My
  // Bookings" opens `vmyorders`. The screen is read straight after the click with no await, so an
  // entry has to open its screen synchronously.
  it.each([
    ['vhome', 'Home', 'vhome'],
    ['vhome', 'My Bookings', 'vmyorders'],
    ['vhome', 'Logout', 'vendor_login'],
    ['vreports', 'Bookings', 'vhome'],
    ['home', 'My Account', 'profile'],
    ['profile', 'History', 'history'],
    ['history', 'Home', 'home'],
  ] as const)('on %s, "%s" opens %s', async (screen, text, next) => {
    const app = await mountApp({ first: screen });
    app.$('.frame-menu').click();
    entry(app, text).click();
    expect(app.screen).toBe(next);
  });

  it("keeps the header in the page between the vendor's two drawers, each drawn and wired for the screen shown", async () => {
    const app = await mountApp({ first: 'vhome', store: { vuser_id: 'v-1' } });
    // Kept as a reference to the node, because `toBe` below compares identity: a header rebuilt
    // with the same markup would fail.
    const header = app.$('.frame-header');
    // Each row gives the screen to open, the drawer it must have, the entry to press and where
    // that leads. The rows alternate between the two drawers, so the entries have to be redrawn
    // each time while the header stays.
    const roads = [
      ['order-view', ['Home', 'Bookings', 'Logout'], 'Bookings', 'vhome'],
      ['vhome', ['Home', 'My Bookings', 'Logout'], 'My Bookings', 'vmyorders'],
      ['laundry-view', ['Home', 'Bookings', 'Logout'], 'Home', 'vhome'],
    ] as const;
    for (const [screen, texts, text, next] of roads) {
      app.shell.open(screen);
      expect(app.$('.frame-header')).toBe(header);
      expect(app.container.querySelectorAll('.frame-header')).toHaveLength(1);
      expect(entries(app)).toEqual(texts);
      app.$('.frame-menu').click();
      // Focus must be on an entry that is in the page now; one left over from the previous drawer
      // would not be what the query finds.
      expect(document.activeElement).toBe(app.container.querySelector('.drawer-entry'));
      entry(app, text).click();
      expect(app.screen).toBe(next);
      // Choosing an entry also closes the drawer, even when the next screen keeps the same frame.
      expect(app.$<HTMLElement>('#drawer').hidden).toBe(true);
    }
  });

  it('its menu, entries, backdrop, Escape and logo act once, for the screen shown, however many screens the frame has held', async () => {
    const app = await mountApp({ first: 'home' });
    // Four more openings within one frame. If each opening added its own listeners to the shared
    // header, one click on the menu would toggle the drawer several times.
    for (const screen of ['profile', 'history', 'home', 'profile'] as const) app.shell.open(screen);
    const menu = app.$('.frame-menu');
    const drawer = app.$('#drawer');
    // Three ways to close an open drawer. The Escape event is sent to the drawer itself and
    // bubbles, so a listener there or on an ancestor can catch it.
    const closings = [
      () => menu.click(),
      () => app.$('.drawer-backdrop').click(),
      () => drawer.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ];
    for (const close of closings) {
      menu.click();
      // Fails when the menu has an even number of toggling listeners: the second would close what
      // the first opened.
      expect(menu.getAttribute('aria-expanded')).toBe('true');
      // While the drawer is open the content behind it can take neither clicks nor focus, and
      // closing must undo that, or the screen would stay dead.
      expect(app.$('main').inert).toBe(true);
      close();
      expect(drawer.hidden).toBe(true);
      expect(app.$('main').inert).toBe(false);
      // Closing the drawer is not a step back: the screen shown stays the same.
      expect(app.screen).toBe('profile');
    }
    menu.click();
    entry(app, 'History').click();
    expect(app.screen).toBe('history');
    // Opened once: one step back is the screen it was opened from.
    app.shell.back();
    expect(app.screen).toBe('profile');
    app.$('.frame-logo').click();
    expect(app.screen).toBe('home');
    // The logo's opening of `home` is an ordinary step in the history, so a single back undoes it.
    app.shell.back();
    expect(app.screen).toBe('profile');
  });

  it('the vendor Logout sends nothing and ends the vendor sign-in on the device', async () => {
    const app = await mountApp({ first: 'vbookings', store: { vuser_id: 'v-1' } });
    // Taken after mounting, so whatever `vbookings` asks for as it opens is not counted against
    // Logout. The customer Logout differs: it waits for a reply from the server.
    const before = app.http.requests.length;
    app.$('.frame-menu').click();
    entry(app, 'Logout').click();
    expect(app.screen).toBe('vendor_login');
    expect(app.http.requests.length).toBe(before);
    expect(app.stored.get('vuser_id')).toBe('');
  });

  // The logo leads to the home of the frame it stands in: `home` for the customer, `vhome` for the
  // vendor with either drawer.
  it.each([
    ['home', 'home'],
    ['history', 'home'],
    ['vhome', 'vhome'],
    ['order-view1', 'vhome'],
    ['order-view', 'vhome'],
    ['laundry-view', 'vhome'],
  ] as const)('the header logo on %s opens %s', async (screen, next) => {
    const app = await mountApp({ first: screen });
    app.$('.frame-logo').click();
    expect(app.screen).toBe(next);
  });

  // A null stands for a screen that has no drawer entry of its own, such as `service`; no entry
  // may then be marked, not even a related one.
  it.each([
    ['home', 'Home'],
    ['profile', 'My Account'],
    ['history', 'History'],
    ['service', null],
    ['vhome', 'Home'],
    ['vmyorders', 'My Bookings'],
    ['order-view1', null],
    ['vreports', null],
  ] as const)('on %s the drawer marks %s as the screen shown', async (screen, current) => {
    const app = await mountApp({ first: 'login' });
    app.shell.open(screen);
    const marked = [...app.container.querySelectorAll('.drawer-entry[aria-current="page"]')];
    // Comparing the full list catches a mark left behind on another entry as well as a missing
    // one.
    expect(marked.map((e) => e.textContent)).toEqual(current === null ? [] : [current]);
  });

  it('the drawer moves focus to its first entry and gives it back to the menu button', async () => {
    const app = await mountApp({ first: 'home' });
    const menu = app.$<HTMLButtonElement>('.frame-menu');
    expect(menu.getAttribute('aria-label')).toBe('Menu');
    menu.click();
    expect(menu.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(entry(app, 'Home'));
    expect(app.$('.screen-content').inert).toBe(true);
    app.$('#drawer').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(app.$<HTMLElement>('#drawer').hidden).toBe(true);
    // Without this the focus would stay in a hidden drawer, and a keyboard user would lose their
    // place.
    expect(document.activeElement).toBe(menu);
    expect(app.$('.screen-content').inert).toBe(false);
  });
});

describe('the back button', () => {
  // The device report comes before the press because a screen's back rule is only set then; a
  // press without it would get the platform's default.
  async function pressAfterReady(first: ScreenName, from?: ScreenName) {
    const app = await mountApp({ first: from ?? first });
    if (from) app.shell.open(first);
    await app.deviceReady();
    await app.pressBack();
    return app;
  }

  it.each(['login', 'forgot', 'register'] as const)('leaves the app at once on %s', async (s) => {
    const app = await pressAfterReady(s);
    expect(app.exited).toBe(1);
    expect(app.dialogs).toEqual([]);
  });

  // These screens ask first. The second press checks that a "No" leaves the rule in place: it must
  // ask again, and only "Yes" raises `exited` from 0 to 1.
  it.each(['home', 'vhome', 'vbookings', 'vmyorders', 'vreports'] as const)(
    'asks before leaving on %s; "No" stays',
    async (s) => {
      const app = await pressAfterReady(s);
      expect(app.dialogs.map((d) => d.message)).toEqual(['Do you want to exit the application?']);
      await app.dialogs[0].answer(false);
      expect(app.exited).toBe(0);
      expect(app.screen).toBe(s);
      await app.pressBack();
      await app.dialogs[0].answer(true);
      expect(app.exited).toBe(1);
    },
  );

  it.each(['service', 'poolservice', 'laundry'] as const)(
    'goes back from %s and reopens the previous screen from the start',
    async (s) => {
      const app = await mountApp({ first: 'home' });
      // Answers home's first catalogue request, so that none is pending and the text is filled in
      // before home is left.
      await app.http.next('/admin/gethome.php').reply('<p>catalogue</p>');
      app.shell.open(s);
      await app.deviceReady();
      await app.pressBack();
      expect(app.screen).toBe('home');
      // An empty catalogue and exactly one pending request show that home was built anew and asked
      // again; the old content put back would still hold the reply and have nothing pending.
      expect(app.$('#catalogue').textContent).toBe('');
      expect(app.http.pending('/admin/gethome.php')).toHaveLength(1);
    },
  );

  // With the device ready, `home` would ask before leaving. Here no report has come, so no dialog
  // appears and the press simply goes back to `login`.
  it('does the platform default on home before the device is ready', async () => {
    const app = await mountApp({ first: 'login' });
    app.shell.open('home');
    await app.pressBack();
    expect(app.dialogs).toEqual([]);
    expect(app.screen).toBe('login');
  });
});

describe('the way back in the header', () => {
  // Treats a hidden control like a missing one, since a shared header may keep the button in the
  // page and only hide it.
  const backControl = (app: MountedApp) => {
    const control = app.container.querySelector<HTMLButtonElement>('.frame-back');
    return control && !control.hidden ? control : null;
  };

  // Each kind of screen: customer frame, both vendor drawers, no frame; rules back and default.
  it.each([
    ['home', 'profile'],
    ['home', 'history'],
    ['home', 'service'],
    ['home', 'poolservice'],
    ['home', 'laundry'],
    ['vmyorders', 'order-view1'],
    ['vhome', 'order-view'],
    ['vhome', 'laundry-view'],
    ['login', 'vendor_login'],
  ] as const)('from %s, %s shows a Back control that reopens it', async (from, screen) => {
    const app = await mountApp({ first: from });
    app.shell.open(screen);
    const control = backControl(app)!;
    expect(control.getAttribute('aria-label')).toBe('Back');
    // Before the device is ready as after: it does what the back button does.
    control.click();
    expect(app.screen).toBe(from);
    // Opened a second time because the first press has already left the screen; the same control
    // is now tried with the back rule in force.
    app.shell.open(screen);
    await app.deviceReady();
    backControl(app)!.click();
    expect(app.screen).toBe(from);
    expect(app.exited).toBe(0);
  });

  // Mounted on `login` first, so there is a previous screen to return to and the missing control
  // is not simply the result of an empty history.
  it.each([
    'index',
    'login',
    'forgot',
    'register',
    'home',
    'vhome',
    'vbookings',
    'vmyorders',
  ] as const)('%s, whose back button leaves the app, shows no Back control', async (screen) => {
    const app = await mountApp({ first: 'login' });
    app.shell.open(screen);
    expect(backControl(app)).toBeNull();
  });

  // The case that `backControl: false` on a `ScreenModule` describes: the markup holds its own way
  // back, and a second one from the shell would be a duplicate.
  it('fblogin keeps its own "Back" as its only way back', async () => {
    const app = await mountApp({ first: 'login' });
    app.shell.open('fblogin');
    expect(backControl(app)).toBeNull();
  });

  // Opened from `home`, the same screen does show the control, so what hides it here is that there
  // is nothing to go back to.
  it('a screen with nothing before it shows no Back control', async () => {
    const app = await mountApp({ first: 'history' });
    expect(backControl(app)).toBeNull();
  });

  it('the Back control waits, like the back button, while a message box is open', async () => {
    const app = await mountApp({ first: 'home' });
    app.shell.open('history');
    await app.deviceReady();
    // The message box is raised through the scope of the screen shown, as a step of that screen
    // would raise it.
    app.shell.currentScope!.alert('Hello');
    backControl(app)!.click();
    expect(app.screen).toBe('history');
    await app.dialogs[0].answer();
    // The press made while the box was open is dropped, not kept for later. Had it been queued,
    // `home` would already be shown, `backControl` would give null and this click would throw.
    backControl(app)!.click();
    expect(app.screen).toBe('home');
  });

  it('on a framed screen the focus lands on the header, before the content in the tab order', async () => {
    const app = await mountApp({ first: 'home' });
    // The focus is moved in a frame after the opening, so the clock has to reach that frame first.
    await vi.advanceTimersToNextFrame();
    const header = app.$('.frame-header');
    expect(document.activeElement).toBe(header);
    // Compared for equality with the single flag: the content comes after the header and is not
    // inside it, as containment would set a further bit.
    expect(header.compareDocumentPosition(app.$('.screen-content'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });
});

describe('signing out', () => {
  it('Back after the vendor Logout reopens no vendor screen', async () => {
    const app = await mountApp({ first: 'login', store: { vuser_id: 'v-1' } });
    // The history before Logout is `login`, `vendor_login`, `vhome`, `order-view`, `vhome`,
    // `vmyorders`. After Logout one press must reach `login`, so neither the vendor screens nor
    // the earlier `vendor_login` may be left in between.
    for (const screen of ['vendor_login', 'vhome', 'order-view', 'vhome', 'vmyorders'] as const) {
      app.shell.open(screen);
    }
    app.$('.frame-menu').click();
    entry(app, 'Logout').click();
    expect(app.screen).toBe('vendor_login');
    await app.deviceReady();
    await app.pressBack();
    expect(app.screen).toBe('login');
  });

  it('Back after the customer Logout reopens no customer screen', async () => {
    const app = await mountApp({ first: 'login', store: { user_id: 'c-1' } });
    app.shell.open('home');
    app.shell.open('profile');
    app.$('.frame-menu').click();
    entry(app, 'Logout').click();
    // The customer Logout reaches `login` once the server has replied, so the reply has to be
    // given before the screen is checked.
    await app.http.next('/admin/logout.php').reply('0');
    expect(app.screen).toBe('login');
    // Before the sign-in's own rule holds, the back button goes back through what is left.
    await app.pressBack();
    expect(app.exited).toBe(1);
  });
});

describe('leaving a screen', () => {
  /** A screen that arms nothing of its own: the timers left after opening it are the app's. */
  const bare = (name: ScreenName): ScreenModule => ({
    name,
    frame: 'customer',
    title: name,
    back: 'default',
    markup: `<h1>${name}</h1>`,
  });

  it('leaves no request, timer or listener of the old screen, and a late reply changes nothing', async () => {
    // The real `history` is replaced by a bare one, so the timer count taken next belongs to the
    // app alone and can be compared exactly when `history` is opened again.
    const app = await mountApp({ first: 'history', screens: { history: bare('history') } });
    const appTimers = vi.getTimerCount();
    app.shell.open('home');
    const old = app.shell.currentScope!;
    const catalogue = app.http.next('/admin/gethome.php');
    await vi.advanceTimersByTimeAsync(0);
    // At least two timers beyond the app's own must be running; otherwise the count after leaving
    // could match without anything having been cleared.
    expect(vi.getTimerCount()).toBeGreaterThan(appTimers + 1);
    app.shell.open('history');
    expect(catalogue.aborted).toBe(true);
    expect(old.alive).toBe(false);
    // The clock's own count: every timeout, interval and frame of home is cleared.
    expect(vi.getTimerCount()).toBe(appTimers);
    // The one listener left is for the screen now shown; a second would mean that home's was never
    // taken off.
    expect(app.readyListeners).toBe(1);
    // The reply is delivered even though the request was aborted, to check that the scope that has
    // ended drops it.
    await catalogue.reply('<p>late</p>');
    expect(app.container.textContent).not.toContain('late');
  });

  it("answers each press for the screen shown only, with no listener put on a screen's content as it opens", async () => {
    const pressed: string[] = [];
    const pressable = (name: ScreenName): ScreenModule => ({
      ...bare(name),
      markup: `<button type="button" data-action="press">${name}</button>
        <span role="button" tabindex="0" data-action="press">${name} span</span>
        <form data-submit="send"><button>Send</button></form>`,
      actions: {
        // Notes both the screen that answered and whether its scope was still alive, so a press
        // handled for the wrong screen shows up in the list.
        press: (screen) => pressed.push(`${name} ${screen.alive}`),
        send: () => pressed.push(`${name} sent`),
      },
    });
    const app = await mountApp({
      first: 'history',
      sendAfterPaint: true,
      screens: { history: pressable('history'), profile: pressable('profile') },
    });
    // The spy still calls through, so the app works as usual. `mock.contexts` holds the `this` of
    // each call, which is the target being listened on.
    const added = vi.spyOn(EventTarget.prototype, 'addEventListener');
    // Fetched before `profile` opens, because afterwards `#content` finds the new screen's
    // content.
    const left = app.$('#content');
    const leftControls = [...left.querySelectorAll<HTMLElement>('[data-action]')];
    app.shell.open('profile');
    const content = app.$('#content');
    expect(added.mock.contexts.filter((target) => target === content)).toEqual([]);
    added.mockRestore();
    // The screen left is still held until the paint: its controls act no more.
    for (const control of leftControls) control.click();
    content.querySelector<HTMLElement>('button')!.click();
    content
      .querySelector<HTMLElement>('span')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Unlike `submit()`, `requestSubmit()` fires the submit event, which `data-submit` depends on.
    content.querySelector('form')!.requestSubmit();
    // The two controls of `history` add nothing. The button's click and Enter on the span, which
    // has no native key handling, give "profile true" twice, and the form gives "profile sent".
    expect(pressed).toEqual(['profile true', 'profile true', 'profile sent']);
    expect(left.isConnected).toBe(false);
  });
});

describe('a screen opened from another, on a page that sends after painting', () => {
  const paths = (app: MountedApp) => app.http.requests.map((r) => r.path);
  /** The frame is drawn; the task after it runs (a message, which fake timers leave alone). */
  const paint = async () => {
    // Runs the frame callbacks on the fake clock. What they post as a message runs on real tasks,
    // so those are awaited afterwards, in two rounds so that a task queued during the first gets
    // its turn.
    vi.advanceTimersToNextFrame();
    for (let i = 0; i < 2; i++) {
      await nextTasks();
    }
  };

  it('is painted before its start requests go, which then go in their order', async () => {
    const app = await mountApp({ first: 'home', sendAfterPaint: true });
    // The first screen of a launch sends at once.
    expect(paths(app)).toEqual(['/admin/gethome.php']);
    app.shell.open('profile');
    expect(paths(app)).toEqual(['/admin/gethome.php']);
    await paint();
    expect(app.http.sent('/admin/profile.php')).toHaveLength(1);
    // More time passes to show that the request is not sent a second time by anything still
    // waiting on the clock.
    await vi.advanceTimersByTimeAsync(200);
    expect(app.http.sent('/admin/profile.php')).toHaveLength(1);
  });

  /** A screen that notes when each of its steps runs, and asks for one reply in each. */
  const traced = (seen: string[]): ScreenModule => ({
    name: 'profile',
    frame: 'customer',
    title: 'My Account',
    back: 'back',
    markup: '<p id="traced">Traced</p>',
    start: [
      (screen) => {
        seen.push('start');
        // Asked for before the paint, so it must be held back until then, while the step itself
        // runs at once.
        screen.request(calls.profile, { user_id: 'u-1' });
      },
    ],
    afterPaint: [
      (screen) => {
        // Records whether the markup was in the page when the step ran, so the list shows the
        // moment as well as the order.
        seen.push(`after paint (${screen.$('#traced').isConnected ? 'shown' : 'gone'})`);
        screen.request(calls.orderhistory, { userid: 'u-1' });
      },
    ],
    ready: [() => seen.push('ready')],
  });

  /** Home shown on a page that sends after painting, with My Account traced into `seen`. */
  const homeWithTraced = (seen: string[]) =>
    mountApp({ first: 'home', sendAfterPaint: true, screens: { profile: traced(seen) } });

  it('runs its start steps before the paint, its after-paint steps after it, and only then asks the device, whose report runs its ready steps', async () => {
    const seen: string[] = [];
    const app = await homeWithTraced(seen);
    app.shell.open('profile');
    expect(seen).toEqual(['start']);
    // Nothing of the screen waits on the device before its paint: a report now is not its own.
    expect(app.readyListeners).toBe(0);
    // A report that comes before the paint must not run the ready steps: the screen has not asked
    // the device yet. The report after the paint does.
    await app.deviceReady();
    expect(seen).toEqual(['start']);
    expect(paths(app)).not.toContain('/admin/profile.php');
    await paint();
    expect(seen).toEqual(['start', 'after paint (shown)']);
    expect(app.readyListeners).toBe(1);
    await app.deviceReady();
    expect(seen).toEqual(['start', 'after paint (shown)', 'ready']);
    // The start requests of both kinds of step go once it is painted, in step order.
    expect(paths(app).slice(1)).toEqual(['/admin/profile.php', '/admin/orderhistory.php']);
  });

  it.each([false, true])(
    'keeps no screen in a frame put away (sending after the paint: %s)',
    async (sendAfterPaint) => {
      const app = await mountApp({ first: 'home', sendAfterPaint });
      // The frame is the container's only handle here: the same node is checked once out of the
      // page and again when it comes back.
      const customerFrame = app.container.firstElementChild!;
      expect(customerFrame.querySelector(':scope > main #catalogue')).not.toBeNull();
      app.shell.open('login');
      // With `sendAfterPaint` the screen left is let go only after the paint; without it, at once,
      // so there is nothing to wait for.
      if (sendAfterPaint) await paint();
      expect(customerFrame.isConnected).toBe(false);
      expect(customerFrame.querySelector(':scope > main')).toBeNull();
      app.shell.open('home');
      // The frame is reused, not rebuilt, and with exactly one `main`: had the old screen stayed
      // inside it, there would now be two.
      expect(app.container.firstElementChild).toBe(customerFrame);
      expect(customerFrame.querySelectorAll(':scope > main')).toHaveLength(1);
    },
  );

  it.each([
    ['once it is painted', false],
    ['at once when the menu is opened before the paint', true],
  ] as const)(
    "gives the shared frame's drawer the entries and mark of the screen opened, %s",
    async (_when, menuFirst) => {
      const marked = (app: MountedApp) =>
        [...app.container.querySelectorAll('.drawer-entry[aria-current="page"]')].map(
          (e) => e.textContent,
        );
      // One road stays in the customer frame and two cross between the vendor's drawers.
      // `order-view` has no entry of its own, so its mark list is empty.
      const roads = [
        ['home', 'profile', ['Home', 'My Account', 'History', 'Logout'], ['My Account']],
        ['vhome', 'order-view', ['Home', 'Bookings', 'Logout'], []],
        ['order-view', 'vmyorders', ['Home', 'My Bookings', 'Logout'], ['My Bookings']],
      ] as const;
      for (const [first, next, texts, current] of roads) {
        const app = await mountApp({ first, sendAfterPaint: true, store: { vuser_id: 'v-1' } });
        app.shell.open(next);
        // Opening the menu cannot wait for the paint: the user would see the entries of the screen
        // just left, so they have to be drawn on this click.
        if (menuFirst) app.$('.frame-menu').click();
        else await paint();
        expect(entries(app)).toEqual(texts);
        expect(marked(app)).toEqual(current);
        if (menuFirst) {
          expect(document.activeElement).toBe(app.container.querySelector('.drawer-entry'));
          // The paint that follows leaves the open drawer as it is.
          await paint();
          // The drawing that was due at the paint must not close the drawer or replace the entries
          // the user is now choosing from.
          expect(app.$<HTMLElement>('#drawer').hidden).toBe(false);
          expect(entries(app)).toEqual(texts);
        }
      }
    },
  );

  it('lets go of the screen left once the next one is painted: its requests aborted, its timers cleared, its replies dropped', async () => {
    const app = await mountApp({ first: 'home', sendAfterPaint: true });
    const old = app.shell.currentScope!;
    const catalogue = app.http.next('/admin/gethome.php');
    await vi.advanceTimersByTimeAsync(0);
    expect(old.armedTimers).toBeGreaterThan(0);
    app.shell.open('history');
    // Leaving has two stages here: the scope ends at once, so its callbacks no longer count, while
    // aborting requests and clearing timers waits until the next screen is painted.
    expect(old.alive).toBe(false);
    await paint();
    expect(catalogue.aborted).toBe(true);
    expect(old.armedTimers).toBe(0);
    await catalogue.reply('<p>late</p>');
    expect(app.container.textContent).not.toContain('late');
  });

  it('runs no after-paint step of a screen left before its paint', async () => {
    const seen: string[] = [];
    const app = await homeWithTraced(seen);
    app.shell.open('profile');
    app.shell.open('history');
    await paint();
    await vi.advanceTimersByTimeAsync(200);
    await app.deviceReady();
    expect(seen).toEqual(['start']);
    // `history` sends this request for itself. A second one would come from the after-paint step
    // of the traced screen, which never got its paint.
    expect(app.http.sent('/admin/orderhistory.php')).toHaveLength(1);
  });

  // No `paint()` is called: a launch has no earlier screen whose tap must be answered first, so
  // both kinds of step run during mounting and their requests go out directly.
  it('runs the after-paint steps of the first screen at once, after its start steps', async () => {
    const seen: string[] = [];
    const app = await mountApp({
      first: 'profile',
      sendAfterPaint: true,
      screens: { profile: traced(seen) },
    });
    expect(seen).toEqual(['start', 'after paint (shown)']);
    expect(paths(app)).toEqual(['/admin/profile.php', '/admin/orderhistory.php']);
  });

  it('sends nothing at all when it is left before its first paint', async () => {
    const app = await mountApp({ first: 'home', sendAfterPaint: true });
    app.shell.open('profile');
    app.shell.open('history');
    await paint();
    // Shows that the paint did happen and that sending works, so the absence of the profile
    // request below means it was dropped, not merely late.
    expect(paths(app)).toContain('/admin/orderhistory.php');
    await vi.advanceTimersByTimeAsync(200);
    expect(app.http.sent('/admin/profile.php')).toHaveLength(0);
  });

  it('names the page after the screen shown once it is painted', async () => {
    const app = await mountApp({ first: 'home', sendAfterPaint: true });
    const homeTitle = document.title;
    expect(homeTitle).toContain('Vantory');
    app.shell.open('profile');
    app.shell.open('history');
    // Two openings before a paint leave the title untouched. Only the screen that gets painted
    // names the page, and the later wait checks that `profile` does not set its own title
    // afterwards.
    expect(document.title).toBe(homeTitle);
    await paint();
    expect(document.title).toBe('History · Vantory');
    await vi.advanceTimersByTimeAsync(200);
    expect(document.title).toBe('History · Vantory');
  });

  it('still sends when no frame comes', async () => {
    const app = await mountApp({ first: 'home', sendAfterPaint: true });
    app.shell.open('profile');
    // `paint()` is left out on purpose: only the clock moves, and within 100 ms the held request
    // must have gone, once.
    await vi.advanceTimersByTimeAsync(100);
    expect(app.http.sent('/admin/profile.php')).toHaveLength(1);
  });
});
