import type { Platform } from '../platform';
import type { BackOfficeClient } from './client';
import type { TaskQueue } from './queue';
import type { LocalStore } from './store';
import type { Action, Frame, ScreenModule, ScreenName, ScreenSource, Step } from './screen';
import { Scope } from './scope';
import {
  buildFrame,
  fetchDrawerPictures,
  logoLeadsTo,
  newContent,
  placeContent,
  showDrawerOf,
  type FrameParts,
} from './frame';
import { bindingOf, insertAppMarkup, type BindingRules } from './fragment';
import { announce } from './dom';
import { ConnectionLine } from './connection-line';
import { Prefetch } from './prefetch';
import { afterNextPaint } from './paint';

export interface ShellOptions {
  readonly container: HTMLElement;
  readonly platform: Platform;
  readonly client: BackOfficeClient;
  readonly store: LocalStore;
  readonly queue: TaskQueue;
  /** Every screen; those not needed at launch are loaded when first opened, or by preload(). */
  readonly screens: Readonly<Record<ScreenName, ScreenSource>>;
  /** Actions that every framed screen offers (the drawer's sign-out). */
  readonly frameActions: Readonly<Record<string, Action>>;
  /**
   * A screen opened from another one sends its start requests once it has been painted, so
   * that the tap shows its screen at once. The first screen sends at once (the start-up call
   * goes first); so does every screen where this is off (the DOM tests).
   */
  readonly sendAfterPaint?: boolean;
}

export const EXIT_QUESTION = 'Do you want to exit the application?';

/** How much of an idle period preparing one screen may take. */
const PREPARE_NEEDS_MS = 20;

/** How far back the back button can go; older screens are forgotten. */
const HISTORY_LIMIT = 50;

interface Shown {
  readonly module: ScreenModule;
  readonly scope: Scope;
  readonly frame: FrameParts;
  readonly content: HTMLElement;
  /** The screen's back rule holds once the device has reported ready on it. */
  backRuleSet: boolean;
}

/**
 * The screen shell: opens screens by name, builds their frame, runs their start and
 * device-ready steps, and hands the back button to the screen shown.
 */
export class Shell {
  private shown: Shown | null = null;
  private readonly history: ScreenName[] = [];
  private ended = false;
  /** Each screen's markup, sanitised once and cloned on every opening. */
  private readonly templates = new Map<ScreenName, HTMLTemplateElement>();
  /** A fresh copy of a screen's markup, made while the page was idle, for its next opening. */
  private readonly spares = new Map<ScreenName, DocumentFragment>();
  private readonly frames = new Map<'customer' | 'vendor' | 'none', FrameParts>();
  private readonly modules = new Map<ScreenName, ScreenModule>();
  private readonly actionTables = new WeakMap<ScreenModule, Record<string, Action>>();
  private readonly bindingRules = new WeakMap<ScreenModule, BindingRules>();
  private readonly fragmentRules = new WeakMap<ScreenModule, BindingRules>();
  /** The screen asked for last, while its code is still loading. */
  private loading: ScreenName | null = null;
  private readonly shownListeners = new Set<(name: ScreenName, frame: Frame) => void>();
  private readonly prefetch: Prefetch;

  /** The line that tells of an unreachable back office, under every screen. */
  private readonly line = new ConnectionLine(() => this.focusLanding());

  constructor(private readonly options: ShellOptions) {
    this.prefetch = new Prefetch(options.client);
    options.platform.back.onBackButton(() => this.backPressed());
    this.wireContent(options.container);
    options.client.watchConnection((state) => this.line.report(state));
  }

  get current(): ScreenName | null {
    return this.shown?.module.name ?? null;
  }

  get currentScope(): Scope | null {
    return this.shown?.scope ?? null;
  }

  /** The frame of the screen shown: whose screens they are (customer, vendor, or none). */
  get currentFrame(): Frame | null {
    return this.shown?.module.frame ?? null;
  }

