import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { launchApp, type App, type LaunchOptions } from '../harness';
import { installBridge } from './bridge';
import { pluginHeaders, type PhonePlatform } from './headers';
import { NativeSide } from './native';
import { AppStandIn } from './plugins/app';
import { DeviceStandIn } from './plugins/device';
import { DialogStandIn } from './plugins/dialog';
import { FacebookStandIn, facebookOidcKeys, type FacebookSettings } from './plugins/facebook';
import { OidcTokenChecker } from '../../backoffice/facebook/oidc';
import { GeolocationStandIn, type GeolocationSettings } from './plugins/geolocation';
import { InAppBrowserStandIn } from './plugins/inappbrowser';
import { PreferencesStandIn } from './plugins/preferences';
import { PushStandIn, type PushSettings } from './plugins/push';

/**
 * The phone build of the app in Chromium, loaded as a Capacitor shell loads it: built for the
 * back office's address with a Facebook app id and a push sender, served at the web view's
 * origin (https://localhost: Android's; iOS's capacitor://localhost cannot be served by a
 * browser, so iOS runs there too, which only the Origin header sent to the back office shows),
 * with Capacitor's own bridge script over the stand-in native side of e2e/phone/native.ts.
 */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const PHONE_ORIGIN = 'https://localhost';
export const PHONE_FACEBOOK_APP_ID = '1234567890123456';
export const PHONE_PUSH_SENDER_ID = '123456789012';

export interface PhoneSettings {
  geolocation: GeolocationSettings;
  push: PushSettings;
  facebook: Omit<FacebookSettings, 'appId' | 'backofficeUrl'>;
}

export const DEFAULT_PHONE: PhoneSettings = {
  geolocation: { answer: 'allow', position: { latitude: 25.2048, longitude: 55.2708 } },
  push: {
    answer: 'allow',
    androidSdk: 34,
    firebase: true,
    token: null,
    registrationError: 'SERVICE_NOT_AVAILABLE',
  },
  facebook: { outcome: 'signs-in', userId: '1000000000000001', trackingAllowed: false },
};

export interface PhoneLaunchOptions extends Omit<LaunchOptions, 'host' | 'apart' | 'testHooks'> {
  platform: PhonePlatform;
  /** What the phone and its person do, over DEFAULT_PHONE. */
  phone?: { [K in keyof PhoneSettings]?: Partial<PhoneSettings[K]> };
  /** Changes the app's own code for this build (to show that the harness notices a change). */
  transform?: (id: string, code: string) => string | undefined;
  /** The build's Facebook app id; empty: a build without one. Default PHONE_FACEBOOK_APP_ID. */
  facebookAppId?: string;
}

export interface Phone extends App {
  platform: PhonePlatform;
  native: NativeSide;
  preferences: PreferencesStandIn;
  device: DeviceStandIn;
  dialog: DialogStandIn;
  appPlugin: AppStandIn;
  push: PushStandIn;
  geolocation: GeolocationStandIn;
  inAppBrowser: InAppBrowserStandIn;
  facebook: FacebookStandIn;
  /** Android's back button, over the in-app browser's view when one is shown. */
  pressBack(): Promise<void>;
  /**
   * The app's process ends and the person opens it again: the web view's storage is cleared
   * too, so whatever stays comes from the native side (Preferences).
   */
  relaunch(): Promise<void>;
}

const defaultToken = (platform: PhonePlatform) =>
  platform === 'android'
    ? 'fcm-token:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx'
    : '7A1F0B2C3D4E5F60718293A4B5C6D7E8F90A1B2C3D4E5F60718293A4B5C6D7E8';

