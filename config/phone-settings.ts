import { readSettings, SettingsError, type AppSettings } from './settings';

/** What the native projects take from the build-time settings; nothing of it is committed. */
export interface PhoneSettings {
  readonly app: AppSettings;
  readonly facebookAppId: string;
  /** Facebook's client token: shipped inside the app, but kept out of the repository. */
  readonly facebookClientToken: string;
}

/** Facebook issues both as plain digits and letters; anything else would break the files below. */
function checkToken(name: string, value: string, pattern: RegExp): string {
  if (value !== '' && !pattern.test(value)) {
    throw new SettingsError(`${name} must be letters and digits only, as Facebook issues it`);
  }
  return value;
}

/**
 * The settings of a build for the phones. A phone has no origin of its own to fall back on,
 * so the back-office address is required.
 */
export function readPhoneSettings(env: Record<string, string | undefined>): PhoneSettings {
  const app = readSettings(env);
  if (app.backofficeUrl === '') {
    throw new SettingsError(
      'VANTORY_BACKOFFICE_URL must be set for a phone build (for example https://backoffice.example.com)',
    );
  }
  return {
    app,
    facebookAppId: checkToken('VANTORY_FACEBOOK_APP_ID', app.facebookAppId, /^\d+$/),
    facebookClientToken: checkToken(
      'VANTORY_FACEBOOK_CLIENT_TOKEN',
      env.VANTORY_FACEBOOK_CLIENT_TOKEN ?? '',
      /^[A-Za-z0-9]+$/,
    ),
  };
}

const GENERATED = 'Written by `npm run cap:sync` from the environment; not committed.';

/** android/app/vantory.properties, read by android/app/build.gradle. */
export function androidProperties(settings: PhoneSettings): string {
  return [
    `# ${GENERATED}`,
    `facebookAppId=${settings.facebookAppId}`,
    `facebookClientToken=${settings.facebookClientToken}`,
    '',
  ].join('\n');
}

/** ios/vantory.generated.xcconfig, included by ios/vantory.xcconfig. */
export function iosXcconfig(settings: PhoneSettings): string {
  return [
    `// ${GENERATED}`,
    `VANTORY_FACEBOOK_APP_ID = ${settings.facebookAppId}`,
    `VANTORY_FACEBOOK_CLIENT_TOKEN = ${settings.facebookClientToken}`,
    '',
  ].join('\n');
}

const FIREBASE_FILE = 'android/app/google-services.json';

/**
 * Push on Android needs Firebase set up by its file, and the file names the push sender as its
 * project number. A sender id without the file would stop the app at start (Firebase is not
 * set up when the app registers); a file of another project would register the phone with
 * another project than the one the back office sends from. `googleServicesJson` is the file's
 * text, or undefined while there is none.
 */
export function checkPushSetup(senderId: string, googleServicesJson: string | undefined): void {
  if (googleServicesJson === undefined) {
    if (senderId === '') return;
    throw new SettingsError(
      `VANTORY_PUSH_SENDER_ID is set but ${FIREBASE_FILE} is missing: add the Firebase project's file, or leave the sender id empty`,
    );
  }
  let projectNumber: unknown;
  try {
    projectNumber = (
      JSON.parse(googleServicesJson) as { project_info?: { project_number?: unknown } }
    ).project_info?.project_number;
  } catch {
    throw new SettingsError(`${FIREBASE_FILE} is not valid JSON`);
  }
  if (senderId !== '' && projectNumber !== senderId) {
    throw new SettingsError(
      `VANTORY_PUSH_SENDER_ID ${senderId} is not the project number in ${FIREBASE_FILE} (${String(projectNumber)})`,
    );
  }
}
