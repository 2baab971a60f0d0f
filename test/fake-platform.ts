/*
 * Builds an in-memory Platform for tests, so that screens can run without a device. One part of
 * what it returns is handed to the app; the rest belongs to the test, which reads what the app
 * asked for and triggers events. Both sides close over the same listener sets, arrays and
 * variables, so a call on one side shows at once on the other. After an event the asynchronous
 * drivers give promise callbacks time to run, so a test has to await them before it checks
 * results.
 */
import type { Platform, Handle } from '../src/platform';
import type { PushRegistrationOptions } from '../src/platform/push/definitions';
import type { InAppBrowserOptions } from '../src/platform/browser/definitions';
import type { Position, PositionFailure } from '../src/platform/geolocation/definitions';
import { ScriptedBackOffice } from './scripted-backoffice';

type Listener<T extends unknown[] = []> = (...args: T) => void;

/**
 * A Set holds a function once, so a listener added twice is called once, and either handle removes
 * it.
 */
function listeners<T extends unknown[]>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): Handle {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    emit(...args: T) {
      // Loops over a copy: listeners may add or remove others while being called without changing
      // who is called in this round.
      for (const l of [...set]) l(...args);
    },
    get size() {
      return set.size;
    },
  };
}

export interface OpenDialog {
  kind: 'alert' | 'confirm';
  message: string;
  answer(yes?: boolean): Promise<void>;
  /** The platform's box could not be shown or closed: its promise rejects. */
  fail(error?: unknown): Promise<void>;
}

/** A map a screen created, with its marker scripted by the test. */
export interface CreatedMap {
  container: HTMLElement;
  center: Position;
  zoom: number;
  /** Texts shown in the information window, in order. */
  infoShown: string[];
  destroyed: boolean;
  tapMarker(): Promise<void>;
  dragMarker(to: Position): Promise<void>;
}

export interface OpenPage {
  url: URL;
  options: InAppBrowserOptions;
  closed: boolean;
  close(): void;
}

/** Every device service, scripted by the test. */
export function createFakePlatform(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  const ready = listeners();
  const registration = listeners<[string]>();
  const notification = listeners<[unknown]>();
  const pushError = listeners<[unknown]>();
  const pushTap = listeners();
  const back = listeners();
  const dialogs: OpenDialog[] = [];
  const pages: OpenPage[] = [];
  const pushRegistrations: PushRegistrationOptions[] = [];
  const maps: CreatedMap[] = [];
  let exited = 0;
  // Read afresh at every request, so a test can change the outcome between two requests.
  let position: { ok: Position } | { fail: PositionFailure } = {
    ok: { latitude: 25.0772, longitude: 55.1336 },
  };
  const http = new ScriptedBackOffice();

  const dialog = <T>(kind: 'alert' | 'confirm', message: string) =>
    new Promise<T>((resolve, reject) => {
      const close = async (settle: () => void) => {
        // Leaves the list before the promise settles, so code that continues from the answer and
        // opens another dialog finds only open ones listed.
        dialogs.splice(dialogs.indexOf(open), 1);
        settle();
        // Ten turns of the microtask queue let a chain of several awaits finish. No timer is
        // involved, so this also works under fake timers.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      };
      const open: OpenDialog = {
        kind,
        message,
        // Only a confirm carries the answer: answer(false) resolves it with false, while an alert
        // resolves with undefined whatever is passed.
        answer: (yes = true) => close(() => resolve((kind === 'confirm' ? yes : undefined) as T)),
        fail: (error = new Error('The dialog failed')) => close(() => reject(error)),
      };
      dialogs.push(open);
    });

  const platform: Platform = {
    storage: {
      // Hands out a copy, so a later save does not show up in a map the app has already loaded.
      load: async () => new Map(stored),
      save: async (key, value) => void stored.set(key, value),
    },
    device: {
      platform: 'android',
      whenReady: (listener) => ready.add(listener),
      getId: async () => 'device-1',
    },
    push: {
      register: async (options) => void pushRegistrations.push(options),
      onRegistration: (l) => registration.add(l),
      onNotification: (l) => notification.add(l),
      onError: (l) => pushError.add(l),
      onTap: (l) => pushTap.add(l),
    },
    geolocation: {
      getCurrentPosition: () =>
        'ok' in position ? Promise.resolve(position.ok) : Promise.reject(position.fail),
    },
    browser: {
      open(url, options) {
        const closed = listeners();
        const page: OpenPage = {
          url: new URL(url),
          options,
          closed: false,
          // Shared by the test and by the handle the app gets. The flag is set before the
          // listeners run, so closing again, even from inside a listener, does nothing and
          // onClosed fires once.
          close() {
            if (page.closed) return;
            page.closed = true;
            closed.emit();
          },
        };
        pages.push(page);
        return { close: () => page.close(), onClosed: (l) => closed.add(l) };
      },
    },
    back: {
      onBackButton: (l) => back.add(l),
      exitApp: () => void (exited += 1),
    },
    dialogs: {
      alert: (message) => dialog<void>('alert', message),
      confirm: (message) => dialog<boolean>('confirm', message),
    },
    http,
    maps: {
      createMap: async (container, center, zoom) => {
        // Made anew for each map, so tapping or dragging one map's marker does not reach the
        // listeners of another.
        const tapped = listeners();
        const moved = listeners<[Position]>();
        const map: CreatedMap = {
          container,
          center,
          zoom,
          infoShown: [],
          destroyed: false,
          async tapMarker() {
            tapped.emit();
            for (let i = 0; i < 10; i++) await Promise.resolve();
          },
          async dragMarker(to) {
            moved.emit(to);
            for (let i = 0; i < 10; i++) await Promise.resolve();
          },
        };
        maps.push(map);
        return {
          setMarker: () => undefined,
          showInfo: (text) => void map.infoShown.push(text),
          onMarkerMoved: (l) => moved.add(l),
          onMarkerTapped: (l) => tapped.add(l),
          // Only sets the flag. Listeners stay added until their own handles remove them, so a tap
          // after destroy still reaches those left behind.
          destroy: () => void (map.destroyed = true),
        };
      },
      // Never reports a chosen place; it only lets a screen attach and detach.
      attachPlaceCompletion: async () => ({
        onPlaceChosen: () => ({ remove: () => undefined }),
        destroy: () => undefined,
      }),
    },
    facebook: {
      login: async () => ({ accessToken: 'token' }),
      me: async () => ({ id: 'fb-1', name: 'Demo Person', email: 'demo@example.test' }),
    },
  };

  return {
    platform,
    http,
    stored,
    dialogs,
    pages,
    pushRegistrations,
    maps,
    // A getter, because a plain property would copy the number when the object is built and stay
    // at 0.
    get exited() {
      return exited;
    },
    /** The device reports ready to everyone waiting. */
    deviceReady: async () => {
      // Reaches only those listening now. A listener added later waits for another deviceReady,
      // and one not removed is called again then.
      ready.emit();
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
    get readyListeners() {
      return ready.size;
    },
    // One screen listening to registration, notifications and errors counts as 3. Taps are left
    // out and counted by tapListeners.
    get pushListeners() {
      return registration.size + notification.size + pushError.size;
    },
    reportRegistration: async (id: string) => {
      registration.emit(id);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
    /** The person taps one of the app's notifications. */
    tapNotification: async () => {
      pushTap.emit();
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
    get tapListeners() {
      return pushTap.size;
    },
    pressBack: async () => {
      back.emit();
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
    setPosition(next: { ok: Position } | { fail: PositionFailure }) {
      position = next;
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