/** The phone build for this back office, into a folder of its own. */
export async function buildPhoneApp(
  backofficeUrl: string,
  outDir: string,
  transform?: PhoneLaunchOptions['transform'],
  facebookAppId = PHONE_FACEBOOK_APP_ID,
): Promise<void> {
  const env = {
    VANTORY_BACKOFFICE_URL: new URL(backofficeUrl).origin,
    VANTORY_FACEBOOK_APP_ID: facebookAppId,
    VANTORY_PUSH_SENDER_ID: PHONE_PUSH_SENDER_ID,
  };
  const before = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  const plugins: Plugin[] = transform
    ? [
        {
          name: 'vantory-test-transform',
          enforce: 'pre',
          transform(code, id) {
            return transform(id, code);
          },
        },
      ]
    : [];
  try {
    await build({ root, logLevel: 'silent', plugins, build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Serves the built app at the web view's origin, as WebViewLocalServer does. */
async function serveAt(context: BrowserContext, dir: string): Promise<void> {
  await context.route(`${PHONE_ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const relative = decodeURIComponent(pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.join(dir, path.normalize(relative));
    const known = file.startsWith(dir + path.sep) && existsSync(file);
    // The local server answers an unknown path with the app's page (html5mode). A request
    // still on its way while the test ends finds the folder gone: it fails, as it would.
    await route
      .fulfill({ path: known ? file : path.join(dir, 'index.html') })
      .catch(() => route.abort().catch(() => undefined));
  });
}

/**
 * Facebook's key server for the stand-in's OpenID Connect tokens, on loopback: the back
 * office checks them as it checks Facebook's, only with this address for the keys.
 */
async function startKeyServer(): Promise<{ url: string; close(): Promise<void> }> {
  const body = JSON.stringify(facebookOidcKeys());
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/.well-known/oauth/openid/jwks/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export async function launchPhone(opts: PhoneLaunchOptions): Promise<Phone> {
  const { platform } = opts;
  const settings = {
    geolocation: { ...DEFAULT_PHONE.geolocation, ...opts.phone?.geolocation },
    push: { ...DEFAULT_PHONE.push, token: defaultToken(platform), ...opts.phone?.push },
    facebook: { ...DEFAULT_PHONE.facebook, ...opts.phone?.facebook },
  };
  const native = new NativeSide(platform, pluginHeaders(platform));
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  const preferences = new PreferencesStandIn(platform);
  const device = new DeviceStandIn(platform);
  const dialog = new DialogStandIn();
  const appPlugin = new AppStandIn(platform, native);
  const push = new PushStandIn(platform, native, settings.push);
  const geolocation = new GeolocationStandIn(platform, settings.geolocation);
  const browser = new InAppBrowserStandIn(platform, native, () => context!);
  let facebook: FacebookStandIn | null = null;
  for (const plugin of [preferences, device, dialog, appPlugin, push, geolocation, browser]) {
    native.register(plugin);
  }

  const keyServer = await startKeyServer();
  let app: App;
  try {
    app = await launchApp({
      ...opts,
      backoffice: { facebookIdTokens: new OidcTokenChecker(PHONE_FACEBOOK_APP_ID, keyServer.url) },
      host: async (setup) => {
        context = setup.context;
        page = setup.page;
        facebook = new FacebookStandIn(platform, {
          ...settings.facebook,
          appId: PHONE_FACEBOOK_APP_ID,
          backofficeUrl: setup.backofficeUrl,
        });
        native.register(facebook);
        const dir = await mkdtemp(path.join(tmpdir(), 'vantory-phone-'));
        const close = async () => {
          await setup.context.unrouteAll({ behavior: 'ignoreErrors' });
          await rm(dir, { recursive: true, force: true });
        };
        try {
          await buildPhoneApp(setup.backofficeUrl, dir, opts.transform, opts.facebookAppId);
          await serveAt(setup.context, dir);
          // The back office runs on loopback here; a phone reaches it over the network, where
          // Chromium's local-network prompt has no part.
          await setup.context.grantPermissions(['local-network-access'], { origin: PHONE_ORIGIN });
          await installBridge(setup.page, native);
        } catch (error) {
          await close();
          throw error;
        }
        return { url: `${PHONE_ORIGIN}/`, close };
      },
    });
  } catch (error) {
    await keyServer.close();
    throw error;
  }
  const closeApp = app.close;

  return Object.assign(app, {
    platform,
    native,
    preferences,
    device,
    dialog,
    appPlugin,
    push,
    geolocation,
    inAppBrowser: browser,
    facebook: facebook!,
    // The in-app browser's view lies over the app's and takes the press first.
    pressBack: () => (browser.page ? browser.pressBack() : appPlugin.pressBack(page!)),
    async close() {
      try {
        await closeApp();
      } finally {
        await keyServer.close();
      }
    },
    async relaunch() {
      native.relaunch();
      await page!.evaluate(() => {
        localStorage.clear();
        sessionStorage.clear();
      });
      await page!.goto(`${PHONE_ORIGIN}/`, { waitUntil: 'load' });
    },
  });
}
