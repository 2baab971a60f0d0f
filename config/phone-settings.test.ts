/*
 * Checks the settings of a phone build at two levels. Two tests run the whole build script in a
 * child process and pin its exit status, its one line on stderr and an empty stdout; both runs are
 * refused before the script reaches the web build or writes a native file. The others call the
 * settings functions directly, for the text handed to both native projects and for the values and
 * push setups that are refused.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SettingsError } from './settings';
import {
  androidProperties,
  checkPushSetup,
  iosXcconfig,
  readPhoneSettings,
} from './phone-settings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BASE = { VANTORY_BACKOFFICE_URL: 'https://backoffice.example.com' };

describe('the settings of a build for the phones', () => {
  it('a phone build without a back-office address stops with one clear line', () => {
    // A copy, because deleting from process.env itself would also take the variable from later
    // tests in this process.
    const env = { ...process.env };
    delete env.VANTORY_BACKOFFICE_URL;
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'config/phone-build.ts'], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(
      'VANTORY_BACKOFFICE_URL must be set for a phone build (for example https://backoffice.example.com)\n',
    );
    expect(run.stdout).toBe('');
  }, 120_000);

  it('hands the Facebook app id and client token to both native projects', () => {
    const settings = readPhoneSettings({
      ...BASE,
      VANTORY_FACEBOOK_APP_ID: '1234567890',
      VANTORY_FACEBOOK_CLIENT_TOKEN: 'abc123DEF',
    });
    expect(androidProperties(settings)).toContain(
      'facebookAppId=1234567890\nfacebookClientToken=abc123DEF\n',
    );
    expect(iosXcconfig(settings)).toContain(
      'VANTORY_FACEBOOK_APP_ID = 1234567890\nVANTORY_FACEBOOK_CLIENT_TOKEN = abc123DEF\n',
    );
  });

  // The first value would end its line early and add a second setting. The pattern has no
  // multiline flag, so its end anchor does not accept the digits before the line break. The last
  // value has the form of an xcconfig variable reference.
  it.each([
    ['VANTORY_FACEBOOK_APP_ID', '123\nVANTORY_FACEBOOK_CLIENT_TOKEN = x'],
    ['VANTORY_FACEBOOK_APP_ID', '12ab'],
    ['VANTORY_FACEBOOK_CLIENT_TOKEN', 'a=b'],
    ['VANTORY_FACEBOOK_CLIENT_TOKEN', '$(SRCROOT)'],
  ])('%s of %j, which would break the native files, fails the build', (name, value) => {
    expect(() => readPhoneSettings({ ...BASE, [name]: value })).toThrow(SettingsError);
  });

  const FIREBASE = '{"project_info":{"project_number":"123456789"}}';
  // In the second row the file is still parsed, but with an empty sender id its project number is
  // not compared.
  it.each([
    ['a sender id and its own Firebase file', '123456789', FIREBASE],
    ['no sender id and a Firebase file (push off)', '', FIREBASE],
    ['neither (push off)', '', undefined],
  ])('takes %s', (_case, sender, file) => {
    expect(() => checkPushSetup(sender, file)).not.toThrow();
  });

  it.each([
    [
      'a sender id without a Firebase file',
      '123456789',
      undefined,
      "VANTORY_PUSH_SENDER_ID is set but android/app/google-services.json is missing: add the Firebase project's file, or leave the sender id empty",
    ],
    [
      "another project's Firebase file",
      '987654321',
      FIREBASE,
      'VANTORY_PUSH_SENDER_ID 987654321 is not the project number in android/app/google-services.json (123456789)',
    ],
    [
      'a Firebase file that is not JSON',
      '123456789',
      'not json',
      'android/app/google-services.json is not valid JSON',
    ],
  ])('refuses %s with one line', (_case, sender, file, line) => {
    // Given an error object, toThrow compares the whole message, where a plain string would also
    // match a part of it.
    expect(() => checkPushSetup(sender, file)).toThrow(new SettingsError(line));
  });

  // The script looks for the real file in the project folder. Where a developer has one, the
  // missing-file refusal cannot occur, so the test is skipped.
  it.runIf(!existsSync(path.join(root, 'android/app/google-services.json')))(
    'a phone build with a push sender id and no Firebase file stops with that line, before building',
    () => {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'config/phone-build.ts'], {
        cwd: root,
        env: {
          ...process.env,
          VANTORY_BACKOFFICE_URL: 'https://backoffice.example.com',
          VANTORY_PUSH_SENDER_ID: '123456789',
        },
        encoding: 'utf8',
      });
      expect([run.status, run.stdout]).toEqual([1, '']);
      expect(run.stderr).toBe(
        "VANTORY_PUSH_SENDER_ID is set but android/app/google-services.json is missing: add the Firebase project's file, or leave the sender id empty\n",
      );
    },
    // Starting tsx takes seconds on a busy machine.
    120_000,
  );
});
