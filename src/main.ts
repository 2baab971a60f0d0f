import './styles.css';
import { startApp } from './core/app';
import { backofficeBase, settings } from './core/settings';
import { createWebPlatform } from './platform/web';
import { frameActions, screens } from './screens';

const container = document.getElementById('app')!;
const query = new URLSearchParams(window.location.search);
// How long the browser, standing in for a device, takes to report ready (tests pin orders with it).
const readyDelay = Number(query.get('device-ready-ms'));
void startApp({
  container,
  platform: createWebPlatform({
    mapsKey: settings.mapsKey,
    facebookAppId: settings.facebookAppId,
    ...(query.has('device-ready-ms') && readyDelay >= 0 ? { deviceReadyDelayMs: readyDelay } : {}),
  }),
  base: backofficeBase(),
  screens,
  frameActions,
});

// The browser tests drive the sanitiser in the page as the app uses it.
if (query.has('test-hooks')) {
  void import('./core/fragment').then(({ insertFragment, insertOptions }) => {
    Object.assign(window, { __vantoryTest: { insertFragment, insertOptions } });
  });
}
