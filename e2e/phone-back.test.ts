/*
 * Presses Android's back button on a launched phone and checks who answers: the app by changing
 * screen, the exit question, the in-app browser, or `exitApp`. Every test launches its own phone
 * and leaves it in the shared `phone` variable, from which `afterEach` closes it even when the
 * test fails. Native calls, dialogs and events are recorded as they happen, so a check that
 * something did not happen is placed after a wait for what did.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  chooseCleaning,
  expectTotal,
  fillAddress,
  openHomeCleaning,
  placeOrder,
  CLEANING,
} from './booking-kit';
import { launchPhone, type Phone } from './phone/launch';
import { closePhone, signInOnPhone } from './phone/kit';

const EXIT_QUESTION = 'Do you want to exit the application?';

let phone: Phone | null = null;
afterEach(async () => {
  // The variable is cleared before the closing starts, so a failure while closing cannot hand the
  // old phone to the next test's clean-up. It is still null here if the launch itself failed.
  const done = phone;
  phone = null;
  await closePhone(done);
});

/** Presses back and waits until the app has answered the press with `exitApp`. */
async function backLeaves(phone: Phone): Promise<void> {
  // Taken before the press, so that an earlier `exitApp` does not count and one made during the
  // press is not missed.
  const since = phone.native.calls.length;
  await phone.pressBack();
  await phone.native.nextCall('App', 'exitApp', since);
}

async function onScreen(phone: Phone, name: string): Promise<void> {
  await phone.nextEvent('vantory:screen', (d) => d.name === name);
  await phone.nextEvent('vantory:ready', (d) => d.name === name);
}

// Assumes: with a `backButton` listener the App plugin sends { canGoBack } and does nothing
// itself; `exitApp` finishes the activity.
describe("Android's back button on each kind of screen", () => {
  it('on sign-in it leaves the app at once', async () => {
    phone = await launchPhone({ platform: 'android' });
    await onScreen(phone, 'login');
    await backLeaves(phone);
    expect(phone.dialog.shown).toEqual([]);
  });

  it('on home it asks first: "No" stays, "Yes" leaves; an open drawer only closes', async () => {
    phone = await launchPhone({ platform: 'android' });
    await signInOnPhone(phone);
    await phone.page.getByRole('button', { name: 'Menu' }).click();
    await phone.page.locator('nav, [role=navigation]').first().waitFor();
    await phone.pressBack();
    // Waits for the menu button to report the drawer as closed; checking the dialogs sooner could
    // pass before the press had been handled.
    await phone.page.waitForFunction(
      () => document.querySelector('[aria-expanded]')?.getAttribute('aria-expanded') === 'false',
    );
    expect(phone.dialog.shown).toEqual([]);

    await phone.pressBack();
    const asked = await phone.dialog.next();
    expect([asked.kind, asked.message, asked.buttons]).toEqual([
      'confirm',
      EXIT_QUESTION,
      ['Yes', 'No'],
    ]);
    asked.answer(false);
    // After "No" the question has to come again on the next press, so the refusal is not
    // remembered.
    await phone.pressBack();
    const again = await phone.dialog.next();
    // Two questions have been shown by now and neither has been answered with "Yes", so no exit
    // may be on record.
    expect(phone.native.callsOf('App', 'exitApp')).toEqual([]);
    const since = phone.native.calls.length;
    again.answer(true);
    await phone.native.nextCall('App', 'exitApp', since);
    expect(phone.native.callsOf('App', 'exitApp')).toHaveLength(1);
  });

  it('on a booking screen and on History it goes back to home', async () => {
    phone = await launchPhone({ platform: 'android' });
    await signInOnPhone(phone);
    await openHomeCleaning(phone);
    await phone.pressBack();
    await onScreen(phone, 'home');

    await phone.page.getByRole('button', { name: 'Menu' }).click();
    await phone.page.getByRole('button', { name: 'History', exact: true }).click();
    await onScreen(phone, 'history');
    await phone.pressBack();
    await onScreen(phone, 'home');
    expect(phone.native.callsOf('App', 'exitApp')).toEqual([]);
    expect(phone.dialog.shown).toEqual([]);
  });

  // Assumes: the in-app browser's view takes the back button (hardwareBack) and closes at its
  // first page, sending browserClosed; the app's backButton listener is not told.
  it('over the payment page it closes the in-app browser, and only the next press reaches the app', async () => {
    phone = await launchPhone({ platform: 'android' });
    await signInOnPhone(phone);
    await openHomeCleaning(phone);
    await chooseCleaning(phone);
    await fillAddress(phone);
    await expectTotal(phone.page, CLEANING.price);
    await placeOrder(phone, 'Online');
    // The payment page must have loaded inside the in-app browser before back is pressed, or the
    // press could arrive while the app is still in front.
    await (await phone.inAppBrowser.shown()).getByRole('button', { name: 'Pay now' }).waitFor();
    expect(phone.inAppBrowser.opened[0].options.android).toMatchObject({ hardwareBack: true });
    await phone.pressBack();
    expect(phone.inAppBrowser.page).toBeNull();
    // The newest screen event is still the booking screen, which shows that this press closed the
    // browser and moved nothing in the app.
    expect((await phone.events('vantory:screen')).at(-1)).toEqual({ name: 'service' });
    await phone.pressBack();
    await onScreen(phone, 'home');
  });
});
