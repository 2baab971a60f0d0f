import type { Platform } from '../platform';
import type { Action, ScreenName, ScreenSource } from './screen';
import { BackOfficeClient } from './client';
import { TaskQueue } from './queue';
import { LocalStore } from './store';
import { Shell } from './shell';
import { openHistoryOnTap } from './push-taps';
import { loadSanitiser } from './sanitiser';
import { openRememberedMarkup, remembersAny } from './remembered-markup';

export interface AppOptions {
  readonly container: HTMLElement;
  readonly platform: Platform;
  /** Origin of the back office. */
  readonly base: string;
  readonly screens: Readonly<Record<ScreenName, ScreenSource>>;
  readonly frameActions: Readonly<Record<string, Action>>;
  /** A screen opened from another sends its start requests once painted (see Shell). */
  readonly sendAfterPaint?: boolean;
  /** How long a back-office request may take; the client's default otherwise. */
  readonly requestTimeoutMs?: number;
  /** The screen the launch opens. */
  readonly first?: ScreenName;
  /**
   * When the code of the screens not needed at launch is loaded: before the first screen
   * opens (tests), or once the launch is done and the page is idle (default).
   */
  readonly preload?: 'first' | 'idle';
}

/** How long after the launch the page waits before loading the other screens' code. */
const PRELOAD_AFTER_MS = 1500;
/** How long a launch whose markup was remembered may leave the sanitiser unloaded, at most. */
const SANITISER_IDLE_WITHIN_MS = 1000;

/** Puts the app together on a platform and opens its first screen. */
export async function startApp(options: AppOptions): Promise<Shell> {
  const store = await LocalStore.open(options.platform.storage);
  const client = new BackOfficeClient(
    options.platform.http,
    options.base,
    options.requestTimeoutMs,
  );
  openRememberedMarkup(store, client.base || window.location.origin);
  const shell = new Shell({
    container: options.container,
    platform: options.platform,
    client,
    store,
    queue: new TaskQueue(),
    screens: options.screens,
    frameActions: options.frameActions,
    sendAfterPaint: options.sendAfterPaint,
  });
  // Listened to before the first screen: a tap that started the app is handed over at once.
  openHistoryOnTap(shell, options.platform.push);
  if (options.preload === 'first') await Promise.all([shell.preload(), loadSanitiser()]);
  shell.open(options.first ?? 'index');
  // The first requests are on their way: the sanitiser of their markup loads beside them. A
  // launch whose markup was remembered needs it only for a reply unlike the last one (which
  // loads it at once): it loads once the page is idle, out of the way of the first screen.
  if (!remembersAny()) void loadSanitiser();
  else whenIdle(() => void loadSanitiser(), SANITISER_IDLE_WITHIN_MS);
  if (options.preload !== 'first') {
    setTimeout(() => whenIdle(() => void shell.preload(), 2000), PRELOAD_AFTER_MS);
  }
  return shell;
}

/** Runs `task` in the page's next idle period, and at the latest after `withinMs`. */
function whenIdle(task: () => void, withinMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: withinMs });
  else setTimeout(task, 0);
}
