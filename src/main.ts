import './styles.css';
import { startApp } from './core/app';
import { backofficeBase, settings } from './core/settings';
import { createWebPlatform } from './platform/web';
import { frameActions, screens } from './screens';

const container = document.getElementById('app')!;
void startApp({
  container,
  platform: createWebPlatform({ mapsKey: settings.mapsKey, facebookAppId: settings.facebookAppId }),
  base: backofficeBase(),
  requestTimeoutMs: settings.requestTimeoutMs,
  screens,
  frameActions,
});

// The browser tests drive the sanitiser in the page as the app uses it.
if (new URLSearchParams(window.location.search).has('test-hooks')) {
  void import('./core/fragment').then(({ insertFragment, insertOptions }) => {
    Object.assign(window, { __vantoryTest: { insertFragment, insertOptions } });
  });
}
