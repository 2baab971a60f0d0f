/*
 * Drives PushCapacitor with a fake push plugin to check which native calls a registration makes
 * and what reaches the listeners. The fake notes each call in order and gives the tests its event
 * source, through which they emit plugin events by hand. Handles work through a promise, so a test
 * awaits flush before it relies on a native listener having been added or removed.
 */
import { describe, expect, it } from 'vitest';
import type { PushRegistrationOptions } from './definitions';
import { PushCapacitor } from './capacitor';
import { fakePluginEvents, flush } from '../../../test/fake-plugins';

const OPTIONS: PushRegistrationOptions = {
  android: { senderID: '123456789' },
  ios: { alert: 'true', badge: 'true', sound: 'true' },
};

function fakePush(receive: 'granted' | 'denied' = 'granted') {
  const events = fakePluginEvents();
  const calls: string[] = [];
  return {
    events,
    calls,
    plugin: {
      addListener: events.addListener as never,
      requestPermissions: async () => {
        calls.push('requestPermissions');
        return { receive };
      },
      // `void` discards the number that push returns, so the promise resolves to undefined.
      register: async () => void calls.push('register'),
    },
  };
}

describe('push notifications on a phone', () => {
  // A refusal stops the registration on iOS only, so the denied Android row still expects both
  // calls.
  it.each([
    ['android', 'granted', OPTIONS, ['requestPermissions', 'register']],
    ['android', 'denied', OPTIONS, ['requestPermissions', 'register']],
    ['ios', 'granted', OPTIONS, ['requestPermissions', 'register']],
  ] as const)(
    'on %s with notifications %s asks, then registers',
    async (os, receive, options, calls) => {
      const push = fakePush(receive);
      await new PushCapacitor(push.plugin, os).register(options);
      expect(push.calls).toEqual(calls);
    },
  );

  // The two rows fail at different points: iOS throws after the person has refused, so the
  // question is on record, while an empty senderID on Android throws before the plugin is called
  // at all.
  it.each([
    ['ios', 'denied', OPTIONS, ['requestPermissions']],
    ['android', 'granted', { ...OPTIONS, android: { senderID: '' } }, []],
  ] as const)(
    'on %s with notifications %s and no way to register fails quietly',
    async (os, receive, options, calls) => {
      const push = fakePush(receive);
      await expect(new PushCapacitor(push.plugin, os).register(options)).rejects.toThrow();
      expect(push.calls).toEqual(calls);
    },
  );

  it('reports the registration id, notifications and errors until the handles are removed', async () => {
    const push = fakePush();
    const native = new PushCapacitor(push.plugin, 'android');
    const seen: unknown[] = [];
    const handles = [
      native.onRegistration((id) => seen.push(['id', id])),
      native.onNotification((n) => seen.push(['notification', n])),
      native.onError((e) => seen.push(['error', e])),
    ];
    await flush();
    push.events.emit('registration', { value: 'fcm-token-1' });
    push.events.emit('pushNotificationReceived', { id: 'n1' });
    push.events.emit('registrationError', { error: 'no Firebase' });
    expect(seen).toEqual([
      ['id', 'fcm-token-1'],
      ['notification', { id: 'n1' }],
      ['error', { error: 'no Firebase' }],
    ]);

    for (const handle of handles) handle.remove();
    // remove() has only queued the native removal in a promise callback, so the plugin still holds
    // the listener here. The handle's own flag has to drop this event, which is why seen stays at
    // three.
    push.events.emit('registration', { value: 'fcm-token-2' });
    await flush();
    expect(seen).toHaveLength(3);
    expect(push.events.count('registration')).toBe(0);
    expect(push.events.count('pushNotificationReceived')).toBe(0);
    expect(push.events.count('registrationError')).toBe(0);
  });

  it('reports a tap on a notification, and neither a dismissal nor another action', async () => {
    const push = fakePush();
    const taps: string[] = [];
    const handle = new PushCapacitor(push.plugin, 'ios').onTap(() => taps.push('tap'));
    await flush();
    // The shapes both plugins send: actionId "tap" for the notification itself.
    push.events.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'n1', data: { screen: 'history' } },
    });
    // These events do reach the wrapped listener; its comparison of actionId with 'tap' holds them
    // back.
    push.events.emit('pushNotificationActionPerformed', { actionId: 'dismiss', notification: {} });
    push.events.emit('pushNotificationActionPerformed', { actionId: 'reply', notification: {} });
    expect(taps).toEqual(['tap']);
    handle.remove();
    await flush();
    expect(push.events.count('pushNotificationActionPerformed')).toBe(0);
  });

  it('a handle removed before the bridge answered never reports and is removed when it answers', async () => {
    const push = fakePush();
    const seen: string[] = [];
    const handle = new PushCapacitor(push.plugin, 'ios').onRegistration((id) => seen.push(id));
    // Nothing is awaited since the listener was added, so remove() runs before the handle has
    // arrived and must remember the removal until it does.
    handle.remove();
    push.events.emit('registration', { value: 'apns-token' });
    await flush();
    expect(seen).toEqual([]);
    expect(push.events.count('registration')).toBe(0);
  });
});
