/*
 * Reads the committed native project files as text and checks them against the settings the app
 * relies on, without building either project. Capacitor's settings are imported as an object; the
 * manifest, Gradle, property list and Xcode files are searched for exact strings, so a mere change
 * of spacing or quoting there can fail a test. The backup rules are parsed as XML, because what
 * counts is which section an exclusion stands in. The last group asks git for the tracked files,
 * so it needs a git checkout and the git command.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/** The committed Android and iOS projects keep the safe settings an upgrade could undo. */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths are relative to the repository's root, one folder above this one. A moved or missing file
 * throws, so it cannot pass as an empty text.
 */
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** The text of one key's value in a property list: what follows <key>name</key>. */
function plistValue(plist: string, key: string): string | null {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at === -1) return null;
  // 11 is the length of <key> and </key> together (5 + 6). For FacebookAppID, 13 characters long,
  // 24 are skipped and the rest starts at the value's tag.
  const rest = plist.slice(at + key.length + 11).trimStart();
  const match = /^<(string|true|false|dict|array)\s*\/?>([\s\S]*?)(<\/\1>|$)/.exec(rest);
  // A boolean is written as an empty tag such as <true/>, so its value is the tag's name; for the
  // other kinds it is the text inside. A kind the pattern does not list, such as an integer, gives
  // null.
  return match ? (match[1] === 'true' || match[1] === 'false' ? match[1] : match[2].trim()) : null;
}

describe('the Capacitor settings', () => {
  it('serve the built app on https in the Android web view, the scheme pinned', () => {
    expect(config.webDir).toBe('dist');
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.iosScheme).toBe('capacitor');
  });

  it('never navigate the web view away, never allow cleartext or mixed content', () => {
    // toBeUndefined asks for the key to be left out: even an explicit false or an empty list
    // fails.
    expect(config.server?.allowNavigation).toBeUndefined();
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.android?.allowMixedContent).toBe(false);
    // Left to the default, which turns web view debugging on in debug builds only.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
  });

  it("let Android's bridge script run ahead of the page's policy", () => {
    // Android puts its bridge inline right after a bare <head>; after the policy it would be refused.
    const page = read('index.html');
    // indexOf gives -1 for a missing text, which would count as ahead of the policy below, so the
    // tag's presence is checked first.
    expect(page.indexOf('<head>')).toBeGreaterThan(-1);
    expect(page.indexOf('<head>')).toBeLessThan(page.indexOf('Content-Security-Policy'));
  });

  it("leave requests to the web view's own fetch", () => {
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
    expect(config.plugins?.CapacitorCookies).toEqual({ enabled: false });
  });
});

describe('the Android project', () => {
  // Read while the tests are being collected, so a missing file fails the whole group and not a
  // single test.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');

  it('sends no cleartext except to a back office on the loopback', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const security = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    const domains = [...security.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains.sort()).toEqual(['127.0.0.1', 'localhost']);
    expect(security).not.toMatch(/includeSubdomains="true"/);
    expect(security).not.toContain('<certificates src="user"');
  });

  it('is not debuggable in release', () => {
    expect(manifest).not.toContain('android:debuggable');
    // The capture ends at the first closing brace, so debuggable false has to stand ahead of any
    // nested block in release. Without a release block the text is empty and the next check fails.
    const release = /release \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/debuggable false/);
  });

  it('asks for the position and takes Facebook from the build-time settings', () => {
    expect(manifest).toContain('android.permission.ACCESS_FINE_LOCATION');
    expect(manifest).toContain('android.permission.ACCESS_COARSE_LOCATION');
    expect(manifest).toContain('android:value="@string/facebook_app_id"');
    expect(manifest).toContain('android:value="@string/facebook_client_token"');
    expect(gradle).toContain("file('vantory.properties')");
    expect(gradle).toContain(
      `resValue "string", "facebook_app_id", vantorySetting('facebookAppId')`,
    );
    expect(read('android/app/src/main/res/values/strings.xml')).not.toContain('facebook');
  });
});

