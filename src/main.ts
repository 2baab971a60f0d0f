import './styles.css';
import type { Platform } from './platform';
import { startApp } from './core/app';
import { backofficeBase, settings } from './core/settings';
import { createWebPlatform } from './platform/web';
import { HttpWeb } from './platform/http/web';
import { MapsWeb } from './platform/maps/web';
import { STORAGE_PREFIX } from './platform/storage/web';
import { frameActions, screens } from './screens';

/**
 * The device's services on a phone, the browser's stand-ins elsewhere; chosen once. On a
 * phone Capacitor's bridge puts its `Capacitor` object on the page before any script runs, so
 * the web build asks it without loading @capacitor/core, and the phone's services load only there.
 */
async function choosePlatform(): Promise<Platform> {
  const { Capacitor } = window as { Capacitor?: { isNativePlatform?(): boolean } };
  if (!Capacitor?.isNativePlatform?.()) {
    return createWebPlatform({ mapsKey: settings.mapsKey, facebookAppId: settings.facebookAppId });
  }
  const { createCapacitorPlatform } = await import('./platform/capacitor');
  return createCapacitorPlatform({
    http: new HttpWeb(),
    maps: new MapsWeb(settings.mapsKey),
    storagePrefix: STORAGE_PREFIX,
  });
}

const container = document.getElementById('app')!;
void startApp({
  container,
  platform: await choosePlatform(),
  base: backofficeBase(),
  screens,
  frameActions,
});

// The browser tests drive the sanitiser in the page as the app uses it.
if (new URLSearchParams(window.location.search).has('test-hooks')) {
  void import('./core/fragment').then(({ insertFragment, insertOptions }) => {
    Object.assign(window, { __vantoryTest: { insertFragment, insertOptions } });
  });
}
