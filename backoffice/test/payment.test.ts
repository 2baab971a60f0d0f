import { beforeAll, describe, expect, it } from 'vitest';
import { encodeParams } from '../../src/core/encode';
import { calls } from '../../src/core/calls';
import { createOrdersRepository } from '../repositories/orders';
import {
  cleaningForm,
  demoVendorId,
  newCustomer,
  placeOnline,
  placeOrder,
  pressPayment,
  styleHashOf,
} from './booking';
import { replyOf, send, startForSuite } from './helpers';

/** The page's text without its markup, white space made single. */
const textOf = (page: string) =>
  page
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** The summary of the order on the page: each term with its value. */
const rowsOf = (page: string) =>
  [...page.matchAll(/<dt>([^<]*)<\/dt>\s*<dd>([^<]*)<\/dd>/g)].map(([, term, value]) => [
    term,
    value,
  ]);

describe('the payment page and the outcome query', () => {
  const backoffice = startForSuite();
  let customer: string;
  const confirm = (oid: string) => replyOf(backoffice.base, 'confirm', { oid });

  /** The page as the app opens it: every hand-over value in its address, edited as one likes. */
  const openPage = (oid: string, address: Record<string, string> = {}) =>
    send(backoffice.base, 'paymentPage', {
      oid,
      total: '1.00',
      name: 'Someone Else',
      email: 'x@example.test',
      mobile: '1',
      country: 'XX',
      city: 'nowhere',
      area: 'none',
      address: 'Elsewhere',
      pincode: null,
      ...address,
    });

  beforeAll(async () => {
    customer = await newCustomer(backoffice.app);
  });

  it('shows the order as stored and its stored total, whatever the address says', async () => {
    const { id } = await placeOnline(
      backoffice.base,
      cleaningForm(customer, { total: '202.50', coupon_code: 'WELCOME10', name: 'Layla Haddad' }),
    );
    const reply = await openPage(id, { total: '1.00', name: 'Someone Else' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const text = textOf(await reply.text());
    expect(text).toContain('Total to pay: AED 202.50');
    expect(text).toContain('Layla Haddad');
    expect(text).toContain('Marina Heights, Dubai Marina, Dubai, United Arab Emirates');
    expect(text).toContain('Home cleaning: 3 hours, 2 cleaners, no materials');
    expect(text).toContain('WELCOME10');
    expect(text).not.toMatch(/1\.00|Someone Else|Elsewhere/);
  });

  it('sums the order up in rows of what it is, when, for whom and where', async () => {
    const { id } = await placeOnline(
      backoffice.base,
      cleaningForm(customer, { total: '202.50', coupon_code: 'WELCOME10', name: 'Layla Haddad' }),
    );
    expect(rowsOf(await (await openPage(id)).text())).toEqual([
      ['Order', id],
      ['Service', 'Home cleaning: 3 hours, 2 cleaners, no materials'],
      ['Date', '2030-01-07'],
      ['Start time', '09:00'],
      ['Name', 'Layla Haddad'],
      ['E-mail', 'customer@vantory.test'],
      ['Mobile', '0501234567'],
      ['Address', 'Flat 1204, Marina Heights, Dubai Marina, Dubai, United Arab Emirates'],
      ['Coupon', 'WELCOME10'],
    ]);
  });

  it('is plain escaped markup under a strict policy, with "Pay now" and "Decline" posting back here', async () => {
    const nasty = `<script>alert("x")</script> & 'Tom'`;
    const { id } = await placeOnline(
      backoffice.base,
      cleaningForm(customer, { name: nasty, address: '<img src=x onerror=alert(1)>' }),
    );
    const reply = await openPage(id, { name: nasty });
    const page = await reply.text();
    const tags = page.match(/<[a-z][^>]*>/gi) ?? [];
    expect(tags.filter((tag) => /^<(script|img)|\son\w+=/i.test(tag))).toEqual([]);
    expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;Tom&#39;');

    const policy = reply.headers.get('content-security-policy') ?? '';
    expect(policy.split('; ')).toEqual([
      "default-src 'none'",
      `style-src ${styleHashOf(page)}`,
      "img-src 'none'",
      "form-action 'self'",
      "frame-ancestors 'self'",
      "base-uri 'none'",
    ]);
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');

    const forms = [...page.matchAll(/<form method="post" action="([^"]+)">([\s\S]*?)<\/form>/g)];
    expect(forms.map((form) => [form[1], textOf(form[2])])).toEqual([
      ['/admin/pay.php', 'Pay now'],
      ['/admin/decline.php', 'Decline'],
    ]);
    for (const form of forms) {
      expect(form[2]).toMatch(new RegExp(`<input type="hidden" name="oid" value="${id}" ?/?>`));
      expect(form[2]).toMatch(/<button type="submit"/);
    }
  });

  it('after "Pay now" answers "success", "deli" and the id until the success update has come', async () => {
    const { id } = await placeOnline(backoffice.base, cleaningForm(customer));
    expect(await confirm(id)).toBe('');

    const paid = await pressPayment(backoffice.base, 'pay', id);
    expect(paid.status).toBe(200);
    expect(paid.headers.get('content-security-policy')).toContain("default-src 'none'");
    const text = textOf(await paid.text());
    expect(text).toContain(`AED 225.00 was paid for order ${id}`);
    expect(text).toContain('You can close this window now.');

    expect(await confirm(id)).toBe(`successdeli${id}`);
    expect(await confirm(id)).toBe(`successdeli${id}`);
    // The fail update does not acknowledge a success.
    await replyOf(backoffice.base, 'updatestatus1', { orderid: id });
    expect(await confirm(id)).toBe(`successdeli${id}`);
    expect(await replyOf(backoffice.base, 'updatestatus', { orderid: id })).toBe('ok');
    expect(await confirm(id)).toBe('');

    const order = createOrdersRepository(backoffice.app.db).findById(id);
    expect(order).toMatchObject({
      paymentState: 'success',
      vendorId: demoVendorId(backoffice.app),
    });
  });

  it('after "Decline" answers "fail", gives the coupon back, and stops after the fail update', async () => {
    const other = await newCustomer(backoffice.app);
    const { id } = await placeOnline(
      backoffice.base,
      cleaningForm(other, { total: '202.50', coupon_code: 'WELCOME10' }),
    );
    const declined = textOf(await (await pressPayment(backoffice.base, 'decline', id)).text());
    expect(declined).toContain(`Nothing was charged for order ${id}`);
    expect(declined).toContain('You can close this window now.');

    expect(await confirm(id)).toBe(`faildeli${id}`);
    await replyOf(backoffice.base, 'updatestatus', { orderid: id });
    expect(await confirm(id)).toBe(`faildeli${id}`);
    await replyOf(backoffice.base, 'updatestatus1', { orderid: id });
    expect(await confirm(id)).toBe('');

    const redeem = { id: 'WELCOME10', coup_amt: '225.00', user_id: other };
    expect(await replyOf(backoffice.base, 'couponAvail', redeem)).toBe('ok^^202.50');
  });

  it('keeps the first outcome when a button is pressed again, and shows it on the page', async () => {
    const { id } = await placeOnline(backoffice.base, cleaningForm(customer));
    await pressPayment(backoffice.base, 'decline', id);
    const again = textOf(await (await pressPayment(backoffice.base, 'pay', id)).text());
    expect(again).toContain('Payment declined');
    expect(await confirm(id)).toBe(`faildeli${id}`);

    const reopened = await openPage(id);
    expect(textOf(await reopened.text())).toContain(`Nothing was charged for order ${id}`);
  });

  it('answers an empty text for "null", an unknown id, a cash order and an order still waiting', async () => {
    const cash = await placeOrder(backoffice.base, cleaningForm(customer));
    const { id: waiting } = await placeOnline(backoffice.base, cleaningForm(customer));
    for (const oid of ['null', '', 'o_unknown', cash, waiting]) {
      expect(await confirm(oid)).toBe('');
    }
  });

  it('has no payment for a cash order or an unknown id, and takes none', async () => {
    const cash = await placeOrder(backoffice.base, cleaningForm(customer));
    for (const oid of [cash, 'null', 'o_unknown']) {
      const reply = await openPage(oid);
      expect(reply.status).toBe(404);
      expect(textOf(await reply.text())).toContain('There is no online payment for this order.');
      expect((await pressPayment(backoffice.base, 'pay', oid)).status).toBe(404);
    }
    expect(createOrdersRepository(backoffice.app.db).findById(cash)?.paymentState).toBe('none');
    expect(await confirm(cash)).toBe('');
  });

  it('is opened by the app at the address the client builds for it', async () => {
    const { id } = await placeOnline(backoffice.base, cleaningForm(customer));
    const query = encodeParams(calls.paymentPage.params, { oid: id, total: '1' });
    const reply = await fetch(`${backoffice.base}${calls.paymentPage.path}?${query}`);
    expect(reply.status).toBe(200);
  });
});
