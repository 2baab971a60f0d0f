/*
 * Drives the placing of a booking through a mounted app whose back office is scripted: a test
 * walks to step three, presses the submit control, then answers the waiting requests by hand and
 * looks at what was sent, stored, shown and opened. Since replies come when the test gives them,
 * the order of the answers is part of what is tested, such as a late first reply or a price that
 * arrives after the press. The 30 s wait is crossed by moving the timers on. The groups go from
 * cash and online bookings through refusals and retries to presses made before the price is known.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MountedApp } from '../../test/app';
import type { ScriptedRequest } from '../../test/scripted-backoffice';
import {
  PLACEMENT_FAILURES,
  TOMORROW,
  choose,
  closeServices,
  field,
  openService,
  press,
  readyToOrder,
} from './service-test-kit';

afterEach(closeServices);

const ORDER = '/admin/service.php';
const NOTIFY = '/admin/vnotis.php';
const PRICE_PATH = '/cleaning/get_price.php';
/**
 * The reply to an online order: the order id, the total, then the customer's data, parted by
 * commas. The address has a comma of its own, so splitting gives ten pieces for nine stored keys,
 * and the last piece, " Street 2", has no key to go to.
 */
const RECORD =
  'O-5,150.00,Demo Person,demo@example.test,0501234567,UAE,Dubai,Marina,Villa 5, Street 2';

/**
 * Walks to the point where the submit control can place the booking, with the price already
 * answered once. Tests that need the control's own 30 s wait to end while a request is still open
 * pass a `requestTimeoutMs` above it, here 60 000.
 */
async function atStepThree(
  store?: Record<string, string>,
  requestTimeoutMs?: number,
): Promise<MountedApp> {
  const app = await openService({ store, requestTimeoutMs });
  await readyToOrder(app);
  return app;
}

