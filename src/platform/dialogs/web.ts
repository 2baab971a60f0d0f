import type { DialogsPlugin } from './definitions';
import { ModalQueue } from './modal';

/** In-page modal boxes instead of window.alert/confirm, which block the page and cannot be styled. */
export class DialogsWeb implements DialogsPlugin {
  constructor(private readonly modals = new ModalQueue()) {}

  alert(message: string): Promise<void> {
    return this.modals.ask({
      kind: 'alert',
      label: 'Vantory',
      message,
      buttons: [['OK', undefined]],
      dismissed: undefined,
    });
  }

  confirm(message: string): Promise<boolean> {
    return this.modals.ask({
      kind: 'confirm',
      label: 'Vantory',
      message,
      buttons: [
        ['Yes', true],
        ['No', false],
      ],
      dismissed: false,
    });
  }
}
