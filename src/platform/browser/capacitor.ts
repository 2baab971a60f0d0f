import {
  DefaultWebViewOptions,
  ToolbarPosition,
  iOSViewStyle,
  type InAppBrowserPlugin as CapacitorInAppBrowserPlugin,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import type { Handle } from '../handle';
import type { InAppBrowserOptions, InAppBrowserPlugin, InAppBrowserWindow } from './definitions';

type InAppBrowser = Pick<CapacitorInAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;

/** The plugin's web-view options for the app's; `platform` decides what closes the window. */
export function webViewOptions(
  options: InAppBrowserOptions,
  platform: 'android' | 'ios',
): WebViewOptions {
  return {
    ...DefaultWebViewOptions,
    showURL: options.location,
    // iOS has no back button: without the toolbar's close control nothing would leave the page.
    showToolbar: options.toolbar || platform === 'ios',
    // clearCache drops the stored cookies, clearSessionCache those of the current session.
    clearCache: options.clearCookies || options.clearCache,
    clearSessionCache: options.clearCookies,
    closeButtonText: 'Close',
    toolbarPosition: ToolbarPosition.TOP,
    showNavigationButtons: false,
    android: {
      ...DefaultWebViewOptions.android,
      // Back goes back through the page's history and closes the window at its start.
      hardwareBack: true,
    },
    iOS: { ...DefaultWebViewOptions.iOS, viewStyle: iOSViewStyle.FULL_SCREEN },
  };
}

/** Only web pages open; the plugin refuses anything else anyway. */
function isWebPage(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

class NativeWindow implements InAppBrowserWindow {
  private readonly closed = new Set<{ listener: () => void }>();
  done = false;

  constructor(private readonly closeNative: (win: NativeWindow) => void) {}

  close(): void {
    if (this.done) return;
    this.closeNative(this);
    this.finish();
  }

  onClosed(listener: () => void): Handle {
    if (this.done) return { remove() {} };
    const entry = { listener };
    this.closed.add(entry);
    return { remove: () => this.closed.delete(entry) };
  }

  /** The window is gone, by the app's hand or the person's. */
  finish(): void {
    if (this.done) return;
    this.done = true;
    const due = [...this.closed];
    this.closed.clear();
    for (const { listener } of due) listener();
  }
}

/**
 * The plugin's web view over the app. One window at a time: opening the next closes the
 * current one. The app's boxes wait while a window is open (`shown`).
 */
export class InAppBrowserCapacitor implements InAppBrowserPlugin {
  private current: NativeWindow | null = null;
  private listening = false;
  /** The plugin's calls, one after another: a window is closed before the next one opens. */
  private native: Promise<void> = Promise.resolve();

  constructor(
    private readonly browser: InAppBrowser,
    private readonly platform: 'android' | 'ios',
    private readonly shown: { opened(): void; closed(): void } = { opened() {}, closed() {} },
  ) {}

  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    this.listen();
    this.current?.close();
    const win = new NativeWindow((closing) => {
      if (this.current === closing) this.call(() => this.browser.close());
    });
    win.onClosed(() => {
      if (this.current !== win) return;
      this.current = null;
      this.shown.closed();
    });
    if (!isWebPage(url)) {
      win.finish();
      return win;
    }
    this.current = win;
    this.shown.opened();
    this.call(() =>
      win.done
        ? Promise.resolve()
        : this.browser
            .openInWebView({ url, options: webViewOptions(options, this.platform) })
            .catch(() => win.finish()),
    );
    return win;
  }

  private call(run: () => Promise<void>): void {
    this.native = this.native.then(run).catch(() => undefined);
  }

  /** The browser's closing event tells of the person's closing; added once, kept for good. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.browser
      .addListener('browserClosed', () => this.current?.finish())
      .catch(() => (this.listening = false));
  }
}
