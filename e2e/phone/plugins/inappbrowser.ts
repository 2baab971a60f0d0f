import type { BrowserContext, Page } from 'playwright-core';
import { HELD, Rejection, type NativeSide, type PluginCall, type PluginStandIn } from '../native';
import type { PhonePlatform } from '../headers';

const code = (n: number) => `OS-PLUG-IABP-${String(n).padStart(4, '0')}`;
const WEB_VIEW_INPUT = {
  message: "The 'openInWebView' input parameters aren't valid.",
  code: code(7),
};

/** The keys and types iOS decodes `options` into (OSInAppBrowserWebViewModel); any missing fails. */
const IOS_OPTIONS: Record<string, 'boolean' | 'string' | 'number'> = {
  showURL: 'boolean',
  showToolbar: 'boolean',
  clearCache: 'boolean',
  clearSessionCache: 'boolean',
  mediaPlaybackRequiresUserAction: 'boolean',
  closeButtonText: 'string',
  toolbarPosition: 'number',
  showNavigationButtons: 'boolean',
  leftToRight: 'boolean',
};
const IOS_VIEW_OPTIONS: Record<string, 'boolean' | 'number'> = {
  allowOverScroll: 'boolean',
  enableViewportScale: 'boolean',
  allowInLineMediaPlayback: 'boolean',
  surpressIncrementalRendering: 'boolean',
  viewStyle: 'number',
  animationEffect: 'number',
  allowsBackForwardNavigationGestures: 'boolean',
};

function decodes(value: unknown, shape: Record<string, string>): boolean {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return Object.entries(shape).every(([key, type]) => typeof record[key] === type);
}

/**
 * InAppBrowser (InAppBrowserPlugin.kt, InAppBrowserPlugin.swift), `openInWebView`: a web
 * view of its own over the app, here a page of its own in the same browser context (no
 * bridge in it). The URL must start with http:// or https://; Android needs an `options`
 * object, iOS decodes every option it knows and refuses the call when one is missing.
 * The call resolves once the view is shown; `browserPageLoaded` follows each load.
 * `close()` without a view rejects with OS-PLUG-IABP-0012. The person closing the view
 * (its Close button, or Android's back at the first page) sends `browserClosed`; so does
 * the app's `close()` on Android, whose view is an activity that reports its end (assumed:
 * the library's activity sends its finished event from onDestroy), and not on iOS, whose
 * dismissal runs only the call's completion.
 */
export class InAppBrowserStandIn implements PluginStandIn {
  readonly name = 'InAppBrowser';
  /** The shown view's page, or null. */
  page: Page | null = null;
  /** Every `openInWebView` call's options, in order. */
  readonly opened: Array<{ url: string; options: Record<string, unknown> }> = [];
  private readonly waiting: Array<(page: Page) => void> = [];
  readonly methods: PluginStandIn['methods'];

  constructor(
    private readonly platform: PhonePlatform,
    private readonly native: NativeSide,
    private readonly context: () => BrowserContext,
  ) {
    this.methods = {
      openInWebView: (call) => this.openInWebView(call),
      close: async () => {
        if (!this.page) throw new Rejection("There's no browser view to close.", code(12));
        await this.dismiss();
        if (platform === 'android') this.native.notify(this.name, 'browserClosed', null);
      },
    };
  }

  private async openInWebView(call: PluginCall): Promise<typeof HELD> {
    const url = call.string('url') ?? '';
    const options = call.options.options;
    if (this.platform === 'android' && url === '') {
      throw new Rejection(WEB_VIEW_INPUT.message, WEB_VIEW_INPUT.code);
    }
    if (!/^https?:\/\//i.test(url)) {
      throw new Rejection('The URL provided must begin with either http:// or https://.', code(3));
    }
    const valid =
      this.platform === 'android'
        ? !!options && typeof options === 'object'
        : decodes(options, IOS_OPTIONS) &&
          decodes((options as Record<string, unknown>).iOS, IOS_VIEW_OPTIONS);
    if (!valid) throw new Rejection(WEB_VIEW_INPUT.message, WEB_VIEW_INPUT.code);
    // One view at a time: the shown one goes first, without an event.
    await this.dismiss();
    this.opened.push({ url, options: options as Record<string, unknown> });
    const page = await this.context().newPage();
    this.page = page;
    page.on('load', () => {
      if (this.page === page) this.native.notify(this.name, 'browserPageLoaded', null);
    });
    call.resolve();
    for (const waiter of this.waiting.splice(0)) waiter(page);
    await page.goto(url).catch(() => undefined);
    return HELD;
  }

  /** The view the app opens next, or the one shown now. */
  shown(): Promise<Page> {
    if (this.page) return Promise.resolve(this.page);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The person closes the view with its Close button. */
  async closeByPerson(): Promise<void> {
    if (!this.page) throw new Error('no in-app browser view is shown');
    await this.dismiss();
    this.native.notify(this.name, 'browserClosed', null);
  }

  /**
   * Android's back button over the view: with the `hardwareBack` option (on unless the app
   * turns it off) it goes back in the view's history and closes the view at its first page;
   * the app's own back-button listener hears nothing of it.
   */
  async pressBack(): Promise<void> {
    const page = this.page;
    if (!page) throw new Error('no in-app browser view is shown');
    const android = this.opened.at(-1)?.options.android as Record<string, unknown> | undefined;
    if (android?.hardwareBack === false) return;
    // The view's own history, without the blank page the test browser opens every page from.
    if (await page.evaluate(() => navigation.canGoBack)) {
      await page.goBack();
      return;
    }
    await this.closeByPerson();
  }

  private async dismiss(): Promise<void> {
    const page = this.page;
    this.page = null;
    await page?.close();
  }

  relaunch(): void {
    void this.dismiss();
  }
}
