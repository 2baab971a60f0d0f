import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { SettingsError } from './settings';
import {
  androidProperties,
  checkPushSetup,
  iosXcconfig,
  readPhoneSettings,
} from './phone-settings';

/**
 * The web part of `npm run cap:sync`: checks the settings of a phone build, builds the app
 * and hands the native settings to the Android and iOS projects; `cap sync` then copies.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

try {
  const settings = readPhoneSettings(process.env);
  const firebase = path.join(root, 'android/app/google-services.json');
  checkPushSetup(
    settings.app.pushSenderId,
    existsSync(firebase) ? readFileSync(firebase, 'utf8') : undefined,
  );
  await build({ root, logLevel: 'warn' });
  writeFileSync(path.join(root, 'android/app/vantory.properties'), androidProperties(settings));
  writeFileSync(path.join(root, 'ios/vantory.generated.xcconfig'), iosXcconfig(settings));
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
