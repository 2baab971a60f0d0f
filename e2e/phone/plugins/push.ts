import type { PluginStandIn } from '../native';
import type { NativeSide } from '../native';
import type { PhonePlatform } from '../headers';

export interface PushSettings {
  /** The answer to the notification prompt (Android 13 and later, and iOS). */
  answer: 'allow' | 'deny';
  /** Android's API level: below 33 there is no notification permission to ask for. */
  androidSdk: number;
  /** Whether Firebase is set up (google-services.json was in the Android build). */
  firebase: boolean;
  /** The token FCM or APNs hands out; null: registration fails with this error instead. */
  token: string | null;
  registrationError: string;
}

export interface PushNotification {
  id: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/**
 * PushNotifications (PushNotificationsPlugin.java, PushNotificationsPlugin.swift). The
 * permission alias is `receive`. `register` resolves at once; the token comes after it as a
 * `registration` event (Android keeps it until a listener is added), a failure as
 * `registrationError`. On Android `register` without Firebase throws
 * (FirebaseMessaging.getInstance), which stops the app.
 */
export class PushStandIn implements PluginStandIn {
  readonly name = 'PushNotifications';
  private state: 'prompt' | 'granted' | 'denied' = 'prompt';
  readonly methods: PluginStandIn['methods'];

  constructor(
    private readonly platform: PhonePlatform,
    private readonly native: NativeSide,
    readonly settings: PushSettings,
  ) {
    const noPrompt = () => platform === 'android' && settings.androidSdk < 33;
    this.methods = {
      checkPermissions: () => ({ receive: noPrompt() ? 'granted' : this.state }),
      requestPermissions: () => {
        if (noPrompt()) return { receive: 'granted' };
        if (this.state === 'prompt')
          this.state = settings.answer === 'allow' ? 'granted' : 'denied';
        return { receive: this.state };
      },
      register: (call) => {
        if (platform === 'android' && !settings.firebase) {
          throw new Error(
            'java.lang.IllegalStateException: Default FirebaseApp is not initialized in this process',
          );
        }
        call.resolve();
        const retain = platform === 'android';
        if (settings.token === null) {
          this.native.notify(
            this.name,
            'registrationError',
            { error: settings.registrationError },
            retain,
          );
        } else {
          this.native.notify(this.name, 'registration', { value: settings.token }, retain);
        }
      },
      unregister: () => undefined,
    };
  }

  /** A notification arriving while the app is in front. */
  receive(notification: PushNotification): void {
    this.native.notify(this.name, 'pushNotificationReceived', notification, false);
  }

  /** The person taps a notification; kept until the app listens, as both plugins do. */
  tap(notification: PushNotification): void {
    const shown =
      this.platform === 'android'
        ? { id: notification.id, data: notification.data ?? {} }
        : notification;
    this.native.notify(
      this.name,
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: shown },
      true,
    );
  }
}
