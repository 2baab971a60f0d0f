import type { Platform } from '../platform';
import type { Action, ScreenName, ScreenSource } from './screen';
import { BackOfficeClient } from './client';
import { TaskQueue } from './queue';
import { LocalStore } from './store';
import { Shell } from './shell';
import { openHistoryOnTap } from './push-taps';
import { loadSanitiser } from './sanitiser';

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

/** Puts the app together on a platform and opens its first screen. */
export async function startApp(options: AppOptions): Promise<Shell> {
  const store = await LocalStore.open(options.platform.storage);
  const shell = new Shell({
    container: options.container,
    platform: options.platform,
    client: new BackOfficeClient(options.platform.http, options.base, options.requestTimeoutMs),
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
  // The first requests are on their way: the sanitiser of their markup loads beside them.
  void loadSanitiser();
  if (options.preload !== 'first') {
    setTimeout(() => {
      const load = () => void shell.preload();
      if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
      else load();
    }, PRELOAD_AFTER_MS);
  }
  return shell;
}