  /** Tells `listener` of each screen once it shows, until the returned call removes it. */
  whenShown(listener: (name: ScreenName, frame: Frame) => void): () => void {
    const entry = (name: ScreenName, frame: Frame) => listener(name, frame);
    this.shownListeners.add(entry);
    return () => this.shownListeners.delete(entry);
  }

  open(name: ScreenName): void {
    this.history.push(name);
    if (this.history.length > HISTORY_LIMIT) this.history.shift();
    this.show(name);
  }

  /**
   * Opens `name` after a sign-out: the screens of the account that signed out (those of the
   * frame shown, customer or vendor) are forgotten, so that going back never reopens one.
   */
  openSignedOut(name: ScreenName): void {
    const left = this.shown?.module.frame;
    if (left && left !== 'none') {
      const account = accountOf(left);
      const kept = this.history.filter((screen) => {
        const frame = this.moduleOf(screen)?.frame;
        return frame !== undefined && accountOf(frame) !== account && screen !== name;
      });
      this.history.splice(0, this.history.length, ...kept);
    }
    this.open(name);
  }

  /** Reopens the previous screen from the start, or leaves the app when there is none. */
  back(): void {
    if (this.history.length < 2) {
      this.exit();
      return;
    }
    this.history.pop();
    this.show(this.history[this.history.length - 1]);
  }

  exit(): void {
    this.leaveCurrent();
    this.ended = true;
    this.options.platform.back.exitApp();
  }

  /**
   * Loads the code of every screen not loaded yet, so that opening one later is immediate.
   * A screen that fails to load is tried again when it is opened.
   */
  async preload(): Promise<void> {
    const names = Object.keys(this.options.screens) as ScreenName[];
    const loaded = await Promise.all(names.map((name) => this.load(name).catch(() => null)));
    this.prepareWhenIdle(loaded.filter((module) => module !== null));
  }

  /**
   * Prepares the screens not opened yet, one per idle period, so that the first opening of
   * each costs what every later one does: its markup is parsed into its template, and a copy
   * is laid out once out of sight (the one its first opening shows), which sets up what the
   * engine builds the first time it meets those controls and style rules (a date field's
   * parts, the screen's styles); its date fields are also painted once, unseen, for the
   * picture the engine draws in them.
   */
  private prepareWhenIdle(modules: ScreenModule[]): void {
    if (typeof requestIdleCallback !== 'function') return;
    const next = (deadline: IdleDeadline) => {
      if (this.ended) return;
      // A short idle period is left to the page: a tap may come at its end.
      if (deadline.timeRemaining() >= PREPARE_NEEDS_MS) {
        const module = modules.shift();
        if (!module) return;
        if (module.name !== this.current) {
          module.prepare?.(this.options.platform);
          this.layOutOnce(module);
        }
      }
      requestIdleCallback(next);
    };
    requestIdleCallback(next);
  }

  private layOutOnce(module: ScreenModule): void {
    // Shaped as the screen is when shown, so that the same style rules match it. It is added
    // and taken away in this one task: it is never painted, nor seen by anything else.
    const stage = document.createElement('div');
    stage.className = `screen screen-${module.name}`;
    stage.inert = true;
    stage.setAttribute('aria-hidden', 'true');
    stage.style.position = 'fixed';
    stage.style.inset = '0';
    stage.style.visibility = 'hidden';
    const content = document.createElement('main');
    content.className = 'screen-content';
    content.append(this.markupOf(module, this.rulesOf(module)));
    module.presetCopy?.(content);
    stage.append(content);
    document.body.append(stage);
    stage.getBoundingClientRect();
    const pictured = picturedFields(stage);
    stage.remove();
    // The copy, never shown nor touched, is the one the screen's next opening puts in place.
    this.keepSpare(module.name, content);
    if (pictured) paintOnceUnseen(pictured);
  }

