/**
 * Build-time settings of the app, read from the environment when the bundle is built.
 * The base address must be HTTPS, except a loopback host during development.
 */
export interface AppSettings {
  /** Origin of the back office, without a path; empty means "the origin the app was served from". */
  backofficeUrl: string;
  mapsKey: string;
  facebookAppId: string;
  pushSenderId: string;
  termsUrl: string;
  /** How long a back-office request may take before it counts as failed, in milliseconds. */
  requestTimeoutMs: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export class SettingsError extends Error {}

export function checkBaseAddress(raw: string): string {
  const value = raw.trim();
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`VANTORY_BACKOFFICE_URL is not an address: "${value}"`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new SettingsError(
      `VANTORY_BACKOFFICE_URL must be a scheme and host only, without path, query or user: "${value}"`,
    );
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url.origin;
  throw new SettingsError(
    `VANTORY_BACKOFFICE_URL must use https:// (plain http:// is allowed only for 127.0.0.1, localhost or [::1]): "${value}"`,
  );
}

export function checkTimeout(raw: string | undefined): number {
  const value = (raw ?? '').trim();
  if (value === '') return DEFAULT_REQUEST_TIMEOUT_MS;
  if (!/^\d{1,7}$/.test(value) || Number(value) === 0) {
    throw new SettingsError(
      `VANTORY_REQUEST_TIMEOUT_MS must be a whole number of milliseconds above 0: "${value}"`,
    );
  }
  return Number(value);
}

export function readSettings(env: Record<string, string | undefined>): AppSettings {
  return {
    backofficeUrl: checkBaseAddress(env.VANTORY_BACKOFFICE_URL ?? ''),
    mapsKey: env.VANTORY_MAPS_KEY ?? '',
    facebookAppId: env.VANTORY_FACEBOOK_APP_ID ?? '',
    pushSenderId: env.VANTORY_PUSH_SENDER_ID ?? '',
    termsUrl: env.VANTORY_TERMS_URL ?? '',
    requestTimeoutMs: checkTimeout(env.VANTORY_REQUEST_TIMEOUT_MS),
  };
}
