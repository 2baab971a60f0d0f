import type { Handle } from '../handle';
import { announce, h, Listeners } from '../dom';
import { openLayer, restoreFocus } from '../layer';
import type { InAppBrowserOptions, InAppBrowserPlugin, InAppBrowserWindow } from './definitions';

/** Only web pages load in the frame; anything else leaves it blank. */
function pageAddress(url: string): string | null {
  try {
    const address = new URL(url, document.baseURI);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : null;
  } catch {
    return null;
  }
}

class LayerWindow implements InAppBrowserWindow {
  private readonly closed = new Listeners<[]>();
  private readonly previous = document.activeElement;
  private readonly hide: () => void;
  private done = false;

  constructor(
    private readonly url: string,
    options: InAppBrowserOptions,
    private readonly forget: (win: LayerWindow) => void,
  ) {
    const close = h('button', { type: 'button', class: 'vt-button' }, 'Close');
    close.addEventListener('click', () => this.close());
    // The Close control stays even without a toolbar: on the web nothing else leaves the page.
    const bar = h(
      'div',
      { class: options.toolbar ? 'vt-browser-bar' : 'vt-browser-bar vt-bare' },
      close,
    );
    if (options.location) bar.append(h('p', { class: 'vt-browser-address' }, url));
    const frame = h('iframe', { class: 'vt-browser-page', title: 'Page in the in-app browser' });
    // A credentialless frame starts with no cookies or storage of earlier visits.
    if (options.clearCookies || options.clearCache) frame.setAttribute('credentialless', '');
    const address = pageAddress(url);
    if (address) frame.src = address;
    const dialog = h('dialog', { class: 'vt-browser', 'aria-label': 'In-app browser' }, bar, frame);
    this.hide = openLayer(dialog, () => this.close());
    close.focus();
    announce('vantory:browser', { state: 'open', url });
  }

  close(): void {
    if (this.done) return;
    this.done = true;
    this.hide();
    restoreFocus(this.previous);
    this.forget(this);
    announce('vantory:browser', { state: 'closed', url: this.url });
    this.closed.emit();
    this.closed.clear();
  }

  onClosed(listener: () => void): Handle {
    return this.done ? { remove() {} } : this.closed.add(listener);
  }
}

/**
 * A layer over the whole screen with the page in a frame. It is a modal dialog, because
 * it covers the screen: what lies below must not take focus, but its timers and requests
 * go on. One window at a time: opening the next closes the current one.
 */
export class InAppBrowserWeb implements InAppBrowserPlugin {
  private current: LayerWindow | null = null;

  constructor(
    private readonly shown: { opened(): void; closed(): void } = {
      opened() {},
      closed() {},
    },
  ) {}

  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    this.current?.close();
    const win = new LayerWindow(url, options, (closed) => {
      if (this.current !== closed) return;
      this.current = null;
      this.shown.closed();
    });
    this.current = win;
    this.shown.opened();
    return win;
  }

  /** Closes the open window, if any; true when there was one. */
  closeTop(): boolean {
    if (!this.current) return false;
    this.current.close();
    return true;
  }
}
