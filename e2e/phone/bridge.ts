import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { pluginHeaders, type PhonePlatform, type PluginHeader } from './headers';
import type { NativeMessage, NativeReply, NativeSide } from './native';

/**
 * What a Capacitor shell puts into its web view before the app's own script runs, in the
 * shell's order, with Capacitor's own `native-bridge.js` from the platform package:
 * - Android (Bridge.getJSInjector): JSExport.getGlobalJS, `WEBVIEW_SERVER_URL`, the bridge
 *   script, then the plugins' objects and `Capacitor.PluginHeaders` (JSExport.getPluginJS).
 *   `androidBridge` is the object WebViewCompat.addWebMessageListener puts on the page:
 *   `postMessage(json)` in, `onmessage({ data: json })` out.
 * - iOS (CapacitorBridge / JSExport.swift): the globals with `WEBVIEW_SERVER_URL` and
 *   `CapacitorNativeConfig`, the bridge script, then each plugin's object and header.
 *   `webkit.messageHandlers.bridge.postMessage(object)` in, `Capacitor.fromNative(reply)` out.
 * A release build: DEBUG and logging off, so window.onerror stays the app's.
 */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const BRIDGE_SCRIPTS: Record<PhonePlatform, string> = {
  android: path.join(
    root,
    'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ),
  ios: path.join(root, 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
};

/** The web view's own origin on each platform (capacitor.config.ts pins both schemes). */
export const SERVER_URLS: Record<PhonePlatform, string> = {
  android: 'https://localhost',
  ios: 'capacitor://localhost',
};

/** The name under which the page reaches the test process (a Playwright binding). */
export const NATIVE_BINDING = '__vantoryNativeSide';

/** JSExport.java generateMethodJS / JSExport.swift generateMethod, for one plugin. */
function pluginObjectJs(header: PluginHeader, platform: PhonePlatform): string {
  const name = JSON.stringify(header.name);
  const lines = [
    '(function(w) {',
    'var a = (w.Capacitor = w.Capacitor || {});',
    'var p = (a.Plugins = a.Plugins || {});',
    `var t = (p[${name}] = {});`,
    `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${name}, eventName, callback); };`,
  ];
  if (platform === 'ios') {
    lines.push(
      `t.removeAllListeners = function() { return w.Capacitor.nativePromise(${name}, 'removeAllListeners'); };`,
    );
  }
  for (const method of header.methods) {
    if (method.name === 'addListener' || method.name === 'removeListener') continue;
    const m = JSON.stringify(method.name);
    lines.push(
      method.rtype === 'promise'
        ? `t[${m}] = function(_options) { return w.Capacitor.nativePromise(${name}, ${m}, _options); };`
        : `t[${m}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${name}, ${m}, _options, _callback); };`,
    );
  }
  lines.push('})(window);');
  return lines.join('\n');
}

/** The script the shell injects, for the page to run before anything else. */
export function shellScript(platform: PhonePlatform, headers = pluginHeaders(platform)): string {
  const bridge = readFileSync(BRIDGE_SCRIPTS[platform], 'utf8');
  const serverUrl = JSON.stringify(SERVER_URLS[platform]);
  const binding = JSON.stringify(NATIVE_BINDING);
  const parts: string[] = [];
  if (platform === 'android') {
    parts.push(
      // The web message listener's object: native answers through onmessage.
      `window.androidBridge = { postMessage: function (json) { window[${binding}](String(json)); }, onmessage: null };`,
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      `window.WEBVIEW_SERVER_URL = ${serverUrl};`,
      bridge,
      ...headers.map((h) => pluginObjectJs(h, platform)),
      `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    );
  } else {
    parts.push(
      // WKScriptMessageHandler named "bridge": messages go over as structured objects.
      'Object.defineProperty(window, "webkit", { configurable: true, value: { messageHandlers: { bridge: {' +
        ` postMessage: function (message) { window[${binding}](JSON.stringify(message)); } } } } });`,
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };' +
        ` window.WEBVIEW_SERVER_URL = ${serverUrl};` +
        ' window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };',
      bridge,
      ...headers.map(
        (h) =>
          `${pluginObjectJs(h, platform)}\n(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var h = (a.PluginHeaders = a.PluginHeaders || []); h.push(${JSON.stringify(h)}); })(window);`,
      ),
    );
  }
  return parts.join('\n\n');
}

/** The script that hands a reply to the page's bridge, as each shell does. */
export function replyScript(platform: PhonePlatform, reply: NativeReply): string {
  const json = JSON.stringify(reply);
  return platform === 'android'
    ? `window.androidBridge.onmessage({ data: ${JSON.stringify(json)} })`
    : `window.Capacitor.fromNative(${json})`;
}

/**
 * Loads the shell's scripts into `page` (not into the in-app browser's pages, which have no
 * bridge) and connects them to `native`. Replies reach the page in the order they were sent.
 */
export async function installBridge(page: Page, native: NativeSide): Promise<void> {
  const platform = native.platform;
  await page.exposeBinding(NATIVE_BINDING, (source, json: unknown) => {
    if (source.page !== page || source.frame !== page.mainFrame()) return;
    native.receive(JSON.parse(String(json)) as NativeMessage);
  });
  let queue: Promise<unknown> = Promise.resolve();
  native.connect((reply) => {
    const script = replyScript(platform, reply);
    // A reply to a page that has gone away (a relaunch) is lost, as it would be.
    queue = queue.then(() => page.evaluate(script).catch(() => undefined));
    return queue;
  });
  await page.addInitScript({ content: shellScript(platform, native.headers) });
}
