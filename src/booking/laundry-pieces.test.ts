/*
 * Runs the laundry catalogue, bucket, date and time-window code together on a small mounted
 * screen, with a scripted back office standing at the other end of its requests. A test opens the
 * screen, drives it through clicks, change events and key releases, then answers the requests in
 * an order it chooses and reads back fields, dialogs and sent parameters. The helpers build on
 * each other: the opening answers the first tabs and bucket requests, and the choosing step needs
 * those tabs on the screen. The mounted app is shared with the clean-up after each test, which
 * also gives back the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenModule } from '../core/screen';
import type { Scope } from '../core/scope';
import { mountApp, type MountedApp } from '../../test/app';
import { flush, type ScriptedRequest } from '../../test/scripted-backoffice';
import {
  ADD_CHECK,
  NOT_ADDED,
  NO_ITEMS,
  REMOVE_QUESTION,
  type BucketAddElements,
} from './laundry-bucket';
import { LAUNDRY_FRAGMENT_ACTIONS, laundryActions } from './laundry-actions';
import { linkLaundryDates } from './laundry-dates';
import { TIME_WINDOWS, windowOptions } from './laundry-windows';

/**
 * The scripted back office looks up requests by these paths, so they must match the ones the
 * screen's calls go to.
 */
const TABS = '/admin/gettabs.php';
const TYPES = '/admin/getsubcat.php';
const ITEMS = '/admin/getitem.php';
const PRICE = '/admin/getprice.php';
const BUCKET = '/admin/bucket.php';
const ADD = '/admin/bucketadd.php';
const DELETE = '/admin/bucketdel.php';

/**
 * The ids inside the `onclick` calls, `wash` and `dry`, are what later travels as `cid`. The calls
 * work from filled markup because `mainclick` is listed in `LAUNDRY_FRAGMENT_ACTIONS`.
 */
const TAB_CONTROLS =
  `<div role="group"><button type="button" aria-pressed="false" onclick="mainclick('wash')">Wash &amp; Iron</button>` +
  `<button type="button" aria-pressed="false" onclick="mainclick('dry')">Dry Clean</button></div>`;
/**
 * The first entry has an empty value, which is what `clearChoice` looks for when an add has
 * succeeded.
 */
const TYPE_ENTRIES =
  '<option value="">Select Type</option><option value="men">Men</option><option value="women">Women</option>';
const ITEM_ENTRIES =
  '<option value="">Select Item</option><option value="shirt">Shirt</option><option value="suit">Suit</option>';
/**
 * A fixed reply with its own number format: the screen shows "5.00" as it comes, where the Price
 * cell would show "5". The id `b_1` is what a removal sends as `guid`.
 */
const BUCKET_ROWS =
  '<tr><td>Wash &amp; Iron - Men - Shirt</td><td>5.00</td><td>2</td><td>10.00</td>' +
  `<td><button type="button" onclick="deletefn('b_1')">Remove</button></td></tr>`;

/**
 * Called anew for each action, so every selector here has to match the markup below even when an
 * action uses only some of the elements. `#pricetemp` is found although it stands outside the
 * form.
 */
const elementsOf = (screen: Scope): BucketAddElements => ({
  tabs: screen.$('#tabs'),
  category: screen.$<HTMLInputElement>('#maincatid'),
  type: screen.$<HTMLSelectElement>('#type'),
  item: screen.$<HTMLSelectElement>('#item'),
  price: screen.$('#price'),
  unitPrice: screen.$<HTMLInputElement>('#pricetemp'),
  quantity: screen.$<HTMLInputElement>('#qty'),
  bucket: screen.$<HTMLTableSectionElement>('#bucket'),
  userId: screen.$<HTMLInputElement>('[name="user_id"]'),
  control: screen.$('#add'),
});

const laundry = laundryActions(elementsOf);

