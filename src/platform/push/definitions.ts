import type { Handle } from '../handle';

export interface PushRegistrationOptions {
  /** Android: the sender id of the push service. */
  android: { senderID: string };
  /** iOS: each option given as the text "true". */
  ios: { alert: 'true'; badge: 'true'; sound: 'true' };
}

/** Push-notification client. */
export interface PushPlugin {
  register(options: PushRegistrationOptions): Promise<void>;
  /** Each registration report carries the registration id. */
  onRegistration(listener: (registrationId: string) => void): Handle;
  onNotification(listener: (notification: unknown) => void): Handle;
  onError(listener: (error: unknown) => void): Handle;
  /** The person tapped one of the app's notifications (the app may have started for it). */
  onTap(listener: () => void): Handle;
}
