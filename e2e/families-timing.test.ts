/*
 * Tests booking screens when replies are lost, refused or cross each other, for home cleaning,
 * pool and laundry, and for the place lists of the registration screen too. `throughProxy` gives
 * every test a new app behind a proxy; the test then holds a path, makes its choices, waits until
 * the requests have arrived and releases the replies in the order it needs. What the three
 * families have in common is described in `FAMILIES`, so the same placement tests run over each.
 * Results are read from the page and, for orders, from the back office's database, as a screen can
 * look right while a second order was stored.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { calls } from '../src/core/calls';
import { TIME_ZONE } from '../backoffice/settings';
import { createOrdersRepository } from '../backoffice/repositories/orders';
import {
  DEVICE_POSITION,
  chooseCleaning,
  fillAddress,
  finishCashOrder,
  moveBetween,
  openHomeCleaning,
  signIn,
  stored,
  storedOrder,
} from './booking-kit';
import { launchApp, type App } from './harness';
import { filledIn, openFromHome } from './pool-laundry-kit';
import { startProxy } from './proxy';

/**
 * The three booking families over a network that answers late, out of order or not at all:
 * the app runs through a loopback proxy that holds the replies of chosen calls, and the test
 * lets them go in the order it wants. Where the app's own 30 s wait matters, the page runs on
 * Playwright's clock, moved on by the test.
 */

const NOT_PLACED = 'Your order could not be placed. Please try again.';

/**
 * Closers of whatever the running test has opened; `throughProxy` adds to it and `afterEach`
 * empties it.
 */
const opened: Array<() => Promise<void>> = [];

afterEach(async () => {
  // Last opened, first closed: the proxy goes before the app behind it. `splice(0)` leaves the
  // list empty for the next test even though closing is still under way.
  for (const close of opened.splice(0).reverse()) await close();
});

/** The app opened through a proxy on a fresh database, signed in unless told otherwise. */
async function throughProxy(options: { clock?: boolean; signedIn?: boolean } = {}) {
  const app = await launchApp({ grantGeolocation: DEVICE_POSITION });
  opened.push(() => app.close());
  const proxy = await startProxy(app.baseUrl);
  opened.push(() => proxy.close());
  // Browsers grant the position by origin, and the page is loaded from the proxy's, so that origin
  // needs the permission itself.
  await app.context.grantPermissions(['geolocation'], { origin: proxy.origin });
  // Installed before the page loads, so that the app's timers are created on this clock and can be
  // moved on by the test.
  if (options.clock) await app.context.clock.install();
  await app.page.goto(proxy.url, { waitUntil: 'load' });
  // Leaving the option out means signed in; just an explicit `false` stays on the login screen.
  if (options.signedIn !== false) await signIn(app);
  return { app, proxy, page: app.page };
}

function orderCount(app: App): number {
  // `pluck` gives the bare number where the driver would otherwise return a row object. The
  // database is fresh for each app, so the count starts at 0 and can be compared with exact
  // numbers.
  return app.server!.db.prepare('SELECT count(*) FROM orders').pluck().get() as number;
}

/** Waits for a reply of the path to reach the page, then for the page to handle it. */
async function handled(page: Page, path: string, release: () => Promise<void>): Promise<void> {
  // Listening starts before the release, or a fast reply could be missed. The path is compared
  // whole and without the query, so replies of the same call with different choices all match.
  const seen = page.waitForResponse((r) => new URL(r.url()).pathname === path);
  await release();
  await seen;
  // The reply has reached the browser but perhaps not the app's handler. A frame and a timer give
  // the handler its turn; this matters most where a late reply must change nothing, as a check
  // made too early would pass for the wrong reason.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r))));
}

/** Waits until the status line under the submit control tells `text`. */
async function told(page: Page, text: string): Promise<void> {
  // The whole text must be equal, so a sentence with anything added keeps the wait going until it
  // times out.
  await page.waitForFunction(
    (want) => document.querySelector('#placement-status')?.textContent === want,
    text,
  );
}

/** The date the back office holds as today: the device's tomorrow may still be it. */
function backOfficeToday(): string {
  // The `en-CA` format writes year-month-day, the form a date field takes as its value. The zone
  // decides the day: at 21:30 UTC, a zone four hours ahead already gives the next date.
  return new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(new Date());
}

