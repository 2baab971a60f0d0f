import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The project folder: the one above backoffice/. */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** Settings of the local back office, read from the environment when it starts. */
export interface BackofficeSettings {
  readonly port: number;
  /** Absolute path of the database file. */
  readonly dbFile: string;
  readonly demoCustomer: Credentials;
  readonly demoVendor: Credentials;
  /** How the log is written: a readable line per request, or JSON records. */
  readonly logFormat: 'text' | 'json';
}

export class BackofficeSettingsError extends Error {}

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

export function readBackofficeSettings(
  env: Record<string, string | undefined>,
): BackofficeSettings {
  const db = env.BACKOFFICE_DB;
  return {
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
  };
}
