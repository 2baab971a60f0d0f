/*
 * Runs Capacitor's real `sync` command on the built app and then inspects what it wrote into the
 * Android and iOS projects. It needs a finished build in `dist`, and git to tell whether a tracked
 * file was altered. The steps depend on their order, since each check reads what the sync has just
 * left on disk.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cli = path.join(root, 'node_modules/@capacitor/cli/bin/capacitor');

// With the browser tests: it copies the built app.
describe('cap sync', () => {
  it('copies the built app into both native projects without changing a committed file', () => {
    // Checked first, so a missing build is named as the cause and does not surface as an obscure
    // failure of the sync.
    if (!existsSync(path.join(root, 'dist/index.html'))) {
      throw new Error('dist/index.html is missing: run `npm run build` first');
    }
    // No Gradle or Xcode here: sync only copies the app and writes the plugin lists.
    const sync = spawnSync(process.execPath, [cli, 'sync'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
      timeout: 60_000,
    });
    // Warnings may come on either stream, so both are joined. The text is also handed to `expect`
    // as its message, which shows the command's output when the status is not 0. A run stopped by
    // the timeout has status null and fails as well.
    const output = sync.stdout + sync.stderr;
    expect(sync.status, output).toBe(0);
    expect(output).not.toMatch(/\[(warn|error)\]/);

    // Prints a line for every changed or untracked file in the two folders, ignored ones excepted.
    // An uncommitted edit of your own there fails the test too.
    const changed = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(changed.stdout).toBe('');

    // Equal text shows that the native copies come from this build and not from an earlier sync.
    const index = readFileSync(path.join(root, 'dist/index.html'), 'utf8');
    for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(readFileSync(path.join(root, copy, 'index.html'), 'utf8')).toBe(index);
    }
    for (const file of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      const config = JSON.parse(readFileSync(path.join(root, file), 'utf8'));
      // The whole object is compared, so an additional server key fails too.
      expect(config.server).toEqual({ androidScheme: 'https', iosScheme: 'capacitor' });
      expect(config.plugins.CapacitorHttp).toEqual({ enabled: false });
    }
    const plugins = JSON.parse(
      readFileSync(path.join(root, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    ) as Array<{ pkg: string }>;
    // Sorted, because the order of the list does not matter. Adding or removing a native plugin
    // means changing these names as well.
    expect(plugins.map((p) => p.pkg).sort()).toEqual([
      '@capacitor-community/facebook-login',
      '@capacitor/app',
      '@capacitor/device',
      '@capacitor/dialog',
      '@capacitor/geolocation',
      '@capacitor/inappbrowser',
      '@capacitor/preferences',
      '@capacitor/push-notifications',
    ]);
  }, 120_000);
});
