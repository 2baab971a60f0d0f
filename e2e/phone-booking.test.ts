/*
 * Books a home cleaning from sign-in to the closing box on each platform, three ways: in cash,
 * online through the in-app browser, and in cash with the position refused. The kit's steps drive
 * the app's page, while the phone object answers native boxes and records plugin calls. Each test
 * then checks what the app kept on the phone, such as the position and the order id. The steps
 * depend on one another, so their order matters: the service is chosen before the address is
 * filled in, and the order is placed last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calls } from '../src/core/calls';
import {
  CLEANING,
  ORDER_ID,
  chooseCleaning,
  expectTotal,
  fillAddress,
  openHomeCleaning,
  placeOrder,
  storedOrder,
} from './booking-kit';
import { DEFAULT_PHONE, launchPhone, type Phone } from './phone/launch';
import { answerNativeBox, closePhone, signInOnPhone, storedOnPhone } from './phone/kit';

/**
 * The order id is joined straight on to this text, so the space at its end has to stay.
 */
const PAYMENT_SUCCESS =
  'Thank you, Your Payment is successful. You Order ID for this transaction is ';

let phone: Phone | null = null;
afterEach(async () => {
  // The shared variable is emptied before the close. If the next launch throws, its clean-up gets
  // null instead of a phone that was already closed.
  const done = phone;
  phone = null;
  await closePhone(done);
});

describe.each(['android', 'ios'] as const)('booking home cleaning on %s', (platform) => {
  // Assumes: the person allows the position prompt; Dialog shows one box at a time.
  it('a cash booking takes the phone’s position and ends with the native box', async () => {
    phone = await launchPhone({ platform });
    await signInOnPhone(phone);
    await openHomeCleaning(phone);
    await chooseCleaning(phone);
    await fillAddress(phone);
    await expectTotal(phone.page, CLEANING.price);
    await placeOrder(phone, 'Cash');
    await answerNativeBox(phone, 'Order Placed Successfully');
    await phone.nextEvent('vantory:screen', (d) => d.name === 'home');
    const position = DEFAULT_PHONE.geolocation.position;
    // The stored values are text, so the numeric coordinates are turned into strings before they
    // are compared.
    expect(storedOnPhone(phone, 'lati')).toBe(String(position.latitude));
    expect(storedOnPhone(phone, 'longi')).toBe(String(position.longitude));
    expect(storedOnPhone(phone, 'oids')).toMatch(ORDER_ID);
    expect(phone.geolocation.prompts).toBe(1);
  });

  // Assumes: openInWebView shows its view before resolving and sends browserPageLoaded after
  // the page's load; the person closes the view with its Close button.
  it('an online booking pays in the in-app browser; the poll’s outcome shows once it is closed', async () => {
    phone = await launchPhone({ platform });
    await signInOnPhone(phone);
    await openHomeCleaning(phone);
    await chooseCleaning(phone);
    await fillAddress(phone);
    await expectTotal(phone.page, CLEANING.price);
    await placeOrder(phone, 'Online');
    const view = await phone.inAppBrowser.shown();
    await view.getByRole('button', { name: 'Pay now' }).waitFor();
    const [opened] = phone.inAppBrowser.opened;
    expect(new URL(opened.url).pathname).toBe(calls.paymentPage.path);
    // A window of its own: no address bar, nothing kept from an earlier payment.
    expect(opened.options).toMatchObject({
      showURL: false,
      clearCache: true,
      clearSessionCache: true,
    });
    expect(phone.native.callsOf('InAppBrowser', 'openInWebView')).toHaveLength(1);

    // The wait is set up before the click, so a quick answer cannot slip past. It takes only a
    // response from the confirm call whose body starts with "successdeli"; one with another body
    // leaves it waiting.
    const heard = phone.page.waitForResponse(
      async (r) => r.url().includes(calls.confirm.path) && /^successdeli/.test(await r.text()),
    );
    await view.getByRole('button', { name: 'Pay now' }).click();
    await view.getByText('You can close this window now.').waitFor();
    await heard;
    // The outcome waits beneath the in-app browser.
    expect(phone.dialog.shown).toEqual([]);
    await phone.inAppBrowser.closeByPerson();
    const orderId = storedOnPhone(phone, 'oid1');
    expect(orderId).toMatch(ORDER_ID);
    // The id matched ORDER_ID just above, which null would have failed, so the box is expected to
    // end in a real id.
    await answerNativeBox(phone, PAYMENT_SUCCESS + orderId);
    await phone.nextEvent('vantory:screen', (d) => d.name === 'home');
    expect(storedOrder(phone, orderId!)).toMatchObject({
      paymentMode: 'Online',
      paymentState: 'success',
      outcomeReported: true,
    });
  });

  // Assumes: the person answers "Don't allow" to every position prompt.
  it('a refused position is told with the platform’s text, and the booking goes on in cash', async () => {
    phone = await launchPhone({ platform, phone: { geolocation: { answer: 'deny' } } });
    await signInOnPhone(phone);
    // The refusal's box comes up while the cleaning screen is still being opened, so its answer
    // goes in as a callback instead of following as a step. The assertion on phone is needed
    // because TypeScript drops the narrowing of a reassigned variable inside a closure.
    await openHomeCleaning(phone, () =>
      answerNativeBox(phone!, 'code: 1\nmessage: Location permission request was denied.\n'),
    );
    await chooseCleaning(phone);
    await fillAddress(phone);
    await placeOrder(phone, 'Cash');
    await answerNativeBox(phone, 'Order Placed Successfully');
    await phone.nextEvent('vantory:screen', (d) => d.name === 'home');
    expect(storedOnPhone(phone, 'lati')).toBeNull();
    // With no recorded call the optional chaining gives undefined, so the test fails on the
    // comparison rather than with a TypeError.
    expect(phone.native.callsOf('Geolocation', 'requestPermissions')[0]?.options).toEqual({
      permissions: ['location'],
    });
    // Asked once: after the refusal the position is not asked for, which would ask again.
    expect(phone.native.callsOf('Geolocation', 'requestPermissions')).toHaveLength(1);
    expect(phone.native.callsOf('Geolocation', 'getCurrentPosition')).toEqual([]);
  });
});
