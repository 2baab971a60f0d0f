import type { AppSettings } from './settings';

/**
 * Trusted Types policies the page may create: the app's markup policy for what comes from the
 * back office, its policy for its own constant screen markup, and the one the sanitiser makes
 * for its own parsing. With a maps key, a default policy admits Google's
 * script addresses only (the maps loader sets script.src itself).
 */
export function trustedTypesPolicies(settings: AppSettings): string[] {
  const google = [
    'default',
    '@googlemaps/js-api-loader',
    'google-maps-api#html',
    'google-maps-api-loader',
    'goog#html',
    'lit-html',
    "'allow-duplicates'",
  ];
  return ['vantory-markup', 'vantory-app', 'dompurify', ...(settings.mapsKey ? google : [])];
}

/**
 * The page's Content-Security-Policy: no inline script but the page's own launch script,
 * admitted by its hash (`scriptHashes`), every markup insertion through the app's Trusted
 * Types policy. Google's origins are listed only when a maps key is set.
 */
export function contentSecurityPolicy(
  settings: AppSettings,
  scriptHashes: readonly string[] = [],
): string {
  const backoffice = settings.backofficeUrl || "'self'";
  const maps = settings.mapsKey
    ? ['https://maps.googleapis.com', 'https://maps.gstatic.com', 'https://*.googleapis.com']
    : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes, ...maps],
    // The app's styles live in its style sheets and its scripts set CSSOM properties only, so
    // no markup can lay out the screen. Google's map script writes style elements of its own.
    'style-src': [
      "'self'",
      ...(settings.mapsKey ? ["'unsafe-inline'", 'https://fonts.googleapis.com'] : []),
    ],
    'img-src': ["'self'", 'data:', 'blob:', backoffice, ...maps],
    'font-src': ["'self'", ...(settings.mapsKey ? ['https://fonts.gstatic.com'] : [])],
    'connect-src': ["'self'", backoffice, ...maps],
    'frame-src': ["'self'", backoffice],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'require-trusted-types-for': ["'script'"],
    'trusted-types': trustedTypesPolicies(settings),
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`)
    .join('; ');
}
