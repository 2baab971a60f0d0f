/*
 * Runs npm and Vite as child processes to check what a fresh clone gives: a quiet install, an
 * unchanged lock file, a quiet build and an early stop on an old Node. Installs run in temporary
 * folders holding only the manifests, so the working copy's own modules are not touched. Those
 * folders are collected in one list and removed after the last test.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// What a newcomer meets first: `npm install` on a fresh clone, then the build.
const root = resolve(import.meta.dirname, '..');
const manifests = ['package.json', 'package-lock.json', '.npmrc'];
const folders: string[] = [];

function freshCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantory-setup-'));
  folders.push(dir);
  for (const file of manifests) copyFileSync(join(root, file), join(dir, file));
  return dir;
}

afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** The npm that runs this test, as a script any Node can run. */
function npmCli(): string {
  // npm sets this variable for the scripts it runs. Without it, the shell finds npm and readlink
  // follows the links to the real script, which is needed because the path is handed to Node as a
  // script.
  const fromScript = process.env.npm_execpath;
  if (fromScript && existsSync(fromScript)) return fromScript;
  const npm = execFileSync('sh', ['-c', 'readlink -f "$(command -v npm)"'], { encoding: 'utf8' });
  return npm.trim();
}

/** A Node older than 22 on this machine (Debian's own is 20), if there is one. */
function olderNode(): string | null {
  for (const candidate of [process.env.OLDER_NODE, '/usr/bin/node', '/usr/local/bin/node']) {
    if (!candidate || !existsSync(candidate)) continue;
    const version = spawnSync(candidate, ['--version'], { encoding: 'utf8' }).stdout.trim();
    // Output that does not look like a version gives NaN, and NaN < 22 is false, so that candidate
    // is passed over.
    const major = Number(/^v(\d+)/.exec(version)?.[1] ?? 'NaN');
    if (major < 22) return candidate;
  }
  return null;
}

describe('the set-up', () => {
  it('installs on a fresh clone without a warning and leaves the lock file as committed', () => {
    const dir = freshCopy();
    // The log level is set last, so a quieter level inherited from the calling npm cannot hide
    // warnings.
    const run = spawnSync(
      process.execPath,
      [npmCli(), 'install', '--ignore-scripts', '--no-audit', '--no-fund'],
      { cwd: dir, encoding: 'utf8', env: { ...process.env, npm_config_loglevel: 'warn' } },
    );
    expect(run.status, run.stderr).toBe(0);
    expect(`${run.stdout}\n${run.stderr}`).not.toMatch(/npm warn/i);
    const lock = (at: string) => readFileSync(join(at, 'package-lock.json'), 'utf8');
    expect(lock(dir)).toBe(lock(root));
  }, 180_000);

  it('builds without a warning', () => {
    const outDir = join(mkdtempSync(join(tmpdir(), 'vantory-build-')), 'dist');
    // The list gets the parent of dist, which is the temporary folder itself.
    folders.push(resolve(outDir, '..'));
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const run = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    expect(`${run.stdout}\n${run.stderr}`).not.toMatch(/\(!\)|warn/i);
  }, 120_000);

  // Looked up while the tests are being collected, because runIf needs the answer before a test
  // runs.
  const older = olderNode();
  it.runIf(older !== null)(
    'stops at once on a Node older than 22, naming the version it needs',
    () => {
      const dir = freshCopy();
      const run = spawnSync(older!, [npmCli(), 'install', '--ignore-scripts'], {
        cwd: dir,
        encoding: 'utf8',
      });
      // npm can also print EBADENGINE as a mere warning and carry on, so the exit status and the
      // absent node_modules are checked too.
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(/EBADENGINE/);
      expect(run.stderr).toContain('Required: {"node":">=22"}');
      expect(existsSync(join(dir, 'node_modules'))).toBe(false);
    },
    60_000,
  );
});