  /** The frame and a fresh copy of the markup of `name`, if its code is here, for its opening. */
  private prepareAhead(name: ScreenName): void {
    const module = this.moduleOf(name);
    if (this.ended || !module || this.current === name || this.spares.has(name)) return;
    this.frameOf(module.frame);
    this.spares.set(name, this.copyAhead(module));
  }

  /** Keeps the nodes of `holder`, a fresh copy of a screen's markup, for its next opening. */
  private keepSpare(name: ScreenName, holder: Element): void {
    const spare = document.createDocumentFragment();
    spare.append(...holder.childNodes);
    this.spares.set(name, spare);
  }

  /**
   * Copies a screen's markup for its next opening while the page is idle, so that the tap
   * that opens it only puts the copy in place.
   */
  private spareWhenIdle(module: ScreenModule): void {
    if (typeof requestIdleCallback !== 'function' || this.spares.has(module.name)) return;
    requestIdleCallback(() => {
      if (this.ended || this.spares.has(module.name)) return;
      this.spares.set(module.name, this.copyAhead(module));
    });
  }

  /** A fresh copy of a screen's markup made ahead of its opening, with what it sets ahead. */
  private copyAhead(module: ScreenModule): DocumentFragment {
    const copy = this.cloneMarkup(module, this.rulesOf(module));
    module.presetCopy?.(copy);
    return copy;
  }

  private async load(name: ScreenName): Promise<ScreenModule> {
    const known = this.moduleOf(name);
    if (known) return known;
    const module = await (this.options.screens[name] as () => Promise<ScreenModule>)();
    this.modules.set(name, module);
    return module;
  }

  private moduleOf(name: ScreenName): ScreenModule | undefined {
    const source = this.options.screens[name];
    return typeof source === 'function' ? this.modules.get(name) : source;
  }

