import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
import path from 'node:path';
import { APNS_ORIGINS, type ApnsSettings } from './push/apns';
import { readServiceAccount, ServiceAccountError, type ServiceAccount } from './push/fcm';

/** The project folder: the one above backoffice/. */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** Facebook's app id and app secret, for checking access tokens with Facebook. */
export interface FacebookSettings {
  readonly appId: string;
  readonly appSecret: string;
  /** Where the keys of Limited Login's tokens are published; empty: Facebook's own address. */
  readonly jwksUrl?: string;
}

/** The push services; a platform without its settings gets its pushes written to the outbox. */
export interface PushSettings {
  /** Firebase's service account, for Android. */
  readonly fcm?: ServiceAccount;
  /** Apple's push service, for iOS. */
  readonly apns?: ApnsSettings;
  /** Where FCM's API answers; Google's own by default (tests: a stand-in). */
  readonly fcmBase?: string;
}

/** Settings of the local back office, read from the environment when it starts. */
export interface BackofficeSettings {
  /** The address it listens on. */
  readonly host: string;
  readonly port: number;
  /**
   * Demo mode: the stand-ins answer (the Facebook issuer, the bridge page's stand-in users, the
   * payment page's buttons, the outbox). They sign in and pay for anyone who reaches them.
   */
  readonly demoMode: boolean;
  /** Absolute path of the database file. */
  readonly dbFile: string;
  readonly demoCustomer: Credentials;
  readonly demoVendor: Credentials;
  /** How the log is written: a readable line per request, or JSON records. */
  readonly logFormat: 'text' | 'json';
  /** A second vendor, who serves only some of the areas. */
  readonly secondVendor: Credentials;
  /** Both empty: the local stand-in plays Facebook. */
  readonly facebook: FacebookSettings;
  /** Origins, besides the app's own on the phones, whose pages may read the replies. */
  readonly allowedOrigins: readonly string[];
  /** How long an unpaid online order holds the coupon it took. */
  readonly couponHoldMinutes: number;
  /** The zone whose calendar decides the earliest booking date ("the next day"). */
  readonly timeZone: string;
  readonly push: PushSettings;
}

/** Defaults of the settings that the app's back office shares with the tests. */
export const COUPON_HOLD_MINUTES = 30;
export const TIME_ZONE = 'Asia/Dubai';

export class BackofficeSettingsError extends Error {}

/**
 * The origins of the app in the phones' web views: the built app is served from these and
 * calls the back office from there.
 */
export const PHONE_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** Scheme, "://" and host with an optional port: custom schemes too (capacitor://localhost). */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

/** A comma-separated list of origins, each a scheme and host (and port) only. */
function readOrigins(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    const value = entry.trim();
    if (!ORIGIN.test(value)) {
      throw new BackofficeSettingsError(
        `BACKOFFICE_ALLOWED_ORIGINS must list origins (scheme and host, no path), separated by commas: "${value}"`,
      );
    }
    return value;
  });
}

export const DEFAULT_HOST = '127.0.0.1';

/** 127.0.0.0/8, ::1 and "localhost": an address that no other machine reaches. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

function readHost(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  if (value === '') return DEFAULT_HOST;
  if (value !== 'localhost' && isIP(value) === 0) {
    throw new BackofficeSettingsError(
      `BACKOFFICE_HOST must be an IP address or "localhost": "${value}"`,
    );
  }
  return value;
}

function readDemoMode(raw: string | undefined): boolean {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'on') return true;
  if (value === 'off') return false;
  throw new BackofficeSettingsError(`BACKOFFICE_DEMO must be "on" or "off": "${value}"`);
}

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 8080;
  const value = raw.trim();
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new BackofficeSettingsError(`PORT must be a port number from 0 to 65535: "${value}"`);
  }
  return port;
}

/** A setting that must not be empty when given (an empty demo password would sign anyone in). */
function readText(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined) return fallback;
  if (value === '') throw new BackofficeSettingsError(`${name} must not be empty`);
  return value;
}

function readLogFormat(raw: string | undefined): 'text' | 'json' {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'text') return 'text';
  if (value === 'json') return 'json';
  throw new BackofficeSettingsError(`BACKOFFICE_LOG must be "text" or "json": "${value}"`);
}

/** Keys fetched in the clear could be swapped on the way: https, or http on this machine only. */
function readJwksUrl(raw: string | undefined): string | undefined {
  const value = (raw ?? '').trim();
  if (value === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url?.hostname ?? '');
  if (url?.protocol !== 'https:' && !(url?.protocol === 'http:' && loopback)) {
    throw new BackofficeSettingsError(
      `FACEBOOK_JWKS_URL must be an https:// address (http:// only on this machine): "${value}"`,
    );
  }
  return url.href;
}

function readFacebook(env: Record<string, string | undefined>): FacebookSettings {
  const appId = env.FACEBOOK_APP_ID ?? '';
  const appSecret = env.FACEBOOK_APP_SECRET ?? '';
  // One without the other would quietly keep the stand-in, which signs anyone in.
  if ((appId === '') !== (appSecret === '')) {
    throw new BackofficeSettingsError('FACEBOOK_APP_ID and FACEBOOK_APP_SECRET are set together');
  }
  const jwksUrl = readJwksUrl(env.FACEBOOK_JWKS_URL);
  return { appId, appSecret, ...(jwksUrl === undefined ? {} : { jwksUrl }) };
}

