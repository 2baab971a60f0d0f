import { HELD, Rejection, type PluginCall, type PluginStandIn } from '../native';

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  title: string | undefined;
  message: string;
  /** The buttons' titles as the platform shows them (its defaults where the app gave none). */
  buttons: string[];
  /** Presses a button: for a confirmation true is its OK button, false its Cancel button. */
  answer(ok?: boolean): void;
}

/**
 * Dialog (DialogPlugin.java, DialogPlugin.swift): a native box that stays until the person
 * presses a button. The test reads each box in turn and answers it.
 */
export class DialogStandIn implements PluginStandIn {
  readonly name = 'Dialog';
  readonly shown: ShownDialog[] = [];
  private readonly waiting: Array<(dialog: ShownDialog) => void> = [];
  private seen = 0;
  readonly methods: PluginStandIn['methods'] = {
    alert: (call) => this.show(call, 'alert'),
    confirm: (call) => this.show(call, 'confirm'),
  };

  private show(call: PluginCall, kind: ShownDialog['kind']): typeof HELD {
    const message = call.string('message');
    if (message === undefined) throw new Rejection('Please provide a message for the dialog');
    const buttons =
      kind === 'alert'
        ? [call.string('buttonTitle') ?? 'OK']
        : [call.string('okButtonTitle') ?? 'OK', call.string('cancelButtonTitle') ?? 'Cancel'];
    const dialog: ShownDialog = {
      kind,
      title: call.string('title'),
      message,
      buttons,
      answer: (ok = true) => (kind === 'alert' ? call.resolve() : call.resolve({ value: ok })),
    };
    this.shown.push(dialog);
    this.waiting.shift()?.(dialog);
    return HELD;
  }

  /** The next box the app shows after the last one this returned. */
  next(): Promise<ShownDialog> {
    const index = this.seen++;
    const dialog = this.shown[index];
    if (dialog) return Promise.resolve(dialog);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  relaunch(): void {
    this.seen = this.shown.length;
    this.waiting.length = 0;
  }
}
