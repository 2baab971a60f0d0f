import { announce, h, uniqueId } from '../dom';
import { openLayer, restoreFocus } from '../layer';

export interface ModalRequest<T> {
  /** Reported in the 'vantory:dialog' page event. */
  kind: string;
  /** The accessible name of the dialog. */
  label: string;
  message: string;
  /** Button texts with the answer each gives; the first gets the focus. */
  buttons: ReadonlyArray<readonly [string, T]>;
  /** The answer of Escape. */
  dismissed: T;
}

/**
 * The app's modal boxes, one at a time: a box asked for while another is open waits until
 * that one is answered, as a blocking native dialog would.
 */
export class ModalQueue {
  private readonly waiting: Array<() => void> = [];
  private open = false;
  private paused = false;

  /** A box is on the screen. */
  get busy(): boolean {
    return this.open;
  }

  ask<T>(request: ModalRequest<T>): Promise<T> {
    return new Promise((resolve) => {
      const show = () => this.show(request, resolve);
      if (this.open || this.paused) {
        this.waiting.push(show);
      } else {
        this.open = true;
        show();
      }
    });
  }

  private show<T>(request: ModalRequest<T>, resolve: (answer: T) => void): void {
    const previous = document.activeElement;
    const textId = uniqueId('dialog-text');
    let done = false;
    const finish = (answer: T) => {
      if (done) return;
      done = true;
      close();
      restoreFocus(previous);
      announce('vantory:dialog', { state: 'closed', kind: request.kind, message: request.message });
      resolve(answer);
      this.next();
    };
    const buttons = request.buttons.map(([text, answer]) => {
      const button = h('button', { type: 'button', class: 'vt-button' }, text);
      button.addEventListener('click', () => finish(answer));
      return button;
    });
    const dialog = h(
      'dialog',
      { class: 'vt-dialog', 'aria-label': request.label, 'aria-describedby': textId },
      h('p', { id: textId, class: 'vt-dialog-text' }, request.message),
      h('div', { class: 'vt-dialog-actions' }, ...buttons),
    );
    const close = openLayer(dialog, () => finish(request.dismissed));
    buttons[0].focus();
    announce('vantory:dialog', { state: 'open', kind: request.kind, message: request.message });
  }

  /**
   * While a window lies over the app (the in-app browser), boxes wait beneath it, as a native
   * alert stays behind the in-app browser's window until that is closed.
   */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    if (!this.open) this.next();
  }

  private next(): void {
    const show = this.paused ? undefined : this.waiting.shift();
    this.open = show !== undefined;
    show?.();
  }
}
