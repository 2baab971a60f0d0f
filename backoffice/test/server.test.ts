/*
 * Runs the server as its own process, the way a user would start it, and follows it from its first
 * output to its exit. What it prints is collected in one string, which yields the address for a
 * request and the demo accounts to check. A hook ends the process if a test fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from '../settings';
import { replyOf, tempFolder } from './helpers';

describe('the server command', () => {
  let child: ChildProcess | undefined;
  const folder = tempFolder();

  afterEach(async () => {
    // Both codes stay null while the process runs. Without this check, waiting for the exit of a
    // process that is already gone would never end.
    if (child && child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
  });
  afterAll(() => folder.remove());

  it('prints where to open it and the demo accounts, serves, and ends cleanly on SIGTERM', async () => {
    const dbFile = path.join(folder.dir, 'data', 'backoffice.sqlite');
    // Port 0 lets the system pick a free port, so the address has to be read from the output.
    const server = spawn(process.execPath, ['--import', 'tsx', 'backoffice/server.ts'], {
      cwd: projectRoot,
      env: { ...process.env, PORT: '0', BACKOFFICE_DB: dbFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Kept outside the test so that the hook above can reach the process.
    child = server;
    let output = '';
    server.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    // Output may arrive cut anywhere, so the search runs over all of it so far. It also waits for
    // the second vendor's line, because the demo accounts are checked next. The exit at the end of
    // the test rejects a promise that is already settled, which has no effect.
    const address = await new Promise<string>((resolve, reject) => {
      server.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        output += chunk;
        const match = /Vantory is running at (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(output);
        if (match && output.includes('\nSecond vendor: ')) resolve(match[1]);
      });
      server.on('exit', () => reject(new Error(`the server ended early:\n${output}`)));
    });
    // Demo mode, the default, is named right below the address.
    const lines = output.split('\n');
    const running = lines.findIndex((line) => line.startsWith('Vantory is running at '));
    expect(lines[running + 1]).toMatch(/^Demo mode \(BACKOFFICE_DEMO=on\): /);
    expect(output).toContain('Demo customer: customer@vantory.test / customer-demo');
    expect(output).toMatch(/Demo vendor: +vendor@vantory\.test \/ vendor-demo/);

    expect(await replyOf(new URL(address).origin, 'prelogin', { deviceid: 'x' })).toBe('0');

    server.kill('SIGTERM');
    const [code] = await once(server, 'exit');
    // A process killed by the signal itself would report null, so 0 shows that the server caught
    // SIGTERM and finished on its own.
    expect(code).toBe(0);
  }, 30_000);
});
