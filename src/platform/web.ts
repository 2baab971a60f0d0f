import './platform.css';
import type { Platform } from './index';
import { BackButtonWeb } from './back/web';
import { InAppBrowserWeb } from './browser/web';
import { DeviceWeb } from './device/web';
import { ModalQueue } from './dialogs/modal';
import { DialogsWeb } from './dialogs/web';
import { LazyFacebook } from './facebook/lazy';
import { GeolocationWeb } from './geolocation/web';
import { HttpWeb } from './http/web';
import { MapsWeb } from './maps/web';
import { PushWeb } from './push/web';
import { StorageWeb } from './storage/web';

export interface WebPlatformOptions {
  /** Empty: the drawn stand-in map and the built-in places. */
  mapsKey: string;
  /** For the device's Facebook plugin; the web build's stand-in needs none. */
  facebookAppId: string;
  /** The back office, whose stand-in issuer plays Facebook for the web build. */
  backoffice: string;
  /** How long after the first whenReady of the page the device reports ready. */
  deviceReadyDelayMs?: number;
}

/** The platform of the web build; create it once per page. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  // Message boxes and the Facebook box share one queue: one modal box at a time.
  const modals = new ModalQueue();
  // The app's boxes wait beneath an open in-app browser.
  const browser = new InAppBrowserWeb({
    opened: () => modals.pause(),
    closed: () => modals.resume(),
  });
  const http = new HttpWeb();
  return {
    storage: new StorageWeb(),
    device: new DeviceWeb(options.deviceReadyDelayMs ?? 30),
    push: new PushWeb(),
    geolocation: new GeolocationWeb(),
    browser,
    // Back while a box is open is swallowed; while the in-app browser is open, it closes it.
    back: new BackButtonWeb(() => modals.busy || browser.closeTop()),
    dialogs: new DialogsWeb(modals),
    http,
    maps: new MapsWeb(options.mapsKey),
    facebook: new LazyFacebook(
      async () =>
        new (await import('./facebook/web')).FacebookWeb(options.backoffice, http, modals),
    ),
  };
}
