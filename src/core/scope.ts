import type { Platform, Handle } from '../platform';
import type { InAppBrowserOptions, InAppBrowserWindow } from '../platform/browser/definitions';
import type { CallSpec, FormCall, PageCall, ParamCall, ParamsOf } from './calls';
import type { BackOfficeClient, Outcome } from './client';
import type { RequestFailure } from './failure';
import type { Prefetch } from './prefetch';
import type { TaskQueue } from './queue';
import type { LocalStore, StoreAccess } from './store';
import type { ScreenName } from './screen';
import { insertFragment, insertOptions, type BindingRules } from './fragment';
import { inArrivalOrder } from './sanitiser';
import { expectToRemember, remembers } from './remembered-markup';
import { afterNextPaint } from './paint';

import type { ScreenLocal } from './screen-local';

export { screenLocal, type ScreenLocal } from './screen-local';

/** What the shell lends a screen's scope. */
export interface ScopeServices {
  readonly queue: TaskQueue;
  readonly client: BackOfficeClient;
  readonly store: LocalStore;
  readonly platform: Platform;
  readonly prefetch: Prefetch;
  open(name: ScreenName): void;
  /** Opens `name` after a sign-out, forgetting the signed-out account's screens. */
  openSignedOut(name: ScreenName): void;
  back(): void;
  exit(): void;
  /** Told when a start call found the back office unreachable (the shell offers Retry). */
  startCallFailed?(): void;
  /** Told when a screen drawn later has drawn its content (the focus lands on it). */
  drawn?(): void;
  /** Builds ahead what opening `name` would build: its frame and a copy of its markup. */
  prepare?(name: ScreenName): void;
}

/** Whether a call's reply is markup for the page, which needs the sanitiser. */
function mayHoldMarkup(call: CallSpec): boolean {
  return call.reply === 'fragment' || call.reply === 'options';
}

/**
 * Everything one screen does goes through its scope: requests, timers, listeners, dialogs
 * and local-store writes. When the screen is left the scope ends: requests are aborted,
 * timers stopped, listeners removed, and anything arriving later is dropped unread.
 */
export class Scope {
  /** Made when first needed: many openings send nothing and listen to nothing in their tap. */
  private made: AbortController | null = null;
  /** Left: nothing of the screen runs any more, though what it holds may be let go later. */
  private ended = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly frames = new Set<number>();
  private readonly handles = new Set<Handle>();
  private readonly locals = new Map<ScreenLocal<unknown>, unknown>();
  /** Inside `asStart`: the requests asked for now are the screen's start calls. */
  private starting = false;
  /** Start calls that found the back office unreachable, to send again on Retry. */
  private readonly failedStarts = new Set<() => void>();
  /** Requests waiting to be sent (see `holdRequests`). */
  private held: Array<() => void> | null = null;

  readonly store: StoreAccess;

  constructor(
    private readonly services: ScopeServices,
    /** The screen's content element. */
    readonly root: HTMLElement,
    readonly rules: BindingRules,
  ) {
    this.store = {
      read: (key) => services.store.read(key),
      write: (key, value) => {
        if (this.alive) services.store.write(key, value);
      },
      writeAfterPaint: (key, value) => {
        if (this.alive) services.store.writeAfterPaint(key, value);
      },
    };
  }

  /** What aborts the screen's requests and removes its listeners once it is left. */
  private get signal(): AbortSignal {
    this.made ??= new AbortController();
    return this.made.signal;
  }

  get alive(): boolean {
    return !this.ended;
  }

  get platform(): Platform {
    return this.services.platform;
  }

  /** This screen's own value of `key` (state of a shared piece that lives as long as the screen). */
  local<T>(key: ScreenLocal<T>): T {
    if (!this.locals.has(key)) this.locals.set(key, key.create());
    return this.locals.get(key) as T;
  }

  // Requests

  /**
   * Sends a GET or form-encoded POST; `onReply` gets the text of a successful reply only,
   * `onFailure` runs instead when the request failed, with why: refused (with the back office's
   * sentence, if any) or unreachable. Never after the screen was left, never for an abort.
   */
  request<C extends ParamCall>(
    call: C,
    values: ParamsOf<C>,
    onReply?: (text: string) => void,
    onFailure?: (failure: RequestFailure) => void,
  ) {
    if (!this.alive) return;
    // A start call is one asked for by the screen's opening, whenever it is sent.
    const start = this.starting;
    const send = () =>
      this.track(
        mayHoldMarkup(call),
        this.services.client.send(call, values, this.signal),
        onReply,
        onFailure,
        start ? send : null,
      );
    if (this.held) this.held.push(send);
    else send();
  }

  /**
   * Holds the requests asked for from now on until `release` is called, which sends them in
   * the order they were asked (none once the screen is left). The shell holds a screen's start
   * requests until its first paint: starting a request costs the page some milliseconds each,
   * and a person waits for the screen, not for its requests to leave.
   */
  holdRequests(): () => void {
    const held: Array<() => void> = [];
    this.held = held;
    return () => {
      if (this.held === held) this.held = null;
      const sends = held.splice(0);
      if (!this.alive) return;
      for (const send of sends) send();
    };
  }

