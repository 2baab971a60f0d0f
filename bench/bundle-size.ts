import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir } from '../e2e/harness';
import { KB, type Measurement, type Result } from './measurement';

const GOAL_KB = 60;
/** What the page itself loads before the first screen: the start script and style sheet. */
const LAUNCH_GOAL_KB = 40;
const SHIPPED = /\.(m?js|css)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** What a phone downloads to run the app: every script and style sheet of dist/, gzipped. */
export const bundleSize: Measurement = {
  name: 'Shipped JS and CSS (gzip)',
  async run() {
    const files = (await filesUnder(distDir)).filter((file) => SHIPPED.test(file)).sort();
    if (files.length === 0) throw new Error(`no .js or .css file in ${distDir}`);
    const rows: Result[] = [];
    let total = 0;
    for (const file of files) {
      const gzipped = gzipSync(await readFile(file)).byteLength;
      total += gzipped;
      rows.push({ label: path.relative(distDir, file), value: gzipped / KB, unit: 'KB' });
    }
    rows.push({ label: 'total', value: total / KB, unit: 'KB', goal: GOAL_KB });
    // The launch waits only for what index.html names; every other screen comes later.
    const page = await readFile(path.join(distDir, 'index.html'), 'utf8');
    const named = [...page.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:m?js|css))"/g)].map(
      (m) => path.join(distDir, m[1]),
    );
    let launch = 0;
    for (const file of named) launch += gzipSync(await readFile(file)).byteLength;
    rows.push({
      label: 'loaded at launch (what index.html names)',
      value: launch / KB,
      unit: 'KB',
      goal: LAUNCH_GOAL_KB,
    });
    return rows;
  },
};
