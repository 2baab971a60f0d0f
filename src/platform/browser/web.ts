import type { Handle } from '../handle';
import { announce, Listeners } from '../dom';
import { restoreFocus } from '../layer';
import type { InAppBrowserOptions, InAppBrowserPlugin, InAppBrowserWindow } from './definitions';

type FrameLayer = typeof import('./frame-layer');

/**
 * A window handed out at once; its layer is put up as soon as the layer's code is there
 * (fetched with the first page opened, not at launch). Closed before that, it never shows.
 */
class LayerWindow implements InAppBrowserWindow {
  private readonly closed = new Listeners<[]>();
  private readonly previous = document.activeElement;
  private hide: (() => void) | null = null;
  private done = false;

  constructor(
    private readonly url: string,
    options: InAppBrowserOptions,
    layer: Promise<FrameLayer>,
    private readonly forget: (win: LayerWindow) => void,
  ) {
    layer.then(
      ({ showPage }) => {
        if (!this.done) this.hide = showPage(url, options, () => this.close());
      },
      // Without its code the page cannot be shown: the window ends, so whoever opened it
      // goes on as after a close instead of waiting on a layer that never comes.
      () => this.close(),
    );
  }

  close(): void {
    if (this.done) return;
    this.done = true;
    const shown = this.hide !== null;
    this.hide?.();
    if (shown) restoreFocus(this.previous);
    this.forget(this);
    if (shown) announce('vantory:browser', { state: 'closed', url: this.url });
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
  private layer: Promise<FrameLayer> | null = null;

  constructor(
    private readonly shown: { opened(): void; closed(): void } = {
      opened() {},
      closed() {},
    },
  ) {}

  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    this.current?.close();
    const win = new LayerWindow(url, options, this.loadLayer(), (closed) => {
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

  private loadLayer(): Promise<FrameLayer> {
    this.layer ??= import('./frame-layer').catch((error: unknown) => {
      // A failed download may succeed with the next page opened.
      this.layer = null;
      throw error;
    });
    return this.layer;
  }
}