  /** A screen drawn later (`drawnLater`) has drawn its content. */
  drawn(): void {
    if (this.alive) this.services.drawn?.();
  }

  /**
   * Builds, while this screen waits, what the screen it most likely opens next would build when
   * it opens (its frame and a copy of its markup), so that opening it only puts them in place.
   */
  prepareNext(name: ScreenName): void {
    if (this.alive) this.services.prepare?.(name);
  }

  /**
   * Asks now for a reply that the screen opening next shows (it takes it with `takeOrRequest`),
   * so that it need not wait for this one to be left. No other screen ever sees it.
   */
  askAhead<C extends ParamCall>(call: C, values: ParamsOf<C>): void {
    if (this.alive) this.services.prefetch.ask(call, values, this);
  }

  /** As `request`, but takes the reply that the screen before asked for ahead, if it did. */
  takeOrRequest<C extends ParamCall>(
    call: C,
    values: ParamsOf<C>,
    onReply?: (text: string) => void,
    onFailure?: (failure: RequestFailure) => void,
  ) {
    if (!this.alive) return;
    const ahead = this.services.prefetch.take(call, values, this.signal);
    if (!ahead) {
      this.request(call, values, onReply, onFailure);
      return;
    }
    const again = this.starting ? () => this.request(call, values, onReply, onFailure) : null;
    // A reply asked ahead that found no connection is old news by now: this screen asks
    // itself, as a start call when it is one.
    const asked = ahead.then((outcome) => {
      // What the launch shows: its sanitised form is remembered for the next launch.
      if (outcome.ok && mayHoldMarkup(call)) expectToRemember(outcome.text);
      if (outcome.ok || outcome.failure?.kind !== 'unreachable' || !this.alive) return outcome;
      if (again) this.asStart(again);
      else this.request(call, values, onReply, onFailure);
      return { ok: false, failure: null } as const;
    });
    this.track(mayHoldMarkup(call), asked, onReply, onFailure, again, true);
  }

  /** Sends a whole form as multipart form data; replies and failures as for `request`. */
  submit(
    call: FormCall,
    form: HTMLFormElement,
    onReply?: (text: string) => void,
    onFailure?: (failure: RequestFailure) => void,
  ) {
    if (!this.alive) return;
    const start = this.starting;
    const send = () =>
      this.track(
        mayHoldMarkup(call),
        this.services.client.submit(call, form, this.signal),
        onReply,
        onFailure,
        start ? send : null,
      );
    send();
  }

  /**
   * Opens a page of the back office in the in-app browser over this screen. The window is the
   * customer's to close: it stays when the screen is left.
   */
  openPage<C extends PageCall>(
    call: C,
    values: ParamsOf<C>,
    options: InAppBrowserOptions,
  ): InAppBrowserWindow | null {
    if (!this.alive) return null;
    return this.platform.browser.open(this.services.client.pageAddress(call, values), options);
  }

  private track(
    holdsMarkup: boolean,
    reply: Promise<Outcome>,
    onReply?: (text: string) => void,
    onFailure?: (failure: RequestFailure) => void,
    /** Sends the request again: given for a start call, which Retry may send again. */
    again: (() => void) | null = null,
    /** Asked ahead of this screen: its markup may be remembered from an earlier launch. */
    askedAhead = false,
  ) {
    if (!this.alive) return;
    void reply.then((outcome) => {
      if (!this.alive) return;
      if (again && !outcome.ok && outcome.failure?.kind === 'unreachable') {
        this.failedStarts.add(again);
        this.services.startCallFailed?.();
      }
      if (!outcome.ok && (outcome.failure === null || !onFailure)) return;
      const handle = () =>
        this.services.queue.run(() => {
          if (!this.alive) return;
          if (outcome.ok) onReply?.(outcome.text);
          else if (outcome.failure !== null) onFailure?.(outcome.failure);
        });
      const remembered = askedAhead && outcome.ok && remembers(outcome.text);
      inArrivalOrder(holdsMarkup && !remembered, handle);
    });
  }

  // Start calls

  /**
   * Runs the screen's own steps of its opening (start and device-ready steps): the requests
   * they send are its start calls, which `retryStart` sends again when the back office could
   * not be reached.
   */
  asStart(steps: () => void): void {
    const outer = this.starting;
    this.starting = true;
    try {
      steps();
    } finally {
      this.starting = outer;
    }
  }

  /** Whether a start call found the back office unreachable and has not been sent again. */
  get startFailed(): boolean {
    return this.failedStarts.size > 0;
  }

  /** Sends the start calls that found the back office unreachable again, with their handlers. */
  retryStart(): void {
    if (!this.alive) return;
    const failed = [...this.failedStarts];
    this.failedStarts.clear();
    this.asStart(() => {
      for (const send of failed) send();
    });
  }

  // Timers

  after(ms: number, tick: () => void): void {
    if (!this.alive) return;
    const id = setTimeout(() => {
      this.timers.delete(id);
      this.services.queue.run(() => {
        if (this.alive) tick();
      });
    }, ms);
    this.timers.add(id);
  }

