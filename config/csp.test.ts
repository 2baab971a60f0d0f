import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';
import { launchScript, scriptHash, withLaunchScript } from './launch-script';
import type { AppSettings } from './settings';

const settings = (mapsKey: string): AppSettings => ({
  backofficeUrl: 'https://backoffice.test',
  mapsKey,
  facebookAppId: '',
  pushSenderId: '',
  termsUrl: '',
  requestTimeoutMs: 20_000,
});

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe("the page's Content-Security-Policy", () => {
  it('admits no inline script and no inline style, and requires Trusted Types', () => {
    const policy = contentSecurityPolicy(settings(''));
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'"]);
    expect(directive(policy, 'require-trusted-types-for')).toEqual(["'script'"]);
    expect(directive(policy, 'form-action')).toEqual(["'none'"]);
  });

  it("admits inline styles only with a maps key, for Google's map script", () => {
    expect(directive(contentSecurityPolicy(settings('key')), 'style-src')).toContain(
      "'unsafe-inline'",
    );
  });

  it("admits the page's launch script by its hash, and so no other inline script", () => {
    const script = launchScript(settings(''));
    const page = withLaunchScript(
      '<head><script type="module" src="/src/main.ts"></script>',
      script,
    );
    expect(page).toBe(
      `<head><script>${script}</script>\n    <script type="module" src="/src/main.ts"></script>`,
    );
    const policy = contentSecurityPolicy(settings(''), [scriptHash(script)]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", scriptHash(script)]);
    expect(scriptHash(`${script} `)).not.toBe(scriptHash(script));
  });
});
