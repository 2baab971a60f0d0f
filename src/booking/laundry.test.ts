/*
 * Drives the laundry screen in a mounted app against a scripted back office: a test takes a
 * pending request by its path and answers it, so the order of the replies is the test's to choose.
 * The usual path is to open the screen under a fake clock, answer the four start requests, fill in
 * place and address, press a control and check what was sent, stored or shown. The mounted app
 * sits in one shared variable, so that the teardown can exit it even after a failed test. The
 * idle-copy test mounts the app itself, since its stubs must stand before that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import { flush } from '../../test/scripted-backoffice';
import { stubIdle } from '../../test/tasks';
import { CALL_FORMS } from '../core/call-forms';
import { ADD_WHILE_PLACING, NO_ITEMS, REMOVE_QUESTION } from './laundry-bucket';
import { PLACEMENT_FAILURES } from './service-test-kit';

/**
 * The first entry of these three lists has an empty value, so a required list counts as unfilled
 * until a test picks the second entry.
 */
const COUNTRIES = '<option value="">Select Country</option><option value="AE">UAE</option>';
const CITIES = '<option value="">Select city</option><option value="dubai">Dubai</option>';
const AREAS = '<option value="">Select Area</option><option value="deira">Deira</option>';
// A category control that also places a named field of its own in the form.
const TABS =
  `<div role="group"><button type="button" aria-pressed="false" onclick="mainclick('wash')">Wash &amp; Iron</button>` +
  `<input type="hidden" name="tabs_seen" value="1"></div>`;
/**
 * One bucket line: price 5.00 times quantity 2 gives 10.00. Its button carries the id `b_1`, which
 * the removal test expects back as `guid=b_1`.
 */
const ROW =
  '<tr><td>Wash &amp; Iron - Men - Shirt</td><td>5.00</td><td>2</td><td>10.00</td>' +
  `<td><button type="button" onclick="deletefn('b_1')">Remove</button></td></tr>`;
/**
 * The day after 2 March 2025, the date the tests set on the clock, and so the earliest date the
 * fields may hold.
 */
const TOMORROW = '2025-03-03';

/**
 * The booking's multipart body as the one table of whole-form calls has it, with the field the
 * category fragment places in the form sent in its place, after the area.
 */
const FIELD_ORDER = CALL_FORMS.laundryOrder.flatMap((name) =>
  name === 'area' ? [name, 'tabs_seen'] : [name],
);

let app: MountedApp | undefined;
// The optional call covers a test that failed before the app was mounted. Clearing the variable
// keeps a later teardown from exiting the same app twice.
afterEach(() => {
  app?.shell.exit();
  app = undefined;
  vi.useRealTimers();
});

/**
 * The clock is set before mounting, because the earliest date is worked out from it: month 2
 * counts from 0, so this is 2 March and the fields get 2025-03-03. The flush lets the start
 * requests go out before a test looks at them.
 */
async function openLaundry(requestTimeoutMs?: number): Promise<MountedApp> {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 2, 10, 0, 0));
  app = await mountApp({ store: { user_id: 'c_7' }, first: 'login', requestTimeoutMs });
  app.shell.open('laundry');
  await flush();
  return app;
}

