import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { Platform } from './index';
import { BackButtonCapacitor } from './back/capacitor';
import { InAppBrowserCapacitor } from './browser/capacitor';
import { DeviceCapacitor } from './device/capacitor';
import { DialogsCapacitor } from './dialogs/capacitor';
import { FacebookCapacitor } from './facebook/capacitor';
import { GeolocationCapacitor } from './geolocation/capacitor';
import type { HttpPlugin } from './http/definitions';
import type { MapsPlugin } from './maps/definitions';
import type { FacebookPlugin } from './facebook/definitions';
import { PushCapacitor } from './push/capacitor';
import { StorageCapacitor } from './storage/capacitor';

/**
 * What the phone shares with the web build, handed in by main.ts: this module is loaded
 * only on a phone and imports nothing of the web build, which would otherwise be split out
 * of the web build's start-up script into chunks of its own.
 */
export interface SharedWithTheWeb {
  /** The web view's own fetch (HttpWeb). */
  http: HttpPlugin;
  /** Google Maps inside the web view, or the stand-in without a maps key (MapsWeb). */
  maps: MapsPlugin;
  /** The local store's key prefix (STORAGE_PREFIX): the same keys on every platform. */
  storagePrefix: string;
  /** The web build's Facebook stand-in (FacebookWeb), for a build without a Facebook app. */
  facebook?: FacebookPlugin;
}

/**
 * The platform on a phone: Capacitor's plugins for every device service, except two kept
 * from the web. Requests go through the web view's own fetch, which writes the four request
 * forms exactly as a browser does (the native HTTP bridge rewrites multipart bodies), and the
 * back office allows the app's origin. Maps are Google's JavaScript API inside the web view.
 * Only loaded on a phone (see main.ts), so none of this reaches the web build's start-up.
 */
export function createCapacitorPlatform(shared: SharedWithTheWeb): Platform {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const dialogs = new DialogsCapacitor(Dialog);
  return {
    storage: new StorageCapacitor(Preferences, shared.storagePrefix),
    device: new DeviceCapacitor(Device, platform),
    push: new PushCapacitor(PushNotifications, platform),
    geolocation: new GeolocationCapacitor(Geolocation),
    browser: new InAppBrowserCapacitor(InAppBrowser, platform, {
      opened: () => dialogs.pause(),
      closed: () => dialogs.resume(),
    }),
    back: new BackButtonCapacitor(App),
    dialogs,
    http: shared.http,
    maps: shared.maps,
    facebook: shared.facebook ?? new FacebookCapacitor(FacebookLogin, platform),
  };
}
