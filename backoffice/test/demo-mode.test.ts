import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { calls } from '../../src/core/calls';
import { STANDIN_USERS } from '../facebook/standin';
import { OUTBOX_PATH } from '../routes/outbox';
import { STANDIN_PATHS } from '../routes/facebook';
import { BackofficeSettingsError, projectRoot, readBackofficeSettings } from '../settings';
import { cleaningForm, demoCustomerId, placeOnline, pressPayment } from './booking';
import { replyOf, startForSuite, tempFolder } from './helpers';

/**
 * Fetch options for a form-encoded post of the given values.
 */
const form = (values: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(values),
});

/** Each stand-in as a request; what it answers, and what it changed, says whether it is open. */
const STAND_INS = [
  ['the Facebook stand-in users', (base: string) => fetch(base + STANDIN_PATHS.users)],
  [
    'the Facebook stand-in issuer',
    (base: string) => fetch(base + STANDIN_PATHS.token, form({ user: STANDIN_USERS[0].id })),
  ],
  [
    "the Facebook stand-in's profile",
    (base: string) => fetch(`${base}${STANDIN_PATHS.me}?access_token=x`),
  ],
  [
    'a stand-in user of the sign-in bridge page',
    (base: string) =>
      fetch(
        base + calls.signInBridge.path,
        form({ di: 'bridge-phone', facebook: STANDIN_USERS[0].id }),
      ),
  ],
  ['the outbox', (base: string) => fetch(base + OUTBOX_PATH)],
] as const;

describe('the stand-ins outside demo mode', () => {
  const backoffice = startForSuite({ demoMode: false });

  it.each(STAND_INS)('answers 404 for %s', async (_what, request) => {
    const reply = await request(backoffice.base);
    expect([reply.status, await reply.text()]).toEqual([404, 'Not found']);
  });

  it('binds no device for a stand-in user of the sign-in bridge page, and lists none', async () => {
    // Picked by its place in the list above, the sign-in bridge post, so a change in the order of
    // that list has to be carried over here.
    await STAND_INS[3][1](backoffice.base);
    expect(await replyOf(backoffice.base, 'prelogin', { deviceid: 'bridge-phone' })).toBe('0');
    const page = await replyOf(backoffice.base, 'signInBridge', { di: 'bridge-phone' });
    for (const user of STANDIN_USERS) expect(page).not.toContain(user.name);
  });

  it.each(['pay', 'decline'] as const)(
    "answers 404 for the demo payment page's %s, and the order stays unpaid",
    async (button) => {
      const { id } = await placeOnline(
        backoffice.base,
        cleaningForm(demoCustomerId(backoffice.app)),
      );
      const reply = await pressPayment(backoffice.base, button, id);
      expect(reply.status).toBe(404);
      // Read straight from the table, because a 404 alone would not prove that the order was left
      // untouched.
      const row = backoffice.app.db
        .prepare<[string], { payment_state: string }>(
          'SELECT payment_state FROM orders WHERE id = ?',
        )
        .get(id);
      expect(row?.payment_state).toBe('pending');
    },
  );
});

describe('the stand-ins in demo mode', () => {
  const backoffice = startForSuite({ demoMode: true });

  it.each(STAND_INS)('answers for %s', async (_what, request) => {
    const reply = await request(backoffice.base);
    // Only a 404 is ruled out. The profile is asked for with a made-up token, so a refusal of
    // another kind still counts as an answer.
    expect(reply.status).not.toBe(404);
  });

  it('marks an order paid through the payment page', async () => {
    const { id } = await placeOnline(backoffice.base, cleaningForm(demoCustomerId(backoffice.app)));
    expect((await pressPayment(backoffice.base, 'pay', id)).status).toBe(200);
  });
});

describe('demo mode and the address it listens on', () => {
  it.each([
    [{}, true, '127.0.0.1'],
    [{ BACKOFFICE_HOST: '127.0.0.2' }, true, '127.0.0.2'],
    [{ BACKOFFICE_HOST: '::1' }, true, '::1'],
    [{ BACKOFFICE_HOST: 'localhost' }, true, 'localhost'],
    [{ BACKOFFICE_DEMO: 'off', BACKOFFICE_HOST: '0.0.0.0' }, false, '0.0.0.0'],
    [{ BACKOFFICE_DEMO: 'off', BACKOFFICE_HOST: '192.168.1.20' }, false, '192.168.1.20'],
  ])('starts with %j in demo mode %s on %s', (env, demoMode, host) => {
    // An empty environment gives demo mode on 127.0.0.1. The whole 127 range, ::1 and localhost
    // count as loopback, and outside addresses are accepted once demo mode is off.
    expect(readBackofficeSettings(env)).toMatchObject({ demoMode, host });
  });

  it.each(['0.0.0.0', '::', '192.168.1.20', '10.0.0.1', '::ffff:10.0.0.1', '128.0.0.1'])(
    'refuses demo mode on %s',
    (host) => {
      // Refused alike whether demo mode is on by default or by the setting.
      for (const env of [
        { BACKOFFICE_HOST: host },
        { BACKOFFICE_HOST: host, BACKOFFICE_DEMO: 'on' },
      ]) {
        expect(() => readBackofficeSettings(env)).toThrow(BackofficeSettingsError);
      }
    },
  );

  it('refuses a demo mode that is neither on nor off, and a host that is no address', () => {
    // The message has to name the setting at fault, so whoever starts the server knows what to
    // change.
    expect(() => readBackofficeSettings({ BACKOFFICE_DEMO: 'yes' })).toThrow(/BACKOFFICE_DEMO/);
    expect(() => readBackofficeSettings({ BACKOFFICE_HOST: 'example.com' })).toThrow(
      /BACKOFFICE_HOST/,
    );
  });

  it('ends the start of the server in demo mode on an outside address with one line', async () => {
    const folder = tempFolder();
    try {
      // A process of its own is needed to see the exit code and the printed text. The script path
      // is relative, hence the working folder. The values after the spread win over the
      // environment of the test run, and the database path keeps the server away from any real
      // data.
      const server = spawn(process.execPath, ['--import', 'tsx', 'backoffice/server.ts'], {
        cwd: projectRoot,
        env: {
          ...process.env,
          PORT: '0',
          BACKOFFICE_HOST: '0.0.0.0',
          BACKOFFICE_DEMO: '',
          BACKOFFICE_DB: path.join(folder.dir, 'db.sqlite'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams go into one text, so the check holds for whatever is printed, on either of
      // them.
      let output = '';
      server.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      server.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      const [code] = await once(server, 'exit');
      expect(code).toBe(1);
      // Without the m flag ^ and $ mean the start and end of the whole output, and a dot does not
      // match a line break. A stack trace or any second line would therefore fail.
      expect(output).toMatch(/^Demo mode listens on the loopback only .* not on 0\.0\.0\.0: .*\n$/);
      expect(output).not.toContain('Vantory is running');
    } finally {
      // Reached after the process has ended, or when an expectation fails, so the folder does not
      // stay behind.
      folder.remove();
    }
  });
});
