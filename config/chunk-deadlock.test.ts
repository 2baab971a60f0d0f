/*
 * Feeds small hand-written builds, as maps from path to code, through the deadlock check and
 * compares the import routes it reports. The table covers both halves of the condition: a start
 * script that awaits at its top level, and a lazily loaded chunk whose static imports lead back to
 * it. The later tests pin the two readers beneath it, for one chunk's facts and for the scripts of
 * index.html.
 */
import { describe, expect, it } from 'vitest';
import { findDeadlocks, readChunk, startScripts } from './chunk-deadlock';

const build = (files: Record<string, string>) => new Map(Object.entries(files));

interface Case {
  name: string;
  files: Record<string, string>;
  /**
   * Routes in the order they are found, which toEqual compares too: phone.js is queued before the
   * shared.js it imports, so its route of three files comes first.
   */
  found: string[][];
}

describe('the start-up deadlock check', () => {
  it.each<Case>([
    {
      name: 'a lazily loaded chunk importing the awaiting start script is found',
      files: {
        'assets/start.js': 'const p = await import("./phone.js"); export const l = 1;',
        'assets/phone.js': 'import { l } from "./start.js"; export default l;',
      },
      found: [['assets/phone.js', 'assets/start.js']],
    },
    {
      name: 'the cycle through a chunk the lazy one imports is found',
      files: {
        'assets/start.js': 'export const l = 1; await import("./phone.js");',
        'assets/phone.js': 'import "./shared.js";',
        'assets/shared.js': 'export { l } from "./start.js";',
      },
      found: [
        ['assets/phone.js', 'assets/shared.js', 'assets/start.js'],
        ['assets/shared.js', 'assets/start.js'],
      ],
    },
    {
      name: 'a chunk loaded by a lazy chunk counts as lazily loaded',
      files: {
        'assets/start.js': 'export const l = 1; for await (const x of []) {} import("./a.js");',
        'assets/a.js': 'import("./b.js");',
        'assets/b.js': 'import { l } from "./start.js";',
      },
      found: [['assets/b.js', 'assets/start.js']],
    },
    {
      name: 'no top-level await: the lazy chunk may import the start script',
      files: {
        'assets/start.js':
          'export const l = 1; import("./phone.js").then(async (m) => { await m; }); class A { async f() { await 1; } }',
        'assets/phone.js': 'import { l } from "./start.js";',
      },
      found: [],
    },
    {
      name: 'a top-level await whose lazy chunks import only each other is fine',
      files: {
        'assets/start.js': 'await import("./phone.js");',
        'assets/phone.js': 'import "./dist.js";',
        'assets/dist.js': 'export const x = 1;',
      },
      found: [],
    },
  ])('$name', ({ files, found }) => {
    // A case must hold assets/start.js, since findDeadlocks throws for a start script that is not
    // in the map.
    const deadlocks = findDeadlocks(build(files), ['assets/start.js']);
    expect(deadlocks.map((d) => d.path)).toEqual(found);
  });

  it('reads the wrapped dynamic imports of the bundler and ignores outside addresses', () => {
    // The outside address starts with neither a dot path nor a slash, so it is dropped, while
    // ./capacitor-1.js is joined to the folder of start.js. The await stands outside the arrow
    // function, so it counts as top-level.
    const facts = readChunk(
      'assets/start.js',
      'import "https://example.test/x.js"; const m = await n(() => import("./capacitor-1.js"), [], import.meta.url);',
    );
    expect(facts).toEqual({
      staticImports: [],
      dynamicImports: ['assets/capacitor-1.js'],
      topLevelAwait: true,
    });
  });

  it('finds the module scripts that index.html starts', () => {
    // The first script has no type and the preload is a link, so neither counts. Leading ./ and /
    // are cut so that the paths match the keys of the build map.
    const html =
      '<script>1</script><script type="module" crossorigin src="./assets/start-A.js"></script>' +
      '<link rel="modulepreload" href="./assets/x.js"><script type=module src="/assets/b.js"></script>';
    expect(startScripts(html)).toEqual(['assets/start-A.js', 'assets/b.js']);
  });
});