  private show(name: ScreenName): void {
    if (this.ended) return;
    const module = this.moduleOf(name);
    if (!module) {
      // The screen shown stays until the code of the next one is there; the last asked wins.
      this.loading = name;
      this.load(name).then(
        () => {
          if (this.loading === name) this.show(name);
        },
        (error: unknown) => {
          if (this.loading === name) this.loading = null;
          reportError(error);
        },
      );
      return;
    }
    this.loading = null;
    const change = this.shown !== null;
    // Opened by a tap: the first frame shows the screen as its start steps leave it, and the
    // work that frame does not show waits until it is painted (see `afterPaint`).
    const deferred = change && this.options.sendAfterPaint === true;
    this.leaveCurrent(deferred ? 'afterPaint' : 'now');
    this.line.screenChanged();

    const { platform, queue, client, store, container } = this.options;
    const frame = this.frameOf(module.frame);
    const content = newContent(frame, module.title);
    const rules = this.rulesOf(module);
    const fragmentRules = this.fragmentRulesOf(module);
    const scope = new Scope(
      {
        queue,
        client,
        store,
        platform,
        prefetch: this.prefetch,
        open: (next) => this.open(next),
        openSignedOut: (next) => this.openSignedOut(next),
        back: () => this.back(),
        exit: () => this.exit(),
        startCallFailed: () => {
          if (this.shown?.scope === scope) this.line.offerRetry(() => scope.retryStart());
        },
        drawn: () => {
          if (this.shown?.scope === scope) scope.beforePaint(() => this.focusLanding());
        },
        prepare: (next) => this.prepareAhead(next),
      },
      content,
      fragmentRules,
    );
    const shown: Shown = { module, scope, frame, content, backRuleSet: false };
    this.shown = shown;

    // Filled before it is in the page, so that it goes in, in place of the screen left, at once.
    content.append(this.markupOf(module, rules));
    if (module.zoomIn) content.classList.add('zoom-in');
    placeContent(frame, content, module.name);
    // A frame put away keeps no screen: its last content would stay in memory until its kind
    // is shown again.
    let emptyLeftFrame = () => undefined as void;
    if (frame.element.parentNode !== container) {
      const leftFrame = container.firstElementChild;
      container.replaceChildren(frame.element, this.line.element);
      if (leftFrame && leftFrame !== frame.element) {
        emptyLeftFrame = () =>
          leftFrame.querySelectorAll(':scope > main').forEach((m) => m.remove());
      }
    }
    const title = `${module.title} · Vantory`;
    // The title is nowhere on a phone's screen; on a tap it is set after the paint.
    if (!deferred) document.title = title;
    const wayBack = this.offersWayBack(module);
    if (frame.header) {
      if (frame.backHolder.hidden === wayBack) frame.backHolder.hidden = !wayBack;
    } else if (wayBack) frame.element.prepend(frame.backHolder);
    else frame.backHolder.remove();
    this.resetDrawer(shown);

    const run = (steps: readonly Step[] = []) =>
      scope.asStart(() => {
        for (const step of steps) step(scope);
      });
    // Device-ready steps: the back rule at once, then the screen's own steps.
    const askDevice = () =>
      scope.keep(
        platform.device.whenReady(
          scope.deliver(() => {
            shown.backRuleSet = true;
            run(module.ready);
            announce('ready', { name });
          }),
        ),
      );
    if (deferred) {
      const release = scope.holdRequests();
      run(module.start);
      afterNextPaint(() => {
        // A frame put away is emptied with the paint, even when this screen is left before it.
        emptyLeftFrame();
        if (!scope.alive) return;
        document.title = title;
        // Focus shows nothing (the header and the content draw no ring), and moving it costs
        // a restyle of what it leaves and reaches: after the paint, before anything else.
        if (!module.drawnLater) this.focusLanding();
        // The closed drawer is not drawn: its entries and mark can wait for the paint too.
        this.settleDrawer(shown);
        run(module.afterPaint);
        // The device is asked now, so that its ready steps come after the after-paint steps:
        // asking arms a timer, which costs the tap's frame too.
        askDevice();
        release();
        this.spareWhenIdle(module);
      });
    } else {
      askDevice();
      this.settleDrawer(shown);
      emptyLeftFrame();
      run(module.start);
      run(module.afterPaint);
      // Focus needs layout: taken before the first paint, where layout is done anyway (for a
      // screen drawn later, before the paint that draws it).
      if (!module.drawnLater) scope.beforePaint(() => this.focusLanding());
    }
    this.prefetch.opened(scope);
    announce('screen', { name });
    if (this.shownListeners.size > 0) {
      for (const listener of [...this.shownListeners]) listener(name, module.frame);
    }
  }

  /**
   * Where the focus rests on the screen shown: its header, or its content when it has none.
   * On a framed screen it rests on the header, so that Tab goes through the header first.
   */
  private focusLanding(): void {
    const shown = this.shown;
    if (shown) (shown.frame.header ?? shown.content).focus({ preventScroll: true });
  }

  /**
   * Whether the screen shows its way back: where its back rule goes back and there is a
   * screen to go back to. A screen whose own markup has its way back shows none more.
   */
  private offersWayBack(module: ScreenModule): boolean {
    if (module.backControl === false || this.history.length < 2) return false;
    return module.back === 'back' || module.back === 'default';
  }

  /**
   * The frame for screens of `kind`: one per account. Its drawer is given the entries of
   * `kind` by `settleDrawer`, which a frame just built needs at once.
   */
  private frameOf(kind: Frame): FrameParts {
    const account = accountOf(kind) ?? 'none';
    let frame = this.frames.get(account);
    if (!frame) {
      frame = buildFrame(kind);
      this.wireFrame(frame);
      this.frames.set(account, frame);
    }
    return frame;
  }

