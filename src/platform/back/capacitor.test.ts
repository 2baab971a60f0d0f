/*
 * Checks the phone's back button against a fake of the app plugin: events are emitted by hand, and
 * leaving either succeeds or rejects.
 */
import { describe, expect, it } from 'vitest';
import { BackButtonCapacitor } from './capacitor';
import { fakePluginEvents, flush } from '../../../test/fake-plugins';

describe('the back button on a phone', () => {
  it("hands each press of Android's back button to the app until the handle is removed", async () => {
    const events = fakePluginEvents();
    const back = new BackButtonCapacitor({
      addListener: events.addListener as never,
      exitApp: async () => undefined,
    });
    let presses = 0;
    const handle = back.onBackButton(() => (presses += 1));
    // Plugin listeners are added and removed asynchronously; without this wait the presses could
    // come before the listener is there.
    await flush();
    events.emit('backButton', { canGoBack: true });
    events.emit('backButton', { canGoBack: false });
    expect(presses).toBe(2);
    handle.remove();
    await flush();
    expect(events.count('backButton')).toBe(0);
  });

  it('leaves the app, and stays where iOS refuses to leave', async () => {
    let exits = 0;
    const back = (ok: boolean) =>
      new BackButtonCapacitor({
        addListener: fakePluginEvents().addListener as never,
        exitApp: async () => {
          exits += 1;
          // `exitApp` returns nothing to await, so a rejection it let through would surface as an
          // unhandled one and fail the run.
          if (!ok) throw new Error('not implemented on iOS');
        },
      });
    back(true).exitApp();
    back(false).exitApp();
    await flush();
    expect(exits).toBe(2);
  });
});
