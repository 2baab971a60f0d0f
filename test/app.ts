import { startApp } from '../src/core/app';
import type { ScreenModule, ScreenName } from '../src/core/screen';
import { frameActions, screens } from '../src/screens';
import { createFakePlatform } from './fake-platform';
import { flush } from './scripted-backoffice';

export const BASE = 'https://backoffice.test';

/**
 * The whole app on a scripted platform and back office, opened on a chosen screen. `screens`
 * stands in modules of one's own for some screens (a screen put together from pieces under test).
 */
export async function mountApp(
  options: {
    store?: Record<string, string>;
    first?: ScreenName;
    requestTimeoutMs?: number;
    screens?: Partial<Record<ScreenName, ScreenModule>>;
    sendAfterPaint?: boolean;
    /** When the other screens' code and the sanitiser load: before the first screen by default. */
    preload?: 'first' | 'idle';
    /** The back office's address; BASE by default. */
    base?: string;
  } = {},
) {
  const fake = createFakePlatform(options.store);
  document.body.replaceChildren();
  const container = document.createElement('div');
  document.body.append(container);
  const shell = await startApp({
    container,
    platform: fake.platform,
    base: options.base ?? BASE,
    screens: { ...screens, ...options.screens },
    frameActions,
    first: options.first,
    preload: options.preload ?? 'first',
    requestTimeoutMs: options.requestTimeoutMs,
    sendAfterPaint: options.sendAfterPaint,
  });
  await flush();
  const mounted = {
    shell,
    container,
    /** The element on the screen shown; fails when missing. */
    $<T extends Element = HTMLElement>(selector: string): T {
      const el = container.querySelector<T>(selector);
      if (!el) throw new Error(`No ${selector} on ${shell.current}`);
      return el;
    },
    get screen() {
      return shell.current;
    },
  };
  // Keep the fake's getters live (a spread would freeze their values).
  return Object.defineProperties(
    mounted,
    Object.getOwnPropertyDescriptors(fake),
  ) as typeof mounted & typeof fake;
}

export type MountedApp = Awaited<ReturnType<typeof mountApp>>;
