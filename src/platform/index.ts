/*
 * Joins the separate service definitions into one type, so that code can depend on the interfaces
 * without importing an implementation. It holds types only and adds nothing at run time. Handle is
 * passed on for code that keeps a listener registration.
 */
import type { StoragePlugin } from './storage/definitions';
import type { DevicePlugin } from './device/definitions';
import type { PushPlugin } from './push/definitions';
import type { GeolocationPlugin } from './geolocation/definitions';
import type { InAppBrowserPlugin } from './browser/definitions';
import type { BackButtonPlugin } from './back/definitions';
import type { DialogsPlugin } from './dialogs/definitions';
import type { HttpPlugin } from './http/definitions';
import type { MapsPlugin } from './maps/definitions';
import type { FacebookPlugin } from './facebook/definitions';

/** Every device service the app uses, one interface each. */
export interface Platform {
  storage: StoragePlugin;
  device: DevicePlugin;
  push: PushPlugin;
  geolocation: GeolocationPlugin;
  browser: InAppBrowserPlugin;
  back: BackButtonPlugin;
  dialogs: DialogsPlugin;
  http: HttpPlugin;
  maps: MapsPlugin;
  facebook: FacebookPlugin;
}

export type { Handle } from './handle';
