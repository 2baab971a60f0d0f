import type { ConnectionState } from './client';
import { h } from './dom';

export const NO_CONNECTION = 'No connection. Check your network and try again.';
export const RETRY = 'Retry';

/**
 * The one line that tells the customer the back office cannot be reached: shown when a request
 * fails for the network (no connection, no answer in time), gone by itself at the next reply.
 * It is not modal: the screen stays usable under it. Where the screen's own start calls
 * failed it offers Retry, which sends them again.
 */
export class ConnectionLine {
  readonly element: HTMLElement;
  private readonly text: HTMLElement;
  private readonly retry: HTMLButtonElement;
  private onRetry: (() => void) | null = null;

  /** @param focusBack gives the focus back to the screen when Retry had it and goes. */
  constructor(private readonly focusBack: () => void) {
    // The live region stays in the page, empty while all is well, so that the text put into
    // it is read out; the line takes no room then.
    this.text = h('div', { class: 'connection-text', role: 'status' });
    // Retry is in the page only while it is offered.
    this.retry = h('button', { type: 'button', class: 'connection-retry' }, RETRY);
    this.element = h('div', { class: 'connection-line', 'data-shown': 'false' }, this.text);
    this.retry.addEventListener('click', () => {
      if (this.retry.getAttribute('aria-busy') === 'true') return;
      this.retry.setAttribute('aria-busy', 'true');
      this.onRetry?.();
    });
  }

  get shown(): boolean {
    return this.element.dataset.shown === 'true';
  }

  /** What the client found of the back office at a request's end. */
  report(state: ConnectionState): void {
    this.retry.removeAttribute('aria-busy');
    if (state === 'reached') this.hide();
    else this.show();
  }

  /** Offers Retry, which runs `retry`, until the line goes or the screen changes. */
  offerRetry(retry: () => void): void {
    this.onRetry = retry;
    if (!this.retry.isConnected) this.element.append(this.retry);
    this.show();
  }

  /** The screen changed: its Retry goes with it; the line stays while the network is down. */
  screenChanged(): void {
    this.withdrawRetry();
  }

  private show(): void {
    this.element.dataset.shown = 'true';
    if (this.text.textContent !== NO_CONNECTION) this.text.textContent = NO_CONNECTION;
  }

  private hide(): void {
    if (!this.shown) return;
    this.withdrawRetry();
    this.text.textContent = '';
    this.element.dataset.shown = 'false';
  }

  private withdrawRetry(): void {
    // Nothing offered: nothing to take away (a screen change asks this on every opening).
    if (this.onRetry === null && !this.retry.isConnected) return;
    const hadFocus = this.retry.contains(document.activeElement);
    this.onRetry = null;
    this.retry.remove();
    this.retry.removeAttribute('aria-busy');
    // Retry had the focus: it goes back to the screen rather than being lost.
    if (hadFocus) this.focusBack();
  }
}