  /**
   * The screen's own actions and, on a framed screen, the frame's: put together once per
   * screen, as neither changes, rather than on every opening.
   */
  private actionsOf(module: ScreenModule): Readonly<Record<string, Action>> {
    let actions = this.actionTables.get(module);
    if (!actions) {
      actions = { ...module.actions };
      if (module.frame !== 'none') Object.assign(actions, this.options.frameActions);
      this.actionTables.set(module, actions);
    }
    return actions;
  }

  /** What the screen's markup may bind to: its actions and the screens it opens. */
  private rulesOf(module: ScreenModule): BindingRules {
    let rules = this.bindingRules.get(module);
    if (!rules) {
      rules = { actions: Object.keys(this.actionsOf(module)), screens: module.opens ?? [] };
      this.bindingRules.set(module, rules);
    }
    return rules;
  }

  /**
   * What the back office's fragments on the screen may bind to: the actions it offers them, the
   * screens it opens, and where their links may lead. Checked and put together once per screen.
   */
  private fragmentRulesOf(module: ScreenModule): BindingRules {
    let rules = this.fragmentRules.get(module);
    if (!rules) {
      rules = {
        actions: offeredToFragments(module),
        screens: module.opens ?? [],
        pages: this.options.client.base || window.location.origin,
      };
      this.fragmentRules.set(module, rules);
    }
    return rules;
  }

  /** A fresh copy of the screen's markup: the one made ahead while idle, if there is one. */
  private markupOf(module: ScreenModule, rules: BindingRules): DocumentFragment {
    const spare = this.spares.get(module.name);
    if (spare) {
      this.spares.delete(module.name);
      return spare;
    }
    return this.cloneMarkup(module, rules);
  }

  private cloneMarkup(module: ScreenModule, rules: BindingRules): DocumentFragment {
    return this.templateOf(module, rules).content.cloneNode(true) as DocumentFragment;
  }

  private templateOf(module: ScreenModule, rules: BindingRules): HTMLTemplateElement {
    let template = this.templates.get(module.name);
    if (!template) {
      template = document.createElement('template');
      insertAppMarkup(template, module.markup, rules);
      this.templates.set(module.name, template);
    }
    return template;
  }

  private leaveCurrent(letGo: 'now' | 'afterPaint' = 'now'): void {
    if (!this.shown) return;
    this.shown.scope.end(letGo);
    this.shown = null;
  }

  // Controls

  /**
   * The controls of every screen's content, wired once on the container: each press acts for
   * the screen shown at that moment, when it is in its content, so that opening a screen adds
   * and removes no listener.
   */
  private wireContent(container: HTMLElement): void {
    const shownWith = (event: Event) => {
      const shown = this.shown;
      const target = event.target;
      if (!shown?.scope.alive || !(target instanceof Node)) return null;
      return shown.content.contains(target) ? shown : null;
    };
    const run = (shown: Shown, name: string, arg: string | undefined) => {
      const action = this.actionsOf(shown.module)[name];
      if (action) action(shown.scope, arg);
    };
    const activate = (shown: Shown, event: Event) => {
      const found = bindingOf(event.target, shown.content);
      if (!found) return;
      event.preventDefault();
      const { binding } = found;
      if (binding.kind === 'action') run(shown, binding.action, binding.arg);
      else if (binding.kind === 'page') openLinkedPage(shown.scope, binding.url);
      else shown.scope.open(binding.screen as ScreenName);
    };
    container.addEventListener('click', (event) => {
      const shown = shownWith(event);
      if (shown) activate(shown, event);
    });
    container.addEventListener('keydown', (event: KeyboardEvent) => {
      const shown = shownWith(event);
      const target = event.target as Element;
      if (!shown || target.getAttribute?.('role') !== 'button') return;
      if (event.key === 'Enter' || event.key === ' ') activate(shown, event);
    });
    container.addEventListener('submit', (event: SubmitEvent) => {
      const shown = shownWith(event);
      const form = event.target as HTMLFormElement;
      const name = form.dataset?.submit;
      if (!shown || !name) return;
      event.preventDefault();
      run(shown, name, undefined);
    });
  }

