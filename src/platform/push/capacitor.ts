import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import type { Handle } from '../handle';
import { listenerHandle } from '../plugin-handle';
import type { PushPlugin, PushRegistrationOptions } from './definitions';

type PushNotifications = Pick<
  PushNotificationsPlugin,
  'requestPermissions' | 'register' | 'addListener'
>;

/** Why a registration did not start; reported to the error listeners, never shown. */
export class PushUnavailable extends Error {}

/**
 * Firebase Cloud Messaging on Android, APNs on iOS. The sender and the APNs environment
 * come from the native projects (google-services.json, the Push capability), so the
 * options only say whether a sender was set up: without one, Firebase is not either, and
 * registering would stop the app on Android, so the registration fails quietly instead.
 */
export class PushCapacitor implements PushPlugin {
  constructor(
    private readonly push: PushNotifications,
    private readonly platform: 'android' | 'ios',
  ) {}

  async register(options: PushRegistrationOptions): Promise<void> {
    if (this.platform === 'android' && options.android.senderID === '') {
      throw new PushUnavailable('No push sender is set up for this build');
    }
    // iOS asks the person for alerts, badges and sounds; Android 13 and later for notifications.
    const { receive } = await this.push.requestPermissions();
    if (receive !== 'granted' && this.platform === 'ios') {
      throw new PushUnavailable('Notifications are not allowed');
    }
    await this.push.register();
  }

  onRegistration(listener: (registrationId: string) => void): Handle {
    return listenerHandle<[Token]>(
      (l) => this.push.addListener('registration', l),
      (token) => listener(token.value),
    );
  }

  onNotification(listener: (notification: unknown) => void): Handle {
    return listenerHandle<[PushNotificationSchema]>(
      (l) => this.push.addListener('pushNotificationReceived', l),
      listener,
    );
  }

  onError(listener: (error: unknown) => void): Handle {
    return listenerHandle<[RegistrationError]>(
      (l) => this.push.addListener('registrationError', l),
      (error) => listener(error),
    );
  }

  /**
   * A tap on a notification. Both plugins keep a tap that came before anyone listened (the
   * app started for it) and hand it to the first listener.
   */
  onTap(listener: () => void): Handle {
    return listenerHandle<[ActionPerformed]>(
      (l) => this.push.addListener('pushNotificationActionPerformed', l),
      (action) => {
        if (action.actionId === 'tap') listener();
      },
    );
  }
}
