/*
 * Checks how DialogsCapacitor words its boxes and queues them, with a fake platform dialog whose
 * boxes stay open until the test answers them. What has reached the platform is read from `shown`,
 * so a box missing there is still waiting in the queue.
 */
import { describe, expect, it } from 'vitest';
import { DialogsCapacitor } from './capacitor';
import { flush } from '../../../test/fake-plugins';

/** The platform's dialog: records what it shows and answers when the test says. */
function fakeDialog() {
  const shown: Array<{
    kind: string;
    options: Record<string, unknown>;
    answer(v?: boolean): void;
  }> = [];
  // The promise settles only through `answer`, which is what keeps a box open and holds back those
  // behind it.
  const show = (kind: string, options: Record<string, unknown>) =>
    new Promise<{ value: boolean } | void>((resolve, reject) =>
      shown.push({
        kind,
        options,
        // Called with no value, `answer` resolves to false, which is enough for an alert, whose
        // result goes unused.
        answer: (value) =>
          value === undefined && kind === 'fail' ? reject() : resolve({ value: !!value }),
      }),
    );
  return {
    shown,
    plugin: {
      alert: (options: never) => show('alert', options) as Promise<void>,
      confirm: (options: never) => show('confirm', options) as Promise<{ value: boolean }>,
    },
  };
}

describe('message boxes on a phone', () => {
  it('shows the alert with "OK" and the confirmation with "Yes" and "No"', async () => {
    const dialog = fakeDialog();
    const dialogs = new DialogsCapacitor(dialog.plugin);
    const alerted = dialogs.alert('Please select the Day');
    await flush();
    expect(dialog.shown[0].options).toEqual({
      title: 'Vantory',
      message: 'Please select the Day',
      buttonTitle: 'OK',
    });
    dialog.shown[0].answer();
    await alerted;

    for (const yes of [true, false]) {
      const answer = dialogs.confirm('Do you want to exit the application?');
      await flush();
      // `shown` keeps the boxes already answered, so the newest is the last one.
      const box = dialog.shown.at(-1)!;
      expect(box.options).toEqual({
        title: 'Vantory',
        message: 'Do you want to exit the application?',
        okButtonTitle: 'Yes',
        cancelButtonTitle: 'No',
      });
      box.answer(yes);
      expect(await answer).toBe(yes);
    }
  });

  it('shows one box at a time, the next when the first is answered', async () => {
    const dialog = fakeDialog();
    const dialogs = new DialogsCapacitor(dialog.plugin);
    void dialogs.alert('first');
    const second = dialogs.confirm('second');
    await flush();
    // The second box waits in the queue: the first has the platform until its promise settles, and
    // only then is the next one started.
    expect(dialog.shown.map((b) => b.options.message)).toEqual(['first']);
    dialog.shown[0].answer();
    await flush();
    expect(dialog.shown.map((b) => b.options.message)).toEqual(['first', 'second']);
    dialog.shown[1].answer(true);
    expect(await second).toBe(true);
  });

  it('keeps boxes waiting while the in-app browser is open', async () => {
    const dialog = fakeDialog();
    const dialogs = new DialogsCapacitor(dialog.plugin);
    // Paused with no box open, so the alert is held back by the pause alone.
    dialogs.pause();
    const outcome = dialogs.alert('Thank you, Your Payment is successful.');
    await flush();
    expect(dialog.shown).toEqual([]);
    // As no box is open, resume() itself has to start the waiting one; no earlier answer would do
    // it.
    dialogs.resume();
    await flush();
    expect(dialog.shown).toHaveLength(1);
    dialog.shown[0].answer();
    await outcome;
  });

  it('a box the platform could not show rejects and lets the next one through', async () => {
    // The alert rejects at once, while confirm answers false, so a false result below comes from
    // the second box having really run.
    const failing = {
      alert: () => Promise.reject(new Error('no window')),
      confirm: async () => ({ value: false }),
    };
    const dialogs = new DialogsCapacitor(failing);
    const first = dialogs.alert('lost');
    const second = dialogs.confirm('next');
    // The caller gets the platform's own error, and the queue moves on after a rejection just as
    // after an answer.
    await expect(first).rejects.toThrow('no window');
    expect(await second).toBe(false);
  });
});
