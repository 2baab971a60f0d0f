import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir } from '../e2e/harness';
import { KB, type Measurement, type Result } from './measurement';

/** What the page itself loads before the first screen: the start script and style sheet. */
const LAUNCH_GOAL_KB = 36.6;
/** What a browser loads in all, every screen included: everything but the phones' own scripts. */
const BROWSER_GOAL_KB = 58.4;
const SHIPPED = /\.(m?js|css)$/;

/** The scripts a chunk loads: its imports, dynamic imports and preloaded dependencies. */
function loadsOf(text: string): string[] {
  const names = [...text.matchAll(/["'](?:\.\/|assets\/)([\w.~-]+\.js)["']/g)].map((m) => m[1]);
  return [...new Set(names)];
}

/**
 * The scripts that only a phone loads: Capacitor's chunk (which the start script imports only
 * where Capacitor's bridge is on the page) and whatever only it leads to.
 */
async function phoneOnly(scripts: string[], entry: string): Promise<Set<string>> {
  const loads = new Map<string, string[]>();
  for (const file of scripts) loads.set(path.basename(file), loadsOf(await readFile(file, 'utf8')));
  const reached = new Set<string>();
  const walk = (name: string) => {
    if (reached.has(name) || /^capacitor-/.test(name)) return;
    reached.add(name);
    for (const next of loads.get(name) ?? []) walk(next);
  };
  walk(entry);
  return new Set([...loads.keys()].filter((name) => !reached.has(name)));
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * What the app downloads, gzipped: at launch, and in all in a browser (every screen, but not
 * the scripts that only a phone loads: Capacitor and its plugins). Per file after the totals.
 */
export const bundleSize: Measurement = {
  name: 'Shipped JS and CSS (gzip)',
  async run() {
    const files = (await filesUnder(distDir)).filter((file) => SHIPPED.test(file)).sort();
    if (files.length === 0) throw new Error(`no .js or .css file in ${distDir}`);
    // The launch waits only for what index.html names; every other screen comes later.
    const page = await readFile(path.join(distDir, 'index.html'), 'utf8');
    // Each file once: the page asks for its script and style sheet ahead, then names them again.
    const named = [
      ...new Set(
        [...page.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:m?js|css))"/g)].map((m) =>
          path.join(distDir, m[1]),
        ),
      ),
    ];
    const entry = named.map((file) => path.basename(file)).find((name) => name.endsWith('.js'));
    if (!entry) throw new Error('index.html names no script');
    const phone = await phoneOnly(
      files.filter((file) => file.endsWith('.js')),
      entry,
    );
    const perFile: Result[] = [];
    let browser = 0;
    let phoneOnlyBytes = 0;
    for (const file of files) {
      const gzipped = gzipSync(await readFile(file)).byteLength;
      if (phone.has(path.basename(file))) phoneOnlyBytes += gzipped;
      else browser += gzipped;
      perFile.push({
        label: path.relative(distDir, file),
        value: gzipped / KB,
        unit: 'KB',
        detail: true,
      });
    }
    let launch = 0;
    for (const file of named) launch += gzipSync(await readFile(file)).byteLength;
    const rows: Result[] = [
      {
        label: 'loaded at launch (what index.html names)',
        value: launch / KB,
        unit: 'KB',
        goal: LAUNCH_GOAL_KB,
      },
      {
        label: 'loaded in all by a browser (every screen)',
        value: browser / KB,
        unit: 'KB',
        goal: BROWSER_GOAL_KB,
      },
      { label: "the phones' own scripts, beside", value: phoneOnlyBytes / KB, unit: 'KB' },
      ...perFile,
    ];
    return rows;
  },
};