function readMinutes(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return COUPON_HOLD_MINUTES;
  const value = raw.trim();
  if (!/^\d{1,6}$/.test(value) || Number(value) === 0) {
    throw new BackofficeSettingsError(
      `COUPON_HOLD_MINUTES must be a whole number of minutes above 0: "${value}"`,
    );
  }
  return Number(value);
}

/** An IANA time zone that this runtime knows. */
export function checkTimeZone(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') return TIME_ZONE;
  const value = raw.trim();
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: value });
  } catch {
    throw new BackofficeSettingsError(`BACKOFFICE_TIME_ZONE is not a known time zone: "${value}"`);
  }
  return value;
}

/** A file named by a setting, read at start: a path that leads nowhere stops the start. */
function readSettingFile(name: string, file: string): string {
  try {
    return readFileSync(path.resolve(file), 'utf8');
  } catch {
    throw new BackofficeSettingsError(`${name} names a file that cannot be read: "${file}"`);
  }
}

function readPush(env: Record<string, string | undefined>): PushSettings {
  const fcmFile = (env.FCM_SERVICE_ACCOUNT_FILE ?? '').trim();
  let fcm: ServiceAccount | undefined;
  if (fcmFile !== '') {
    try {
      fcm = readServiceAccount(readSettingFile('FCM_SERVICE_ACCOUNT_FILE', fcmFile));
    } catch (error) {
      if (!(error instanceof ServiceAccountError)) throw error;
      throw new BackofficeSettingsError(`FCM_SERVICE_ACCOUNT_FILE: ${error.message}`);
    }
  }

  const apnsNames = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID'] as const;
  const given = apnsNames.filter((name) => (env[name] ?? '').trim() !== '');
  if (given.length !== 0 && given.length !== apnsNames.length) {
    throw new BackofficeSettingsError(
      'APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID are set together',
    );
  }
  const environment = (env.APNS_ENVIRONMENT ?? '').trim() || 'production';
  if (environment !== 'production' && environment !== 'development') {
    throw new BackofficeSettingsError(
      `APNS_ENVIRONMENT must be "production" or "development": "${environment}"`,
    );
  }
  const apns: ApnsSettings | undefined =
    given.length === 0
      ? undefined
      : {
          key: readSettingFile('APNS_KEY_FILE', env.APNS_KEY_FILE!.trim()),
          keyId: env.APNS_KEY_ID!.trim(),
          teamId: env.APNS_TEAM_ID!.trim(),
          topic: (env.APNS_TOPIC ?? '').trim() || APP_BUNDLE_ID,
          origin: APNS_ORIGINS[environment],
        };
  return { ...(fcm && { fcm }), ...(apns && { apns }) };
}

/** The phones' app id (capacitor.config.ts), which APNs takes as the topic. */
export const APP_BUNDLE_ID = 'com.vantory.app';

export function readBackofficeSettings(
  env: Record<string, string | undefined>,
): BackofficeSettings {
  const db = env.BACKOFFICE_DB;
  const host = readHost(env.BACKOFFICE_HOST);
  const demoMode = readDemoMode(env.BACKOFFICE_DEMO);
  if (demoMode && !isLoopback(host)) {
    throw new BackofficeSettingsError(
      `Demo mode listens on the loopback only (127.0.0.1, ::1, localhost), not on ${host}: ` +
        'its stand-ins sign in and pay for anyone who reaches them. ' +
        'Set BACKOFFICE_DEMO=off to listen there.',
    );
  }
  return {
    host,
    demoMode,
    port: readPort(env.PORT),
    // A path given by hand is taken from where the command runs; the default lives in the project.
    dbFile: db ? path.resolve(db) : path.join(projectRoot, 'data', 'backoffice.sqlite'),
    demoCustomer: {
      email: readText(env, 'DEMO_CUSTOMER_EMAIL', 'customer@vantory.test'),
      password: readText(env, 'DEMO_CUSTOMER_PASSWORD', 'customer-demo'),
    },
    demoVendor: {
      email: readText(env, 'DEMO_VENDOR_EMAIL', 'vendor@vantory.test'),
      password: readText(env, 'DEMO_VENDOR_PASSWORD', 'vendor-demo'),
    },
    logFormat: readLogFormat(env.BACKOFFICE_LOG),
    secondVendor: {
      email: readText(env, 'DEMO_VENDOR2_EMAIL', 'vendor2@vantory.test'),
      password: readText(env, 'DEMO_VENDOR2_PASSWORD', 'vendor2-demo'),
    },
    facebook: readFacebook(env),
    allowedOrigins: readOrigins(env.BACKOFFICE_ALLOWED_ORIGINS),
    couponHoldMinutes: readMinutes(env.COUPON_HOLD_MINUTES),
    timeZone: checkTimeZone(env.BACKOFFICE_TIME_ZONE),
    push: readPush(env),
  };
}
