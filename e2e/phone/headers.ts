import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * What a Capacitor shell tells the page about its plugins (`Capacitor.PluginHeaders`), read
 * from the plugins' own native code in node_modules as the shells build it: on Android from
 * the `@PluginMethod` annotations of the plugin class and of Capacitor's `Plugin` base class
 * (JSExport.java), on iOS from each plugin's `pluginMethods` list plus the methods every
 * plugin gets (JSExport.swift). `@capacitor/core` sends a method to native only when it is
 * listed here, so a method the app calls that the plugin lacks fails as it would on a phone.
 */

export type PhonePlatform = 'android' | 'ios';

export interface PluginMethodHeader {
  name: string;
  /** Absent for methods that return nothing (addListener, removeListener). */
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const modules = path.join(root, 'node_modules');

/** The app's plugins (package.json's Capacitor plugins, as `cap sync` lists them). */
export const PLUGIN_PACKAGES = [
  '@capacitor/app',
  '@capacitor/device',
  '@capacitor/dialog',
  '@capacitor/geolocation',
  '@capacitor/inappbrowser',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor-community/facebook-login',
] as const;

function sources(dir: string, extensions: string[]): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at)) {
      const file = path.join(at, entry);
      if (statSync(file).isDirectory()) walk(file);
      else if (extensions.some((ext) => entry.endsWith(ext))) found.push(file);
    }
  };
  walk(dir);
  return found;
}

function rtypeOf(returnType: string | undefined): PluginMethodHeader['rtype'] {
  if (!returnType || /promise/i.test(returnType)) return 'promise';
  if (/callback/i.test(returnType)) return 'callback';
  return undefined;
}

function method(name: string, rtype: PluginMethodHeader['rtype']): PluginMethodHeader {
  return rtype ? { name, rtype } : { name };
}

// Android

/** `@PluginMethod` or `@PluginMethod(returnType = …)`, other annotations, then the method. */
const ANDROID_METHOD =
  /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|override|open|final)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;

function androidMethods(code: string): PluginMethodHeader[] {
  return [...code.matchAll(ANDROID_METHOD)].map((m) => method(m[2], rtypeOf(m[1])));
}

let androidBase: PluginMethodHeader[] | null = null;

function androidBaseMethods(): PluginMethodHeader[] {
  androidBase ??= androidMethods(
    readFileSync(
      path.join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
      'utf8',
    ),
  );
  return androidBase;
}

function androidHeader(pkg: string): PluginHeader {
  for (const file of sources(path.join(modules, pkg, 'android/src/main'), ['.java', '.kt'])) {
    const code = readFileSync(file, 'utf8');
    const annotation = /@CapacitorPlugin\b([\s\S]*?)\b(?:public\s+)?class\s+(\w+)/.exec(code);
    if (!annotation) continue;
    // PluginHandle: the annotation's name, else the class's simple name.
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1])?.[1] ?? annotation[2];
    const own = androidMethods(code);
    const inherited = androidBaseMethods().filter((b) => !own.some((m) => m.name === b.name));
    return { name, methods: [...inherited, ...own] };
  }
  throw new Error(`${pkg} has no @CapacitorPlugin class under android/src/main`);
}

// iOS

const IOS_METHOD = /(?:CAPPluginMethod|\.init)\(\s*name:\s*"(\w+)",\s*returnType:\s*(\w+)\s*\)/g;

let iosBase: PluginMethodHeader[] | null = null;

function iosBaseMethods(): PluginMethodHeader[] {
  iosBase ??= [
    ...readFileSync(
      path.join(modules, '@capacitor/ios/Capacitor/Capacitor/JSExport.swift'),
      'utf8',
    ).matchAll(/PluginHeaderMethod\(name:\s*"(\w+)",\s*rtype:\s*(?:nil|"(\w+)")\)/g),
  ].map((m) => method(m[1], m[2] ? rtypeOf(m[2]) : undefined));
  return iosBase;
}

function iosHeader(pkg: string): PluginHeader {
  for (const file of sources(path.join(modules, pkg, 'ios/Sources'), ['.swift'])) {
    const code = readFileSync(file, 'utf8');
    const jsName = /\bjsName\s*=\s*"([^"]+)"/.exec(code);
    if (!jsName) continue;
    const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\]/.exec(code);
    const own = [...(list?.[1] ?? '').matchAll(IOS_METHOD)].map((m) =>
      method(m[1], rtypeOf(m[2].replace('CAPPluginReturn', ''))),
    );
    return { name: jsName[1], methods: [...iosBaseMethods(), ...own] };
  }
  throw new Error(`${pkg} has no plugin with a jsName under ios/Sources`);
}

const cache = new Map<PhonePlatform, PluginHeader[]>();

/** The headers of every plugin of the app on this platform. */
export function pluginHeaders(platform: PhonePlatform): PluginHeader[] {
  let headers = cache.get(platform);
  if (!headers) {
    headers = PLUGIN_PACKAGES.map(platform === 'android' ? androidHeader : iosHeader);
    cache.set(platform, headers);
  }
  return headers;
}