/** The laundry pieces put together as the screen will, over the fields they touch. */
const laundryPieces: ScreenModule = {
  name: 'laundry',
  frame: 'customer',
  back: 'back',
  title: 'Laundry',
  markup: `<form id="laundry-form">
    <input type="hidden" name="user_id" value="c_7">
    <div id="tabs"></div>
    <input type="hidden" id="maincatid" value="">
    <label for="type">Type</label><select id="type"></select>
    <label for="item">Item</label><select id="item"></select>
    <p>AED <span id="price"></span></p>
    <label for="qty">Qty</label><input type="number" id="qty" value="1">
    <button type="button" id="add" data-action="bucketadd">Add to Bucket</button>
    <table><tbody id="bucket"></tbody></table>
    <label for="pickup">Pickup Date</label><input type="date" id="pickup" name="pickupdate">
    <label for="pickup-window">Anytime between</label>
    <select id="pickup-window" name="pickuptimefrom" required>${windowOptions()}</select>
    <label for="delivery">Delivery Date</label><input type="date" id="delivery" name="deliverydate">
    <label for="delivery-window">Anytime between</label>
    <select id="delivery-window" name="deliverytimefrom" required>${windowOptions()}</select>
  </form>
  <input type="hidden" id="pricetemp" value="">`,
  start: [
    laundry.watch,
    (screen) =>
      linkLaundryDates(screen, {
        pickup: screen.$<HTMLInputElement>('#pickup'),
        delivery: screen.$<HTMLInputElement>('#delivery'),
      }),
    (screen) => laundry.actions.gettabs(screen, undefined),
    (screen) => laundry.actions.bucketfn(screen, undefined),
  ],
  actions: laundry.actions,
  fragmentActions: LAUNDRY_FRAGMENT_ACTIONS,
};

/**
 * Set by `openLaundry` and kept here so that the clean-up can reach it even when a test fails
 * halfway.
 */
let app: MountedApp | undefined;
afterEach(() => {
  // The optional call covers a test that failed before the app was mounted. The shell exits while
  // the fake clock is still in place; the real one comes back last.
  app?.shell.exit();
  app = undefined;
  vi.useRealTimers();
});

/** Opens the pieces on Sunday 2 March 2025, with the tabs and an empty bucket answered. */
async function openLaundry(): Promise<MountedApp> {
  vi.useFakeTimers();
  // Months count from 0, so the second 2 is March. The clock has to stand still before the app is
  // mounted and the screen opened, since the start steps set the dates that the tests expect to be
  // 2025-03-03.
  vi.setSystemTime(new Date(2025, 2, 2, 10, 0, 0));
  app = await mountApp({
    store: { user_id: 'c_7' },
    first: 'login',
    screens: { laundry: laundryPieces },
  });
  app.shell.open('laundry');
  await flush();
  // Both opening requests are answered here, so the next bucket request a test meets is a reload,
  // and the count of bucket requests sent stands at 1.
  await app.http.next(TABS).reply(TAB_CONTROLS);
  await app.http.next(BUCKET).reply('');
  return app;
}

