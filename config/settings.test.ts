/*
 * Covers the reading of the build settings and the security policy made from them. Accepted values
 * are compared with their normalised form, and refused ones must raise SettingsError, the class
 * the phone build script turns into a one-line exit.
 */
import { describe, expect, it } from 'vitest';
import { checkBaseAddress, readSettings, SettingsError } from './settings';
import { contentSecurityPolicy } from './csp';

describe('the back-office base address setting', () => {
  // An empty value is returned before any parsing. The trailing slash goes because the result is
  // the URL's origin.
  it.each([
    ['', ''],
    ['https://backoffice.example.com', 'https://backoffice.example.com'],
    ['https://backoffice.example.com/', 'https://backoffice.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('%j is taken as %j', (raw, base) => {
    expect(checkBaseAddress(raw)).toBe(base);
  });

  // The third host begins like a loopback address but is refused, since host names are compared
  // whole. The last value has no scheme, so the URL parser throws.
  it.each([
    ['http://backoffice.example.com', /must use https/],
    ['http://192.168.1.10', /must use https/],
    ['http://127.0.0.1.example.com', /must use https/],
    ['ftp://backoffice.example.com', /must use https/],
    ['https://backoffice.example.com/admin', /scheme and host only/],
    ['https://user@backoffice.example.com', /scheme and host only/],
    ['backoffice.example.com', /is not an address/],
  ])('%j fails the build', (raw, message) => {
    expect(() => readSettings({ VANTORY_BACKOFFICE_URL: raw })).toThrow(SettingsError);
    expect(() => checkBaseAddress(raw)).toThrow(message);
  });
});

describe('the request time-out setting', () => {
  it.each([
    [undefined, 20_000],
    ['', 20_000],
    ['5000', 5000],
    [' 45000 ', 45_000],
  ])('%j is taken as %j ms', (raw, ms) => {
    expect(readSettings({ VANTORY_REQUEST_TIMEOUT_MS: raw }).requestTimeoutMs).toBe(ms);
  });

  // Zero passes the digit pattern and is refused by the separate check for 0. The last value has
  // eight digits where the pattern takes at most seven, so 9999999 is the highest time-out.
  it.each(['0', '-1', '2.5', '20s', '99999999'])('%j fails the build', (raw) => {
    expect(() => readSettings({ VANTORY_REQUEST_TIMEOUT_MS: raw })).toThrow(SettingsError);
  });
});

describe("the page's content security policy", () => {
  const settings = readSettings({ VANTORY_BACKOFFICE_URL: 'https://bo.example.com' });

  it('forbids inline script, requires Trusted Types and names the back office for calls and pages', () => {
    const csp = contentSecurityPolicy(settings);
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("require-trusted-types-for 'script'");
    // The end anchor also pins this directive as the last one, with no semicolon after it.
    expect(csp).toMatch(/trusted-types vantory-markup vantory-app dompurify$/);
    expect(csp).toContain("connect-src 'self' https://bo.example.com;");
    expect(csp).toContain("frame-src 'self' https://bo.example.com;");
  });

  it("admits Google's origins only with a maps key", () => {
    expect(contentSecurityPolicy(settings)).not.toContain('googleapis');
    expect(contentSecurityPolicy({ ...settings, mapsKey: 'k' })).toContain(
      "script-src 'self' https://maps.googleapis.com",
    );
  });
});
