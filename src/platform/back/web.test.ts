import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackButtonWeb } from './web';

/**
 * Returns what `dispatchEvent` returns: false once a handler has prevented the default, true
 * otherwise. Tests use it to see whether the press was claimed.
 */
const pressEscape = (target: EventTarget = document.body) =>
  target.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );
/**
 * Only the event is sent; the history itself does not move.
 */
const pressBack = () => window.dispatchEvent(new PopStateEvent('popstate'));

describe('BackButtonWeb', () => {
  const made: BackButtonWeb[] = [];
  const create = (consume?: () => boolean) => {
    const back = new BackButtonWeb(consume);
    made.push(back);
    return back;
  };
  afterEach(() => {
    // exitApp is the only way to stop listening.
    for (const back of made.splice(0)) back.exitApp();
    document.body.replaceChildren();
    document.body.className = '';
  });

  // Listening pushes one entry and each of the two Backs uses one up and pushes another, which
  // makes three. Escape uses up no entry and so adds none, though it is the third press reported.
  it('reports every Back of the browser and every Escape, catching each next Back again', () => {
    const push = vi.spyOn(history, 'pushState');
    const listener = vi.fn();
    create().onBackButton(listener);
    expect(push).toHaveBeenCalledTimes(1);

    pressBack();
    pressBack();
    pressEscape();

    expect(listener).toHaveBeenCalledTimes(3);
    expect(push).toHaveBeenCalledTimes(3);
    push.mockRestore();
  });

  it('leaves Escape to an open dialog or to a control that handled it', () => {
    const listener = vi.fn();
    create().onBackButton(listener);
    const field = document.body.appendChild(document.createElement('input'));
    // The event reaches the field before it bubbles to the document, so the back button sees it
    // already prevented.
    field.addEventListener('keydown', (event) => event.preventDefault());
    pressEscape(field);
    const dialog = document.body.appendChild(document.createElement('dialog'));
    dialog.setAttribute('open', '');
    // Not prevented: the dialog's own Escape closes it.
    expect(pressEscape()).toBe(true);
    expect(listener).not.toHaveBeenCalled();

    dialog.remove();
    // With the dialog gone the same press is claimed: its default is prevented, so it cannot close
    // a box that the press itself opens.
    expect(pressEscape()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The input type decides: a check box takes no typing, so Escape there still means back, while
  // text and e-mail fields keep it for themselves.
  it.each([
    ['a text field', () => document.createElement('input'), false],
    [
      'an e-mail field',
      () => Object.assign(document.createElement('input'), { type: 'email' }),
      false,
    ],
    ['a text area', () => document.createElement('textarea'), false],
    ['a choice list', () => document.createElement('select'), false],
    ['a button', () => document.createElement('button'), true],
    [
      'a check box',
      () => Object.assign(document.createElement('input'), { type: 'checkbox' }),
      true,
    ],
  ])('Escape in %s is the back button: %s', (_, make, reported) => {
    const listener = vi.fn();
    create().onBackButton(listener);
    pressEscape(document.body.appendChild(make()));
    expect(listener).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  // The entry is pushed again before the layer is offered the press, so a Back that the layer
  // takes still leaves the next one caught.
  it('does not report a Back that the layer over the app takes, and catches the next one', () => {
    const listener = vi.fn();
    let layerOpen = true;
    create(() => layerOpen).onBackButton(listener);
    pressBack();
    expect(listener).not.toHaveBeenCalled();

    layerOpen = false;
    pressBack();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops reporting to a removed listener, and goes on reporting to the others', () => {
    const removed = vi.fn();
    const kept = vi.fn();
    const back = create();
    back.onBackButton(kept);
    back.onBackButton(removed).remove();
    pressBack();
    pressEscape();

    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(2);
  });

  // The app's own `main` is put in first: finding a single `main` afterwards shows that the page
  // was replaced, not added to.
  it('leaves the app for a closed page, stops listening and tells the page', () => {
    document.body.append(document.createElement('main'));
    const exited = vi.fn();
    document.addEventListener('vantory:exit', exited, { once: true });
    const back = create();
    const listener = vi.fn();
    back.onBackButton(listener);

    back.exitApp();
    pressBack();
    pressEscape();

    expect(document.body.textContent).toBe('Vantory has been closed.');
    expect(document.querySelectorAll('main')).toHaveLength(1);
    expect(exited).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
  });
});
