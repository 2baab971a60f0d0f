import type { Handle } from '../handle';
import { Listeners, randomId } from '../dom';
import type { PushPlugin, PushRegistrationOptions } from './definitions';

/**
 * The browser has no push service of the app's; registration succeeds with an id of its
 * own, the same for every registration of the page, reported after register() resolves.
 */
export class PushWeb implements PushPlugin {
  private readonly registrations = new Listeners<[string]>();
  private readonly notifications = new Listeners<[unknown]>();
  private readonly errors = new Listeners<[unknown]>();
  private readonly id = 'web-' + randomId().replaceAll('-', '');

  async register(_options: PushRegistrationOptions): Promise<void> {
    setTimeout(() => this.registrations.emit(this.id), 0);
  }

  onRegistration(listener: (registrationId: string) => void): Handle {
    return this.registrations.add(listener);
  }

  onNotification(listener: (notification: unknown) => void): Handle {
    return this.notifications.add(listener);
  }

  onError(listener: (error: unknown) => void): Handle {
    return this.errors.add(listener);
  }

  /** The browser shows no notification of the app's, so none is ever tapped. */
  onTap(_listener: () => void): Handle {
    return { remove: () => undefined };
  }
}
