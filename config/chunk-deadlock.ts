import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { parseSync } from 'vite';

/**
 * A built app whose start-up script waits at its top level (`await` outside any function)
 * must not load, while it waits, a chunk that imports the start-up script back, directly or
 * through another chunk. Engines differ here: WebKit lets such a chunk go on, but Chromium
 * makes it wait until the start-up script has finished evaluating, which it never does while
 * it waits for that chunk. The app then shows a blank screen and calls no plugin at all.
 * The check reads the built files, since which code lands in which chunk is the bundler's choice.
 */

export interface ChunkDeadlock {
  /** The start-up script, relative to the build folder. */
  start: string;
  /** The dynamically loaded chunk, then the static imports that lead back to `start`. */
  path: string[];
}

interface ChunkFacts {
  staticImports: string[];
  dynamicImports: string[];
  topLevelAwait: boolean;
}

const FUNCTION_SCOPES = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
  'StaticBlock',
  'PropertyDefinition',
  'AccessorProperty',
  'MethodDefinition',
]);

/** True when the program has an `await` (or `for await`) outside every function. */
function awaitsAtTopLevel(node: unknown): boolean {
  if (Array.isArray(node)) return node.some(awaitsAtTopLevel);
  if (!node || typeof node !== 'object') return false;
  const record = node as Record<string, unknown>;
  const type = record.type;
  if (typeof type === 'string') {
    if (FUNCTION_SCOPES.has(type)) return false;
    if (type === 'AwaitExpression') return true;
    if (type === 'ForOfStatement' && record.await === true) return true;
  }
  for (const [key, value] of Object.entries(record)) {
    if (key !== 'type' && value && typeof value === 'object' && awaitsAtTopLevel(value)) {
      return true;
    }
  }
  return false;
}

function unquote(source: string): string | null {
  const match = /^\s*(["'`])(.*)\1\s*$/s.exec(source);
  return match ? match[2] : null;
}

/** Imports that point at another file of the build, as paths relative to the build folder. */
function resolveWithin(from: string, specifier: string): string | null {
  if (!specifier.startsWith('./') && !specifier.startsWith('../') && !specifier.startsWith('/')) {
    return null;
  }
  const target = specifier.startsWith('/')
    ? specifier.slice(1)
    : path.posix.join(path.posix.dirname(from), specifier);
  return path.posix.normalize(target.split(/[?#]/)[0]);
}

export function readChunk(file: string, code: string): ChunkFacts {
  const parsed = parseSync(file, code, { sourceType: 'module', lang: 'js' });
  if (parsed.errors.length > 0) {
    throw new Error(`${file} does not parse: ${parsed.errors[0].message}`);
  }
  const staticImports = [
    ...parsed.module.staticImports.map((entry) => entry.moduleRequest.value),
    // Re-exports load their module just as imports do.
    ...parsed.module.staticExports.flatMap((entry) =>
      entry.entries.flatMap((e) => (e.moduleRequest ? [e.moduleRequest.value] : [])),
    ),
  ];
  const dynamicImports = parsed.module.dynamicImports.flatMap((entry) => {
    const text = unquote(code.slice(entry.moduleRequest.start, entry.moduleRequest.end));
    return text === null ? [] : [text];
  });
  const within = (specifiers: string[]) =>
    specifiers.flatMap((s) => {
      const resolved = resolveWithin(file, s);
      return resolved ? [resolved] : [];
    });
  return {
    staticImports: within(staticImports),
    dynamicImports: within(dynamicImports),
    topLevelAwait: awaitsAtTopLevel(parsed.program.body),
  };
}

/** The module scripts index.html starts, relative to the build folder. */
export function startScripts(indexHtml: string): string[] {
  const scripts: string[] = [];
  for (const tag of indexHtml.matchAll(/<script\b[^>]*>/gi)) {
    if (!/\btype\s*=\s*["']?module\b/i.test(tag[0])) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag[0]);
    if (src) scripts.push(path.posix.normalize(src[1].replace(/^\.?\//, '')));
  }
  return scripts;
}

/**
 * Every way the start-up scripts can wait forever: for each start script that awaits at its
 * top level, each chunk it loads dynamically whose static imports lead back to it.
 * `files` maps paths relative to the build folder to their code.
 */
export function findDeadlocks(files: ReadonlyMap<string, string>, starts: string[]) {
  const facts = new Map<string, ChunkFacts>();
  const factsOf = (file: string): ChunkFacts | null => {
    const code = files.get(file);
    if (code === undefined) return null;
    let known = facts.get(file);
    if (!known) {
      known = readChunk(file, code);
      facts.set(file, known);
    }
    return known;
  };

  const found: ChunkDeadlock[] = [];
  for (const start of starts) {
    const startFacts = factsOf(start);
    if (!startFacts) throw new Error(`${start} is started by index.html but is not in the build`);
    if (!startFacts.topLevelAwait) continue;
    // Every chunk the start script can load lazily, through lazily loaded chunks as well.
    const lazy = new Set<string>();
    const queue = [...startFacts.dynamicImports];
    while (queue.length > 0) {
      const file = queue.shift()!;
      if (lazy.has(file) || file === start) continue;
      lazy.add(file);
      const f = factsOf(file);
      if (f) queue.push(...f.dynamicImports, ...f.staticImports);
    }
    for (const chunk of lazy) {
      const route = staticRouteTo(chunk, start, factsOf);
      if (route) found.push({ start, path: route });
    }
  }
  return found;
}

/** The chain of static imports from `from` to `to`, or null. */
function staticRouteTo(
  from: string,
  to: string,
  factsOf: (file: string) => ChunkFacts | null,
): string[] | null {
  const cameFrom = new Map<string, string | null>([[from, null]]);
  const queue = [from];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const next of factsOf(file)?.staticImports ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, file);
      if (next === to) {
        const route = [next];
        for (let at = cameFrom.get(next); at; at = cameFrom.get(at)) route.unshift(at);
        return route;
      }
      queue.push(next);
    }
  }
  return null;
}

/** Reads a build folder (its index.html and every .js file) and checks it. */
export function findDeadlocksInBuild(dir: string): ChunkDeadlock[] {
  const files = new Map<string, string>();
  const walk = (sub: string) => {
    for (const entry of readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const rel = sub ? `${sub}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(rel);
      else if (entry.name.endsWith('.js') || entry.name.endsWith('.mjs')) {
        files.set(rel, readFileSync(path.join(dir, rel), 'utf8'));
      }
    }
  };
  walk('');
  const starts = startScripts(readFileSync(path.join(dir, 'index.html'), 'utf8'));
  if (starts.length === 0) throw new Error(`${dir}/index.html starts no module script`);
  return findDeadlocks(files, starts);
}

export function describeDeadlock(deadlock: ChunkDeadlock): string {
  return (
    `${deadlock.start} awaits at its top level while loading ${deadlock.path[0]}, ` +
    `which imports it back (${deadlock.path.join(' → ')})`
  );
}
