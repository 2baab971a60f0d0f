/*
 * Sends a running back office bad input and other people's ids, and checks that it refuses them
 * without failing, storing orders or logging what was sent. One app on a temporary database serves
 * the whole suite, so the tests share the demo accounts, one booked order, the log lines and the
 * recorded SQL. Their order matters: the injection test adds its strings to the secrets, and the
 * last test searches the log of everything before it for them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calls, type CallName } from '../../src/core/calls';
import { formFieldsOf, type FormCallName } from '../../src/core/call-forms';
import { FIELD_LIMITS } from '../../src/core/field-limits';
import { callRoutes, paramsOf } from '../contract/routes';
import { decoyHashMade } from '../passwords';
import { createDemoAccountsRepository } from '../repositories/demo-accounts';
import { FORM_LIMITS } from '../routes/orders';
import { MALFORMED } from '../percent-encoding';
import { PROFILE_UPDATED } from '../routes/profile';
import { cleaningForm, demoCustomerId, newCustomer } from './booking';
import { demo, replyOf, send, start, tempFolder, type Running } from './helpers';

/** The data file: one SQL injection string a line. */
const INJECTIONS = readFileSync(new URL('./data/sql-injection.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => line !== '');

// Every statement the back office prepares or runs, to see whether a sent text ever became SQL.
const statements: string[] = [];
/**
 * The wrappers go on the prototype, so they see the app's connection without a change to the app.
 * They are installed while this module loads, before beforeAll starts the back office, and so
 * record the statements of its start too.
 */
const proto = Database.prototype as unknown as Record<'prepare' | 'exec', (sql: string) => unknown>;
const original = { prepare: proto.prepare, exec: proto.exec };
for (const method of ['prepare', 'exec'] as const) {
  proto[method] = function (this: unknown, sql: string) {
    statements.push(sql);
    // Passes on the connection it was called on and returns the result unchanged, so the app works
    // as it would without the recording. An arrow function would have no such `this`.
    return original[method].call(this, sql);
  };
}
afterAll(() => Object.assign(proto, original));

type Values = Record<string, string>;

describe('the back office under abuse', () => {
  const folder = tempFolder();
  // Filled by the logger's stream below, one JSON record per write. Tests remember an index into
  // it to look at their own records.
  const lines: string[] = [];
  let backoffice: Running;
  let customer: string;
  let vendor: string;
  let secondVendor: string;
  let order: string;
  /** Every text that this suite sends and that no log line may hold. */
  const secrets = new Set<string>([
    demo.customer.email,
    demo.customer.password,
    demo.vendor.email,
    demo.vendor.password,
  ]);

  const orderCount = () =>
    (backoffice.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  // sqlite_master has a row with the SQL of each table and index, so a dropped, added or altered
  // one changes this result.
  const schema = () => backoffice.app.db.prepare('SELECT type, name, sql FROM sqlite_master').all();

  beforeAll(async () => {
    backoffice = await start({
      dbFile: path.join(folder.dir, 'db.sqlite'),
      logger: { stream: { write: (line) => void lines.push(line) } },
    });
    const accounts = createDemoAccountsRepository(backoffice.app.db);
    customer = demoCustomerId(backoffice.app);
    vendor = accounts.accountOf('vendor')!;
    secondVendor = accounts.accountOf('second-vendor')!;
    // A cash order of the demo customer in Dubai: the demo vendor's, never the second's.
    order = await replyOf(backoffice.base, 'serviceOrder', cleaningForm(customer));
    // These ids exist only once the app has started, so they cannot stand in the set's initial
    // list.
    for (const id of [customer, vendor, secondVendor, order]) secrets.add(id);
  });
  afterAll(async () => {
    await backoffice.close();
    folder.remove();
  });

  /** A value of the right kind for each parameter, so that a call goes as deep as it can. */
  function baseValues(name: CallName): Values {
    const known: Values = {
      user_id: customer,
      userid: customer,
      q: vendor,
      uid: vendor,
      vid: vendor,
      od: order,
      oid: order,
      orderid: order,
      guid: order,
      deviceid: 'abuse-device',
      regid: 'abuse-registration',
      country: 'AE',
      city: 'dubai',
      username: demo.customer.email,
      password: 'not-the-password',
      email: demo.vendor.email,
      status: 'Accepted',
    };
    // The booking form brings its own valid values, as the table above knows few of its fields.
    if (name === 'serviceOrder') return cleaningForm(customer);
    const names =
      calls[name].form === 'multipart'
        ? (formFieldsOf(name as FormCallName) ?? [])
        : calls[name].params;
    // A parameter without an entry in the table is sent as the text "null" rather than left out,
    // so the request still has all its names.
    return Object.fromEntries(names.map((p) => [p, known[p] ?? 'null']));
  }

  /** Every parameter of every call, or every field of its form: [call, parameter]. */
  const targets = (Object.keys(calls) as CallName[]).flatMap((name) => {
    // Runs while the tests are being collected, before beforeAll has set any id. It may therefore
    // gather names only; baseValues, which needs the ids, has to wait until a test runs.
    const names =
      calls[name].form === 'multipart'
        ? (formFieldsOf(name as FormCallName) ?? [])
        : calls[name].params;
    return names.map((param) => [name, param] as const);
  });

  it(`sends ${INJECTIONS.length} SQL injection strings through every parameter: none reaches SQL, none fails the server`, async () => {
    const before = { schema: schema(), orders: orderCount() };
    // Drops the statements of the start, so that the check below covers this test's requests.
    // Cutting the length keeps the array that the wrappers push to.
    statements.length = 0;
    const statuses = new Map<number, number>();
    let tried = 0;
    // Builds functions, not promises, so nothing is sent until a worker calls one. Each request
    // has one injected parameter and base values in the others: a call with 3 parameters and 100
    // strings would give 300 requests.
    const sends = targets.flatMap(([name, param]) =>
      INJECTIONS.map(
        (injection) => () =>
          send(backoffice.base, name, { ...baseValues(name), [param]: injection }),
      ),
    );
    // A few at a time, as several phones would send them.
    const worker = async () => {
      // shift() takes an entry without awaiting, so no two workers can get the same one; an empty
      // list gives undefined and ends the loop.
      for (let next = sends.shift(); next; next = sends.shift()) {
        const reply = await next();
        // The body is read to its end so that the connection can be used again for the next
        // request.
        await reply.arrayBuffer();
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        tried++;
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    expect(tried).toBe(targets.length * INJECTIONS.length);
    // 501 is the one status from 500 up that passes: it says that something is not implemented,
    // not that the server failed.
    expect([...statuses.keys()].filter((status) => status >= 500 && status !== 501)).toEqual([]);
    // A bound value does not appear in the text of a statement. Finding a sent string there would
    // mean that it was built into the SQL.
    expect(statements.filter((sql) => INJECTIONS.some((i) => sql.includes(i)))).toEqual([]);
    expect(schema()).toEqual(before.schema);
    // The injections into the booking form are texts of bookings: only ever more orders.
    expect(orderCount()).toBeGreaterThanOrEqual(before.orders);
    for (const injection of INJECTIONS) secrets.add(injection);
    // Every password change and sign-in among them hashes at today's cost.
  }, 300_000);

  it.each(
    callRoutes()
      .filter((route) => paramsOf(route).length > 0 && route.form !== 'multipart')
      .map((route) => [`${route.method} ${route.path}`, route] as const),
  )('answers malformed percent-encoding on %s without a failure', async (_route, route) => {
    // Sends just the first parameter. The exact text expected below also shows that the encoding
    // is refused before any complaint about the missing others.
    const [param] = paramsOf(route);
    // "%", "%zz" and "%%32%30" contain a percent sign without two hex digits after it, and
    // "%E0%A4%A" breaks off in its last escape. "%C0%AF" and "%ED%A0%80" are well-formed escapes
    // whose bytes are not valid UTF-8: an overlong slash and a surrogate. "%00" decodes to a NUL
    // character, which must be refused as well.
    for (const malformed of ['%', '%E0%A4%A', '%zz', '%C0%AF', '%ED%A0%80', '%%32%30', '%00']) {
      const pair = `${param}=${malformed}`;
      const reply =
        route.method === 'GET'
          ? await fetch(`${backoffice.base}${route.path}?${pair}`)
          : await fetch(backoffice.base + route.path, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: pair,
            });
      // The string stands on both sides so that a failure names the one that caused it.
      expect([malformed, reply.status, await reply.text()]).toEqual([malformed, 400, MALFORMED]);
    }
  });

  describe('bodies and forms over the limits', () => {
    // Takes pairs, so that a case can change or append fields. No content type is set here: fetch
    // derives it, with the boundary, from the FormData.
    const multipart = (fields: [string, string | Blob][]) => {
      const data = new FormData();
      for (const [name, value] of fields) data.append(name, value);
      return fetch(backoffice.base + calls.serviceOrder.path, { method: 'POST', body: data });
    };
    // A function, because the table of cases below is built before the customer exists; its
    // requests are functions for the same reason.
    const booking = () => Object.entries(cleaningForm(customer)) as [string, string][];

    // Each row holds a name, a request and the expected status. The fixed sizes lie just above
    // their limits: 1,100,000 characters against 1,048,576 for 1 MiB, and 17,000 against 16,384
    // for 16 KiB. The others add 1 to the shared limit, so they follow when it changes.
    it.each<[string, () => Promise<Response>, number]>([
      [
        'a form-encoded body over 1 MiB',
        () =>
          fetch(backoffice.base + calls.couponAvail.path, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: `id=${'a'.repeat(1_100_000)}`,
          }),
        413,
      ],
      [
        'a form-encoded parameter over its field limit',
        () =>
          send(backoffice.base, 'couponAvail', {
            id: 'WELCOME10',
            coup_amt: '100',
            user_id: 'c'.repeat(FIELD_LIMITS.user_id + 1),
          }),
        400,
      ],
      [
        'a query parameter over its field limit',
        () =>
          send(backoffice.base, 'updatemobile', {
            user_id: customer,
            mnumber: '0501234567',
            name: 'n'.repeat(FIELD_LIMITS.name + 1),
          }),
        400,
      ],
      [
        'an address over 16 KiB',
        () => fetch(`${backoffice.base}/admin/profile.php?user_id=${'a'.repeat(17_000)}`),
        431,
      ],
      [
        'a booking field over its field limit',
        () =>
          multipart(
            booking().map(([n, v]) => [
              n,
              n === 'address' ? 'a'.repeat(FIELD_LIMITS.address + 1) : v,
            ]),
          ),
        400,
      ],
      [
        'a form field over the size of any field',
        () => multipart([...booking(), ['extra', 'x'.repeat(FORM_LIMITS.fieldSize + 1)]]),
        413,
      ],
      [
        'a form of more parts than any form has',
        () =>
          multipart([
            ...booking(),
            ...Array.from(
              { length: FORM_LIMITS.parts },
              (_, i) => [`extra${i}`, 'x'] as [string, string],
            ),
          ]),
        413,
      ],
      ['a form with a file', () => multipart([...booking(), ['upload', new Blob(['x'])]]), 413],
      [
        'a multipart body without a boundary',
        () =>
          fetch(backoffice.base + calls.serviceOrder.path, {
            method: 'POST',
            headers: { 'content-type': 'multipart/form-data' },
            body: 'name=x',
          }),
        400,
      ],
      [
        'a multipart body cut short',
        () =>
          fetch(backoffice.base + calls.serviceOrder.path, {
            method: 'POST',
            headers: { 'content-type': 'multipart/form-data; boundary=cut' },
            body: '--cut\r\nContent-Disposition: form-data; name="name"\r\n\r\nDemo Cust',
          }),
        400,
      ],
    ])('refuses %s and stores nothing', async (_case, request, status) => {
      const before = orderCount();
      // Marks where this case's log records begin, so that those of earlier cases are not judged
      // again.
      const from = lines.length;
      const reply = await request();
      expect([reply.status, await reply.text()]).toEqual([status, expect.any(String)]);
      expect(orderCount()).toBe(before);
      // A client's fault is a refusal in the log, never an error with a stack.
      const records = lines.slice(from).map((line) => JSON.parse(line) as Record<string, unknown>);
      // Looks for both signs, since an error can also be attached to a record of a lower level.
      expect(records.filter((r) => (r.level as number) >= 50 || 'err' in r)).toEqual([]);
      // Node itself answers a head over its limit, before the back office sees a request.
      if (status !== 431) {
        expect(records).toContainEqual(
          expect.objectContaining({ msg: 'request refused', statusCode: status }),
        );
      }
    });

    it('takes a booking and a profile name at their limits', async () => {
      // The counterpart of the cases above: a name of exactly FIELD_LIMITS.name characters is
      // taken, while one more is refused.
      const full = cleaningForm(customer, {
        name: 'n'.repeat(FIELD_LIMITS.name),
        address: 'a'.repeat(FIELD_LIMITS.address),
        details: 'd'.repeat(FIELD_LIMITS.details),
      });
      expect((await send(backoffice.base, 'serviceOrder', full)).status).toBe(200);
      const updated = await send(backoffice.base, 'updatemobile', {
        user_id: await newCustomer(backoffice.app),
        mnumber: '0501234567',
        name: 'n'.repeat(FIELD_LIMITS.name),
      });
      // Its refusals are a 200 too: only the sentence tells that the update was taken.
      expect([updated.status, await updated.text()]).toEqual([200, PROFILE_UPDATED]);
    });
  });

  describe("another customer's or vendor's id", () => {
    it("shows a customer's order to no other customer", async () => {
      const other = await newCustomer(backoffice.app);
      secrets.add(other);
      const booked = 'Home cleaning';
      const own = await replyOf(backoffice.base, 'orderhistory', { userid: customer });
      // The owner must see the text first; otherwise its absence from the other customer's reply
      // would prove nothing.
      expect(own).toContain(booked);
      const others = await replyOf(backoffice.base, 'orderhistory', { userid: other });
      expect(others).not.toContain(booked);
    });

    it.each(['vorderView', 'vorderViewa'] as const)(
      "%s shows nothing of a vendor's order to another vendor",
      async (name) => {
        const own = await replyOf(backoffice.base, name, { od: order, uid: vendor });
        expect(own).toContain('Marina Heights');
        // Differs from the call above in uid alone, so a missing text is due to the vendor and not
        // to an unknown order.
        const other = await send(backoffice.base, name, { od: order, uid: secondVendor });
        expect(await other.text()).not.toContain('Marina Heights');
      },
    );

    it("lets no other vendor set a vendor's order's status", async () => {
      const status = () =>
        backoffice.app.db
          .prepare('SELECT COUNT(*) AS n FROM order_statuses WHERE order_id = ?')
          .get(order) as { n: number };
      const before = status().n;
      // The order is real and vid belongs to an existing vendor, so what remains to refuse is the
      // pairing of the two.
      const reply = await send(backoffice.base, 'vorderupdate', {
        guid: order,
        status: 'Cancelled',
        vid: secondVendor,
        void: order,
      });
      // A refusal has to be a 4xx: a 5xx would leave the status unchanged too, but by failing.
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      expect(status().n).toBe(before);
    });
  });

  it('has made the decoy hash of unknown e-mails while it started', () => {
    expect(decoyHashMade()).toBe(true);
  });

  // Last: the log of everything above.
  it('logs no query, password, token, id or e-mail address of any of the requests above', () => {
    // Guards the checks below against passing on an empty log. The number relies on the requests
    // of the tests above, so this test is not meant to run alone.
    expect(lines.length).toBeGreaterThan(1000);
    const log = lines.join('');
    const found = [...secrets].filter((secret) => log.includes(secret));
    expect(found).toEqual([]);
    // Catches addresses that are not among the secrets, such as any that a test sent without
    // adding it there.
    expect(log).not.toMatch(/[\w.+-]+@[\w-]+\.[\w.]+/);
    const urls = lines.flatMap((line) => {
      const record = JSON.parse(line) as { req?: { url: string } };
      return record.req ? [record.req.url] : [];
    });
    // A query would carry the parameters' values into the log, so logged addresses must end at the
    // path.
    expect(urls.filter((url) => url.includes('?'))).toEqual([]);
  });
});