  /** Runs `work` once the next frame has been painted, through the queue, while the screen lives. */
  afterPaint(work: () => void): void {
    if (!this.alive) return;
    afterNextPaint(() => {
      this.services.queue.run(() => {
        if (this.alive) work();
      });
    });
  }

  /** Runs `work` before the next frame is drawn, when layout has to be computed anyway. */
  beforePaint(work: () => void): void {
    if (!this.alive) return;
    const id = requestAnimationFrame(() => {
      this.frames.delete(id);
      if (this.alive) work();
    });
    this.frames.add(id);
  }

  /** A repeating timer. Ticks that fall due while the queue is held run once, not once each. */
  every(ms: number, tick: () => void): void {
    if (!this.alive) return;
    let waiting = false;
    const id = setInterval(() => {
      if (waiting) return;
      waiting = true;
      this.services.queue.run(() => {
        waiting = false;
        if (this.alive) tick();
      });
    }, ms);
    this.intervals.add(id);
  }

  // Listeners

  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    listener: (event: HTMLElementEventMap[K]) => void,
  ): void {
    if (!this.alive) return;
    target.addEventListener(
      type,
      (event) => {
        if (this.alive) listener(event as HTMLElementEventMap[K]);
      },
      { signal: this.signal },
    );
  }

  /** Keeps a platform listener handle until the screen is left. */
  keep(handle: Handle): void {
    if (!this.alive) {
      handle.remove();
      return;
    }
    this.handles.add(handle);
  }

  /** A platform report (device ready, push) delivered through the queue while the screen lives. */
  deliver<T extends unknown[]>(listener: (...args: T) => void): (...args: T) => void {
    return (...args: T) => {
      if (!this.alive) return;
      this.services.queue.run(() => {
        if (this.alive) listener(...args);
      });
    };
  }

  /** Continues with a platform promise's value through the queue, if the screen still lives. */
  when<T>(
    promise: Promise<T>,
    then: (value: T) => void,
    otherwise?: (error: unknown) => void,
  ): void {
    void promise.then(this.deliver(then), otherwise ? this.deliver(otherwise) : () => undefined);
  }

  // Dialogs

  /** The modal message box. The queue waits while it is open; `then` runs when it closes. */
  alert(message: string, then?: () => void): void {
    const release = this.services.queue.hold();
    void this.platform.dialogs.alert(message).then(
      () => release(then && (() => this.alive && then())),
      () => release(),
    );
  }

  /** The yes/no confirmation; `answer` runs when it closes. */
  confirm(message: string, answer: (yes: boolean) => void): void {
    const release = this.services.queue.hold();
    void this.platform.dialogs.confirm(message).then(
      (yes) => release(() => this.alive && answer(yes)),
      () => release(),
    );
  }

  // Screen content

  /** The first element matching `selector` in the screen; a missing one is a bug of the screen. */
  $<T extends Element = HTMLElement>(selector: string): T {
    const found = this.root.querySelector<T>(selector);
    if (!found) throw new Error(`No element ${selector} on this screen`);
    return found;
  }

  /** Puts a fragment from the back office into a region, sanitised and bound to this screen. */
  fill(region: Element, html: string): void {
    insertFragment(region, html, this.rules);
  }

  /** Replaces the entries of a choice list with the options of a reply. */
  fillOptions(select: HTMLSelectElement, html: string): void {
    insertOptions(select, html);
  }

  // Navigation

  open(name: ScreenName): void {
    if (this.alive) this.services.open(name);
  }

  /**
   * Opens `name` after a sign-out: going back from there never reopens a screen of the
   * account that signed out.
   */
  openSignedOut(name: ScreenName): void {
    if (this.alive) this.services.openSignedOut(name);
  }

  back(): void {
    if (this.alive) this.services.back();
  }

  exit(): void {
    if (this.alive) this.services.exit();
  }

  /**
   * Ends the screen's work. Only the shell calls this. From now on nothing of the screen runs:
   * a reply, tick, frame or event that comes is dropped unread. Its platform handles go at
   * once; its requests are aborted and its timers, frames and listeners let go at once too,
   * or, with `letGo` 'afterPaint', once the next frame is painted: a tap's screen change then
   * spends its first frame on the screen it shows, not on the one it left.
   */
  end(letGo: 'now' | 'afterPaint' = 'now'): void {
    if (this.ended) return;
    this.ended = true;
    for (const handle of this.handles) handle.remove();
    this.handles.clear();
    this.locals.clear();
    this.failedStarts.clear();
    if (letGo === 'now') this.letGo();
    else afterNextPaint(() => this.letGo());
  }

  private letGo(): void {
    // Nothing asks for the signal any more: every use of it is of a scope still alive.
    this.made?.abort();
    for (const id of this.timers) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    for (const id of this.frames) cancelAnimationFrame(id);
    this.timers.clear();
    this.intervals.clear();
    this.frames.clear();
  }

  /** Timers still armed; zero once the scope has ended and let them go. */
  get armedTimers(): number {
    return this.timers.size + this.intervals.size + this.frames.size;
  }
}
