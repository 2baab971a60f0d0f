/*
 * Inspects the built files in `dist` without opening a browser: one test looks for chunks that
 * could block the start-up, the other compares the scripts that begin with the compile hint with
 * those that should. Both need a finished build; the first says so in words, while the second
 * fails on reading `index.html`.
 */
import path from 'node:path';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { describeDeadlock, findDeadlocksInBuild } from '../config/chunk-deadlock';
import { COMPILE_HINT } from '../config/compile-hints';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

// With the browser tests: it reads the build that they load.
describe('the built app', () => {
  it('never waits at start-up for a chunk that imports the start-up script back', () => {
    if (!existsSync(path.join(dist, 'index.html'))) {
      throw new Error('dist/index.html is missing: run `npm run build` first');
    }
    // Findings are turned into text, so that a failure prints them.
    expect(findDeadlocksInBuild(dist).map(describeDeadlock)).toEqual([]);
  });

  it('asks the engine to compile the start script, the sanitiser, the carousel and the screens a tap opens whole, and only those', () => {
    // The capture leaves out the leading `./`: `./assets/a.js` gives `assets/a.js`, the form used
    // for the names below.
    const start = /src="\.\/(assets\/[^"]+\.js)"/.exec(
      readFileSync(path.join(dist, 'index.html'), 'utf8'),
    )?.[1];
    const scripts = readdirSync(path.join(dist, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => `assets/${name}`);
    const sanitiser = scripts.find((name) => name.startsWith('assets/trusted-'));
    const carousel = scripts.find((name) => name.startsWith('assets/embla-carousel'));
    const hinted = scripts.filter((name) =>
      readFileSync(path.join(dist, name), 'utf8').startsWith(COMPILE_HINT),
    );
    // Every booking family, the account and History, and the vendor's lists and details.
    const tapped = scripts.filter((name) =>
      /^assets\/(service|poolservice|laundry|summary|wizard|place-cascade|profile|history|lists|detail-screen)-/.test(
        name,
      ),
    );
    // A renamed chunk that also lost its hint would drop out of both lists unnoticed; the fixed
    // count catches that.
    expect(tapped).toHaveLength(10);
    expect(hinted.sort()).toEqual([start, sanitiser, carousel, ...tapped].sort());
  });
});
