import type { Handle } from '../handle';

/** The hardware back button and leaving the app. */
export interface BackButtonPlugin {
  /** Listening turns off the platform's own handling; the app decides every press. */
  onBackButton(listener: () => void): Handle;
  /** Leaves the app. */
  exitApp(): void;
}
