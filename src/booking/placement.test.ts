import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MountedApp } from '../../test/app';
import {
  TOMORROW,
  closeServices,
  field,
  openService,
  press,
  readyToOrder,
} from './service-test-kit';

afterEach(closeServices);

const ORDER = '/admin/service.php';
const NOTIFY = '/admin/vnotis.php';
const RECORD =
  'O-5,150.00,Demo Person,demo@example.test,0501234567,UAE,Dubai,Marina,Villa 5, Street 2';

async function atStepThree(store?: Record<string, string>): Promise<MountedApp> {
  const app = await openService({ store });
  await readyToOrder(app);
  return app;
}

describe('a cash booking', () => {
  it('sends the whole form, keeps the order id, notifies the vendor, tells the customer and goes home', async () => {
    const app = await atStepThree();
    field(app, 'payment').value = 'Online';
    press(app, 'COMPLETE MY ORDER');
    const order = app.http.next(ORDER);
    expect(order.method).toBe('POST');
    expect(Object.fromEntries(order.fields)).toEqual({
      often: 'One-Off',
      user_id: '7',
      score_1_1: '2|50',
      score_1_2: '2',
      score_1_3: 'Yes',
      total: '0',
      sub_total: '',
      hour_price: '',
      material_cost: '',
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
    });
    await order.reply('C-17\n');
    expect(app.stored.get('oids')).toBe('C-17\n');
    const notify = app.http.next(NOTIFY);
    expect(notify.rawParams).toBe('oid=C-17%0A');
    expect(app.dialogs).toEqual([]);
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
    await app.http.next(ORDER).reply('down', 503);
    press(app, 'COMPLETE MY ORDER');
    await app.http.next(ORDER).fail();
    press(app, 'COMPLETE MY ORDER');
    expect(app.http.sent(ORDER)).toHaveLength(3);
    expect(app.dialogs).toEqual([]);
  });

  it('whose notification failed is not placed again: a press retries the notification only', async () => {
    const app = await atStepThree();
    press(app, 'COMPLETE MY ORDER');
    await app.http.next(ORDER).reply('C-17');
    await app.http.next(NOTIFY).reply('', 500);
    expect(app.dialogs).toEqual([]);
    expect(app.screen).toBe('service');
    press(app, 'Online');
    press(app, 'COMPLETE MY ORDER');
    expect(app.http.sent(ORDER)).toHaveLength(1);
    const retry = app.http.next(NOTIFY);
    expect(retry.param('oid')).toBe('C-17');
    await retry.reply('ok');
    expect(app.dialogs.map((d) => d.message)).toEqual(['Order Placed Successfully']);
  });
});

describe('an online booking', () => {
  it('keeps the order record under the hand-over keys, a comma in the address starting a new piece', async () => {
    const app = await atStepThree();
    press(app, 'Online');
    press(app, 'COMPLETE MY ORDER');
    const order = app.http.next(ORDER);
    expect(order.fields.at(-1)).toEqual(['payment', 'Online']);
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
    press(app, 'COMPLETE MY ORDER');
    await app.http.next(ORDER).reply(RECORD.replace('O-5', 'O-6'));
    expect(app.stored.get('oid1')).toBe('O-6');
    expect(app.pages.map((p) => p.url.searchParams.get('oid'))).toEqual(['O-5', 'O-6']);
  });
});

describe('the form', () => {
  it('is never sent by a native submission, only by the submit control', async () => {
    const app = await atStepThree();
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
    press(app, 'Online');
    expect(pressed()).toEqual([
      ['Cash', 'false'],
      ['Online', 'true'],
    ]);
    press(app, 'Cash');
    press(app, 'COMPLETE MY ORDER');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.http.next(ORDER).fields.slice(-2)).toEqual([
      ['same', 'on'],
      ['payment', 'Cash'],
    ]);
  });
});