// The pool package as the demo back office offers it: a start and the end four hours later.
const POOL = { flats: '3', from: '09:00', to: '13:00' } as const;

/**
 * Fills the first step except for the start time, which is left to the tests because its end time
 * is what several of them are about.
 */
async function poolPackage(page: Page): Promise<void> {
  await page.getByLabel('No Of Flats').selectOption(POOL.flats);
  await page.getByLabel('Do you have any specific cleaning instructions?').fill('Skim it');
  const date = page.getByLabel('When would you like your cleaning?');
  // The field's own `min` is the earliest day the form accepts, so the date stays valid on
  // whatever day the test runs.
  await date.fill((await date.getAttribute('min'))!);
}

/**
 * Returns when the start times are listed and the e-mail is filled in, so later steps do not race
 * with the screen's own loading. Options of a closed list are not visible, hence `attached`.
 */
async function openPool(app: App): Promise<void> {
  await openFromHome(app, 'Pool Cleaning', 'poolservice');
  await app.page
    .locator(`[name="from_time"] option[value="${POOL.from}"]`)
    .waitFor({ state: 'attached' });
  await filledIn(app.page, 'email');
}

async function openLaundry(app: App): Promise<void> {
  await openFromHome(app, 'Laundry', 'laundry');
  await app.page.getByRole('button', { name: 'Dry Clean', exact: true }).waitFor();
  // The bucket has a cell even before anything is added, so its first cell shows that the bucket
  // has been drawn.
  await app.page.locator('#bucket td').first().waitFor();
  await filledIn(app.page, 'cemail');
}

/** Dry Clean, women: the type chosen, its items listed. */
async function laundryWomen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Dry Clean', exact: true }).click();
  await page.getByLabel('Type', { exact: true }).selectOption('women');
  // The items depend on the type chosen, so the list is waited for before a test picks from it.
  await page.locator('#item option[value="dc-women-dress"]').waitFor({ state: 'attached' });
}

/** How each family is booked up to its submit control, in cash, and where its order goes. */
interface Family {
  readonly screen: 'service' | 'poolservice' | 'laundry';
  /**
   * The path the order is sent to. The proxy holds and counts requests by it, so it must be the
   * very path the screen calls.
   */
  readonly order: string;
  /**
   * The key under which the device stores the id of a cash order. It differs from family to
   * family, and the tests use it to find the row in the database.
   */
  readonly cashKey: string;
  readonly submit: 'COMPLETE MY ORDER' | 'Book Now';
  /** The date the back office checks against its own tomorrow. */
  readonly dateField: string;
  /** From home to a whole booking, the submit control in view. */
  ready(app: App): Promise<void>;
}

/**
 * Adding an entry runs the three placement tests for it too. The laundry test further down finds
 * its entry by `screen`, so the order here is free.
 */
const FAMILIES: readonly Family[] = [
  {
    screen: 'service',
    order: calls.serviceOrder.path,
    cashKey: 'oids',
    submit: 'COMPLETE MY ORDER',
    dateField: 'service_date',
    // Unlike the other two this needs no waits of its own here; the shared booking steps bring the
    // form to its submit control.
    async ready(app) {
      await openHomeCleaning(app);
      await chooseCleaning(app);
      await fillAddress(app);
    },
  },
  {
    screen: 'poolservice',
    order: calls.poolOrder.path,
    cashKey: 'oid2',
    submit: 'COMPLETE MY ORDER',
    dateField: 'service_date',
    async ready(app) {
      const { page } = app;
      await openPool(app);
      await poolPackage(page);
      await page.getByLabel('What time would you like us to start?').selectOption(POOL.from);
      // The end time comes from the back office after the start is chosen: 09:00 gives 13:00.
      // Pressing Next before it has come is answered with a message asking for the end, and the
      // second step would not open.
      await page.waitForFunction(
        (to) => document.querySelector<HTMLInputElement>('[name="to_time"]')?.value === to,
        POOL.to,
      );
      await page.locator('#step-1').getByRole('button', { name: 'Next', exact: true }).click();
      await moveBetween(page, 1, 2);
      await fillAddress(app);
    },
  },
  {
    screen: 'laundry',
    order: calls.laundryOrder.path,
    cashKey: 'oidl',
    submit: 'Book Now',
    dateField: 'pickupdate',
    async ready(app) {
      const { page } = app;
      await openLaundry(app);
      await laundryWomen(page);
      await page.getByLabel('Item', { exact: true }).selectOption('dc-women-dress');
      // The price is fetched after the item is chosen. Waiting for 45 keeps this a plain booking;
      // adding before the price has come is a case tested on its own below.
      await page.waitForFunction(() => document.querySelector('#price')?.textContent === '45');
      await page.getByRole('button', { name: 'Add to Bucket' }).click();
      // The row shows that the item was really added, so the booking is not sent with an empty
      // bucket.
      await page.locator('#bucket tr').filter({ hasText: 'Evening Dress' }).waitFor();
      // Country, city and area are filled one from the other. `selectOption` waits until the
      // wanted option exists, so no separate waits are needed, but the order must stay.
      await page.getByLabel('Select Country', { exact: true }).selectOption('AE');
      await page.getByLabel('Select city', { exact: true }).selectOption('dubai');
      await page.getByLabel('Select Area', { exact: true }).selectOption('deira');
      await page.getByLabel('Address*', { exact: true }).fill('Flat 7, Al Rigga Tower');
    },
  },
];

