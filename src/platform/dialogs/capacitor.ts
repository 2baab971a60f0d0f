import type { DialogPlugin } from '@capacitor/dialog';
import type { DialogsPlugin } from './definitions';

type Dialog = Pick<DialogPlugin, 'alert' | 'confirm'>;

const TITLE = 'Vantory';

/**
 * The platform's own alert and confirmation, one at a time: a box asked for while another is
 * open waits for it, and every box waits while the in-app browser lies over the app (on iOS
 * a box cannot be shown over it at all). The shell's queue stays held until the box is answered.
 */
export class DialogsCapacitor implements DialogsPlugin {
  private readonly waiting: Array<() => void> = [];
  private open = false;
  private paused = false;

  constructor(private readonly dialog: Dialog) {}

  alert(message: string): Promise<void> {
    return this.ask(() => this.dialog.alert({ title: TITLE, message, buttonTitle: 'OK' }));
  }

  async confirm(message: string): Promise<boolean> {
    return this.ask(async () => {
      const { value } = await this.dialog.confirm({
        title: TITLE,
        message,
        okButtonTitle: 'Yes',
        cancelButtonTitle: 'No',
      });
      return value;
    });
  }

  /** While a window lies over the app, boxes wait beneath it. */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    if (!this.open) this.next();
  }

  private ask<T>(show: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        // A box the platform could not show counts as answered, so the app never stays held.
        show()
          .then(resolve, reject)
          .finally(() => this.next());
      };
      if (this.open || this.paused) {
        this.waiting.push(run);
      } else {
        this.open = true;
        run();
      }
    });
  }

  private next(): void {
    const run = this.paused ? undefined : this.waiting.shift();
    this.open = run !== undefined;
    run?.();
  }
}