// A copy can be prepared on one day and opened on the next. Both rows prepare it on 2 March:
// opened at 23:30 that day it needs no new dates, opened on 3 March at 9:00 it needs 2025-03-04 as
// `min` and `value` of both fields, four writes in all.
describe('its copy made while the app is idle', () => {
  it.each([
    // The same day: the copy is shown as it was made, its date fields given nothing again.
    ['later that day', new Date(2025, 2, 2, 23, 30), '2025-03-03', []],
    [
      'the next day',
      new Date(2025, 2, 3, 9, 0),
      '2025-03-04',
      ['min', 'value', 'min', 'value'].map((what) => `${what} 2025-03-04`),
    ],
  ])(
    'holds the earliest dates when laid out, and the screen opened %s shows the earliest of that day',
    async (_when, openedAt, earliest, given) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2025, 2, 2, 10, 0, 0));
      // Stubbed before mounting, so that the idle work the app asks for runs when the loop below
      // calls for it.
      const runIdle = stubIdle();
      const laidOut: (string | null)[][] = [];
      let staged: Element | null = null;
      // Measuring the connected screen counts as the moment it is laid out, and the spy notes the
      // dates held right then. It is a plain function, not an arrow, because `this` must be the
      // measured element.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        if (this.isConnected && this.classList.contains('screen-laundry')) {
          staged = this.querySelector('[name="pickupdate"]');
          laidOut.push(
            ['pickupdate', 'deliverydate'].flatMap((name) => {
              // A field that is not there yields null, so it cannot pass for an empty date.
              const field = this.querySelector<HTMLInputElement>(`[name="${name}"]`);
              return [field?.value ?? null, field?.min ?? null];
            }),
          );
        }
        return new DOMRect();
      });
      try {
        app = await mountApp({ store: { user_id: 'c_7' }, first: 'login' });
        // One screen is prepared per idle period.
        for (let i = 0; i < 30; i++) runIdle();
        // One layout and no more, with value and `min` of both fields already filled: four times
        // 2025-03-03.
        expect(laidOut).toEqual([Array(4).fill(TOMORROW)]);
        // The clock moves and the recording starts only after the copy is made, so the writes of
        // its preparation do not count.
        vi.setSystemTime(openedAt);
        const written = watchDateWrites();
        app.shell.open('laundry');
        await flush();
        // Compares identity, not content: the screen shown must be the prepared copy itself and
        // not a fresh build that looks the same.
        expect(named(app, 'pickupdate')).toBe(staged);
        for (const name of ['pickupdate', 'deliverydate']) {
          expect([named(app, name).value, named(app, name).min]).toEqual([earliest, earliest]);
        }
        // The records do not say which field was written; the run of `min`, `value`, `min`,
        // `value` stands for the two date fields one after the other.
        expect(written).toEqual(given);
      } finally {
        // Done on failure too: the replaced setters sit on the shared prototype and would go on
        // recording in later tests.
        restoreDateWrites();
        vi.restoreAllMocks();
        vi.unstubAllGlobals();
      }
    },
  );
});

const inputProto = HTMLInputElement.prototype;
/**
 * Read while the file loads, before a test replaces anything, so these are the platform's own
 * accessors. The tests above reach them only when they run, after this line.
 */
const ownSetters = {
  min: Object.getOwnPropertyDescriptor(inputProto, 'min')!,
  value: Object.getOwnPropertyDescriptor(inputProto, 'value')!,
};

/** Records each `min` and `value` given to a date field from now on, in order. */
function watchDateWrites(): string[] {
  const written: string[] = [];
  for (const [what, own] of Object.entries(ownSetters)) {
    // Spreading the own descriptor keeps the getter and the configurable flag; without that flag
    // the property could not be defined again to restore it.
    Object.defineProperty(inputProto, what, {
      ...own,
      set(this: HTMLInputElement, value: string) {
        if (this.type === 'date') written.push(`${what} ${value}`);
        // The value still reaches the real setter, with the field as `this`, so the screen works
        // as usual while it is watched.
        own.set!.call(this, value);
      },
    });
  }
  return written;
}

/**
 * Harmless when watching never began: defining a property again with its own descriptor changes
 * nothing.
 */
function restoreDateWrites(): void {
  for (const [what, own] of Object.entries(ownSetters))
    Object.defineProperty(inputProto, what, own);
}

async function answerStart(app: MountedApp, bucket = ROW): Promise<void> {
  await app.http.next('/admin/getcountryl.php').reply(COUNTRIES);
  await app.http.next('/admin/gettabs.php').reply(TABS);
  await app.http.next('/admin/bucket.php').reply(bucket);
  await app.http.next('/admin/getuserdetails.php').reply('Demo Persondeli0501234567delid@e.test');
}

