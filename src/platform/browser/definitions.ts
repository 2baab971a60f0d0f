import type { Handle } from '../handle';

export interface InAppBrowserOptions {
  /** Show the address bar. */
  location: boolean;
  /** Show the toolbar. */
  toolbar: boolean;
  clearCookies: boolean;
  clearCache: boolean;
}

export interface InAppBrowserWindow {
  close(): void;
  onClosed(listener: () => void): Handle;
}

/** Opens an address in a window over the current screen; the screen below keeps running. */
export interface InAppBrowserPlugin {
  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow;
}
