import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS projects of the app. The web view serves the built app from its own
 * origin and reaches the back office with its own fetch (see src/platform/capacitor.ts).
 */
const config: CapacitorConfig = {
  appId: 'com.vantory.app',
  appName: 'Vantory',
  // The output of `vite build`.
  webDir: 'dist',
  android: {
    // A change of scheme moves the web view to another origin and loses its storage on upgrade.
    // (Capacitor 8 already defaults to https; pinned here so that an upgrade cannot change it.)
    // Mixed content and web view debugging stay off; debug builds turn debugging on by themselves.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    // The web view never navigates away from the app; back-office pages open in the in-app browser.
    // (No allowNavigation, no url, no cleartext.)
  },
  plugins: {
    // The web view's own fetch keeps the request forms byte-exact; the native HTTP bridge is off.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