const submit = (page: Page, family: Family) =>
  page.getByRole('button', { name: family.submit, exact: true });

describe.each(FAMILIES)('a $screen booking', (family) => {
  it('whose placement reply is lost gives one order and the success at the second press', async () => {
    // The page's clock is needed because the app gives up on a reply after 30 s, which the test
    // does not want to sit through.
    const { app, page, proxy } = await throughProxy({ clock: true });
    await family.ready(app);
    // The hold is in place before the press, so the first placement cannot get its reply back to
    // the app.
    const placing = proxy.hold(family.order);
    await submit(page, family).click();
    await placing.arrived(1);
    // The back office placed the order; its reply never reaches the app.
    expect(orderCount(app)).toBe(1);
    // Moves the page past the app's whole wait. The held reply now counts as lost, and the
    // customer is told that the order failed although it is stored.
    await page.clock.fastForward(30_000);
    await told(page, NOT_PLACED);

    // From here the placement goes through, and the second press sends the same booking again.
    await proxy.clear(family.order);
    await submit(page, family).click();
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    // Two requests but one row: the back office answered the repeated booking without storing
    // another order. If the count of requests were 1, the test would have proved nothing about the
    // repeat.
    expect(proxy.count(family.order)).toBe(2);
    expect(orderCount(app)).toBe(1);
    expect(storedOrder(app, (await stored(page, family.cashKey))!)).toMatchObject({
      paymentMode: 'Cash',
      vendorId: expect.any(String),
    });
    expect(app.errors).toEqual([]);
  });

  it('without an area points to the area list, in its step, and sends nothing', async () => {
    const { app, page, proxy } = await throughProxy();
    await family.ready(app);
    // The area is emptied by script after the booking was complete, so it is the single thing
    // missing. Setting a value this way fires no change event, and the screen learns of it only
    // when the form is submitted.
    await page.evaluate(() => {
      document.querySelector<HTMLSelectElement>('#booking-form [name="area"]')!.value = '';
    });
    await submit(page, family).click();
    // The focus is waited for because the app may first have to bring the step with the list into
    // view.
    await page.waitForFunction(
      () => (document.activeElement as HTMLSelectElement | null)?.name === 'area',
    );
    const area = page.locator('#booking-form [name="area"]');
    // Being visible shows that the right step is open, and a validation message that the browser
    // itself holds the field to be invalid.
    expect(await area.isVisible()).toBe(true);
    expect(await area.evaluate((list: HTMLSelectElement) => list.validationMessage)).not.toBe('');
    // The count is of requests seen by the proxy, so it proves that the form was stopped in the
    // page and not refused by the back office.
    expect(proxy.count(family.order)).toBe(0);
  });

  it('that the back office refuses tells its sentence under the submit control, and stores nothing', async () => {
    const { app, page } = await throughProxy();
    await family.ready(app);
    // The device's tomorrow can still be the back office's today: a form so dated goes out.
    await page.evaluate(
      ([name, day]) => {
        // `min` is removed because the browser would otherwise reject the early date itself and
        // the request would never be sent.
        const field = document.querySelector<HTMLInputElement>(`#booking-form [name="${name}"]`)!;
        field.min = '';
        field.value = day;
      },
      [family.dateField, backOfficeToday()],
    );
    // Set up before the press, so the refusal cannot arrive unnoticed.
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === family.order);
    await submit(page, family).click();
    const reply = await refused;
    // A status in the 400s is a deliberate refusal; a 500 would be a breakdown, whose text should
    // not pass for the sentence meant for the customer.
    expect(reply.status()).toBeGreaterThanOrEqual(400);
    expect(reply.status()).toBeLessThan(500);
    const sentence = (await reply.text()).trim();
    expect(sentence).not.toBe('');
    // The expected text is taken from the reply itself, so the test follows the back office's
    // wording and checks that the app passes it on unchanged.
    await told(page, sentence);
    // The control must be free again after a refusal, so that the customer can correct the date
    // and press once more.
    expect(await submit(page, family).getAttribute('aria-busy')).toBe('false');
    expect(orderCount(app)).toBe(0);
    // The refusal appears on the status line and nowhere else: no message box may open as well.
    expect((await app.events('vantory:dialog')).filter((d) => d.state === 'open')).toEqual([]);
  });
});

