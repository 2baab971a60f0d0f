/** The push services a device can be reached through, and the browser, which has none. */
export type PushPlatform = 'android' | 'ios' | 'web';

/** One notification for one device. */
export interface PushMessage {
  readonly registrationId: string;
  readonly platform: PushPlatform;
  readonly title: string;
  readonly body: string;
  /** Handed to the app with a tap on the notification: the screen it opens. */
  readonly data: Readonly<Record<string, string>>;
}

/**
 * What became of a push: sent; `gone` when the push service says the registration is no
 * longer valid (the app was removed, or the phone registered anew), so it is forgotten;
 * `failed` for anything else (not reached, refused for now), which a later push may survive.
 */
export type PushResult = 'sent' | 'gone' | 'failed';

/** Sends pushes through one push service. */
export interface PushSender {
  send(message: PushMessage): Promise<PushResult>;
}

/**
 * The platform of a registration id, by the form each push plugin reports it in. The app
 * sends it at sign-in unchanged, with nothing else about the device. On iOS the plugin
 * reports APNs's device token as hex digits only; on Android, Firebase's registration token
 * always holds a ':' and letters beyond hex; the browser's stand-in gives "web-…".
 */
export function platformOf(registrationId: string): PushPlatform {
  if (registrationId.startsWith('web-')) return 'web';
  if (/^(?:[0-9a-f]{2}){32,}$/i.test(registrationId)) return 'ios';
  return 'android';
}