describe('a cash booking', () => {
  it('sends the whole form, keeps the order id, notifies the vendor, tells the customer and goes home', async () => {
    const app = await atStepThree();
    // Writing the hidden field by hand has no effect on the order: before sending, the placement
    // overwrites it with the mode of the pressed button, which is still Cash.
    field(app, 'payment').value = 'Online';
    press(app, 'COMPLETE MY ORDER');
    const order = app.http.next(ORDER);
    expect(order.method).toBe('POST');
    // The comparison is exact, so a field added to or dropped from the form fails here. The key
    // differs on each run and is checked by shape: 16 random bytes written as two hex digits each
    // make 32 characters.
    expect(Object.fromEntries(order.fields)).toEqual({
      often: 'One-Off',
      user_id: '7',
      score_1_1: '2|50',
      score_1_2: '2',
      score_1_3: 'Yes',
      total: '260.00',
      sub_total: '260.00',
      hour_price: '50.00',
      material_cost: '60.00',
      service_date: TOMORROW,
      from_time: '08:00',
      specifications: '',
      name: 'Demo Person',
      mobile: '0501234567',
      email: 'demo@example.test',
      country: '1',
      city: '10',
      area: '100',
      exactlocation: 'Dubai Marina Mall',
      lat: '',
      long: '',
      address: 'Villa 5, Street 2',
      landmark: 'Near the mall',
      details: '',
      userCouponCode: '',
      coupon_code: '',
      discount_amt: '',
      same: 'on',
      payment: 'Cash',
      order_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The line break at the end is deliberate: the reply is stored untrimmed, and the notification
    // reads the id back from the store, so the break travels on as %0A.
    await order.reply('C-17\n');
    expect(app.stored.get('oids')).toBe('C-17\n');
    const notify = app.http.next(NOTIFY);
    expect(notify.rawParams).toBe('oid=C-17%0A');
    expect(app.dialogs).toEqual([]);
    // The body of this reply plays no part. The notification's end is what shows the dialog, and
    // answering the dialog is what leads home, so the screen is still the service in between.
    await notify.reply('whatever');
    expect(app.dialogs.map((d) => d.message)).toEqual(['Order Placed Successfully']);
    expect(app.screen).toBe('service');
    await app.dialogs[0].answer();
    expect(app.screen).toBe('home');
  });

  it('sends nothing more while the placement is under way', async () => {
    const app = await atStepThree();
    press(app, 'COMPLETE MY ORDER');
    press(app, 'COMPLETE MY ORDER');
    expect(app.http.sent(ORDER)).toHaveLength(1);
  });

  it('can be sent again after the placement failed', async () => {
    const app = await atStepThree();
    press(app, 'COMPLETE MY ORDER');
    // Both ways of failing, an error status and a lost connection, must clear the busy state, or
    // the next press would be ignored. Three presses therefore make three requests, and no dialog
    // opens because failures are told in the live region.
    await app.http.next(ORDER).reply('down', 503);
    press(app, 'COMPLETE MY ORDER');
    await app.http.next(ORDER).fail();
    press(app, 'COMPLETE MY ORDER');
    expect(app.http.sent(ORDER)).toHaveLength(3);
    expect(app.dialogs).toEqual([]);
  });

  it('whose notification failed is still told as placed, and is not placed again', async () => {
    const app = await atStepThree();
    press(app, 'COMPLETE MY ORDER');
    await app.http.next(ORDER).reply('C-17');
    // The order exists once its own reply has come, so the notification runs the same step on
    // failure as on success.
    await app.http.next(NOTIFY).reply('', 500);
    expect(app.dialogs.map((d) => d.message)).toEqual(['Order Placed Successfully']);
    await app.dialogs[0].answer();
    expect(app.screen).toBe('home');
    expect(app.http.sent(ORDER)).toHaveLength(1);
  });
});

describe('an online booking', () => {
  it('keeps the order record under the hand-over keys, a comma in the address starting a new piece', async () => {
    const app = await atStepThree();
    press(app, 'Online');
    press(app, 'COMPLETE MY ORDER');
    const order = app.http.next(ORDER);
    // The last field of the form is `order_key`, which puts the payment mode second from the end.
    expect(order.fields.at(-2)).toEqual(['payment', 'Online']);
    await order.reply(RECORD);
    const keys = [
      'oid1',
      'total1',
      'name1',
      'email1',
      'mobile1',
      'country1',
      'city1',
      'area1',
      'address1',
    ];
    expect(keys.map((k) => app.stored.get(k))).toEqual([
      'O-5',
      '150.00',
      'Demo Person',
      'demo@example.test',
      '0501234567',
      'UAE',
      'Dubai',
      'Marina',
      'Villa 5',
    ]);
    // The record has no piece for this key and nothing is stored under it, which is why the
    // payment page's address in the next test ends in `pincode=null`.
    expect(app.stored.has('pincode1')).toBe(false);
  });

  it('opens the payment page without address bar or toolbar, cookies and cache cleared, and stays', async () => {
    const app = await atStepThree();
    press(app, 'Online');
    press(app, 'COMPLETE MY ORDER');
    await app.http.next(ORDER).reply(RECORD);
    expect(app.pages).toHaveLength(1);
    const [page] = app.pages;
    expect(page.url.origin + page.url.pathname).toBe('https://backoffice.test/admin/index.php');
    expect(page.url.search).toBe(
      '?oid=O-5&total=150.00&name=Demo%20Person&email=demo%40example.test&mobile=0501234567' +
        '&country=UAE&city=Dubai&area=Marina&address=Villa%205&pincode=null',
    );
    expect(page.options).toEqual({
      location: false,
      toolbar: false,
      clearCookies: true,
      clearCache: true,
    });
    expect(app.dialogs).toEqual([]);
    expect(app.screen).toBe('service');
    expect(app.$('#step-3').hidden).toBe(false);
  });

  it('stores missing pieces of a short record as empty texts', async () => {
    const app = await atStepThree();
    press(app, 'Online');
    press(app, 'COMPLETE MY ORDER');
    // Two pieces for nine keys: the remaining keys are written as empty texts, not left out, so
    // values of an earlier order cannot stay behind under them.
    await app.http.next(ORDER).reply('O-6,99');
    expect(['oid1', 'total1', 'name1', 'address1'].map((k) => app.stored.get(k))).toEqual([
      'O-6',
      '99',
      '',
      '',
    ]);
  });

  it('can be placed anew after the customer closed the page unpaid', async () => {
    const app = await atStepThree();
    press(app, 'Online');
    press(app, 'COMPLETE MY ORDER');
    await app.http.next(ORDER).reply(RECORD);
    app.pages[0].close();
    // The answered order has already freed the control and renewed the key, so this press is a new
    // booking with its own order and page, not a repeat of O-5.
    press(app, 'COMPLETE MY ORDER');
    await app.http.next(ORDER).reply(RECORD.replace('O-5', 'O-6'));
    expect(app.stored.get('oid1')).toBe('O-6');
    expect(app.pages.map((p) => p.url.searchParams.get('oid'))).toEqual(['O-5', 'O-6']);
  });
});

describe('a refused booking', () => {
  it('asks for the price again, and the next press sends the total of its reply', async () => {
    const app = await atStepThree();
    press(app, 'COMPLETE MY ORDER');
    expect(Object.fromEntries(app.http.next(ORDER).fields).total).toBe('260.00');
    // The price changed on the back office since it was shown.
    await app.http.next(ORDER).reply('total does not match the price', 409);
    // A status from 400 to 499 counts as the back office's no to the booking as sent, and for this
    // family it starts a new price query. The first piece of the reply is the total, so 260.00
    // becomes 280.00 in the form before the next press.
    const repriced = app.http.next(PRICE_PATH);
    await repriced.reply('280.00|60.00|55.00');
    expect(app.$('#total-amount').textContent).toBe('280.00');
    press(app, 'COMPLETE MY ORDER');
    const sent = app.http.sent(ORDER);
    expect(sent).toHaveLength(2);
    expect(Object.fromEntries(sent[1].fields)).toMatchObject({ total: '280.00' });
  });

  it.each<[string, (request: ScriptedRequest) => Promise<void>]>([
    ['an unreachable back office', (order) => order.fail()],
    ['a failing back office', (order) => order.reply('down', 503)],
  ])('not refused but lost to %s keeps the price shown', async (_, lose) => {
    const app = await atStepThree();
    press(app, 'COMPLETE MY ORDER');
    await lose(app.http.next(ORDER));
    // The one query is that of the walk to step three. A 503 or a lost connection says nothing
    // about the price, so it must not cause another.
    expect(app.http.sent(PRICE_PATH)).toHaveLength(1);
    press(app, 'COMPLETE MY ORDER');
    expect(app.http.sent(ORDER)).toHaveLength(2);
  });
});

describe('the form', () => {
  it('is never sent by a native submission, only by the submit control', async () => {
    const app = await atStepThree();
    // The event has to be cancelable: otherwise `preventDefault` would do nothing and
    // `defaultPrevented` would stay false even with the listener in place.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    app.$('#booking-form').dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(app.http.sent(ORDER)).toEqual([]);
  });
});

describe('the payment mode', () => {
  it('is one of two pressed buttons, Cash at the start, and travels in the hidden field', async () => {
    const app = await atStepThree();
    const pressed = () =>
      [...app.container.querySelectorAll('#payment-mode button')].map((b) => [
        b.textContent,
        b.getAttribute('aria-pressed'),
      ]);
    expect(pressed()).toEqual([
      ['Cash', 'true'],
      ['Online', 'false'],
    ]);
    press(app, 'Online');
    // The second press on the same button shows that this is a choice between two and not an
    // on/off switch: a pressed button stays pressed.
    press(app, 'Online');
    expect(pressed()).toEqual([
      ['Cash', 'false'],
      ['Online', 'true'],
    ]);
    press(app, 'Cash');
    press(app, 'COMPLETE MY ORDER');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.http.next(ORDER).fields.slice(-3, -1)).toEqual([
      ['same', 'on'],
      ['payment', 'Cash'],
    ]);
  });
});

describe('the submit control while a booking is under way', () => {
  const busy = (app: MountedApp) => ({
    busy: app.$('#place-order').getAttribute('aria-busy'),
    text: app.$('#place-order').textContent,
    told: app.$('#placement-status').textContent,
  });
  const keyOf = (request: { fields: Array<[string, string]> }) =>
    Object.fromEntries(request.fields).order_key;

  it('shows that it is busy, keeps its text, and is free again with its reply', async () => {
    const app = await atStepThree();
    expect(busy(app)).toEqual({ busy: 'false', text: 'COMPLETE MY ORDER', told: '' });
    press(app, 'Online');
    press(app, 'COMPLETE MY ORDER');
    expect(busy(app)).toEqual({
      busy: 'true',
      text: 'COMPLETE MY ORDER',
      told: 'Your order is being placed.',
    });
    // An online booking is free with the order's reply. A cash booking would stay busy until its
    // notification has ended as well.
    await app.http.next(ORDER).reply(RECORD);
    expect(busy(app)).toEqual({ busy: 'false', text: 'COMPLETE MY ORDER', told: '' });
  });

  it('is free again after 30 s without a reply, and a retry carries the same key', async () => {
    const app = await atStepThree({ user_id: '7' });
    press(app, 'COMPLETE MY ORDER');
    const first = app.http.next(ORDER);
    // The two steps add up to exactly 30 000 ms: 9 999 and then 20 001. The press between them
    // falls in the busy time and must send nothing.
    await vi.advanceTimersByTimeAsync(9_999);
    press(app, 'COMPLETE MY ORDER');
    expect(app.http.sent(ORDER)).toHaveLength(1);
    // The transport gives up on the request first; the control then is free.
    await vi.advanceTimersByTimeAsync(20_001);
    expect(first.aborted).toBe(true);
    expect(busy(app)).toMatchObject({
      busy: 'false',
      told: 'Your order could not be placed. Please try again.',
    });
    press(app, 'COMPLETE MY ORDER');
    const retry = app.http.next(ORDER);
    // The key is renewed when an order is answered, not when it fails, so the back office can
    // recognise the retry as the same intention.
    expect(keyOf(retry)).toBe(keyOf(first));
    await retry.reply('C-17');
    await app.http.next(NOTIFY).reply('');
    expect(app.dialogs.map((d) => d.message)).toEqual(['Order Placed Successfully']);
  });

  it('is free again after 30 s even when the transport waits longer, and takes the late reply', async () => {
    const app = await atStepThree(undefined, 60_000);
    press(app, 'Online');
    press(app, 'COMPLETE MY ORDER');
    const hung = app.http.next(ORDER);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(busy(app).busy).toBe('true');
    await vi.advanceTimersByTimeAsync(1);
    expect(busy(app).busy).toBe('false');
    // Giving up the wait frees the control but leaves the request open. Its reply is still
    // accepted because the form still carries the key it was sent with.
    expect(hung.aborted).toBe(false);
    // The order was placed after all: its record is kept and the payment page opens.
    await hung.reply(RECORD);
    expect(app.stored.get('oid1')).toBe('O-5');
    expect(app.pages).toHaveLength(1);
  });

  it('sends a repeat of the key in the mode it was first sent with', async () => {
    const app = await atStepThree();
    press(app, 'COMPLETE MY ORDER');
    const first = app.http.next(ORDER);
    await first.fail();
    press(app, 'Online');
    press(app, 'COMPLETE MY ORDER');
    const retry = app.http.next(ORDER);
    expect(keyOf(retry)).toBe(keyOf(first));
    // The mode belongs to the key from its first sending. The retry goes as Cash although Online
    // was pressed, and the buttons are set back so that the customer sees the mode really sent.
    expect(Object.fromEntries(retry.fields).payment).toBe('Cash');
    expect(app.$('#payment-mode [aria-pressed="true"]').textContent).toBe('Cash');
    // The back office answers as it placed the first: a cash order's id.
    await retry.reply('C-17');
    expect(app.stored.get('oids')).toBe('C-17');
    expect(app.pages).toEqual([]);
  });

  it('does not call a cash order unplaced when its notification is slow', async () => {
    const app = await atStepThree(undefined, 60_000);
    press(app, 'COMPLETE MY ORDER');
    await vi.advanceTimersByTimeAsync(29_000);
    await app.http.next(ORDER).reply('C-17');
    // The time is now 34 s after the press. The order's reply at 29 s ended that press's wait, so
    // the timer at 30 s finds a newer attempt and does not report a failure.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(busy(app)).toMatchObject({ busy: 'true', told: 'Your order is being placed.' });
    await app.http.next(NOTIFY).reply('');
    expect(app.dialogs.map((d) => d.message)).toEqual(['Order Placed Successfully']);
  });

  it.each([
    ['Cash', 'C-17', (app: MountedApp) => app.dialogs.map((d) => d.message)],
    ['Online', RECORD, (app: MountedApp) => app.pages.map((p) => p.url.searchParams.get('oid'))],
  ])(
    'handles the reply to a retried %s booking once, when the first send is answered too',
    async (mode, reply, told) => {
      const app = await atStepThree(undefined, 60_000);
      press(app, mode);
      press(app, 'COMPLETE MY ORDER');
      const first = app.http.next(ORDER);
      await vi.advanceTimersByTimeAsync(30_000);
      press(app, 'COMPLETE MY ORDER');
      // Both requests are open: the first was not aborted at 30 s, because the transport waits 60
      // s here.
      const [, retry] = app.http.pending(ORDER);
      expect(keyOf(retry)).toBe(keyOf(first));
      // The back office answers both with the reply of the one order the key made.
      await first.reply(reply);
      // The first reply has renewed the key in the form, so this one no longer matches and is
      // dropped. Without that check there would be a second notification or a second payment page.
      await retry.reply(reply);
      expect(app.http.sent(NOTIFY)).toHaveLength(mode === 'Cash' ? 1 : 0);
      // A cash booking shows its dialog after the notification has ended, so it is answered before
      // the check below. For Online the list is empty.
      for (const notify of app.http.pending(NOTIFY)) await notify.reply('');
      expect(told(app)).toEqual([mode === 'Cash' ? 'Order Placed Successfully' : 'O-5']);
    },
  );

  it('gets a new key after a placement was answered, and a late repeat reply changes nothing', async () => {
    const app = await atStepThree();
    press(app, 'Online');
    press(app, 'COMPLETE MY ORDER');
    const first = app.http.next(ORDER);
    await first.fail();
    press(app, 'COMPLETE MY ORDER');
    const second = app.http.next(ORDER);
    expect(keyOf(second)).toBe(keyOf(first));
    await second.reply(RECORD);
    expect(app.pages).toHaveLength(1);
    expect(field(app, 'order_key').value).not.toBe(keyOf(first));
    press(app, 'COMPLETE MY ORDER');
    expect(keyOf(app.http.next(ORDER))).toBe(field(app, 'order_key').value);
  });
});

describe('a press before the price has come', () => {
  it('waits for the price of the choices as they stand, then places once by itself', async () => {
    const app = await atStepThree();
    // Changing a choice makes the shown price stale and sends a query, the second after that of
    // the walk to step three. The press then holds the order back until that query is answered.
    choose(app, 'score_1_2', '1');
    press(app, 'COMPLETE MY ORDER');
    press(app, 'COMPLETE MY ORDER');
    expect(app.$('#place-order').getAttribute('aria-busy')).toBe('true');
    expect(app.http.sent(ORDER)).toEqual([]);
    // The query of the change is the one waited for: no second one goes out.
    expect(app.http.sent(PRICE_PATH)).toHaveLength(2);
    await app.http.next(PRICE_PATH).reply('130|30|50');
    const order = app.http.next(ORDER);
    expect(Object.fromEntries(order.fields)).toMatchObject({ total: '130', sub_total: '130' });
    expect(app.http.sent(ORDER)).toHaveLength(1);
  });

  it('waits for the latest query only, when an earlier one answers first', async () => {
    const app = await atStepThree();
    choose(app, 'score_1_2', '1');
    choose(app, 'score_1_2', '2');
    press(app, 'COMPLETE MY ORDER');
    const [earlier, latest] = app.http.pending(PRICE_PATH);
    // This price belongs to choices that have changed since. Letting it release the order would
    // send 130 for a booking that costs 260.
    await earlier.reply('130|30|50');
    expect(app.http.sent(ORDER)).toEqual([]);
    await latest.reply('260|60|50');
    expect(Object.fromEntries(app.http.next(ORDER).fields)).toMatchObject({ total: '260' });
  });

  it('sends nothing when the price comes only after the control was free again', async () => {
    const app = await atStepThree(undefined, 60_000);
    choose(app, 'score_1_2', '1');
    press(app, 'COMPLETE MY ORDER');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(app.$('#placement-status').textContent).toBe(
      'Your order could not be placed. Please try again.',
    );
    // The late price is still taken into the form, but the press that waited for it was given up
    // at 30 s, so it must not place an order the customer was told had failed.
    await app.http.next(PRICE_PATH).reply('130|30|50');
    expect(app.http.sent(ORDER)).toEqual([]);
    expect(app.$('#place-order').getAttribute('aria-busy')).toBe('false');
    // A press now places with the price that came.
    press(app, 'COMPLETE MY ORDER');
    expect(Object.fromEntries(app.http.next(ORDER).fields)).toMatchObject({ total: '130' });
  });

  it('asks again for the price of changed choices whose query failed, and never sends the old total', async () => {
    const app = await atStepThree();
    choose(app, 'score_1_2', '1');
    await app.http.next(PRICE_PATH).fail();
    press(app, 'COMPLETE MY ORDER');
    expect(app.http.sent(ORDER)).toEqual([]);
    // With no query under way and the last one failed, the press itself asks, using the choices as
    // they stand: one cleaner, hence 130 and not the earlier 260.00.
    const again = app.http.next(PRICE_PATH);
    expect(again.param('cleaners')).toBe('1');
    await again.reply('130|30|50');
    expect(Object.fromEntries(app.http.next(ORDER).fields)).toMatchObject({ total: '130' });
  });

  it('is free again, and says so, when the price cannot come', async () => {
    const app = await atStepThree();
    choose(app, 'score_1_2', '1');
    press(app, 'COMPLETE MY ORDER');
    await app.http.next(PRICE_PATH).reply('', 500);
    expect(app.http.sent(ORDER)).toEqual([]);
    expect(app.$('#place-order').getAttribute('aria-busy')).toBe('false');
    expect(app.$('#placement-status').textContent).toBe(
      'Your order could not be placed. Please try again.',
    );
  });
});

// Each row of the shared table brings a way to fail the order request and the sentence the live
// region must then show. Whatever the failure, the customer stays on the screen with a free
// control and no dialog.
describe('a failed placement of home cleaning', () => {
  it.each(PLACEMENT_FAILURES)(
    'after %s tells %j and is free again',
    async (_case, answer, told) => {
      const app = await atStepThree();
      press(app, 'COMPLETE MY ORDER');
      await answer(app.http.next(ORDER));
      expect(app.$('#placement-status').textContent).toBe(told);
      expect(app.$('#place-order').getAttribute('aria-busy')).toBe('false');
      expect(app.dialogs).toEqual([]);
      expect(app.screen).toBe('service');
    },
  );
});