describe('crossed replies show the latest choice', () => {
  it("pool: two start times answered in the other order show the later start's end, and book it", async () => {
    const { app, page, proxy } = await throughProxy();
    await openPool(app);
    await poolPackage(page);
    // Held before the first choice, so that both questions are outstanding at the same time.
    const ends = proxy.hold(calls.endTime.path);
    const start = page.getByLabel('What time would you like us to start?');
    await start.selectOption('08:00');
    await start.selectOption('11:00');
    // Both requests must have arrived before either reply is let go; otherwise they might not
    // cross at all.
    await ends.arrived(2);
    // The numbers are places among the held replies, counted from 0 in order of arrival. First
    // goes the answer for 11:00, which is 15:00, and after it the outdated one for 08:00, which is
    // 12:00. The end must still read 15:00.
    await handled(page, calls.endTime.path, () => ends.releaseOne(1));
    await handled(page, calls.endTime.path, () => ends.releaseOne(0));
    const end = page.locator('[name="to_time"]');
    expect(await end.inputValue()).toBe('15:00');
    // The hold is lifted before the booking goes on, so any further question for an end time is
    // answered normally.
    await proxy.clear(calls.endTime.path);

    await page.locator('#step-1').getByRole('button', { name: 'Next', exact: true }).click();
    await moveBetween(page, 1, 2);
    await fillAddress(app);
    await page.getByRole('button', { name: 'COMPLETE MY ORDER', exact: true }).click();
    expect(await finishCashOrder(app)).toBe('Order Placed Successfully');
    const id = (await stored(page, 'oid2'))!;
    expect(storedOrder(app, id)).toMatchObject({ fromTime: '11:00' });
    // The order row is checked for its start, and the end is looked up among the fields the form
    // sent, listed as name and value pairs. This catches an end that looks right on the page but
    // went out wrong.
    const sent = createOrdersRepository(app.server!.db).fieldsOf(id);
    expect(sent.find(([name]) => name === 'to_time')?.[1]).toBe('15:00');
  });

  it('pool: a start changed while its end is asked shows no end, and Next waits for the new one', async () => {
    const { app, page, proxy } = await throughProxy();
    await openPool(app);
    await poolPackage(page);
    const start = page.getByLabel('What time would you like us to start?');
    await start.selectOption('08:00');
    // A first end, 12:00, has to stand in the field, or finding it empty later would say nothing
    // about it having been cleared.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('[name="to_time"]')?.value === '12:00',
    );
    const ends = proxy.hold(calls.endTime.path);
    await start.selectOption('14:00');
    await ends.arrived(1);
    // The old 12:00 must be gone as soon as 14:00 is asked about; kept, it could be booked as an
    // end that lies before the start. The held reply is not released in this test, so Next meets
    // the empty field.
    expect(await page.locator('[name="to_time"]').inputValue()).toBe('');
    await page.locator('#step-1').getByRole('button', { name: 'Next', exact: true }).click();
    const message = await app.nextEvent('vantory:dialog', (d) => d.state === 'open');
    expect(message.message).toBe('Please select what time would you like us to end?');
  });

  it("laundry: an abaya then a dress answered in the other order show the dress's price, and a late price never refills a cleared row", async () => {
    const { app, page, proxy } = await throughProxy();
    await openLaundry(app);
    await laundryWomen(page);
    const prices = proxy.hold(calls.getprice.path);
    const item = page.getByLabel('Item', { exact: true });
    await item.selectOption('dc-women-abaya');
    await item.selectOption('dc-women-dress');
    // Both prices are now waiting: the abaya's 25 first and the dress's 45 second. Released the
    // other way round, the 25 comes last and must not replace the 45.
    await prices.arrived(2);
    await handled(page, calls.getprice.path, () => prices.releaseOne(1));
    await handled(page, calls.getprice.path, () => prices.releaseOne(0));
    expect(await page.locator('#price').textContent()).toBe('45');
    expect(await item.inputValue()).toBe('dc-women-dress');

    // Added before its price came: the row is cleared, and the price that comes then is dropped.
    await item.selectOption('dc-women-abaya');
    // `arrived` counts from the start of the hold, including replies already released, so the
    // third request is awaited with 3 although one reply is held.
    await prices.arrived(3);
    // Waits for the reply that lists the bucket, not for the one that adds the item, because the
    // new row is drawn from that list.
    const added = page.waitForResponse((r) => new URL(r.url()).pathname === calls.bucket.path);
    await page.getByRole('button', { name: 'Add to Bucket' }).click();
    await added;
    await page.locator('#bucket tr').filter({ hasText: 'Abaya' }).waitFor();
    // Place 0 again: the two earlier replies have left the queue, and the abaya's price is the one
    // remaining.
    await handled(page, calls.getprice.path, () => prices.releaseOne(0));
    expect(await page.locator('#price').textContent()).toBe('');
    // The price is held in a second field beside the one shown, and a late reply must leave both
    // empty, or a price without an item could go along with the next one added.
    expect(await page.locator('#pricetemp').inputValue()).toBe('');
    expect(await item.inputValue()).toBe('');
  });
});

