import type { Platform } from '../platform';
import type { Action, ScreenModule, ScreenName } from './screen';
import { BackOfficeClient } from './client';
import { TaskQueue } from './queue';
import { LocalStore } from './store';
import { Shell } from './shell';

export interface AppOptions {
  readonly container: HTMLElement;
  readonly platform: Platform;
  /** Origin of the back office. */
  readonly base: string;
  readonly screens: Readonly<Record<ScreenName, ScreenModule>>;
  readonly frameActions: Readonly<Record<string, Action>>;
  /** How long a back-office request may take; the client's default otherwise. */
  readonly requestTimeoutMs?: number;
  /** The screen the launch opens. */
  readonly first?: ScreenName;
}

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
  });
  shell.open(options.first ?? 'index');
  return shell;
}
