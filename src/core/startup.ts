import type { Scope } from './scope';
import { settings } from './settings';

/** Stores the device's unique identifier under `deviceid`. */
export function storeDeviceId(screen: Scope): void {
  screen.when(screen.platform.device.getId(), (id) => screen.store.write('deviceid', id));
}

/**
 * Registers for push notifications; each registration report while the screen is shown
 * is stored under `registrationId`, then handed to `reported` if given. Notifications and
 * errors are taken and do nothing.
 */
export function registerForPush(screen: Scope, reported?: (id: string) => void): void {
  const { push } = screen.platform;
  screen.keep(
    push.onRegistration(
      screen.deliver((id) => {
        screen.store.write('registrationId', id);
        reported?.(id);
      }),
    ),
  );
  screen.keep(push.onNotification(() => undefined));
  screen.keep(push.onError(() => undefined));
  screen.when(
    push.register({
      android: { senderID: settings.pushSenderId },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
    }),
    () => undefined,
    () => undefined,
  );
}