describe('laundry\'s "Add to Bucket"', () => {
  it('sends nothing while the booking is being placed, and says why', async () => {
    const { app, page, proxy } = await throughProxy();
    const laundry = FAMILIES.find((f) => f.screen === 'laundry')!;
    await laundry.ready(app);
    // The type is chosen again, because `ready` ended with the dress added and the row to be
    // filled anew.
    await laundryWomen(page);
    await page.getByLabel('Item', { exact: true }).selectOption('dc-women-abaya');
    await page.waitForFunction(() => document.querySelector('#price')?.textContent === '25');
    const placing = proxy.hold(laundry.order);
    await submit(page, laundry).click();
    // The order is on its way and its reply held, which keeps the screen in the state of placing
    // while "Add to Bucket" is pressed.
    await placing.arrived(1);
    await page.getByRole('button', { name: 'Add to Bucket' }).click();
    const message = await app.nextEvent('vantory:dialog', (d) => d.state === 'open');
    expect(message.message).toBe(
      'Your booking is being placed, so this item was not added. Please add it once the booking is done.',
    );
    // The one request counted is the dress added in `ready`; the abaya made none.
    expect(proxy.count(calls.bucketadd.path)).toBe(1);
  });

  it('whose connection is cut says the item was not added and keeps the choice', async () => {
    const { app, page, proxy } = await throughProxy();
    await openLaundry(app);
    await laundryWomen(page);
    await page.getByLabel('Item', { exact: true }).selectOption('dc-women-abaya');
    await page.waitForFunction(() => document.querySelector('#price')?.textContent === '25');
    // Every try is cut: the browser itself may send a GET again on a fresh connection.
    proxy.fail(calls.bucketadd.path);
    await page.getByRole('button', { name: 'Add to Bucket' }).click();
    const message = await app.nextEvent('vantory:dialog', (d) => d.state === 'open');
    expect(message.message).toBe('The item was not added to the bucket. Please try again.');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await app.nextEvent('vantory:dialog', (d) => d.state === 'closed');
    // The choice survives the failure, so after the connection is back the same button adds the
    // abaya without anything being picked again.
    expect(await page.getByLabel('Item', { exact: true }).inputValue()).toBe('dc-women-abaya');
    await proxy.clear(calls.bucketadd.path);
    await page.getByRole('button', { name: 'Add to Bucket' }).click();
    await page.locator('#bucket tr').filter({ hasText: 'Abaya' }).waitFor();
  });
});