  /** The screen shown, when it is in `frame`. */
  private shownIn(frame: FrameParts): Shown | null {
    const shown = this.shown;
    return shown && shown.frame === frame && shown.scope.alive ? shown : null;
  }

  /**
   * The frame's own controls, wired once when the frame is built: each press acts for the
   * screen shown in it at that moment, so that opening a screen adds and removes no listener
   * of the header or the drawer.
   */
  private wireFrame(frame: FrameParts): void {
    // The header's way back is the back button's: the same rule, the same question.
    frame.backButton.addEventListener('click', () => {
      if (this.shownIn(frame)) this.backPressed();
    });
    frame.logo?.addEventListener('click', () => {
      const shown = this.shownIn(frame);
      if (shown && shown.module.frame !== 'none') shown.scope.open(logoLeadsTo[shown.module.frame]);
    });
    const { menuButton: menu, drawer, backdrop } = frame;
    if (!menu || !drawer || !backdrop) return;
    menu.addEventListener('click', () => {
      const shown = this.shownIn(frame);
      if (shown) this.setDrawerOpen(shown, menu.getAttribute('aria-expanded') !== 'true');
    });
    backdrop.addEventListener('click', () => {
      const shown = this.shownIn(frame);
      if (shown) this.setDrawerOpen(shown, false);
    });
    drawer.addEventListener('keydown', (event: KeyboardEvent) => {
      const shown = this.shownIn(frame);
      if (shown && event.key === 'Escape') {
        // Closing the drawer is all this Escape does; it is no back press.
        event.preventDefault();
        event.stopPropagation();
        this.setDrawerOpen(shown, false);
      }
    });
    // One listener for the entries, which change with the kind of screen (see showDrawerOf).
    drawer.addEventListener('click', (event) => {
      const shown = this.shownIn(frame);
      const target = event.target as Node | null;
      const pressed = frame.entries.find(({ button }) => target && button.contains(target));
      if (!shown || !pressed) return;
      const { entry } = pressed;
      if ('open' in entry) {
        shown.scope.open(entry.open);
        // A screen opened at once has closed the drawer as its frame is reset, and a screen
        // left needs no change of its own. One whose code is still coming leaves it open: it
        // closes now, and the screen that opens takes the focus (the menu button would only
        // cost a layout).
        if (this.shown === shown) this.setDrawerOpen(shown, false, false);
        return;
      }
      this.setDrawerOpen(shown, false);
      this.actionsOf(shown.module)[entry.action]?.(shown.scope, undefined);
    });
  }

  private setDrawerOpen(shown: Shown, open: boolean, giveFocusBack = true): void {
    const { frame, content } = shown;
    const drawer = frame.drawer!;
    const menu = frame.menuButton!;
    if (open) {
      this.settleDrawer(shown);
      fetchDrawerPictures(drawer);
    }
    drawer.hidden = !open;
    frame.backdrop!.hidden = !open;
    menu.setAttribute('aria-expanded', String(open));
    for (const el of [frame.header!, content]) el.inert = open;
    if (open) frame.entries[0]?.button.focus();
    else if (giveFocusBack) menu.focus();
  }

  /**
   * The frame is shared with the screen before: its drawer starts closed. Only what differs
   * is set: each change costs the tap's frame a restyle of what it touches.
   */
  private resetDrawer(shown: Shown): void {
    const { frame } = shown;
    if (!frame.menuButton || !frame.drawer) return;
    if (!frame.drawer.hidden) frame.drawer.hidden = true;
    if (!frame.backdrop!.hidden) frame.backdrop!.hidden = true;
    if (frame.menuButton.getAttribute('aria-expanded') !== 'false') {
      frame.menuButton.setAttribute('aria-expanded', 'false');
    }
    if (frame.header!.inert) frame.header!.inert = false;
  }