describe('what an Android backup or a move to a new phone takes along', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // DOMParser is no global of Node, so these tests need an environment that provides a DOM.
  const xml = (file: string) =>
    new DOMParser().parseFromString(
      read(`android/app/src/main/res/xml/${file}`),
      'application/xml',
    );
  /** The files of the shared-preferences folder that a rule section leaves out. */
  const excluded = (section: Element | null) =>
    [...(section?.querySelectorAll('exclude[domain="sharedpref"]') ?? [])].map((e) =>
      e.getAttribute('path'),
    );

  it('names the rules of both kinds of backup in the manifest', () => {
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
  });

  it.each([
    ['a cloud backup (Android 12+)', 'data_extraction_rules.xml', 'cloud-backup'],
    ['a transfer to a new phone (Android 12+)', 'data_extraction_rules.xml', 'device-transfer'],
    ['a backup of Android 11 and older', 'backup_rules.xml', 'full-backup-content'],
  ])(
    'leaves the local store out of %s, so a restored phone signs in afresh',
    (_case, file, tag) => {
      const rules = xml(file);
      // In the older format the section is the root element of the file; in the newer one,
      // cloud-backup and device-transfer are sections inside the root.
      const section =
        rules.documentElement.tagName === tag ? rules.documentElement : rules.querySelector(tag);
      // Checked ahead of the exclusions, because excluded() turns a missing section into an empty
      // list and would hide the real cause.
      expect(section).not.toBeNull();
      // The Preferences plugin's file: its group "CapacitorStorage" in shared_prefs.
      expect(excluded(section)).toContain('CapacitorStorage.xml');
      // A single include turns the rules round: Android then takes along only what is included.
      // With none, it takes everything but the exclusions.
      expect(section!.querySelector('include')).toBeNull();
    },
  );

  it('declares the notification permission that Android 13 asks for when the app registers', () => {
    // The push plugin asks for it (its @Permission), but its own manifest does not declare it.
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    );
  });
});

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist');

  it('allows no arbitrary loads, only the local network for development', () => {
    // A search for part of a name, so longer keys that start the same, such as
    // NSAllowsArbitraryLoadsInWebContent, fail too.
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
    expect(plist).not.toContain('NSExceptionAllowsInsecureHTTPLoads');
    expect(plistValue(plist, 'NSAllowsLocalNetworking')).toBe('true');
  });

  it('says why it asks for the position', () => {
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ]) {
      // Both keys need a text that opens with the app's name and speaks of booking a service on
      // the same line, since the dot does not cross a line break. A missing key gives null, which
      // fails as well.
      expect(plistValue(plist, key)).toMatch(/^Vantory uses your position .*book a service/);
    }
  });

  it('takes Facebook from the build-time settings, in debug and release builds', () => {
    expect(plistValue(plist, 'FacebookAppID')).toBe('$(VANTORY_FACEBOOK_APP_ID)');
    expect(plistValue(plist, 'FacebookClientToken')).toBe('$(VANTORY_FACEBOOK_CLIENT_TOKEN)');
    // Facebook's login returns to the app through a URL scheme made of fb and the app id, so the
    // scheme has to take the same setting as FacebookAppID.
    expect(plist).toContain('<string>fb$(VANTORY_FACEBOOK_APP_ID)</string>');
    // The question mark makes the include optional: a checkout without the generated file still
    // builds. That file must stay untracked, as the last test here checks.
    expect(read('ios/vantory.xcconfig')).toContain('#include? "vantory.generated.xcconfig"');
    expect(read('ios/debug.xcconfig')).toContain('#include "vantory.xcconfig"');
    // Both build configurations of the app target start from the settings file.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The first piece, ahead of any configuration, is dropped, and each other piece is cut at its
    // name, which closes the configuration's settings. INFOPLIST_FILE then tells the app target's
    // configurations from those of the project as a whole.
    const targetConfigs = project
      .split('isa = XCBuildConfiguration;')
      .slice(1)
      .map((block) => block.slice(0, block.indexOf('name = ')))
      .filter((block) => block.includes('INFOPLIST_FILE'));
    expect(targetConfigs).toHaveLength(2);
    // The position matters: the debug configuration has to come first in the project file.
    expect(targetConfigs[0]).toContain('/* debug.xcconfig */');
    expect(targetConfigs[1]).toContain('/* vantory.xcconfig */');
  });
});

describe('the repository', () => {
  it("holds none of the back office's push keys: no APNs key, no service account's key file", () => {
    const listed = spawnSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' });
    // If git cannot be started the status is null, so this fails here; an empty listing would let
    // the checks below pass.
    expect(listed.status).toBe(0);
    const files = listed.stdout.split('\n').filter(Boolean);
    expect(files.filter((file) => file.endsWith('.p8'))).toEqual([]);
    // Just the tracked JSON files are opened and searched for the private_key field, so a key file
    // is found whatever its name.
    const withKeys = files
      .filter((file) => file.endsWith('.json') && !file.startsWith('node_modules/'))
      .filter((file) => /"private_key"\s*:/.test(read(file)));
    expect(withKeys).toEqual([]);
  });

  it('holds no secret of a build: no settings written by a build, no Firebase files, no keys', () => {
    const listed = spawnSync('git', ['ls-files', '--', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(listed.status).toBe(0);
    const files = listed.stdout.split('\n').filter(Boolean);
    // A guard against a listing that is empty or nearly so, for instance after a folder is
    // renamed: the two checks below would pass on it without looking at anything.
    expect(files.length).toBeGreaterThan(20);
    const secret =
      /(vantory\.properties|vantory\.generated\.xcconfig|google-services\.json|GoogleService-Info\.plist|\.jks|\.keystore|\.p12|\.p8|\.mobileprovision|local\.properties)$/;
    expect(files.filter((file) => secret.test(file))).toEqual([]);
    // These folders hold the copy of the built web app that Capacitor places in the native
    // projects; it comes from the build and is not to be tracked.
    expect(files.filter((file) => /assets\/public\/|App\/public\//.test(file))).toEqual([]);
  });
});
