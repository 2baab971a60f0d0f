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
  // Web view debugging is left to its default: on in debug builds, off in release builds.
  android: {
    allowMixedContent: false,
  },
  server: {
    // A change of scheme moves the web view to another origin and loses its storage on
    // upgrade. Capacitor 8 defaults to these; pinned so that an upgrade cannot change them.
    androidScheme: 'https',
    iosScheme: 'capacitor',
    // No allowNavigation, url or cleartext: the web view never leaves the app, and the
    // back office's pages open in the in-app browser.
  },
  plugins: {
    // The web view's own fetch keeps the request forms byte-exact; the native HTTP bridge is off.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