describe('crossed replies in the place cascade of every screen', () => {
  // What differs between the screens: the labels of the city and area lists, the path that answers
  // with the areas, and the way from the start to a chosen country. `open` stops there, so the
  // cities may still be loading when it returns.
  type CascadeScreen = {
    screen: 'service' | 'poolservice' | 'laundry' | 'register';
    city: string;
    area: string;
    areas: string;
    open(app: App): Promise<void>;
  };
  const CASCADES: readonly CascadeScreen[] = [
    {
      screen: 'service',
      city: 'City',
      area: 'Area',
      areas: calls.servicel.path,
      async open(app) {
        await openHomeCleaning(app);
        await chooseCleaning(app);
        await app.page.getByLabel('Country', { exact: true }).selectOption('AE');
      },
    },
    {
      screen: 'poolservice',
      city: 'City',
      area: 'Area',
      areas: calls.pooll.path,
      async open(app) {
        const { page } = app;
        await openPool(app);
        await poolPackage(page);
        await page.getByLabel('What time would you like us to start?').selectOption(POOL.from);
        // Which end comes does not matter here, just that there is one, since Next does not go on
        // without it.
        await page.waitForFunction(
          () => document.querySelector<HTMLInputElement>('[name="to_time"]')?.value !== '',
        );
        await page.locator('#step-1').getByRole('button', { name: 'Next', exact: true }).click();
        await moveBetween(page, 1, 2);
        await page.getByLabel('Country', { exact: true }).selectOption('AE');
      },
    },
    {
      screen: 'laundry',
      city: 'Select city',
      area: 'Select Area',
      areas: calls.getlocationl.path,
      async open(app) {
        await openLaundry(app);
        await app.page.getByLabel('Select Country', { exact: true }).selectOption('AE');
      },
    },
    {
      screen: 'register',
      city: 'City',
      area: 'Area',
      areas: calls.getlocation.path,
      // Registration is reached from the login screen, so this entry needs an app that has not
      // signed in.
      async open(app) {
        await app.nextEvent('vantory:screen', (d) => d.name === 'login');
        await app.page.getByRole('link', { name: 'SignUp' }).click();
        await app.nextEvent('vantory:screen', (d) => d.name === 'register');
        await app.page.locator('#country option[value="AE"]').waitFor({ state: 'attached' });
        await app.page.getByLabel('Country', { exact: true }).selectOption('AE');
      },
    },
  ];

  it.each(CASCADES)(
    "$screen: Dubai then Abu Dhabi answered in the other order list Abu Dhabi's areas",
    async (cascade) => {
      // Signing in would leave the login screen, from which the registration entry starts; the
      // other entries begin at home.
      const { app, page, proxy } = await throughProxy({ signedIn: cascade.screen !== 'register' });
      await cascade.open(app);
      const city = page.getByLabel(cascade.city, { exact: true });
      // The cities follow from the country chosen in `open`. They must be listed before the hold
      // begins, so that the two quick choices below both find their option.
      await page.locator('select[name="city"] option[value="abu-dhabi"]').waitFor({
        state: 'attached',
      });
      const areas = proxy.hold(cascade.areas);
      await city.selectOption('dubai');
      await city.selectOption('abu-dhabi');
      await areas.arrived(2);
      // Abu Dhabi's areas are released first and Dubai's after them. If the app took whichever
      // reply came last, the list would end up with Dubai's areas, such as Deira, under the city
      // of Abu Dhabi.
      await handled(page, cascade.areas, () => areas.releaseOne(1));
      await handled(page, cascade.areas, () => areas.releaseOne(0));
      const listed = await page
        .getByLabel(cascade.area, { exact: true })
        .evaluate((list: HTMLSelectElement) => [...list.options].map((o) => o.value));
      // Entries with an empty value name no area and are left out. The rest must match whole and
      // in order, so areas of both cities mixed together fail too.
      expect(listed.filter((v) => v !== '')).toEqual(['al-reem-island', 'khalifa-city']);
    },
  );
});
