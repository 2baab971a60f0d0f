import './styles.css';
import type { Platform } from './platform';
import { startApp } from './core/app';
import { pageRead } from './core/page-read';
import { loadSanitiser } from './core/sanitiser';
import { backofficeBase, settings } from './core/settings';
import { createWebPlatform } from './platform/web';
import { LazyFacebook } from './platform/facebook/lazy';
import { HttpWeb } from './platform/http/web';
import { endLaunchRequests } from './platform/http/launch-requests';
import { MapsWeb } from './platform/maps/web';
import { STORAGE_PREFIX } from './platform/storage/web';
import { showStorageDenied, storageAllowed } from './platform/storage/denied';
import { frameActions, screens } from './screens';

const query = new URLSearchParams(window.location.search);

/** True only in the test build (`vite build --mode test-hooks`); the app's bundle drops the hooks. */
declare const __VANTORY_TEST_HOOKS__: boolean;

/**
 * The device's services on a phone, the browser's stand-ins elsewhere; chosen once. On a
 * phone Capacitor's bridge puts its `Capacitor` object on the page before any script runs, so
 * the web build asks it without loading @capacitor/core, and the phone's services load only there.
 */
function isNativePlatform(): boolean {
  const { Capacitor } = window as { Capacitor?: { isNativePlatform?(): boolean } };
  return Capacitor?.isNativePlatform?.() === true;
}

async function choosePlatform(base: string): Promise<Platform> {
  if (!isNativePlatform()) {
    // How long the browser, standing in for a device, takes to report ready (tests pin orders with it).
    const readyDelay = Number(query.get('device-ready-ms'));
    return createWebPlatform({
      mapsKey: settings.mapsKey,
      facebookAppId: settings.facebookAppId,
      backoffice: base,
      ...(query.has('device-ready-ms') && readyDelay >= 0
        ? { deviceReadyDelayMs: readyDelay }
        : {}),
    });
  }
  const { createCapacitorPlatform } = await import('./platform/capacitor');
  const http = new HttpWeb();
  return createCapacitorPlatform({
    http,
    maps: new MapsWeb(settings.mapsKey),
    storagePrefix: STORAGE_PREFIX,
    // Without a Facebook app the SDK is not set up: a demo phone signs in through the back
    // office's stand-in, as the browser does.
    ...(settings.facebookAppId === ''
      ? {
          facebook: new LazyFacebook(
            async () => new (await import('./platform/facebook/web')).FacebookWeb(base, http),
          ),
        }
      : {}),
  });
}

const base = backofficeBase();
/** The app's root, once the page has been read. */
const root = () => document.getElementById('app')!;
// Not awaited at the top level: the phone's chunk imports shared code from this one, and an
// engine that makes it wait for this module to finish evaluating (Chromium, Android's web
// view) would then wait forever on a module that waits for it. config/chunk-deadlock.ts checks
// the built output for that cycle.
// A browser that blocks site data throws at the first touch of localStorage: the page says
// so in one line instead of going blank. A phone keeps its data in its own store.
const started =
  isNativePlatform() || storageAllowed()
    ? Promise.all([choosePlatform(base), pageRead()]).then(([platform]) =>
        startApp({
          container: root(),
          platform,
          base,
          requestTimeoutMs: settings.requestTimeoutMs,
          screens,
          frameActions,
          sendAfterPaint: true,
        }),
      )
    : null;
// The first screen has sent its calls, taking those the page sent itself; the rest are stopped.
void started?.finally(endLaunchRequests);
if (started === null) void pageRead().then(() => showStorageDenied(root()));

// The browser tests drive the sanitiser and the screen shown in the page as the app uses them.
if (__VANTORY_TEST_HOOKS__ && query.has('test-hooks') && started !== null) {
  void Promise.all([started, import('./test-hooks'), loadSanitiser()]).then(
    ([shell, { exposeTestHooks }]) => exposeTestHooks(shell),
  );
}
