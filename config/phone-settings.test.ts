import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SettingsError } from './settings';
import {
  androidProperties,
  checkFirebaseSender,
  iosXcconfig,
  readPhoneSettings,
} from './phone-settings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BASE = { VANTORY_BACKOFFICE_URL: 'https://backoffice.example.com' };

describe('the settings of a build for the phones', () => {
  it('a phone build without a back-office address stops with one clear line', () => {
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
  }, 60_000);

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

  it.each([
    ['VANTORY_FACEBOOK_APP_ID', '123\nVANTORY_FACEBOOK_CLIENT_TOKEN = x'],
    ['VANTORY_FACEBOOK_APP_ID', '12ab'],
    ['VANTORY_FACEBOOK_CLIENT_TOKEN', 'a=b'],
    ['VANTORY_FACEBOOK_CLIENT_TOKEN', '$(SRCROOT)'],
  ])('%s of %j, which would break the native files, fails the build', (name, value) => {
    expect(() => readPhoneSettings({ ...BASE, [name]: value })).toThrow(SettingsError);
  });

  it.each([
    ['{"project_info":{"project_number":"123456789"}}', '123456789', true],
    ['{"project_info":{"project_number":"123456789"}}', '', true],
    ['{"project_info":{"project_number":"123456789"}}', '987654321', false],
    ['not json', '123456789', false],
  ])('Firebase file %s with sender id %j is accepted: %s', (json, sender, ok) => {
    const check = () => checkFirebaseSender(json, sender);
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(SettingsError);
  });
});