function pick(select: HTMLSelectElement, value: string): void {
  select.value = value;
  // A select given a value it has no entry for silently ends up with nothing chosen. Throwing here
  // shows a test that picks before the list was filled, instead of letting it go on with no
  // choice.
  if (select.value !== value) throw new Error(`no entry ${value}`);
  // Setting a value from code fires no event, so the change that `watchCatalogue` listens for is
  // sent by hand.
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

function pressTab(app: MountedApp, name: string): void {
  // The name is compared with the text as shown, so it is "Wash & Iron" with a plain ampersand,
  // not the escaped form in the markup.
  const tab = [...app.$('#tabs').querySelectorAll('button')].find((b) => b.textContent === name);
  tab!.click();
}

function typeQuantity(app: MountedApp, value: string): void {
  const qty = app.$<HTMLInputElement>('#qty');
  qty.value = value;
  // The price is worked out on the key release; without this event the new quantity would stand
  // beside the old price.
  qty.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

/** Category, type and item chosen, and the item's unit price answered. */
async function choose(app: MountedApp, unitPrice = '5.50'): Promise<void> {
  // The order is fixed: each reply fills the list that the next pick needs. The quantity is left
  // alone, so the price that appears is for whatever the field holds when the last reply arrives.
  pressTab(app, 'Wash & Iron');
  await app.http.next(TYPES).reply(TYPE_ENTRIES);
  pick(app.$('#type'), 'men');
  await app.http.next(ITEMS).reply(ITEM_ENTRIES);
  pick(app.$('#item'), 'shirt');
  await app.http.next(PRICE).reply(unitPrice);
}

/**
 * A snapshot of plain values, so one taken before a step can be compared with one taken after it.
 */
const shown = (app: MountedApp) => ({
  type: app.$<HTMLSelectElement>('#type').value,
  item: app.$<HTMLSelectElement>('#item').value,
  price: app.$('#price').textContent,
  unit: app.$<HTMLInputElement>('#pricetemp').value,
  qty: app.$<HTMLInputElement>('#qty').value,
});

describe('the laundry catalogue', () => {
  it("binds the back office's category controls to mainclick, which asks for the category's types", async () => {
    const app = await openLaundry();
    pressTab(app, 'Dry Clean');
    expect(app.http.next(TYPES).rawParams).toBe('cid=dry');
    expect(app.$<HTMLInputElement>('#maincatid').value).toBe('dry');
    // `mainclick` compares each control's `data-arg` with the id, while the reply carries only
    // `onclick`. The second button can read "true" only if filling the region has given the
    // buttons that attribute.
    const pressed = [...app.$('#tabs').querySelectorAll('button')].map((b) => b.ariaPressed);
    expect(pressed).toEqual(['false', 'true']);
  });

  it('keeps the old items and price when another category is pressed, until a type is picked', async () => {
    const app = await openLaundry();
    await choose(app);
    const before = shown(app);
    pressTab(app, 'Dry Clean');
    await app.http
      .next(TYPES)
      .reply('<option value="">Select Type</option><option value="women">Women</option>');
    expect(app.$<HTMLSelectElement>('#item').options).toHaveLength(3);
    // The type is left out of the comparison because its list was just refilled and has gone back
    // to its first entry. Item, price, unit price and quantity must all be as before.
    expect({ ...shown(app), type: before.type }).toEqual(before);
    expect(app.http.sent(ITEMS)).toHaveLength(1);

    // The category is read from the hidden field when the items are asked for, so this request
    // carries the new `dry` with the new type.
    pick(app.$('#type'), 'women');
    expect(app.http.next(ITEMS).rawParams).toBe('cid=dry&sid=women');
  });

  // The rows for 1.1 × 3 and 0.1 × 7 guard the decimal arithmetic: ordinary floating-point
  // multiplication gives 3.3000000000000003 and 0.7000000000000001. The last row is a reply that
  // is not a number.
  it.each([
    ['5.50', '1', '5.5'],
    ['1.1', '3', '3.3'],
    ['12.00', '1', '12'],
    ['0.1', '7', '0.7'],
    ['free', '1', ''],
  ])('shows a unit price of %s for a quantity of %s as %j', async (unit, qty, price) => {
    const app = await openLaundry();
    // Set without an event on purpose: the price reply itself reads the quantity, so no key
    // release is needed.
    app.$<HTMLInputElement>('#qty').value = qty;
    await choose(app, unit);
    expect(app.http.sent(PRICE)[0].rawParams).toBe('item=shirt');
    expect(shown(app).price).toBe(price);
    // The kept unit price loses its trailing zeros: "5.50" becomes "5.5" and "12.00" becomes "12".
    expect(shown(app).unit).toBe(price === '' ? '' : unit.replace(/\.?0+$/, ''));
  });

  // The numbers give the order in which the two requests are answered, and the last list gives the
  // price shown after each answer. With [1, 0] the dress's 45 comes first and must outlast the
  // abaya's 25.
  it.each([
    ['the later answer last', [0, 1], ['', '45']],
    ['the later answer first', [1, 0], ['45', '45']],
  ])(
    "shows only the latest item's price when two picks are answered with %s",
    async (_case, order, seen) => {
      const app = await openLaundry();
      pressTab(app, 'Wash & Iron');
      await app.http.next(TYPES).reply(TYPE_ENTRIES);
      pick(app.$('#type'), 'women');
      await app.http
        .next(ITEMS)
        .reply('<option value="abaya">Abaya</option><option value="dress">Dress</option>');
      pick(app.$('#item'), 'abaya');
      pick(app.$('#item'), 'dress');
      // Both requests are collected before either is answered, in the order they were sent, so the
      // loop can answer them in either order.
      const asked = app.http.pending(PRICE);
      expect(asked.map((r) => r.rawParams)).toEqual(['item=abaya', 'item=dress']);
      const prices = ['25', '45'];
      const after: string[] = [];
      for (const i of order) {
        await asked[i].reply(prices[i]);
        after.push(shown(app).price ?? '');
      }
      expect(after).toEqual(seen);
      expect(shown(app)).toMatchObject({ item: 'dress', unit: '45' });
    },
  );

  // Each row names the list, the path that fills it, the list's id and a way to make two picks
  // above it with neither answered.
  it.each<[string, string, string, (app: MountedApp) => Promise<void>]>([
    [
      'types',
      TYPES,
      'type',
      async (app) => {
        pressTab(app, 'Wash & Iron');
        pressTab(app, 'Dry Clean');
      },
    ],
    [
      'items',
      ITEMS,
      'item',
      async (app) => {
        pressTab(app, 'Wash & Iron');
        await app.http.next(TYPES).reply(TYPE_ENTRIES);
        pick(app.$('#type'), 'men');
        pick(app.$('#type'), 'women');
      },
    ],
  ])(
    'fills the %s only from the reply to the latest pick above them',
    async (_list, path, list, pickTwice) => {
      const app = await openLaundry();
      await pickTwice(app);
      const [earlier, latest] = app.http.pending(path);
      // The newer request is answered first, so the older reply arrives last and would overwrite
      // the list if `latestOnly` did not hold it back.
      await latest.reply('<option value="latest">Latest</option>');
      await earlier.reply('<option value="earlier">Earlier</option>');
      expect([...app.$<HTMLSelectElement>(`#${list}`).options].map((o) => o.value)).toEqual([
        'latest',
      ]);
    },
  );

  it('follows the quantity on a key release only', async () => {
    const app = await openLaundry();
    await choose(app);
    typeQuantity(app, '4');
    expect(shown(app).price).toBe('22');
    // The quantity is now 6, but only a change event follows, and `watchCatalogue` listens to this
    // field for key releases alone. The price therefore stays at 5.5 × 4 = 22 rather than 33.
    app.$<HTMLInputElement>('#qty').value = '6';
    app.$('#qty').dispatchEvent(new Event('change', { bubbles: true }));
    expect(shown(app).price).toBe('22');
    typeQuantity(app, '');
    expect(shown(app).price).toBe('');
  });
});

describe('Add to Bucket', () => {
  it('sends the choice with the prices as shown, is busy meanwhile, and starts afresh after', async () => {
    const app = await openLaundry();
    await choose(app);
    typeQuantity(app, '3');
    const control = app.$('#add');
    control.click();
    // The second press comes before any reply, so `isBusy` ends it and a single request is
    // pending.
    control.click();
    const [request, ...more] = app.http.pending(ADD);
    expect(more).toEqual([]);
    // The values go out as shown, not as the back office wrote them: the price is "5.5" although
    // the reply was "5.50", and the total is 5.5 × 3 = 16.5.
    expect(request.params).toEqual([
      ['user_id', 'c_7'],
      ['category', 'wash'],
      ['item_type', 'men'],
      ['items', 'shirt'],
      ['price', '5.5'],
      ['quantity', '3'],
      ['total', '16.5'],
    ]);
    expect(control.getAttribute('aria-busy')).toBe('true');

    await request.reply('');
    expect(control.hasAttribute('aria-busy')).toBe(false);
    expect(shown(app)).toEqual({ type: '', item: '', price: '', unit: '', qty: '1' });
    // The category and the Type entries outlive the add, so the customer can pick another type
    // without pressing a category again.
    expect(app.$<HTMLInputElement>('#maincatid').value).toBe('wash');
    expect(app.$<HTMLSelectElement>('#type').options).toHaveLength(3);
    await app.http.next(BUCKET).reply(BUCKET_ROWS);
    expect(app.$('#bucket').querySelectorAll('tr')).toHaveLength(1);
  });

  it('drops a late price for the row that the add has cleared', async () => {
    const app = await openLaundry();
    pressTab(app, 'Wash & Iron');
    await app.http.next(TYPES).reply(TYPE_ENTRIES);
    pick(app.$('#type'), 'men');
    await app.http.next(ITEMS).reply(ITEM_ENTRIES);
    pick(app.$('#item'), 'shirt');
    // The price request is held back while the add goes through, which is possible because
    // `bucketadd` does not wait for a price. When it is answered at last, the pending price has
    // been dropped and the item is no longer `shirt`; either is reason enough to ignore it.
    const price = app.http.next(PRICE);
    app.$('#add').click();
    await app.http.next(ADD).reply('');
    await price.reply('5.50');
    expect(shown(app)).toEqual({ type: '', item: '', price: '', unit: '', qty: '1' });
  });

  it('sends an empty price and total before the unit price has arrived', async () => {
    const app = await openLaundry();
    pressTab(app, 'Wash & Iron');
    await app.http.next(TYPES).reply(TYPE_ENTRIES);
    pick(app.$('#type'), 'men');
    await app.http.next(ITEMS).reply(ITEM_ENTRIES);
    pick(app.$('#item'), 'shirt');
    app.$('#add').click();
    const request = app.http.next(ADD);
    expect([request.param('price'), request.param('total')]).toEqual(['', '']);
  });

  // Apart from the first case, each starts from a complete choice and spoils one part, so the
  // message can only come from that part.
  const cases: Array<[string, (app: MountedApp) => Promise<void>]> = [
    ['no category pressed', async () => undefined],
    [
      'no type picked',
      async (app: MountedApp) => {
        await choose(app);
        app.$<HTMLSelectElement>('#type').value = '';
      },
    ],
    [
      'an empty Item list',
      async (app: MountedApp) => {
        await choose(app);
        // A select without entries has an empty value, so it counts as no item chosen.
        app.$<HTMLSelectElement>('#item').replaceChildren();
      },
    ],
    ...['', '0', '-1', '1.5'].map(
      (qty) =>
        [
          `a quantity of "${qty}"`,
          async (app: MountedApp) => {
            await choose(app);
            // No key release is needed, since `bucketadd` reads the field itself. "0" is made of
            // digits but is below 1; "-1" and "1.5" already fail the digits-only pattern.
            app.$<HTMLInputElement>('#qty').value = qty;
          },
        ] as [string, (app: MountedApp) => Promise<void>],
    ),
  ];
  it.each(cases)('with %s shows the message and sends nothing', async (_case, prepare) => {
    const app = await openLaundry();
    await prepare(app);
    app.$('#add').click();
    expect(app.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', ADD_CHECK]]);
    await app.dialogs[0].answer();
    expect(app.http.sent(ADD)).toEqual([]);
    expect(app.$('#add').hasAttribute('aria-busy')).toBe(false);
  });

  // The three ways an add can fail: a refusal without a reason, a refusal whose sentence is added
  // to the message, and no answer at all.
  it.each<[string, (request: ScriptedRequest) => Promise<void>, string]>([
    ['is refused', (request) => request.reply('', 503), NOT_ADDED],
    [
      'is refused with a sentence',
      (request) => request.reply('We do not serve this area yet.', 409),
      'The item was not added to the bucket. We do not serve this area yet.',
    ],
    ['loses its connection', (request) => request.fail(), NOT_ADDED],
  ])(
    'says the item was not added, keeps the choice and can be pressed again when the add %s',
    async (_case, answer, told) => {
      const app = await openLaundry();
      await choose(app);
      const before = shown(app);
      app.$('#add').click();
      await answer(app.http.next(ADD));
      expect(app.dialogs.map((d) => d.message)).toEqual([told]);
      await app.dialogs[0].answer();
      expect(shown(app)).toEqual(before);
      expect(app.$('#add').hasAttribute('aria-busy')).toBe(false);
      // The one bucket request is from the opening: a failed add does not reload the bucket.
      expect(app.http.sent(BUCKET)).toHaveLength(1);
      // The failed request is settled, so one pending request after this press shows that the
      // control was released and sends again.
      app.$('#add').click();
      expect(app.http.pending(ADD)).toHaveLength(1);
    },
  );
});

describe('the bucket', () => {
  it('shows "There are no items in bucket!" for an empty reply, and the rows as they come', async () => {
    const app = await openLaundry();
    expect(app.$('#bucket').textContent).toBe(NO_ITEMS);
    await choose(app);
    app.$('#add').click();
    await app.http.next(ADD).reply('');
    await app.http.next(BUCKET).reply(BUCKET_ROWS);
    const cells = [...app.$('#bucket').querySelectorAll('td')].map((td) => td.textContent);
    expect(cells).toEqual(['Wash & Iron - Men - Shirt', '5.00', '2', '10.00', 'Remove']);
  });

  it('asks before removing a line: "No" sends nothing, "Yes" removes it and shows the bucket anew', async () => {
    const app = await openLaundry();
    await choose(app);
    app.$('#add').click();
    await app.http.next(ADD).reply('');
    await app.http.next(BUCKET).reply(BUCKET_ROWS);
    // The button is looked up at each press, so the helper does not hold on to an element from
    // rows that have since been replaced.
    const remove = () => app.$('#bucket').querySelector('button')!.click();

    remove();
    expect(app.dialogs.map((d) => [d.kind, d.message])).toEqual([['confirm', REMOVE_QUESTION]]);
    await app.dialogs[0].answer(false);
    expect(app.http.sent(DELETE)).toEqual([]);

    remove();
    await app.dialogs[0].answer(true);
    const request = app.http.next(DELETE);
    expect(request.rawParams).toBe('guid=b_1');
    await request.reply('');
    await app.http.next(BUCKET).reply('');
    expect(app.$('#bucket').textContent).toBe(NO_ITEMS);
  });

  it('keeps the line shown when the delete fails', async () => {
    const app = await openLaundry();
    await choose(app);
    app.$('#add').click();
    await app.http.next(ADD).reply('');
    await app.http.next(BUCKET).reply(BUCKET_ROWS);
    app.$('#bucket').querySelector('button')!.click();
    await app.dialogs[0].answer(true);
    await app.http.next(DELETE).reply('', 500);
    // `deletefn` reloads the bucket only when the removal succeeds, so after a failure no request
    // follows and the old row stays.
    expect(app.http.pending(BUCKET)).toEqual([]);
    expect(app.$('#bucket').querySelectorAll('tr')).toHaveLength(1);
  });
});

describe('the pick-up and delivery', () => {
  it('offers the three windows, each shown and sent as the same text, the first chosen', async () => {
    const app = await openLaundry();
    for (const id of ['#pickup-window', '#delivery-window']) {
      const list = app.$<HTMLSelectElement>(id);
      expect([...list.options].map((o) => [o.value, o.text])).toEqual(
        TIME_WINDOWS.map((text) => [text, text]),
      );
      expect(list.selectedIndex).toBe(0);
    }
    // Only the delivery window is changed; the pick-up sends its first entry, which shows that the
    // two lists are independent though built from the same options.
    app.$<HTMLSelectElement>('#delivery-window').value = '4:00 PM to 8:00 PM';
    const sent = new FormData(app.$<HTMLFormElement>('#laundry-form'));
    expect([sent.get('pickuptimefrom'), sent.get('deliverytimefrom')]).toEqual([
      '8:00 AM to 12:00 PM',
      '4:00 PM to 8:00 PM',
    ]);
  });

  it('starts both dates at the minimum booking date, their earliest', async () => {
    const app = await openLaundry();
    for (const id of ['#pickup', '#delivery']) {
      const date = app.$<HTMLInputElement>(id);
      expect([date.value, date.min]).toEqual(['2025-03-03', '2025-03-03']);
    }
  });

  it('lets the delivery come no earlier than the pick-up, so the form stops at a delivery before it', async () => {
    const app = await openLaundry();
    const pickup = app.$<HTMLInputElement>('#pickup');
    const delivery = app.$<HTMLInputElement>('#delivery');
    pickup.value = '2025-03-08';
    pickup.dispatchEvent(new Event('input', { bubbles: true }));
    expect(delivery.min).toBe('2025-03-08');
    // The delivery still holds 2025-03-03, which is now below its earliest date of 2025-03-08. Its
    // value is not moved along; the form's check is left to point to it. A delivery on the pick-up
    // day itself is valid.
    expect(delivery.validity.rangeUnderflow).toBe(true);
    delivery.value = '2025-03-08';
    expect(delivery.validity.valid).toBe(true);

    // An earlier pick-up, or none, gives the delivery back its own earliest date.
    pickup.value = '';
    // This time the event is a change, where the earlier step used an input event;
    // `linkLaundryDates` follows both.
    pickup.dispatchEvent(new Event('change', { bubbles: true }));
    expect(delivery.min).toBe('2025-03-03');
  });
});
