import type { Handle } from '../handle';
import { announce, h, Listeners } from '../dom';
import type { BackButtonPlugin } from './definitions';

const MARK = { vantory: 'back' };

/**
 * The browser's Back and the Escape key stand for the hardware back button. Listening
 * pushes one history entry, so Back pops that entry instead of leaving the page, and each
 * press pushes it again for the next. `consume` first offers the press to what the platform
 * shows over the app (the in-app browser, a modal box); a press it takes is not reported.
 */
export class BackButtonWeb implements BackButtonPlugin {
  private readonly listeners = new Listeners<[]>();
  private readonly stop = new AbortController();
  private listening = false;
  /** Our history entry is the current one, so the next Back is caught. */
  private armed = false;

  constructor(private readonly consume: () => boolean = () => false) {}

  onBackButton(listener: () => void): Handle {
    if (this.stop.signal.aborted) return { remove() {} };
    if (!this.listening) this.listen();
    if (!this.armed) this.arm();
    return this.listeners.add(listener);
  }

  exitApp(): void {
    this.stop.abort();
    this.listeners.clear();
    document.body.replaceChildren(
      h('main', { class: 'vt-closed' }, h('p', {}, 'Vantory has been closed.')),
    );
    document.body.className = 'vt-closed-page';
    announce('vantory:exit', {});
  }

  private listen(): void {
    this.listening = true;
    const { signal } = this.stop;
    window.addEventListener(
      'popstate',
      () => {
        this.armed = false;
        // Without a listener this press only used up our entry; the next Back leaves as usual.
        if (this.listeners.size === 0) return;
        this.arm();
        if (!this.consume()) this.listeners.emit();
      },
      { signal },
    );
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
        // An open dialog or layer answers Escape itself.
        if (document.querySelector('dialog[open]')) return;
        // In a text field Escape belongs to the field (and to whatever is being typed).
        if (isTextEntry(event.target)) return;
        // The press may open a modal box; the key's own default would close it again at once.
        event.preventDefault();
        this.listeners.emit();
      },
      { signal },
    );
  }

  private arm(): void {
    history.pushState(MARK, '');
    this.armed = true;
  }
}

const NOT_TEXT = new Set([
  'button',
  'checkbox',
  'radio',
  'submit',
  'reset',
  'image',
  'range',
  'color',
  'file',
]);

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !NOT_TEXT.has(target.type);
}
