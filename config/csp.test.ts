/*
 * Checks the policy text and the page rewriting that have to agree: the inline launch script runs
 * only if the policy carries its hash. The policy tests build a policy from settings and read
 * single directives back out of it. The page tests pass short heads through withLaunchScript and
 * compare the order of the tags it puts in.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';
import { launchScript, scriptHash, withLaunchScript } from './launch-script';
import type { AppSettings } from './settings';

/**
 * The maps key is the one value the tests vary, since it switches Google's origins and inline
 * styles on.
 */
const settings = (mapsKey: string): AppSettings => ({
  backofficeUrl: 'https://backoffice.test',
  mapsKey,
  facebookAppId: '',
  pushSenderId: '',
  termsUrl: '',
  requestTimeoutMs: 20_000,
});

/**
 * Gives the values after the directive's name, or undefined when it is absent. The space after the
 * name keeps script-src from matching a longer name that starts the same.
 */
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
    const policy = contentSecurityPolicy(settings(''), [scriptHash(script)]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", scriptHash(script)]);
    // One added space gives another hash, so the text in the page must be byte for byte the text
    // that was hashed.
    expect(scriptHash(`${script} `)).not.toBe(scriptHash(script));
  });
});

describe("the page's first tags", () => {
  const script = 'launch()';
  it.each([
    {
      case: 'the build: its script and style sheet are asked for ahead of the launch script, as the page names them',
      head:
        '<head><script async type="module" crossorigin src="./assets/index-a.js"></script>' +
        '<link rel="stylesheet" crossorigin href="./assets/index-b.css"></head>',
      first: [
        '<link rel="modulepreload" crossorigin href="./assets/index-a.js">',
        '<link rel="preload" as="style" crossorigin href="./assets/index-b.css">',
        '<script>launch()</script>',
        '<script async type="module" crossorigin src="./assets/index-a.js"></script>',
      ],
    },
    {
      case: 'the source: no style sheet, and no crossorigin where the script has none',
      head: '<head><script type="module" src="/src/main.ts"></script></head>',
      first: [
        '<link rel="modulepreload" href="/src/main.ts">',
        '<script>launch()</script>',
        '<script type="module" src="/src/main.ts"></script>',
      ],
    },
  ])('$case', ({ head, first }) => {
    // The new tags are joined by a line break and four spaces, so the same separator takes them
    // apart. In both heads the module script follows <head> directly, so cutting <head> off leaves
    // the first preload in front.
    const tags = withLaunchScript(head, script).slice('<head>'.length).split('\n    ');
    // The last piece is left out here because it also holds the rest of the page, such as the
    // style sheet link and </head>; it is compared by its beginning below.
    expect(tags.slice(0, first.length - 1)).toEqual(first.slice(0, -1));
    // The page's own tags follow, as they were.
    expect(tags.at(-1)?.startsWith(first.at(-1)!)).toBe(true);
  });

  it('refuses a page that starts no module script', () => {
    expect(() => withLaunchScript('<head></head>', script)).toThrow('starts no module script');
  });
});