/**
 * Looks inside the booking form only, and types the result as an input unless the caller names a
 * list or a text area.
 */
const named = <
  T extends HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement = HTMLInputElement,
>(
  app: MountedApp,
  name: string,
) => app.$<T>(`#booking-form [name="${name}"]`);

/**
 * Setting `value` from code fires no event, so the change is dispatched by hand. It bubbles, so
 * that a listener on the form hears it as well as one on the list.
 */
function pick(app: MountedApp, name: string, value: string): void {
  const list = named<HTMLSelectElement>(app, name);
  list.value = value;
  list.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * The order is forced: picking a country sends the city request, and a city can be picked only
 * once its list has arrived; the same holds for the area. Name, phone and email are not typed
 * here, because the contact reply of the start has filled them.
 */
async function fillBooking(app: MountedApp): Promise<void> {
  pick(app, 'country', 'AE');
  await app.http.next('/admin/getcityl.php').reply(CITIES);
  pick(app, 'city', 'dubai');
  await app.http.next('/admin/getlocationl.php').reply(AREAS);
  pick(app, 'area', 'deira');
  named(app, 'caddress').value = 'Flat 7';
}

const bookNow = (app: MountedApp) => app.$<HTMLButtonElement>('#place-order').click();

describe('the laundry screen', () => {
  it('sends its start requests in order and starts both dates at the minimum date', async () => {
    const app = await openLaundry();
    expect(app.http.pending().map((r) => r.path)).toEqual([
      '/admin/getcountryl.php',
      '/admin/gettabs.php',
      '/admin/bucket.php',
      '/admin/getuserdetails.php',
    ]);
    // Taking the request without replying leaves it pending, so `answerStart` can still answer it.
    expect(app.http.next('/admin/bucket.php').rawParams).toBe('user_id=c_7');
    await answerStart(app);
    expect(named(app, 'user_id').value).toBe('c_7');
    expect(named(app, 'cname').value).toBe('Demo Person');
    expect(named(app, 'cmobile').value).toBe('0501234567');
    for (const name of ['pickupdate', 'deliverydate']) {
      expect([named(app, name).value, named(app, name).min]).toEqual([TOMORROW, TOMORROW]);
    }
    expect(app.$('#booking-form').querySelectorAll('.step')).toHaveLength(0);
  });

  it("holds its named fields in the order the booking sends them, fragments' fields in place", async () => {
    const app = await openLaundry();
    await answerStart(app);
    await fillBooking(app);
    const form = new FormData(app.$<HTMLFormElement>('#booking-form'));
    // FormData lists named controls in document order, so this also proves that the unnamed item
    // choice stays out of the body.
    expect([...form.keys()]).toEqual(FIELD_ORDER);
    // No window was picked: a list without a chosen entry stands at its first one.
    expect([form.get('pickuptimefrom'), form.get('deliverytimefrom')]).toEqual([
      '8:00 AM to 12:00 PM',
      '8:00 AM to 12:00 PM',
    ]);
  });

  it('binds the bucket rows to deletefn: "No" keeps the line, "Yes" removes it', async () => {
    const app = await openLaundry();
    await answerStart(app);
    const remove = () => app.$<HTMLButtonElement>('#bucket button').click();
    remove();
    expect(app.dialogs.map((d) => d.message)).toEqual([REMOVE_QUESTION]);
    // An answered question leaves the list of dialogs, which is why the second question is again
    // found at index 0.
    await app.dialogs[0].answer(false);
    expect(app.http.sent('/admin/bucketdel.php')).toEqual([]);
    remove();
    await app.dialogs[0].answer(true);
    expect(app.http.next('/admin/bucketdel.php').rawParams).toBe('guid=b_1');
    await app.http.next('/admin/bucketdel.php').reply('');
    // The removal is followed by a new request for the bucket, and an empty reply to that shows
    // the text for no items.
    await app.http.next('/admin/bucket.php').reply('');
    expect(app.$('#bucket').textContent).toBe(NO_ITEMS);
  });

  it('"Book Now" with a required field empty sends nothing', async () => {
    const app = await openLaundry();
    await answerStart(app);
    await fillBooking(app);
    // Emptied after a complete fill, so the address is the one thing that can hold the booking
    // back.
    named(app, 'caddress').value = '';
    bookNow(app);
    expect(app.http.sent('/admin/laundryadd.php')).toEqual([]);
  });

  it('books in cash under the laundry keys, notifies the vendor and goes home', async () => {
    const app = await openLaundry();
    await answerStart(app);
    await fillBooking(app);
    bookNow(app);
    const order = app.http.next('/admin/laundryadd.php');
    const sent = Object.fromEntries(order.fields);
    // No payment mode was pressed, so `Cash` is what the form starts with.
    expect(sent).toMatchObject({ cradio: 'Cash', same: 'on', area: 'deira', caddress: 'Flat 7' });
    // Sixteen random bytes written as two hex digits each give 32 digits.
    expect(sent.order_key).toMatch(/^[0-9a-f]{32}$/);
    await order.reply('o_l1');
    expect(app.stored.get('oidl')).toBe('o_l1');
    // The notice carries the id from the order's reply, so it cannot go out before that reply is
    // in.
    expect(app.http.next('/admin/vnotil.php').rawParams).toBe('oid=o_l1');
    await app.http.next('/admin/vnotil.php').reply('');
    await app.dialogs[0].answer();
    expect(app.screen).toBe('home');
  });

  it('books online under the laundry keys, opens the laundry payment page and polls for it', async () => {
    const app = await openLaundry();
    await answerStart(app);
    await fillBooking(app);
    app.$<HTMLButtonElement>('#payment-mode [data-arg="Online"]').click();
    bookNow(app);
    const order = app.http.next('/admin/laundryadd.php');
    expect(Object.fromEntries(order.fields).cradio).toBe('Online');
    // The nine pieces follow the order of `ORDER_RECORD`, and laundry's keys end in `2`: the first
    // piece goes to `oid2`, the second to `total2`, the ninth to `address2`.
    await order.reply('o_l2,10.00,Demo,d@e.test,050,AE,dubai,deira,Flat 7');
    expect(['oid2', 'total2', 'address2'].map((k) => app.stored.get(k))).toEqual([
      'o_l2',
      '10.00',
      'Flat 7',
    ]);
    expect(app.pages.map((p) => p.url.pathname)).toEqual(['/admin/index1.php']);
    await vi.advanceTimersByTimeAsync(1000);
    // Polling may have asked more than once by now, so the latest question is the one answered.
    const asked = app.http.pending('/admin/confirml.php').at(-1)!;
    expect(asked.rawParams).toBe('oid=o_l2');
    await asked.reply('successdelio_l2');
    expect(app.dialogs.map((d) => d.message)).toEqual([
      'Thank you, Your Payment is successful. You Order ID for this transaction is o_l2',
    ]);
    await app.dialogs[0].answer();
    await app.http.next('/admin/updatestatusl.php').reply('ok');
    expect(app.screen).toBe('home');
  });
});

describe('"Add to Bucket" while the booking is being placed', () => {
  /** A full choice of category, type and item, with its unit price shown. */
  async function chooseItem(app: MountedApp): Promise<void> {
    // Each choice asks for what the next one needs, so the replies must come in this order: types,
    // items, price.
    app.$<HTMLButtonElement>('#tabs button').click();
    await app.http
      .next('/admin/getsubcat.php')
      .reply('<option value="">Select Type</option><option value="men">Men</option>');
    const type = app.$<HTMLSelectElement>('#type');
    type.value = 'men';
    type.dispatchEvent(new Event('change', { bubbles: true }));
    await app.http
      .next('/admin/getitem.php')
      .reply('<option value="">Select Item</option><option value="shirt">Shirt</option>');
    const item = app.$<HTMLSelectElement>('#item');
    item.value = 'shirt';
    item.dispatchEvent(new Event('change', { bubbles: true }));
    await app.http.next('/admin/getprice.php').reply('5');
  }

  // `upTo` brings the placement to the moment of the press: either the order is still unanswered,
  // or it is placed and the vendor's notice is still open.
  it.each<[string, (app: MountedApp) => Promise<void>]>([
    ['before the reply', async () => undefined],
    [
      'after the cash reply, while the vendor is told',
      async (app) => app.http.next('/admin/laundryadd.php').reply('o_l1'),
    ],
  ])('sends nothing %s and tells why, keeping the choice', async (_case, upTo) => {
    const app = await openLaundry();
    await answerStart(app);
    await fillBooking(app);
    await chooseItem(app);
    bookNow(app);
    await upTo(app);
    app.$<HTMLButtonElement>('#bucket-add').click();
    expect(app.http.sent('/admin/bucketadd.php')).toEqual([]);
    expect(app.dialogs.map((d) => d.message)).toEqual([ADD_WHILE_PLACING]);
    await app.dialogs[0].answer();
    expect(app.$<HTMLSelectElement>('#item').value).toBe('shirt');
  });

  it('adds again once a placement that failed has freed the booking', async () => {
    const app = await openLaundry();
    await answerStart(app);
    await fillBooking(app);
    await chooseItem(app);
    bookNow(app);
    // A request that fails ends the placement, so the press that follows sends exactly one add
    // request.
    await app.http.next('/admin/laundryadd.php').fail();
    app.$<HTMLButtonElement>('#bucket-add').click();
    expect(app.http.sent('/admin/bucketadd.php')).toHaveLength(1);
  });
});

describe('a failed placement of laundry', () => {
  // Each row brings its own way of answering the order request and the text the customer should
  // then read.
  it.each(PLACEMENT_FAILURES)(
    'after %s tells %j and is free again',
    async (_case, answer, told) => {
      const app = await openLaundry();
      await answerStart(app);
      await fillBooking(app);
      bookNow(app);
      await answer(app.http.next('/admin/laundryadd.php'));
      expect(app.$('#placement-status').textContent).toBe(told);
      expect(app.$('#place-order').getAttribute('aria-busy')).toBe('false');
      // The failure is told in the status line alone; a dialog would have to be dismissed first.
      expect(app.dialogs).toEqual([]);
    },
  );
});

describe('a retried laundry booking', () => {
  it.each([
    ['Cash', 'o_l1', (app: MountedApp) => app.dialogs.map((d) => d.message)],
    [
      'Online',
      'o_l2,10.00,Demo,d@e.test,050,AE,dubai,deira,Flat 7',
      (app: MountedApp) => app.pages.map((p) => p.url.searchParams.get('oid')),
    ],
  ])(
    'in %s is handled once when the send it repeats is answered too',
    async (mode, reply, told) => {
      // The transport waits longer than the submit control: the customer presses again.
      const app = await openLaundry(60_000);
      await answerStart(app);
      await fillBooking(app);
      app.$<HTMLButtonElement>(`#payment-mode [data-arg="${mode}"]`).click();
      bookNow(app);
      // After 30 seconds the control takes a press again, while the transport, set to 60 seconds,
      // still holds the first request. That leaves two requests open at once.
      await vi.advanceTimersByTimeAsync(30_000);
      bookNow(app);
      const [first, retry] = app.http.pending('/admin/laundryadd.php');
      await first.reply(reply);
      // Both sends get the same order back, so this second reply must change nothing.
      await retry.reply(reply);
      expect(app.http.sent('/admin/vnotil.php')).toHaveLength(mode === 'Cash' ? 1 : 0);
      for (const notify of app.http.pending('/admin/vnotil.php')) await notify.reply('');
      // A list of one entry: a second dialog or a second payment page would make it two and fail
      // the comparison.
      expect(told(app)).toEqual([mode === 'Cash' ? 'Order Placed Successfully' : 'o_l2']);
    },
  );
});
