import type { Page } from 'playwright-core';
import { Rejection, type NativeSide, type PluginStandIn } from '../native';
import type { PhonePlatform } from '../headers';

/**
 * App (AppPlugin.java, AppPlugin.swift). Android's back button: with a `backButton` listener
 * the plugin sends `{ canGoBack }` and does nothing else; without one the web view goes back
 * in its history, or the activity finishes at its start. `exitApp` finishes the activity on
 * Android; iOS has no such thing (the call is unimplemented).
 */
export class AppStandIn implements PluginStandIn {
  readonly name = 'App';
  /** Set once the activity has finished (exitApp, or back at the start without a listener). */
  exited = false;
  readonly methods: PluginStandIn['methods'];

  constructor(
    private readonly platform: PhonePlatform,
    private readonly native: NativeSide,
  ) {
    this.methods = {
      exitApp: () => {
        if (platform === 'ios') throw new Rejection('not implemented', 'UNIMPLEMENTED');
        this.exited = true;
      },
    };
  }

  /** A press of Android's back button over the app's web view. */
  async pressBack(page: Page): Promise<void> {
    if (this.platform !== 'android') throw new Error('iOS has no back button');
    // WebView.canGoBack(): the web view's history, without the blank page the test browser
    // opens every page from.
    const canGoBack = await page.evaluate(() => navigation.canGoBack);
    if (this.native.hasListeners('App', 'backButton')) {
      this.native.notify('App', 'backButton', { canGoBack }, true);
    } else if (canGoBack) {
      await page.goBack();
    } else {
      this.exited = true;
    }
  }

  relaunch(): void {
    this.exited = false;
  }
}
