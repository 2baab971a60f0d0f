import type { AppPlugin } from '@capacitor/app';
import type { Handle } from '../handle';
import { listenerHandle } from '../plugin-handle';
import type { BackButtonPlugin } from './definitions';

type App = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Android's back button. Listening turns the web view's own back handling off, so every
 * press reaches the shell, which applies the screen's rule. iOS has no back button.
 */
export class BackButtonCapacitor implements BackButtonPlugin {
  constructor(private readonly app: App) {}

  onBackButton(listener: () => void): Handle {
    return listenerHandle(
      (l) => this.app.addListener('backButton', l),
      () => listener(),
    );
  }

  exitApp(): void {
    // iOS has no leaving of its own (the call rejects there); the app simply stays.
    this.app.exitApp().catch(() => undefined);
  }
}
