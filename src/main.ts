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
  screens,
  frameActions,
});