  /**
   * Gives the closed drawer the entries of the screen's kind, marking the screen's own entry.
   * On a tap this waits for the paint (nothing of it is drawn); opening the drawer sooner
   * settles it first.
   */
  private settleDrawer(shown: Shown): void {
    const { frame } = shown;
    if (!frame.drawer) return;
    showDrawerOf(frame, shown.module.frame);
    for (const { button, entry } of frame.entries) {
      if ('open' in entry && entry.open === shown.module.name) {
        button.setAttribute('aria-current', 'page');
      } else button.removeAttribute('aria-current');
    }
  }

  // Back button

  private backPressed(): void {
    const shown = this.shown;
    if (!shown || this.options.queue.held) return;
    if (shown.frame.drawer && !shown.frame.drawer.hidden) {
      shown.frame.menuButton?.click();
      return;
    }
    const rule = shown.backRuleSet ? shown.module.back : 'default';
    switch (rule) {
      case 'exit':
        this.exit();
        return;
      case 'confirmExit':
        shown.scope.confirm(EXIT_QUESTION, (yes) => {
          if (yes) this.exit();
        });
        return;
      case 'back':
      case 'default':
        // The platform's default in a web view: back through the history, leaving at its start.
        this.back();
        return;
    }
  }
}

/** Whose screens a frame shows: the customer's, or the vendor's (both drawer forms). */
function accountOf(frame: Frame): 'customer' | 'vendor' | null {
  if (frame === 'none') return null;
  return frame === 'customer' ? 'customer' : 'vendor';
}

/**
 * A fragment's link to a page of the back office: opened over the screen in the in-app
 * browser, never in place of the app.
 */
function openLinkedPage(scope: Scope, url: string): void {
  if (!scope.alive) return;
  scope.platform.browser.open(url, LINKED_PAGE_WINDOW);
}

const LINKED_PAGE_WINDOW = {
  location: true,
  toolbar: true,
  clearCookies: false,
  clearCache: false,
};

/** The screen's actions that its fragments may call; naming one it does not have is a bug. */
function offeredToFragments(module: ScreenModule): string[] {
  const names = module.fragmentActions ?? [];
  for (const name of names) {
    if (!module.actions || !Object.hasOwn(module.actions, name)) {
      throw new Error(`Screen ${module.name} offers fragments an action it lacks: ${name}`);
    }
  }
  return [...names];
}

function reportError(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/** The controls whose look holds a picture of the engine's own: a date field's calendar. */
const PICTURED = 'input[type="date"]';

/**
 * A bare copy of the way from `stage` down to each pictured field in it: each element on the
 * way with its name and classes only, so that the same style rules size the field as on its
 * screen, and with no text, label or id, so that nothing in the page can take it for the
 * screen's own. Null when the stage has no such field.
 */
function picturedFields(stage: HTMLElement): HTMLElement | null {
  const fields = [...stage.querySelectorAll(PICTURED)];
  if (fields.length === 0) return null;
  const bare = (el: Element): HTMLElement => {
    const copy = document.createElement(el.localName);
    if (el.className) copy.className = el.className;
    if (el.localName === 'input') copy.setAttribute('type', el.getAttribute('type') ?? '');
    return copy;
  };
  const root = bare(stage);
  for (const field of fields) {
    let copy = bare(field);
    for (let el = field.parentElement; el && el !== stage; el = el.parentElement) {
      const holder = bare(el);
      holder.append(copy);
      copy = holder;
    }
    root.append(copy);
  }
  return root;
}

/**
 * Paints `holder` in the next frame, wholly transparent on a layer of its own (the engine
 * still paints such a layer), reached by nothing, and takes it away once that frame is drawn.
 */
function paintOnceUnseen(holder: HTMLElement): void {
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  Object.assign(holder.style, {
    position: 'fixed',
    inset: '0',
    opacity: '0',
    willChange: 'opacity',
    pointerEvents: 'none',
  });
  document.body.append(holder);
  afterNextPaint(() => holder.remove());
}
