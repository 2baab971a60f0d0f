/*
 * Runs DialogsWeb against the page's document: a test asks a question, finds the open dialog,
 * answers it by click or key, then checks the promise, the focus and the page events. The tests
 * share one document, so the body is emptied after each, while every test makes its own DialogsWeb
 * and with it its own queue.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DialogsWeb } from './web';

const openDialog = () => document.querySelector<HTMLDialogElement>('dialog[open]');
const button = (text: string) =>
  [...(openDialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)!;
/**
 * Sent from the focused element and bubbling, so a listener on an element around the button
 * receives it too.
 */
const escape = () =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );

describe('DialogsWeb', () => {
  afterEach(() => document.body.replaceChildren());

  it('moves focus to the first button, describes itself by the message, and gives focus back on close', async () => {
    const origin = document.body.appendChild(document.createElement('button'));
    origin.focus();
    const events: unknown[] = [];
    const record = (event: Event) => events.push((event as CustomEvent).detail);
    document.addEventListener('vantory:dialog', record);

    // Not awaited yet: the box is built synchronously inside the call, and the promise settles
    // after the click below.
    const answer = new DialogsWeb().alert('code: 1\nmessage: denied\n');
    const dialog = openDialog()!;
    expect(document.activeElement).toBe(button('OK'));
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      'code: 1\nmessage: denied\n',
    );
    button('OK').click();

    await expect(answer).resolves.toBeUndefined();
    expect(openDialog()).toBeNull();
    expect(document.activeElement).toBe(origin);
    expect(events).toEqual([
      { state: 'open', kind: 'alert', message: 'code: 1\nmessage: denied\n' },
      { state: 'closed', kind: 'alert', message: 'code: 1\nmessage: denied\n' },
    ]);
    // The listener sits on the document, which emptying the body does not touch.
    document.removeEventListener('vantory:dialog', record);
  });

  // The answers are functions because the table is built before a dialog exists to click in.
  it.each([
    ['Yes', () => button('Yes').click(), true],
    ['No', () => button('No').click(), false],
    ['Escape', escape, false],
  ])('resolves a confirmation answered with %s to %s', async (_how, answer, expected) => {
    const result = new DialogsWeb().confirm('Do you want to exit the application?');
    expect(document.activeElement).toBe(button('Yes'));
    answer();

    await expect(result).resolves.toBe(expected);
    expect(openDialog()).toBeNull();
  });

  it('shows one box at a time: the second opens when the first is answered', async () => {
    // Both questions go to one instance, since a box waits for others of the same queue and not
    // for those of another.
    const dialogs = new DialogsWeb();
    const first = dialogs.alert('first');
    const second = dialogs.confirm('second');
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    expect(openDialog()?.textContent).toContain('first');

    button('OK').click();
    await first;
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    expect(openDialog()?.textContent).toContain('second');
    // Focus is handed back before the next box opens; the other order would take it from this
    // button.
    expect(document.activeElement).toBe(button('Yes'));

    button('No').click();
    await expect(second).resolves.toBe(false);
    expect(openDialog()).toBeNull();
  });
});
