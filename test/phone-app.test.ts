/*
 * Starts the app with the Capacitor classes for storage, device, push, back button and dialogs,
 * and with the fake platform for everything else. Each class sits on a small fake plugin that
 * keeps what it was asked in the preferences map, the event sets or the native list. The test goes
 * from splash to sign-in in order, letting timers and promises run before it checks, and ends with
 * a second phone on the same preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../src/core/app';
import { LocalStore } from '../src/core/store';
import { frameActions, screens } from '../src/screens';
import type { Platform } from '../src/platform';
import { BackButtonCapacitor } from '../src/platform/back/capacitor';
import { DeviceCapacitor } from '../src/platform/device/capacitor';
import { DialogsCapacitor } from '../src/platform/dialogs/capacitor';
import { PushCapacitor } from '../src/platform/push/capacitor';
import { StorageCapacitor } from '../src/platform/storage/capacitor';
import { STORAGE_PREFIX } from '../src/platform/storage/web';
import { createFakePlatform } from './fake-platform';
import { fakePluginEvents, flush } from './fake-plugins';

/** The app on the phone's implementations, each over a fake of its plugin. */
function phone(preferences = new Map<string, string>()) {
  const fake = createFakePlatform();
  const pushEvents = fakePluginEvents();
  const appEvents = fakePluginEvents();
  // Calls to register and exitApp in the order made. It is never cleared, so each later check
  // lists the earlier calls too.
  const native: string[] = [];
  const platform: Platform = {
    ...fake.platform,
    storage: new StorageCapacitor(
      {
        keys: async () => ({ keys: [...preferences.keys()] }),
        // An absent key answers null rather than undefined, as the Preferences plugin does.
        get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
        set: async ({ key, value }) => void preferences.set(key, value),
      },
      STORAGE_PREFIX,
    ),
    device: new DeviceCapacitor(
      { getId: async () => ({ identifier: 'a1b2c3d4e5f60718' }) },
      'android',
    ),
    push: new PushCapacitor(
      {
        addListener: pushEvents.addListener as never,
        requestPermissions: async () => ({ receive: 'granted' }),
        // Only records the call. The token arrives separately, when the test emits 'registration'.
        register: async () => void native.push('register'),
      },
      'android',
    ),
    back: new BackButtonCapacitor({
      addListener: appEvents.addListener as never,
      exitApp: async () => void native.push('exitApp'),
    }),
    dialogs: new DialogsCapacitor({
      alert: async () => undefined,
      confirm: async () => ({ value: true }),
    }),
  };
  return { fake, platform, preferences, pushEvents, appEvents, native };
}

// Time stands still unless the test advances it, so timers run only where the test says.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the app on a phone', () => {
  it('registers on the splash and again on sign-in, drops each screen’s push listeners when it leaves, and keeps the store for the next start', async () => {
    const device = phone();
    const container = document.createElement('div');
    document.body.replaceChildren(container);
    const shell = await startApp({
      container,
      platform: device.platform,
      base: 'https://backoffice.test',
      screens,
      frameActions,
    });
    // Advancing by 0 runs the timers already due; flush then runs the promise callbacks that
    // follow them.
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(device.native).toEqual(['register']);
    // The plugin holds the key with its prefix; the store at the end reads the same value as plain
    // 'deviceid'.
    expect(device.preferences.get('vantory:deviceid')).toBe('a1b2c3d4e5f60718');
    expect(device.pushEvents.count('registration')).toBe(1);

    // Sent while the prelogin request is still unanswered, so it is the splash that receives the
    // token.
    device.pushEvents.emit('registration', { value: 'fcm-token-1' });
    await flush();
    expect(device.preferences.get('vantory:registrationId')).toBe('fcm-token-1');

    // The next call throws if no such request is open, so this line also checks that the splash
    // sent it. The reply '0' leads to the sign-in screen.
    await device.fake.http.next('/admin/prelogin.php').reply('0');
    expect(shell.current).toBe('login');
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    // The splash's listeners are gone; the sign-in screen registers again and listens itself.
    expect(device.native).toEqual(['register', 'register']);
    // Exactly 1 proves both halves: a listener left by the splash would make it 2, and a sign-in
    // screen that did not listen would make it 0.
    expect(device.pushEvents.count('registration')).toBe(1);
    expect(device.pushEvents.count('pushNotificationReceived')).toBe(1);
    expect(device.pushEvents.count('registrationError')).toBe(1);

    // Back on the sign-in screen, once the device is ready there, leaves the app.
    device.appEvents.emit('backButton', { canGoBack: false });
    await flush();
    expect(device.native).toEqual(['register', 'register', 'exitApp']);

    // Only the preferences map is shared with the first phone, so values read here must have been
    // written through storage.
    const restarted = await LocalStore.open(phone(device.preferences).platform.storage);
    expect(restarted.read('deviceid')).toBe('a1b2c3d4e5f60718');
    expect(restarted.read('registrationId')).toBe('fcm-token-1');
  });
});
